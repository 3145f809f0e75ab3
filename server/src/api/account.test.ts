import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../contract/account.js';
import { sha256Hex } from '../domain/secrets.js';
import { testService, TEST_ORIGIN, type TestService } from '../testing/harness.js';

/**
 * The clock passed to the service is a closure over this variable, so assigning a new date moves
 * the running service's time. It is reset before each test because one case advances it.
 */
let now = new Date('2026-12-20T10:00:00Z');
let s: TestService;
beforeEach(async () => {
  now = new Date('2026-12-20T10:00:00Z');
  s = await testService({}, { clock: () => now });
});
afterEach(async () => {
  await s.app.close();
});

async function codeFor(identity: string): Promise<string> {
  const reply = await s.raw('POST', '/standin/wechat/code', { identity });
  return reply.json().data.code;
}

describe('sign-in through the stand-in', () => {
  it('creates the user on first sign-in, keeps only the token hash, and issues a new token each time', async () => {
    const first = await s.post<{ token: string }>('androidlogin', { code: await codeFor('phone-a') });
    expect(first.status).toBe(200);
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    const me = await s.get<UserRecord>('usermsg', {}, first.data.token);
    expect(me.data.nickname).toBe(`ئاڭلىغۇچى ${me.data.id}`);
    expect(me.data.avatar.startsWith(`${TEST_ORIGIN}/media/avatars/`)).toBe(true);

    const stored = await s.db.selectFrom('token').select('hash').execute();
    // Compares the whole token table: one row, holding the SHA-256 of the token and not the token
    // itself.
    expect(stored.map((t) => t.hash)).toEqual([sha256Hex(first.data.token)]);

    const second = await s.post<{ token: string }>('androidlogin', { code: await codeFor('phone-a') });
    expect(second.data.token).not.toBe(first.data.token);
    expect((await s.get<UserRecord>('usermsg', {}, second.data.token)).data.id).toBe(me.data.id);
  });

  it('creates one user when the same identity asks for two codes at once', async () => {
    // Both requests start before the identity has a user, so creating one must tolerate a second
    // request doing the same. Equal ids from the two tokens show that a single user came out of
    // it.
    const codes = await Promise.all([codeFor('twice'), codeFor('twice')]);
    const tokens = await Promise.all(
      codes.map(async (code) => (await s.post<{ token: string }>('androidlogin', { code })).data.token),
    );
    const ids = await Promise.all(tokens.map(async (t) => (await s.get<UserRecord>('usermsg', {}, t)).data.id));
    expect(ids[0]).toBe(ids[1]);
  });

  it('accepts a code once and only within five minutes', async () => {
    const code = await codeFor('phone-b');
    expect((await s.post('androidlogin', { code })).status).toBe(200);
    expect((await s.post('androidlogin', { code })).status).toBe(403);

    const late = await codeFor('phone-b');
    // One millisecond past the limit: 300,000 ms are the five minutes, and the clock moves by
    // 300,001.
    now = new Date(now.getTime() + 5 * 60_000 + 1);
    expect((await s.post('androidlogin', { code: late })).status).toBe(403);
    expect((await s.post('androidlogin', { code: 'made-up' })).status).toBe(403);
    // A missing code is a malformed request and gets 400, while a used, expired or unknown code
    // gets 403.
    expect((await s.post('androidlogin', {})).status).toBe(400);
  });

  it('limits sign-in attempts per client', async () => {
    const limited = await testService({ rateLimitPerMinute: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await limited.post('androidlogin', { code: 'x' })).status);
      // Failed attempts count towards the limit: with two allowed per minute, the first two are
      // refused for their code and the third for the rate.
      expect(statuses).toEqual([403, 403, 429]);
    } finally {
      await limited.app.close();
    }
  });

  it('answers 404 on the stand-in addresses when the stand-in is off', async () => {
    const off = await testService({ standin: false });
    try {
      expect((await off.raw('POST', '/standin/wechat/code', { identity: 'x' })).statusCode).toBe(404);
      expect((await off.raw('GET', '/standin/customer-service')).statusCode).toBe(404);
      expect((await s.raw('GET', '/standin/customer-service')).headers['content-type']).toContain('text/html');
    } finally {
      await off.app.close();
    }
  });
});

