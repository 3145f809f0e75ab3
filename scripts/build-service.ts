// Compiles the content service into one JavaScript module for `npm start`, so the running process carries
// neither a TypeScript compiler nor hundreds of separate library modules. The native bindings (SQLite, Argon2), the
// PostgreSQL client, the S3 client (which loads its parts on demand), the picture library (native too) and the
// audio metadata library (loaded only to import a catalogue) stay ordinary imports.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where `npm start` runs the service from. */
export const SERVICE_BUNDLE = path.join(root, 'build/service/main.mjs');

/**
 * Node's flags for the service, as `npm start` in package.json gives them: a smaller young generation keeps an
 * idle process about 10 MB lighter, at the cost of more frequent (short) collections.
 */
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=2'];

/** The SQLite worker threads' code, beside the bundle: the service starts them from there. */
const SQLITE_WORKER = 'sqlite-worker.mjs';

export async function buildService(file: string = SERVICE_BUNDLE): Promise<void> {
  const external = [
    /^argon2$/,
    /^better-sqlite3(\/|$)/,
    /^pg(\/|$)/,
    /^pg-native$/,
    /^@aws-sdk\//,
    /^sharp(\/|$)/,
    /^music-metadata(\/|$)/,
  ];
  await build({
    input: path.join(root, 'server/src/main.ts'),
    platform: 'node',
    external,
    logLevel: 'warn',
    output: { file, format: 'esm' },
  });
  await build({
    input: path.join(root, 'server/src/db/sqlite-worker.ts'),
    platform: 'node',
    external,
    logLevel: 'warn',
    output: { file: path.join(path.dirname(file), SQLITE_WORKER), format: 'esm' },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildService();
