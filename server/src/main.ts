// `npm start`: migrate, seed an empty database, listen, print the address.
import { startService } from './start.js';
import { DEVELOPMENT_PAY_KEY, loadSettings, SettingsError } from './settings.js';

try {
  const settings = loadSettings();
  if (settings.payKey === DEVELOPMENT_PAY_KEY) {
    console.warn('Warning: TOLVENA_PAY_KEY is not set; payment orders are signed with the development key.');
  }
  const service = await startService(settings, { logLevel: process.env.TOLVENA_LOG === 'on' ? 'info' : 'warn' });
  console.log(`Tolvena is running at ${service.url}  (database ${settings.databaseUrl ? 'on PostgreSQL' : settings.db}${settings.standin ? ', stand-in on' : ''})`);
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