describe('signed-in endpoints', () => {
  it('refuse a missing or unknown token with 401 and a blocked user with 402', async () => {
    expect((await s.get('usermsg')).status).toBe(401);
    // Has the shape of an issued token, 64 hexadecimal characters, but was never issued.
    expect((await s.get('usermsg', {}, 'f'.repeat(64))).status).toBe(401);
    const token = await s.signIn('blocked-one');
    const me = await s.get<UserRecord>('usermsg', {}, token);
    // The block is set after the token was issued, so it has to take effect on sessions that
    // already exist.
    await s.db.updateTable('user').set({ is_blocked: 1 }).where('id', '=', me.data.id).execute();
    for (const [method, name, params] of [
      ['GET', 'usermsg', {}],
      ['GET', 'watch', { page: 1 }],
      ['GET', 'task', {}],
      ['POST', 'collection', { id: 1 }],
      ['POST', 'updateuser', { avatar: '', nickname: 'x' }],
    ] as const) {
      // The `updateuser` body has a blank avatar, which alone would be refused with 400. Getting
      // 402 shows that the user is checked before the fields.
      const reply = method === 'GET' ? await s.get(name, params, token) : await s.post(name, params, token);
      expect(reply.status, name).toBe(402);
    }
    // Public endpoints still answer, as for a signed-out listener.
    expect((await s.get('splash', {}, token)).status).toBe(200);
  });
});

describe('profile', () => {
  it('pays the first avatar and the first nickname change once each', async () => {
    const token = await s.signIn('profile');
    const { id } = (await s.get<UserRecord>('usermsg', {}, token)).data;
    // Inserts the upload's database row directly, owned by this user, without sending an image. A
    // profile may then use the address as its avatar.
    const uploaded = async (letter: string) => {
      const name = `${letter.repeat(32)}.png`;
      await s.db
        .insertInto('upload')
        .values({ name, user_id: id, mime: 'image/png', created_at: now.toISOString() })
        .execute();
      return `${TEST_ORIGIN}/uploads/${name}`;
    };
    const diamonds = async () =>
      (
        await s.get<{ task: { diamond: number; is_update_avatar: number; is_update_nickname: number } }>(
          'task',
          {},
          token,
        )
      ).data.task;
    expect((await s.post('updateuser', { avatar: await uploaded('a'), nickname: 'يېڭى ئىسىم' }, token)).status).toBe(
      200,
    );
    // One request changes both fields and brings the total to 10 diamonds, with both task flags
    // set. The second request below changes both again and the total must stay at 10.
    expect(await diamonds()).toMatchObject({ diamond: 10, is_update_avatar: 1, is_update_nickname: 1 });
    const second = await uploaded('b');
    await s.post('updateuser', { avatar: second, nickname: 'يەنە بىر' }, token);
    expect((await diamonds()).diamond).toBe(10);
    expect((await s.get<UserRecord>('usermsg', {}, token)).data).toMatchObject({
      nickname: 'يەنە بىر',
      avatar: second,
    });
  });

  // The nickname cases fail first in the handler: three spaces trim to nothing, and 16 letters are
  // one over the limit. The avatar cases carry an acceptable nickname, so their 400 comes from the
  // picture address.
  it.each([
    ['an empty nickname', { avatar: `${TEST_ORIGIN}/media/avatars/avatar-01.jpg`, nickname: '   ' }],
    ['a nickname over 15 letters', { avatar: `${TEST_ORIGIN}/media/avatars/avatar-01.jpg`, nickname: 'ئ'.repeat(16) }],
    ['an avatar hosted elsewhere', { avatar: 'https://elsewhere.example/me.jpg', nickname: 'ئىسىم' }],
    ['a path that climbs out', { avatar: `${TEST_ORIGIN}/media/avatars/../../server/secret.jpg`, nickname: 'ئىسىم' }],
    ['an upload that does not exist', { avatar: `${TEST_ORIGIN}/uploads/${'c'.repeat(32)}.png`, nickname: 'ئىسىم' }],
  ])('refuses %s', async (_case, body) => {
    const token = await s.signIn('refused');
    expect((await s.post('updateuser', body, token)).status).toBe(400);
  });
});
