// The console's door: sessions and their cookie, CSRF, the lock after wrong passwords, the sign-in limits, the
// separation from the listener's endpoints, and the role × operation table.
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALLOWED,
  CONSOLE_ENDPOINTS,
  CSRF_HEADER,
  mayDo,
  ROLES,
  SIGNIN_FAILURES_TO_LOCK,
  type ConsoleName,
  type ConsoleParams,
} from '../../../contract/console.js';
import { CONSOLE_HANDLERS } from '../api/console/index.js';
import { addTestOperator, consoleRequest, cookieOf, signInConsole, TEST_PASSWORD } from '../testing/console.js';
import { testService, type Envelope, type TestService } from '../testing/harness.js';
import { CONSOLE_MSG } from './console-messages.js';

/** Each sign-in and password checks an Argon2id hash (64 MiB, 3 passes): beside the whole suite, a case takes seconds. */
const ARGON2_CASES = { timeout: 30_000 };

/**
 * Services started by the running test. `splice(0)` empties the list as it hands them over, so
 * none is closed a second time after the next test.
 */
const services: TestService[] = [];
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.app.close()));
});

/**
 * Starts a service whose clock stands still until `advance` moves it by some milliseconds. That
 * lets a test cross a 12-hour session or a half-hour lock without waiting. Options are passed on
 * to `testService`, and the service is put on the list for closing.
 */
async function clocked(over: Parameters<typeof testService>[0] = {}) {
  let now = Date.parse('2027-01-03T08:00:00Z');
  const s = await testService(over, { clock: () => new Date(now) });
  services.push(s);
  return { s, advance: (ms: number) => (now += ms) };
}

const HOUR = 3_600_000;
/**
 * The body's envelope, whose `status` is checked in most cases; a few look at the HTTP status code
 * instead.
 */
const reply = (res: { json(): unknown }) => res.json() as Envelope;

