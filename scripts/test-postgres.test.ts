import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestPostgres } from '../server/src/testing/postgres-server.js';

const run = promisify(execFile);
const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-private-'));
afterAll(() => fs.rmSync(privateDir, { recursive: true, force: true }));

async function embeddedBinDir(): Promise<string> {
  const { initdb } = (await import(`@embedded-postgres/${os.platform()}-${os.arch()}`)) as { initdb: string };
  return path.dirname(initdb);
}

describe('the PostgreSQL pass', () => {
  it('starts a server from binaries in a folder that only its owner may enter (a clone under /root)', async () => {
    const installation = path.dirname(await embeddedBinDir());
    const copy = path.join(privateDir, 'clone', 'native');
    fs.cpSync(installation, copy, { recursive: true, verbatimSymlinks: true });
    expect(fs.statSync(privateDir).mode & 0o777).toBe(0o700);

    const server = await startTestPostgres({ binDir: path.join(copy, 'bin') });
    try {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      const { rows } = await client.query<{ encoding: string }>(
        `select current_setting('server_encoding') as encoding`,
      );
      await client.end();
      expect(rows).toEqual([{ encoding: 'UTF8' }]);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it('is skipped with its banner and a success when no server can start', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, TOLVENA_TEST_PG_BIN: path.join(privateDir, 'missing') };
    delete env.TOLVENA_TEST_PG;
    const { stderr } = await run('npx', ['tsx', 'scripts/test-postgres.ts'], { env });
    expect(stderr).toContain('SKIPPED: the service tests on PostgreSQL.');
    expect(stderr).toContain(`no initdb in ${path.join(privateDir, 'missing')}`);
  }, 60_000);
});
