// `npm start`: migrate, seed an empty database (the demo only), listen, print the address.

import { DatabaseRefused } from './db/connect.js';
import { catalogueIsEmpty } from './db/prepare.js';
import { readSettings, SettingsError } from './settings.js';
import { startService } from './start.js';

try {
  const { settings, warnings } = readSettings();
  for (const warning of warnings) console.warn(`Warning: ${warning}`);
  const service = await startService(settings, { logLevel: settings.logLevel });
  if (settings.production && (await catalogueIsEmpty(service.db)))
    console.log('The catalogue is empty: a production service seeds no demo data.');
  const standinNotice =
    '\nThe chat-platform stand-in is on: anyone can sign in as any identity. For a demo only; TOLVENA_STANDIN=off turns it off.';
  console.log(
    `Tolvena is running at ${service.url}  (database ${settings.databaseUrl ? 'on PostgreSQL' : settings.db}${settings.standin ? ', stand-in on' : ''})` +
      (settings.standin ? standinNotice : ''),
  );
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const oneLine = error instanceof SettingsError || error instanceof DatabaseRefused;
  console.error(oneLine ? error.message : (listenFailure(error) ?? error));
  process.exit(1);
}

/** One line for the operator when the address cannot be taken; other errors keep their stack. */
function listenFailure(error: unknown): string | undefined {
  const { code, address, port } = error as { code?: string; address?: string; port?: number };
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${address} is already in use: stop the program using it, or choose another port with TOLVENA_PORT.`;
  if (code === 'EACCES')
    return `Not allowed to listen on port ${port} of ${address}: choose a port above 1023 with TOLVENA_PORT.`;
  if (code === 'EADDRNOTAVAIL')
    return `${address} is not an address of this machine: set TOLVENA_HOST to one of its addresses.`;
  return undefined;
}