describe('console sessions', ARGON2_CASES, () => {
  it('sign-in sets a strict, HttpOnly cookie for /console only; sign-out ends the session', async () => {
    const { s } = await clocked();
    await addTestOperator(s.db, 'amina', 'moderator');
    const res = await consoleRequest(s, 'signin', { name: 'amina', password: TEST_PASSWORD });
    expect(reply(res)).toMatchObject({ status: 200, data: { name: 'amina', role: 'moderator' } });
    // 43,200 seconds are the 12 hours a session may lie unused.
    const header = String(res.headers['set-cookie']);
    expect(header).toMatch(/; Path=\/console; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    expect(header).not.toContain('Secure');
    const cookie = cookieOf(res);
    const { csrf } = reply(res).data as { csrf: string };
    // `me` asks for no CSRF header and returns the token handed out at sign-in, so a page that has
    // lost it can get it back with the cookie alone.
    expect(reply(await consoleRequest(s, 'me', {}, { cookie })).data).toEqual({
      name: 'amina',
      role: 'moderator',
      csrf,
      time_zone: 'Asia/Urumqi',
    });
    // Only the hash of the cookie is kept.
    const stored = await s.db.selectFrom('operator_session').select('hash').execute();
    expect(stored).toHaveLength(1);
    // The stored value must not be readable from the cookie, which would mean that the table held
    // the secret itself.
    expect(cookie).not.toContain(stored[0].hash);

    const out = await consoleRequest(s, 'signout', {}, { cookie, [CSRF_HEADER]: csrf });
    expect(reply(out).status).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // The old cookie is sent again on purpose: `Max-Age=0` only makes a browser forget it, while
    // this shows that the session has ended on the server.
    expect(reply(await consoleRequest(s, 'me', {}, { cookie })).status).toBe(401);
  });

  it('the cookie is Secure when the service is reached over https', async () => {
    const { s } = await clocked({ publicUrl: 'https://tolvena.example' });
    await addTestOperator(s.db, 'amina', 'admin');
    const res = await consoleRequest(s, 'signin', { name: 'amina', password: TEST_PASSWORD });
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it('ends after 12 hours without a request, and lives on while used', async () => {
    const { s, advance } = await clocked();
    await addTestOperator(s.db, 'amina', 'finance');
    // Three sessions of one operator: one kept in use, one asked again only after it has run out,
    // and one that no request names again.
    const used = await signInConsole(s, 'amina');
    const idle = await signInConsole(s, 'amina');
    await signInConsole(s, 'amina');
    // Three steps of 11 hours make 33 in all, far beyond 12, yet each gap is shorter than that.
    // The used session must therefore count from its last request and not from its sign-in.
    for (let i = 0; i < 3; i++) {
      advance(11 * HOUR);
      expect((await used.call('dashboard', {})).status).toBe(200);
    }
    expect((await idle.call('dashboard', {})).status).toBe(401);
    advance(12 * HOUR + 60_000);
    expect((await used.call('dashboard', {})).status).toBe(401);
    // A session never used again is swept out by a later sign-in.
    await signInConsole(s, 'amina');
    // Just the newest sign-in has a row left. The third session was never presented again, so no
    // request of its own can have removed it.
    expect(await s.db.selectFrom('operator_session').select('hash').execute()).toHaveLength(1);
  });

  it('a listener token never opens the console, and a console cookie never opens the listener endpoints', async () => {
    const { s } = await clocked();
    await addTestOperator(s.db, 'amina', 'admin');
    const operator = await signInConsole(s, 'amina');
    const token = await s.signIn('listener');
    // The CSRF token is a valid one, so what is lacking here is the cookie: neither it nor a
    // listener's token can take the cookie's place.
    const withToken = await consoleRequest(s, 'dashboard', {}, { token, [CSRF_HEADER]: operator.csrf });
    expect(reply(withToken)).toMatchObject({ status: 401, msg: CONSOLE_MSG.signedOut });
    const listener = await s.raw('GET', '/api/usermsg', undefined, { cookie: operator.cookie });
    expect(reply(listener).status).toBe(401);
    // The cookie's value is no token either.
    const value = operator.cookie.split('=')[1];
    expect(reply(await s.raw('GET', '/api/usermsg', undefined, { token: value })).status).toBe(401);
  });

  it('is not there when the setting turns it off', async () => {
    const { s } = await clocked({ console: false });
    await addTestOperator(s.db, 'amina', 'admin');
    expect((await consoleRequest(s, 'signin', { name: 'amina', password: TEST_PASSWORD })).statusCode).toBe(404);
    expect((await s.raw('GET', '/console/')).statusCode).toBe(404);
  });
});

describe('console CSRF', ARGON2_CASES, () => {
  it('refuses a request of a session without its token, with another session’s, or from another site', async () => {
    const { s } = await clocked();
    await addTestOperator(s.db, 'amina', 'moderator');
    await addTestOperator(s.db, 'bilal', 'moderator');
    const amina = await signInConsole(s, 'amina');
    const bilal = await signInConsole(s, 'bilal');
    // A user that exists, so that a request slipping through would leave a mark for the checks
    // after the loop to find.
    const user = await s.db.selectFrom('user').select('id').orderBy('id').executeTakeFirstOrThrow();
    const block = { id: user.id, blocked: 1 };
    // The last two rows carry the right cookie and the right token, so the origin alone and the
    // content type alone must be enough for a refusal.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { cookie: amina.cookie }, 403],
      ['a wrong token', { cookie: amina.cookie, [CSRF_HEADER]: 'x'.repeat(43) }, 403],
      ["another session's token", { cookie: amina.cookie, [CSRF_HEADER]: bilal.csrf }, 403],
      ['another site', { cookie: amina.cookie, [CSRF_HEADER]: amina.csrf, origin: 'https://evil.example' }, 403],
      ['a form post', { cookie: amina.cookie, [CSRF_HEADER]: amina.csrf, 'content-type': 'text/plain' }, 415],
    ];
    for (const [what, headers, status] of cases) {
      const res = await consoleRequest(s, 'userBlock', block, headers);
      expect(res.statusCode, what).toBe(status);
    }
    expect(
      (await s.db.selectFrom('user').select('is_blocked').where('id', '=', user.id).executeTakeFirst())?.is_blocked,
    ).toBe(0);
    // The two entries come from adding the operators; the five refused requests left none.
    expect(await s.db.selectFrom('audit_entry').selectAll().execute()).toEqual([
      expect.objectContaining({ action: 'operator.add' }),
      expect.objectContaining({ action: 'operator.add' }),
    ]);
    // The same block with the session's own token and origin goes through, which shows that the
    // refusals were not about the block itself.
    const own = await consoleRequest(s, 'userBlock', block, {
      cookie: amina.cookie,
      [CSRF_HEADER]: amina.csrf,
      origin: 'http://localhost',
    });
    expect(reply(own).status).toBe(200);
  });
});

describe('console sign-in', ARGON2_CASES, () => {
  it(`locks a name after ${SIGNIN_FAILURES_TO_LOCK} wrong passwords in a row, for half an hour or until an admin unlocks it`, async () => {
    const { s, advance } = await clocked();
    await addTestOperator(s.db, 'amina', 'moderator');
    await addTestOperator(s.db, 'root', 'admin');
    // Returns the message, not the status, because a wrong password and a locked name are both
    // refusals and the message tells them apart.
    const attempt = async (password: string) =>
      reply(await consoleRequest(s, 'signin', { name: 'amina', password })).msg;
    // A good password in between starts the count again.
    for (let i = 0; i < SIGNIN_FAILURES_TO_LOCK - 1; i++)
      expect(await attempt('wrong password!')).toBe(CONSOLE_MSG.wrongPassword);
    expect(await attempt(TEST_PASSWORD)).not.toBe(CONSOLE_MSG.wrongPassword);
    // One short of the limit again, then the one that reaches it, which is already answered as
    // locked. Had the good password not reset the count, the first of these would have locked the
    // name.
    for (let i = 0; i < SIGNIN_FAILURES_TO_LOCK - 1; i++) await attempt('wrong password!');
    expect(await attempt('wrong password!')).toBe(CONSOLE_MSG.locked);
    // While the lock holds, the right password is refused as well.
    expect(await attempt(TEST_PASSWORD)).toBe(CONSOLE_MSG.locked);
    // One minute past the half hour of the lock.
    advance(31 * 60_000);
    expect(reply(await consoleRequest(s, 'signin', { name: 'amina', password: TEST_PASSWORD })).status).toBe(200);

    for (let i = 0; i < SIGNIN_FAILURES_TO_LOCK; i++) await attempt('wrong password!');
    expect(await attempt(TEST_PASSWORD)).toBe(CONSOLE_MSG.locked);
    const admin = await signInConsole(s, 'root');
    const id = (await s.db.selectFrom('operator').select('id').where('name', '=', 'amina').executeTakeFirstOrThrow())
      .id;
    // The clock has not moved since the second lock, so the sign-in that follows can succeed only
    // through the unlocking.
    expect((await admin.call('operatorLock', { id, locked: 0 })).status).toBe(200);
    expect(reply(await consoleRequest(s, 'signin', { name: 'amina', password: TEST_PASSWORD })).status).toBe(200);
  });

  it('answers an unknown name as a wrong password', async () => {
    const { s } = await clocked();
    // Status and message are those of a wrong password, so the reply does not give away which
    // names exist.
    const res = reply(await consoleRequest(s, 'signin', { name: 'nobody', password: TEST_PASSWORD }));
    expect(res).toMatchObject({ status: 401, msg: CONSOLE_MSG.wrongPassword });
  });

  it('an admin’s lock ends the sessions of the name and keeps it out', async () => {
    const { s } = await clocked();
    await addTestOperator(s.db, 'amina', 'finance');
    await addTestOperator(s.db, 'root', 'admin');
    // Signed in before the lock, so that there is a session for it to end.
    const amina = await signInConsole(s, 'amina');
    const admin = await signInConsole(s, 'root');
    const id = (await s.db.selectFrom('operator').select('id').where('name', '=', 'amina').executeTakeFirstOrThrow())
      .id;
    expect((await admin.call('operatorLock', { id, locked: 1 })).status).toBe(200);
    expect((await amina.call('dashboard', {})).status).toBe(401);
    // The password is right, so the refusal is the lock's.
    const again = reply(await consoleRequest(s, 'signin', { name: 'amina', password: TEST_PASSWORD }));
    expect(again.msg).toBe(CONSOLE_MSG.locked);
  });

  it('limits the attempts for one name and from one address', async () => {
    const { s } = await clocked();
    const statuses = async (names: string[]) => {
      const out: number[] = [];
      for (const name of names) out.push((await consoleRequest(s, 'signin', { name, password: 'x' })).statusCode);
      return out;
    };
    // The name's limit holds whoever guesses…
    const byName = await statuses(Array.from({ length: 21 }, () => 'amina'));
    // The clock stands still, so the attempts fall at one moment: 20 are answered as wrong
    // sign-ins and the 21st is cut off. No operator was added, so no attempt could have succeeded.
    expect(byName.slice(0, 20).every((code) => code === 401)).toBe(true);
    expect(byName[20]).toBe(429);
    // …and the address's limit guesses at many names.
    const byAddress = await statuses(Array.from({ length: 10 }, (_, i) => `guess${i}`));
    // Each of these names is tried once, far from the 20 a name is allowed, so this 429 comes from
    // the address, which already has the earlier attempts against it.
    expect(byAddress.at(-1)).toBe(429);
  });
});

/** Parameters every endpoint accepts; the records named do not exist, so nothing allowed changes anything. */
type Guarded = Exclude<ConsoleName, 'signin' | 'me' | 'signout'>;
/**
 * The mapped type demands an entry for each guarded name: an endpoint added to the contract
 * without a sample does not type-check, and so cannot slip past the table below.
 */
const SAMPLE: { [N in Guarded]: ConsoleParams<N> } = {
  dashboard: {},
  reports: { open: true },
  report: { id: 999999 },
  reportDismiss: { id: 999999 },
  commentHide: { id: 999999 },
  users: { q: '' },
  user: { id: 999999 },
  userBlock: { id: 999999, blocked: 1 },
  withdrawals: {},
  withdrawalSettle: { id: 999999, settlement: 'refused', note: '' },
  orders: { day: '2027-01-03' },
  status: {},
  statusSet: { app_status: 0, is_show_splash: 1 },
  operators: {},
  operatorAdd: { name: 'x', role: 'editor', password: 'short' },
  operatorRole: { id: 999999, role: 'editor' },
  operatorLock: { id: 999999, locked: 1 },
  audit: { page: 1 },
};

describe('the role × operation table', ARGON2_CASES, () => {
  it('has a handler for every endpoint that needs an operation', () => {
    const guarded = Object.entries(CONSOLE_ENDPOINTS).filter(([, e]) => e.operation !== undefined);
    // Both lists are sorted and compared whole, so a missing handler, a surplus one and one listed
    // twice all fail.
    expect(CONSOLE_HANDLERS.map((h) => h.name).sort()).toEqual(guarded.map(([name]) => name).sort());
  });

  it('gives each role the operations of its row and 403 for the rest', async () => {
    const { s } = await clocked();
    // The roles are set up side by side, each with an operator and a session of its own, and come
    // back as pairs of role and client.
    const clients = await Promise.all(
      ROLES.map(async (role) => {
        await addTestOperator(s.db, `op-${role}`, role);
        return [role, await signInConsole(s, `op-${role}`)] as const;
      }),
    );
    for (const [role, client] of clients) {
      for (const name of Object.keys(SAMPLE) as Guarded[]) {
        const { operation } = CONSOLE_ENDPOINTS[name];
        // `as never` because the compiler cannot see, for a name taken from a loop, that the
        // sample belongs to that same name.
        const answer = await client.call(name, SAMPLE[name] as never);
        const label = `${role} ${name}`;
        // Allowed means getting past the role check: the 404 for record 999999 counts, while a
        // 401, 403 or 500 does not. The label names role and endpoint, as one test runs through
        // every pair.
        if (mayDo(role, operation!)) expect([200, 400, 404], label).toContain(answer.status);
        else expect(answer, label).toMatchObject({ status: 403, msg: CONSOLE_MSG.notYourRole });
      }
    }
    // The loop takes its expectation from `mayDo`, so it shows that the service follows the
    // contract, not that the contract is right. This line pins the most sensitive row by hand.
    expect(ALLOWED.operators).toEqual(['admin']);
  });
});
