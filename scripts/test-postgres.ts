// `npm run test:postgres`: the service suite a second time, on a PostgreSQL server started for it.
// TOLVENA_TEST_PG=postgres://… uses that server instead, TOLVENA_TEST_PG_BIN=<folder of initdb and postgres> other
// binaries. Where no server can start, the pass is skipped loudly and counts as passed.
import { spawn } from 'node:child_process';
import { startTestPostgres, type TestPostgres } from '../server/src/testing/postgres-server.js';

function banner(lines: string[]): void {
  const rule = '!'.repeat(78);
  console.warn(['', rule, ...lines.map((l) => `!!  ${l}`), rule, ''].join('\n'));
}

let server: TestPostgres | undefined;
let url = process.env.TOLVENA_TEST_PG;
if (!url) {
  try {
    server = await startTestPostgres();
    url = server.url;
  } catch (error) {
    banner([
      'SKIPPED: the service tests on PostgreSQL.',
      error instanceof Error ? error.message : String(error),
      'Set TOLVENA_TEST_PG=postgres://user:password@host:port/postgres to run them on a server of your own,',
      "or TOLVENA_TEST_PG_BIN to the folder of PostgreSQL's initdb and postgres (e.g. /usr/lib/postgresql/15/bin).",
    ]);
    process.exit(0);
  }
}

console.log(`Service tests on PostgreSQL (${new URL(url).host})`);
const vitest = spawn('npx', ['vitest', 'run', '--project', 'service', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TOLVENA_TEST_PG: url },
});
const code = await new Promise<number>((resolve) => vitest.on('close', (c) => resolve(c ?? 1)));
await server?.stop();
process.exit(code);
