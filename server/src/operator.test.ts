// What whoever runs the service sees from the command line: the admin entry, a start on a taken port or on a
// database it must not use.
// Each case starts node processes, which beside the whole suite in parallel can take longer than 5 s.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite } from './db/connect.js';
import { prepareDatabase } from './db/prepare.js';
import { demoSeeder } from './seeding/seed.js';
import { damageSqliteFile } from './testing/damage.js';
import { fixtureCatalogue } from './testing/fixture.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolves for a failed run too, so a test can check a refusal as plainly as a success. On a
 * non-zero exit `error.code` is the exit status; when the 60 s timeout kills the child it is null,
 * and `?? 1` turns that into 1. A test that expects 1 must therefore also check stderr to tell a
 * refusal from a hang. The given `env` is spread last, so it wins over what the test process
 * inherited.
 */
const run = (script: string, args: string[], env: Record<string, string>) =>
  new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(here, script), ...args],
      { env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });

let dir: string;
// A fresh folder for each test: the first case below compares the whole folder listing with an
// empty one, so nothing may be left in it by another test.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-operator-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm run admin', { timeout: 30_000 }, () => {
  it.each([{ args: ['--help'] }, { args: ['help'] }, { args: ['-h'] }, { args: [] }])(
    '$args prints the usage and leaves the database alone',
    async ({ args }) => {
      const db = path.join(dir, 'none.sqlite');
      const out = await run('admin.ts', args, { TOLVENA_DB: db });
      expect(out.code).toBe(0);
      expect(out.stdout).toMatch(/^Usage: npm run admin -- <command>/);
      // The listing is checked rather than the one path, so a journal or any other file left
      // beside the database would fail the test as well.
      expect(fs.readdirSync(dir)).toEqual([]);
    },
    30_000,
  );

  it(
    'refuses a database path that does not exist, and creates it when asked, naming it either way',
    { timeout: 30_000 },
    async () => {
      // Not even the folder `sub` exists, so `--create` has to make the parent folder as well as
      // the file.
      const db = path.join(dir, 'sub', 'tolvena.sqlite');
      const refused = await run('admin.ts', ['users'], { TOLVENA_DB: db });
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`no database at ${db}`);
      expect(refused.stderr).toContain('--create');
      expect(fs.existsSync(db)).toBe(false);

      const created = await run('admin.ts', ['users', '--create'], { TOLVENA_DB: db });
      expect(created.code).toBe(0);
      // Compared whole: stderr carries the path and nothing else, while the users go to stdout and
      // can be piped on their own.
      expect(created.stderr).toBe(`database: ${db}\n`);
      // The `m` flag lets `^` and `$` match at each line, so one row of number, tab, name, tab,
      // `demo` is enough wherever it stands in the output.
      expect(created.stdout).toMatch(/^\d+\t.+\tdemo$/m);

      // Without `--create` this time: it works only because the step before left the file there,
      // so the three runs must keep their order.
      const again = await run('admin.ts', ['app-status', '1'], { TOLVENA_DB: db });
      expect(again).toMatchObject({ code: 0, stderr: `database: ${db}\n` });
    },
  );
});

