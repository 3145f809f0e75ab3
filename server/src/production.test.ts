// A production service: refused on demo settings with the reasons, started with an empty catalogue, its
// database kept from the demo's reset. The demo start warns about the stand-in.
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from './admin-commands.js';
import { ENDPOINTS } from './api/index.js';
import { fixtureCatalogue } from './testing/fixture.js';
import { testService, type TestService } from './testing/harness.js';
import { sampleParams, type Params } from './testing/routes.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * Made while the module loads, not in a hook: `merchantAccount` writes its key files here as soon
 * as `PRODUCTION_ENV` is built, which is before any `beforeAll` runs. The folder lasts for the
 * whole file, so a test that needs an untouched database names its own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-production-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A merchant account at the payment platform, its keys in files. */
function merchantAccount(): Record<string, string> {
  // Writes a key to a file and returns the path, because the settings name key files rather than
  // hold the keys.
  const pem = (name: string, text: string) => {
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Only the public half is handed on and the private half is kept nowhere, so nothing in these
  // tests can sign a notice as the platform would.
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    TOLVENA_PAY_MCHID: '1900000109',
    TOLVENA_PAY_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    TOLVENA_PAY_PRIVATE_KEY: pem(
      'merchant.pem',
      merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    ),
    TOLVENA_PAY_V3_KEY: 'v'.repeat(32),
    TOLVENA_PAY_PLATFORM_KEY: pem(
      'platform.pem',
      platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    ),
    TOLVENA_PAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_0119000001092025',
  };
}

/** Settings a production service starts on. */
const PRODUCTION_ENV = {
  TOLVENA_MODE: 'production',
  TOLVENA_STANDIN: 'off',
  TOLVENA_PAY_KEY: 'p'.repeat(32),
  TOLVENA_PUBLIC_URL: 'https://tolvena.example',
  TOLVENA_APP_ORIGINS: '',
  TOLVENA_WX_SECRET: 'native-secret',
  ...merchantAccount(),
};

/**
 * Resolves from the close callback, when the port is free again; resolving any earlier could make
 * the child fail on a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs the service until it prints its address (then `whileRunning` with its local origin, then a stop) or
 * ends; returns what it printed and how it ended.
 */
