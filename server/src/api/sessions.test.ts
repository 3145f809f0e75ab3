// Sign-in tokens that end, sign-out, and the per-user limits on comments and uploads.
import { describe, expect, it } from 'vitest';
import { MAX_TOKENS_PER_USER } from '../domain/accounts.js';
import { MSG } from '../http/messages.js';
import { testService, type TestService } from '../testing/harness.js';
import { PNG, uploadAs } from '../testing/uploads.js';

const DAY = 24 * 60 * 60_000;

/**
 * A service whose time stands still until `advance` is called. The high request limit keeps the
 * many calls made at one instant from being refused for their rate; `over` comes after it and can
 * replace it.
 */
async function clocked(
  over: Parameters<typeof testService>[0] = {},
): Promise<{ s: TestService; advance(ms: number): void }> {
  let now = Date.parse('2026-03-01T08:00:00Z');
  const s = await testService({ rateLimitPerMinute: 1000, ...over }, { clock: () => new Date(now) });
  return { s, advance: (ms) => (now += ms) };
}

/**
 * 200 while the token is live, 401 once it has ended. Asking is itself a use of the token and
 * starts its idle time again.
 */
const signedIn = async (s: TestService, token: string) => (await s.get('usermsg', {}, token)).status;

describe('sign-in tokens', () => {
  it('end after the idle time, counted from their last use', async () => {
    const { s, advance } = await clocked({ tokenIdleDays: 90 });
    const kept = await s.signIn('idle');
    const left = await s.signIn('idle');
    // The check that follows uses `kept` on day 89, one day before it would end. `left` isn't
    // touched.
    advance(89 * DAY);
    expect(await signedIn(s, kept)).toBe(200);
    advance(89 * DAY); // 178 days after sign-in, 89 after its last use
    expect(await signedIn(s, kept)).toBe(200);
    expect(await signedIn(s, left)).toBe(401);
    // 91 days after the last use of `kept`, one more than the 90 allowed.
    advance(91 * DAY);
    expect(await signedIn(s, kept)).toBe(401);
    await s.app.close();
  });

  it(`stay live for the newest ${MAX_TOKENS_PER_USER} sign-ins of a user only`, async () => {
    const { s, advance } = await clocked();
    const tokens: string[] = [];
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++) {
      tokens.push(await s.signIn('many-phones'));
      // Sets the sign-ins a second apart, so that it is clear which ones are the newest.
      advance(1000);
    }
    const other = await s.signIn('someone-else');
    // Two sign-ins more than the maximum, so the two oldest tokens have ended. Another user's
    // sign-in doesn't count towards this limit.
    expect(await Promise.all(tokens.map((t) => signedIn(s, t)))).toEqual([
      401,
      401,
      ...Array(MAX_TOKENS_PER_USER).fill(200),
    ]);
    expect(await signedIn(s, other)).toBe(200);
    await s.app.close();
  });

  it('end at sign-out, which leaves the same user’s other tokens and answers callers without one', async () => {
    const { s } = await clocked();
    const [phone, tablet] = [await s.signIn('two'), await s.signIn('two')];
    expect((await s.post('signout', {}, phone)).status).toBe(200);
    expect(await signedIn(s, phone)).toBe(401);
    expect(await signedIn(s, tablet)).toBe(200);
    // Neither an empty token nor one already signed out is an error, so an app can repeat a
    // sign-out whose reply it lost.
    expect((await s.post('signout', {}, '')).status).toBe(200);
    expect((await s.post('signout', {}, phone)).status).toBe(200);
    await s.app.close();
  });
});

describe('per-user limits', () => {
  it('refuse comments beyond the minute’s allowance with 429 and a message, per user', async () => {
    const { s, advance } = await clocked({ commentsPerMinute: 3 });
    const [a, b] = [await s.signIn('talker'), await s.signIn('quiet')];
    // The comment needs a work that exists; the one with the lowest id will do.
    const work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const send = (token: string) =>
      s.post('sendcomment', { asar_id: work, comment_id: 0, live: 1, content: 'يەنە' }, token);
    for (let i = 0; i < 3; i++) expect((await send(a)).status).toBe(200);
    expect(await send(a)).toMatchObject({ status: 429, msg: MSG.commentTooFast });
    // The allowance is counted per user, so the second user can still comment at the same instant.
    expect((await send(b)).status).toBe(200);
    // Just over a minute, so the three earlier comments no longer count.
    advance(61_000);
    expect((await send(a)).status).toBe(200);
    await s.app.close();
  });

  it('refuse uploads beyond the day’s bytes with 429 and a message, and store nothing for them', async () => {
    // Room for exactly two pictures. The second one reaches the limit and still passes, because an
    // upload is refused when the sum goes above it.
    const { s, advance } = await clocked({ uploadBytesPerDay: PNG.length * 2 });
    const token = await s.signIn('uploader');
    for (let i = 0; i < 2; i++) expect((await uploadAs(s, token, 'a.png', PNG)).statusCode).toBe(200);
    const over = await uploadAs(s, token, 'a.png', PNG);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ status: 429, msg: MSG.uploadQuota });
    // The refused upload left no row, so it doesn't use up any allowance either.
    expect(await s.db.selectFrom('upload').select('name').execute()).toHaveLength(2);
    // The allowance looks back 24 hours from the upload, not to midnight, so a day and a second
    // later both pictures have dropped out of the sum.
    advance(DAY + 1000);
    expect((await uploadAs(s, token, 'a.png', PNG)).statusCode).toBe(200);
    await s.app.close();
  });
});
