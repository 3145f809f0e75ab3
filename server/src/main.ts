// `npm start`: check the settings, migrate, seed an empty database (the demo only), listen, log; stop gently.

import { catalogueIsEmpty } from './db/prepare.js';
import { DatabaseRefused } from './db/refusal.js';
import { makeLogger } from './http/log.js';
import { readSettings, SettingsError, type Settings } from './settings.js';
import { startService, type RunningService } from './start.js';

/** How long a stop waits for the requests in flight before it ends them. */
const STOP_WITHIN_MS = 10_000;

const STANDIN_NOTICE =
  'The chat-platform stand-in is on: anyone can sign in as any identity. For a demo only; TOLVENA_STANDIN=off turns it off.';

try {
  const { settings, warnings } = readSettings();
  const log = makeLogger(settings.logLevel);
  for (const warning of warnings) log.warn(warning);
  const service = await startService(settings, { log });
  if (settings.production && (await catalogueIsEmpty(service.db)))
    log.warn(
      'The catalogue is empty: a production service seeds no demo data. Import yours: npm run admin -- import <folder>',
    );
  log.info(
    { url: service.url, database: databaseOf(settings), mode: settings.production ? 'production' : 'demo' },
    `Tolvena is running at ${service.url}  (database ${databaseOf(settings)}${settings.standin ? ', stand-in on' : ''})`,
  );
  if (settings.standin) log.warn(STANDIN_NOTICE);
  process.once('SIGINT', () => void stop(service, 'SIGINT'));
  process.once('SIGTERM', () => void stop(service, 'SIGTERM'));
} catch (error) {
  console.error(operatorMistake(error) ?? error);
  process.exit(1);
}

function databaseOf(settings: Settings): string {
  return settings.databaseUrl ? 'on PostgreSQL' : settings.db;
}

/** Takes no new request, lets those in flight finish (for 10 s at most), then ends the process. */
async function stop(service: RunningService, signal: string): Promise<void> {
  const { log } = service.app;
  log.info(`${signal}: stopping; no new requests, those in flight may finish within ${STOP_WITHIN_MS / 1000} s`);
  const deadline = setTimeout(() => {
    log.warn(`stopped with requests still in flight after ${STOP_WITHIN_MS / 1000} s`);
    process.exit(1);
  }, STOP_WITHIN_MS);
  await service.close();
  clearTimeout(deadline);
  log.info('stopped');
  process.exit(0);
}

/** One line for a mistake the operator mends (settings, database, address); undefined for a fault of ours. */
function operatorMistake(error: unknown): string | undefined {
  if (error instanceof SettingsError || error instanceof DatabaseRefused) return error.message;
  const { code, address, port } = error as { code?: string; address?: string; port?: number };
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${address} is already in use: stop the program using it, or choose another port with TOLVENA_PORT.`;
  if (code === 'EACCES')
    return `Not allowed to listen on port ${port} of ${address}: choose a port above 1023 with TOLVENA_PORT.`;
  if (code === 'EADDRNOTAVAIL')
    return `${address} is not an address of this machine: set TOLVENA_HOST to one of its addresses.`;
  return undefined;
}