async function run(
  env: Record<string, string>,
  whileRunning: (origin: string) => Promise<void> = async () => undefined,
): Promise<{ output: string; code: number | null }> {
  const port = await freePort();
  // In the environment the later spread wins: inherited values first, then this function's
  // defaults, then the caller's `env`. So `TOLVENA_DB` is `p.sqlite` unless a test passes its own,
  // as the empty catalogue's test does.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      TOLVENA_PORT: String(port),
      TOLVENA_DB: path.join(dir, 'p.sqlite'),
      TOLVENA_UPLOADS: path.join(dir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Set once, when the address first appears. The text gathered so far goes on matching with every
  // later chunk, so without this check `whileRunning` would start again for each of them.
  let running: Promise<void> | undefined;
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Matched on all the output so far rather than on the chunk, since the phrase may arrive
      // split over two chunks.
      output += chunk.toString();
      if (running === undefined && /running at/.test(output)) {
        running = whileRunning(`http://127.0.0.1:${port}`).then(
          () => void child.kill('SIGTERM'),
          (error: unknown) => {
            // A failed check still stops the child, so no service outlives the test. The rejection
            // settles the promise first, and the `resolve` at the later exit then has no effect.
            child.kill('SIGTERM');
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // A start that is refused ends here without `whileRunning` ever being called.
    child.once('exit', (code) => resolve({ output, code }));
  });
}

describe('a production start', () => {
  it('on demo settings stops with one line for each rule broken, and no stack', { timeout: 30_000 }, async () => {
    const { output, code } = await run({ TOLVENA_MODE: 'production', TOLVENA_PAY_KEY: 'a' });
    expect(code).toBe(1);
    // Compared whole and in order: all broken rules are reported by a single start, so the
    // operator need not mend them one by one. A new production rule that these settings break
    // needs its line here.
    expect(output.trim().split('\n')).toEqual([
      'TOLVENA_STANDIN must be off in production: while it is on, anyone can sign in as anyone',
      'TOLVENA_PAY_KEY must be at least 32 characters long in production',
      "TOLVENA_PUBLIC_URL must be the service's https:// address in production",
      'TOLVENA_APP_ORIGINS must be set in production: the origins of the app served elsewhere, comma-separated, or empty for none',
      'TOLVENA_WX_SECRET, or TOLVENA_WX_WEB_APPID and TOLVENA_WX_WEB_SECRET, must be set in production: else nobody can sign in',
      'TOLVENA_PAY_MCHID, TOLVENA_PAY_SERIAL, TOLVENA_PAY_PRIVATE_KEY, TOLVENA_PAY_V3_KEY, TOLVENA_PAY_PLATFORM_KEY must be set in production while TOLVENA_PAID_LOTTERY is on: else nobody can pay for a spin (or set it to off)',
    ]);
  });

  it('on a mode it does not know stops instead of running the demo', { timeout: 30_000 }, async () => {
    const { output, code } = await run({ TOLVENA_MODE: 'prod' });
    expect(code).toBe(1);
    expect(output).toBe('TOLVENA_MODE must be demo or production, not "prod"\n');
  });

  it(
    'serves an empty catalogue and says so; its spins are paid through the platform',
    { timeout: 30_000 },
    async () => {
      // Filled in while the service runs and checked after it has ended; had the callback never
      // run, both would still be undefined and the checks below would fail.
      let home: unknown;
      let notice: number | undefined;
      const { output } = await run(
        { ...PRODUCTION_ENV, TOLVENA_DB: path.join(dir, 'empty.sqlite') },
        async (origin) => {
          home = await (await fetch(`${origin}/api/home?page=1`, { headers: { device: 'Client' } })).json();
          // The notices' route is there, and believes nothing unsigned.
          notice = (
            await fetch(`${origin}/pay/notify`, {
              method: 'POST',
              body: '{}',
              headers: { 'content-type': 'application/json' },
            })
          ).status;
        },
      );
      // Looked for in the raw output, where each log record is a line of JSON, hence the quoted
      // `"msg"` key.
      expect(output).toContain(
        '"msg":"The catalogue is empty: a production service seeds no demo data. Import yours: npm run admin -- import <folder>"',
      );
      // The printed address is the public one, not the local port. That is why `run` waits only
      // for the words `running at` and builds the local origin itself.
      expect(output).toMatch(/running at https:\/\/tolvena\.example/);
      expect(output).not.toContain('stand-in');
      expect(home).toMatchObject({ status: 200 });
      // 401 rather than 404: the route exists, and it turned the unsigned body away.
      expect(notice).toBe(401);
    },
  );
});

describe('the demo start', () => {
  it('warns plainly that anyone can sign in as anyone', { timeout: 30_000 }, async () => {
    // No overrides, so this also shows that the demo is the mode a service takes when none is set.
    const { output } = await run({});
    expect(output).toMatch(/running at/);
    expect(output).toContain('anyone can sign in as any identity');
  });
});

describe('a production service', () => {
  let s: TestService;
  let params: Record<string, Params>;
  beforeAll(async () => {
    // The requests of the demo's catalogue, sent to a service that has none.
    const demo = await testService();
    // These parameters name works and users of the demo. The service under test lacks them, so its
    // endpoints are asked for things that are not there, where a careless lookup would fail.
    params = await sampleParams(demo);
    await demo.app.close();
    s = await testService({ production: true });
  });
  afterAll(async () => {
    await s.app.close();
  });

  // Stands before the test that signs in: both share one database, and an account made by a
  // sign-in would upset the zero count of `user`.
  it('has no demo works, users, comments or balances', async () => {
    for (const table of ['work', 'author', 'user', 'comment', 'income', 'withdrawal', 'lottery_order'] as const) {
      const row = await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // Drivers differ in whether a count comes back as a number, a string or a bigint, so it is
      // converted first. The second argument names the table in a failure.
      expect(Number(row.n), table).toBe(0);
    }
  });

  it('answers every endpoint over the empty catalogue without a fault, signed out and in', async () => {
    // The stand-in is on here only to sign in; a production start refuses it (above).
    const token = await s.signIn('first-listener');
    // Goes by the API's own list, so a new endpoint is covered as soon as it is in `ENDPOINTS`;
    // one without sample parameters is called with none.
    for (const e of ENDPOINTS) {
      for (const who of ['', token]) {
        const reply =
          e.method === 'GET'
            ? await s.get(e.name, params[e.name] ?? {}, who)
            : await s.post(e.name, params[e.name] ?? {}, who);
        // A 4xx passes, since refusing an unknown id or a missing sign-in is a proper answer; only
        // a fault of the server fails.
        expect(reply.status, `${e.name} ${who ? 'signed in' : 'signed out'}`).toBeLessThan(500);
      }
    }
  });

  it("refuses the admin's reset of its database", async () => {
    // Asked twice because each `rejects` check uses up one promise: first for the error's class,
    // then for its text. A refused reset changes nothing, so the second call meets the same
    // refusal.
    await expect(runAdmin(s.db, ['reset'], fixtureCatalogue, new Date(), 'UTC')).rejects.toThrow(UsageError);
    await expect(runAdmin(s.db, ['reset'], fixtureCatalogue, new Date(), 'UTC')).rejects.toThrow(
      /^reset is refused: a production service has run on this database since .+, and reset would remove every account and balance$/,
    );
  });
});