describe('npm start on a port in use', { timeout: 30_000 }, () => {
  let taken: net.Server;
  afterEach(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('says so in one line, without a stack trace', { timeout: 30_000 }, async () => {
    taken = net.createServer();
    // Port 0 lets the system pick a free port, and the server keeps listening until `afterEach`,
    // so `main.ts` is sure to find it taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    const out = await run('main.ts', [], {
      TOLVENA_PORT: String(port),
      TOLVENA_DB: ':memory:',
      TOLVENA_PAY_KEY: 'test',
      TOLVENA_UPLOADS: path.join(dir, 'uploads'),
    });
    expect(out.code).toBe(1);
    // `toBe` on the whole of stderr is what rules out a stack trace: one more line of any kind
    // breaks the match.
    expect(out.stderr).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop the program using it, or choose another port with TOLVENA_PORT.\n`,
    );
  });
});

describe('npm start on a database it must not use', { timeout: 30_000 }, () => {
  it.each([
    ['a zero-byte file', (file: string) => fs.writeFileSync(file, ''), /is an empty file \(0 bytes\), not a database/],
    [
      'a damaged database',
      async (file: string) => {
        // A complete database is built first, then its connection is closed before the file is
        // damaged, so the start meets a file that was once good and that no one still holds open.
        const db = openSqlite(file);
        await prepareDatabase(db, demoSeeder(fixtureCatalogue), new Date());
        await db.destroy();
        damageSqliteFile(file);
      },
      /is damaged \(.+\): restore the database from a backup/,
    ],
  ])('refuses %s in one line, without a stack trace', { timeout: 30_000 }, async (_case, make, line) => {
    const file = path.join(dir, 'tolvena.sqlite');
    // One maker is synchronous and the other returns a promise; `await` takes both.
    await make(file);
    // The bytes are kept to compare after the run: a refused start must leave the file as it was,
    // for whoever wants to rescue data from it.
    const before = fs.readFileSync(file);
    const out = await run('main.ts', [], { TOLVENA_DB: file, TOLVENA_PORT: '0', TOLVENA_UPLOADS: path.join(dir, 'u') });
    expect(out.code).toBe(1);
    // The array has one element, so a second line on stderr fails the test even when the first one
    // matches.
    expect(out.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

/** `npm start` on a free port with a database of the test's own, and what it has logged so far. */
async function startMain() {
  // The port has to be known before the child starts, since the tests connect to it by number. The
  // probe's close is awaited because the child would otherwise meet the probe itself and end with
  // the port-in-use message.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
    env: {
      ...process.env,
      TOLVENA_PORT: String(port),
      TOLVENA_DB: path.join(dir, 't.sqlite'),
      TOLVENA_UPLOADS: path.join(dir, 'uploads'),
      TOLVENA_PAY_KEY: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Listened for from the start, so an early exit is not missed by a test that awaits it later.
  // The value is null when a signal killed the process, which tells that apart from an exit the
  // service chose itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await expect.poll(() => stdout, { timeout: 20_000 }).toContain('running at');
  return {
    port,
    child,
    exited,
    stdout: () => stdout,
    // Parses each line as JSON, so calling it also fails the test when something other than a log
    // record was printed to stdout.
    messages: () =>
      stdout
        .trim()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => (JSON.parse(line) as { msg: string }).msg),
  };
}

/** A request to the stand-in whose body is still coming: its first bytes are sent, the rest by `finish`. */
async function requestInFlight(port: number) {
  // 28 characters, all ASCII, so `body.length` is also the byte count that Content-Length needs.
  // The first write sends 5 of them (`{"ide`), and the server waits for the other 23 until
  // `finish` sends them.
  const body = JSON.stringify({ identity: 'late-listener' });
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST /standin/wechat/code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  // Time for the server to read the headers and count the request as begun; a signal that came
  // sooner could find only an idle connection, and the tests would no longer be about a request in
  // flight.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The rest is sent with the connection left open, as a client waiting for its reply does: one that closed its
  // side would have its request dropped by Node's server as soon as it read the end.
  return { finish: () => socket.write(body.slice(5)), reply: () => reply, socket };
}

describe('npm start and its stop', { timeout: 30_000 }, () => {
  it('logs its start, takes no new request once told to stop, and finishes the one in flight', async () => {
    const main = await startMain();
    const request = await requestInFlight(main.port);
    main.child.kill('SIGTERM');
    // The log line is awaited first, so the fetch below comes after the stop has begun. That fetch
    // must fail to connect: a reply with an error status would resolve and fail the test.
    await expect.poll(main.stdout, { timeout: 5000 }).toContain('SIGTERM: stopping');
    await expect(fetch(`http://127.0.0.1:${main.port}/health`)).rejects.toThrow();

    request.finish();
    // The reply comes although the service is stopping; once the client lets go of the connection, it ends.
    await expect.poll(request.reply, { timeout: 5000 }).toContain('"code":');
    expect(request.reply()).toMatch(/^HTTP\/1\.1 200 /);
    request.socket.end();
    expect(await main.exited).toBe(0);
    expect(main.messages()).toContainEqual(
      expect.stringMatching(/^Tolvena is running at http:\/\/127\.0\.0\.1:\d+ {2}\(database .+, stand-in on\)$/),
    );
    // The order is the point: `request` stands between the two stop messages, so the request ended
    // after the signal and before the service did.
    expect(main.messages().slice(-3)).toEqual([
      'SIGTERM: stopping; no new requests, those in flight may finish within 10 s',
      'request',
      'stopped',
    ]);
  });

  it('ends after 10 s when a request in flight does not finish', async () => {
    const main = await startMain();
    const request = await requestInFlight(main.port);
    // Taken before the signal is sent, so the measured time includes its delivery and cannot come
    // out shorter than the child's own 10 s wait.
    const stopped = Date.now();
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(1);
    expect(Date.now() - stopped).toBeGreaterThanOrEqual(10_000);
    // The deadline ends the process at once with code 1, so no `stopped` may follow this message.
    expect(main.messages().at(-1)).toBe('stopped with requests still in flight after 10 s');
    request.socket.destroy();
  });
});
