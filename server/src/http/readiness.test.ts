// `/health/ready` for a balancer: 503 with the reason while the database or the upload store cannot serve, 200
// again once they can; `/health` answers either way. And a start that finds its PostgreSQL server away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseRefused } from '../db/refusal.js';
import { testPostgresUrl, testService, type TestService } from '../testing/harness.js';
import { scratchPostgresDatabase, type ScratchDatabase } from '../testing/postgres-server.js';
import { startTcpRelay, throughRelay, type TcpRelay } from '../testing/tcp-cut.js';
import { makeLogger } from './log.js';

const ready = async (s: TestService) => {
  const res = await s.raw('GET', '/health/ready');
  return { code: res.statusCode, body: res.json() as { status: number; msg: string } };
};
const alive = async (s: TestService) => (await s.raw('GET', '/health')).statusCode;

describe('readiness of the upload folder', () => {
  let dir: string;
  let s: TestService | undefined;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-ready-'));
  });
  afterEach(async () => {
    await s?.app.close();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is ready with the database answering and the folder writable, and leaves nothing in the folder', async () => {
    s = await testService({ uploadsDir: path.join(dir, 'uploads') });
    expect(await ready(s)).toEqual({ code: 200, body: { status: 200, msg: 'ready', data: null } });
    expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([]);
  });

  const notReady = async (uploadsDir: string) => {
    s = await testService({ uploadsDir });
    expect(await ready(s)).toEqual({
      code: 503,
      body: { status: 503, msg: 'upload store: cannot be written', data: null },
    });
    expect(await alive(s)).toBe(200);
  };

  it('is not ready when a file stands where the folder should be, and says so without naming it', async () => {
    fs.writeFileSync(path.join(dir, 'blocked'), '');
    await notReady(path.join(dir, 'blocked', 'uploads'));
  });

  // Root writes where permissions forbid it.
  it.skipIf(process.getuid?.() === 0)('is not ready when the folder may not be written', async () => {
    fs.mkdirSync(path.join(dir, 'locked'), { mode: 0o555 });
    await notReady(path.join(dir, 'locked'));
  });
});

// A relay between the service and the test's PostgreSQL server stands for that server stopping and hanging.
describe.runIf(testPostgresUrl)('readiness and start-up on PostgreSQL', { timeout: 60_000 }, () => {
  let database: ScratchDatabase;
  let relay: TcpRelay;
  let s: TestService | undefined;
  beforeAll(async () => {
    database = await scratchPostgresDatabase(testPostgresUrl!);
    const server = new URL(database.url);
    relay = await startTcpRelay(server.hostname, Number(server.port));
  });
  afterEach(async () => {
    relay.set('forward');
    await s?.app.close();
    s = undefined;
  });
  afterAll(async () => {
    await relay.close();
    await database.drop();
  });

  it('is not ready while the database is stopped or hangs, and ready again once it answers', async () => {
    s = await testService({ databaseUrl: throughRelay(database.url, relay) });
    expect((await ready(s)).code).toBe(200);

    relay.set('refuse');
    expect(await ready(s)).toEqual({ code: 503, body: { status: 503, msg: 'database: failed', data: null } });
    expect(await alive(s)).toBe(200);

    relay.set('hang');
    const asked = Date.now();
    expect((await ready(s)).body.msg).toBe('database: no answer within 1 s');
    expect(Date.now() - asked).toBeLessThan(5000);

    relay.set('forward');
    expect((await ready(s)).code).toBe(200);
  });

  it('tries a stopped database again at start, one line a try, and starts once it answers', async () => {
    relay.set('refuse');
    const lines: string[] = [];
    const log = makeLogger('warn', { write: (line) => lines.push(line) });
    const starting = testService({ databaseUrl: throughRelay(database.url, relay) }, { log });
    await expect.poll(() => lines.length, { timeout: 10_000 }).toBeGreaterThan(0);
    relay.set('forward');
    s = await starting;
    expect((await ready(s)).code).toBe(200);
    const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages[0]).toMatch(
      /^database: PostgreSQL at 127\.0\.0\.1:\d+\/tolvena_test_\w+ does not answer \(.+\), try 1 of 10; trying again in 1 s$/,
    );
  });

  it.each([
    [
      'stays stopped',
      () => ({ databaseUrl: throughRelay(database.url, relay), dbStartTries: 2 }),
      /^PostgreSQL at 127\.0\.0\.1:\d+\/tolvena_test_\w+ did not answer in 2 tries \(.+\): check TOLVENA_DATABASE_URL, and that the server runs and lets this machine in$/,
    ],
    [
      'refuses the password',
      () => {
        const url = new URL(database.url);
        url.password = 'not-the-password';
        url.username = url.username || 'postgres';
        return { databaseUrl: url.toString() };
      },
      /^PostgreSQL at .+: .+ \(28P01\): check the role, password and database of TOLVENA_DATABASE_URL$/,
    ],
    [
      'has no such database',
      () => {
        const url = new URL(database.url);
        url.pathname = '/tolvena_nowhere';
        return { databaseUrl: url.toString() };
      },
      /^PostgreSQL at .+\/tolvena_nowhere: .+ \(3D000\): check the role, password and database of TOLVENA_DATABASE_URL$/,
    ],
  ])('gives up in one line when the server %s', async (_case, settings, line) => {
    relay.set('refuse');
    const started = testService(settings());
    await expect(started).rejects.toThrow(DatabaseRefused);
    await expect(started).rejects.toThrow(line);
  });
});
