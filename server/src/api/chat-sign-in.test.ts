// Sign-in with the chat platform, against a fake of the platform that speaks its documented shapes.
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../contract/account.js';
import type { SplashData } from '../../../contract/start.js';
import type { ChatApp } from '../chat/signin.js';
import { NEW_USER_LIVE_NAME } from '../domain/accounts.js';
import { webSignInState } from '../domain/chat-sign-in.js';
import { randomHex } from '../domain/secrets.js';
import { makeLogger } from '../http/log.js';
import { MSG } from '../http/messages.js';
import type { Settings } from '../settings.js';
import { FakeChatPlatform, type FakePerson } from '../testing/chat-platform.js';
import {
  sharedTestDatabase,
  testService,
  TEST_ORIGIN,
  type TestService,
  type TestOptions,
} from '../testing/harness.js';
import { meetingAtTransactions, type TransactionMeeting } from '../testing/meeting.js';
import { PNG } from '../testing/uploads.js';

/**
 * NATIVE and WEB both grant a unionid, which is what lets one person met through the two apps be
 * recognised as one user.
 */
const NATIVE = { appId: 'wxnative0001', secret: 'native-secret', union: true };
const WEB = { appId: 'wxweb0000002', secret: 'web-secret', union: true };
/**
 * Tests make states with this value themselves, so its id and secret must be the ones onPlatform
 * gives the service as its web app.
 */
const WEB_APP: ChatApp = { ...WEB, idSetting: 'TOLVENA_WX_WEB_APPID', secretSetting: 'TOLVENA_WX_WEB_SECRET' };
/** An app outside any open-platform account: its grants carry no unionid. */
const LONE = { appId: 'wxlone000003', secret: 'lone-secret', union: false };

/**
 * The nickname is built from the name, so person('late-pic') is expected back as "late-pic ئىسىم".
 * Fields in over come last and win, including a picture of null.
 */
const person = (name: string, over: Partial<FakePerson> = {}): FakePerson => ({
  name,
  nickname: `${name} ئىسىم`,
  picture: PNG,
  ...over,
});

let platform: FakeChatPlatform;
// One fake serves all the tests here, so whatever a test changes on it outlives that test unless
// it is put back.
beforeAll(async () => {
  platform = await FakeChatPlatform.start([NATIVE, WEB, LONE]);
});
afterAll(() => platform.close());
// Clears the faults, the consenting person and the request list. The apps map is not reset here,
// so a test that swaps an app's entry has to restore it itself.
beforeEach(() => {
  platform.stalled.clear();
  platform.exchangeError = undefined;
  platform.profileError = undefined;
  platform.consenting = undefined;
  platform.requests.length = 0;
});

/** The settings of a production service on the fake: the stand-in off, both apps set. */
const onPlatform = (over: Partial<Settings> = {}): Partial<Settings> => ({
  standin: false,
  wxAppId: NATIVE.appId,
  wxSecret: NATIVE.secret,
  wxWebAppId: WEB.appId,
  wxWebSecret: WEB.secret,
  wxApi: platform.url,
  wxAuthorizeUrl: platform.authorizeUrl,
  rateLimitPerMinute: 1000,
  ...over,
});

/** Lines of the operator's log. */
let log: string[];
/** The service a test talks to; every one started is closed after the test. */
let s: TestService;
/**
 * Holds the services still open, so that a test which fails halfway still has its services closed
 * by afterEach.
 */
const running = new Set<TestService>();
const track = (service: TestService) => {
  running.add(service);
  return service;
};
/**
 * The service leaves the set before it is closed, so one stopped inside a test is not closed a
 * second time afterwards.
 */
const stop = async (service: TestService) => {
  running.delete(service);
  await service.app.close();
};
/**
 * Each start begins an empty log. The writer looks up the variable log when a line arrives, so
 * lines go to the newest array. The 300 ms limit keeps the tests with a stalled platform short,
 * and options come last so a test can replace either default. The caller must assign the result to
 * s, because the request helpers below talk to s.
 */
const start = async (over: Partial<Settings> = {}, options: TestOptions = {}) => {
  log = [];
  return track(
    await testService(onPlatform(over), {
      log: makeLogger('warn', { write: (line) => log.push(line) }),
      chatTimeoutMs: 300,
      ...options,
    }),
  );
};
// The set is copied to an array first, since stop removes services from it while they are being
// closed.
afterEach(async () => {
  await Promise.all([...running].map(stop));
});

const login = (body: Record<string, unknown>) => s.post<{ token: string }>('androidlogin', body);
const me = async (token: string) => (await s.get<UserRecord>('usermsg', {}, token)).data;
/**
 * For sign-ins expected to succeed: a refused one answers with data null, and reading its token
 * would throw. Tests of refusals call login directly.
 */
const nativeLogin = async (who: FakePerson, appId = NATIVE.appId) =>
  (await login({ code: platform.code(appId, who) })).data.token;
/** A sign-in in the chat app's browser: the nonce it keeps and the state the service gave it for the trip. */
const webLogin = async (who: FakePerson) => {
  // The state is computed here instead of being fetched through the redirect. It is tied to the
  // nonce, so both must be sent along with the code.
  const nonce = randomHex(16);
  const state = webSignInState(WEB_APP, nonce);
  return (await login({ code: platform.code(WEB.appId, who), state, nonce })).data.token;
};
/**
 * Counts only identities that begin with "wx:", so users with another kind of identity do not
 * disturb the numbers.
 */
const users = async () =>
  (await s.db.selectFrom('user').select('id').where('identity', 'like', 'wx:%').execute()).length;

describe('a new person', () => {
  it('takes the platform nickname and a copy of its picture, with the new member’s title', async () => {
    s = await start();
    // The nickname carries a direction override at the front and a bell character in the middle,
    // and is longer than what is kept. Both control characters must go, and the rest is cut to 15
    // characters: 6 of the first word, a space and 8 of the second.
    const who = person('ئايگۈل', { nickname: '\u202eئايگۈل\u0007 ئابدۇرېشىت قاراخانوۋا' });
    const record = await me(await nativeLogin(who));
    expect(record.nickname).toBe('ئايگۈل ئابدۇرېش');
    expect(record.live_name).toBe(NEW_USER_LIVE_NAME);
    // The picture is the service's own copy, and counts as the user's upload (a later profile save keeps it).
    expect(record.avatar).toMatch(new RegExp(`^${TEST_ORIGIN}/uploads/[0-9a-f]{32}\\.png$`));
    const name = record.avatar.split('/').pop() ?? '';
    // The served bytes must equal the platform's picture exactly.
    expect((await s.raw('GET', `/uploads/${name}`)).rawPayload.equals(PNG)).toBe(true);
    const upload = await s.db.selectFrom('upload').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    expect(upload.user_id).toBe(record.id);
  });

  // The table is built while tests are collected, before beforeAll has set platform, so a case
  // that touches the fake does it in a function called later.
  it.each([
    ['the profile is refused', () => (platform.profileError = 'unauthorised'), 'snsapi_userinfo'],
    ['the grant asks for no profile', () => undefined, 'snsapi_base'],
  ])('gets the default name and picture when %s', async (_case, arrange, scope) => {
    s = await start();
    arrange();
    const token = (await login({ code: platform.code(NATIVE.appId, person('base'), scope) })).data.token;
    const record = await me(token);
    expect(record).toMatchObject({ nickname: `ئاڭلىغۇچى ${record.id}`, live_name: NEW_USER_LIVE_NAME });
    expect(record.avatar.startsWith(`${TEST_ORIGIN}/media/avatars/`)).toBe(true);
    // Without a profile there is no picture address to follow, so the fake must have seen no
    // picture request.
    expect(platform.requests.filter((p) => p.startsWith('/pictures/'))).toEqual([]);
  });

  it.each([
    ['no picture', person('bare', { picture: null })],
    ['a picture that is no image', person('text', { picture: Buffer.from('<html>no</html>') })],
  ])('with %s keeps the nickname and gets the default picture', async (_case, who) => {
    s = await start();
    const record = await me(await nativeLogin(who));
    expect(record.nickname).toBe(who.nickname);
    expect(record.avatar.startsWith(`${TEST_ORIGIN}/media/avatars/`)).toBe(true);
    // A picture that was missing or rejected must leave no upload row behind either.
    expect(await s.db.selectFrom('upload').select('name').execute()).toEqual([]);
  });

  it('is one account when two first sign-ins meet', async () => {
    let meeting: TransactionMeeting | undefined;
    // The wrapper runs while the service starts, so meeting is set only once start has returned;
    // hold(2) therefore has to come after it.
    s = await start({}, { wrapDatabase: (db) => (meeting = meetingAtTransactions(db)).db });
    meeting?.hold(2);
    const who = person('twice');
    // The two sign-ins come through different apps and so bring different openids. Only the shared
    // unionid can make them one account.
    const tokens = await Promise.all([nativeLogin(who), webLogin(who)]);
    const ids = await Promise.all(tokens.map(async (token) => (await me(token)).id));
    expect(ids[0]).toBe(ids[1]);
    expect(await users()).toBe(1);
    // The loser's copy of the picture is not left behind.
    expect(fs.readdirSync(s.settings.uploadsDir)).toHaveLength(1);
  });
});

describe('the same person again', () => {
  it.each([
    ['by unionid', NATIVE.appId],
    ['by openid, in an app without unionids', LONE.appId],
  ])('is the same user %s, keeping the name they chose', async (_case, appId) => {
    // The secret has to change together with the app id, or the platform would refuse the app
    // before the person is looked at.
    s = await start({ wxAppId: appId, wxSecret: appId === LONE.appId ? LONE.secret : NATIVE.secret });
    const who = person(`again-${appId}`);
    const first = await me(await nativeLogin(who, appId));
    // The platform's nickname changes, but the account keeps its own.
    const again = await me(await nativeLogin({ ...who, nickname: 'باشقا' }, appId));
    expect(again).toEqual(first);
    expect(await users()).toBe(1);
  });

  it('is one user when met first natively and then in the chat app’s browser, with both openids kept', async () => {
    s = await start();
    const who = person('both');
    const native = await me(await nativeLogin(who));
    const web = await me(await webLogin(who));
    expect(web.id).toBe(native.id);
    // Sorting by appid makes the comparison steady: "wxnative0001" comes before "wxweb0000002", so
    // the native row is first.
    const openids = await s.db.selectFrom('chat_openid').selectAll().orderBy('appid').execute();
    expect(openids.map(({ appid, openid, user_id }) => ({ appid, openid, user_id }))).toEqual([
      { appid: NATIVE.appId, openid: platform.openidOf(NATIVE.appId, who), user_id: native.id },
      { appid: WEB.appId, openid: platform.openidOf(WEB.appId, who), user_id: native.id },
    ]);
  });

  it('met by openid before the app had a unionid, is found by it and keyed by the unionid from then on', async () => {
    s = await start();
    const who = person('bound-later');
    // The entry is replaced by a copy, leaving the NATIVE constant intact, so the first sign-in
    // yields an openid and no unionid.
    platform.apps.set(NATIVE.appId, { ...NATIVE, union: false });
    const before = await me(await nativeLogin(who));
    // From here the same app grants a unionid as well. The next sign-in can find the account only
    // by its openid, and must then store the unionid.
    platform.apps.set(NATIVE.appId, NATIVE);
    expect((await me(await nativeLogin(who))).id).toBe(before.id);
    // The web app gives another openid, so reaching the same account proves that the unionid was
    // kept at the sign-in before.
    expect((await me(await webLogin(who))).id).toBe(before.id);
    expect(await users()).toBe(1);
  });

  it('credits the inviter at the first sign-in only', async () => {
    s = await start();
    const inviter = await me(await nativeLogin(person('agent')));
    const who = person('invited');
    // The same person signs in twice with the same invite_id; the second time must add no income.
    await login({ code: platform.code(NATIVE.appId, who), invite_id: inviter.id });
    await login({ code: platform.code(NATIVE.appId, who), invite_id: inviter.id });
    // The inviter also came through the platform and has a "wx:" identity, so it is excluded to
    // leave just the invited person.
    const member = await s.db
      .selectFrom('user')
      .select(['id', 'inviter_id'])
      .where('identity', 'like', 'wx:%')
      .where('id', '!=', inviter.id)
      .executeTakeFirstOrThrow();
    expect(member.inviter_id).toBe(inviter.id);
    const incomes = await s.db.selectFrom('income').select('member_id').where('user_id', '=', inviter.id).execute();
    expect(incomes).toEqual([{ member_id: member.id }]);
  });

  it.each([
    ['keyed by the same unionid', true],
    ['keyed by a unionid now, by the app’s openid when deleted', false],
  ])('after deleting the account is no new member for an inviter again, %s', async (_case, unionAtFirst) => {
    s = await start();
    const inviter = await me(await nativeLogin(person('agent')));
    const who = person('returning');
    // In the second case the first account is made without a unionid, so at deletion only the
    // app's openid can identify the person.
    platform.apps.set(NATIVE.appId, { ...NATIVE, union: unionAtFirst });
    const token = (await login({ code: platform.code(NATIVE.appId, who), invite_id: inviter.id })).data.token;
    expect((await s.post('deleteaccount', {}, token)).status).toBe(200);
    platform.apps.set(NATIVE.appId, NATIVE);
    await login({ code: platform.code(NATIVE.appId, who), invite_id: inviter.id });
    const incomes = await s.db.selectFrom('income').select('member_id').where('user_id', '=', inviter.id).execute();
    // The one row is from the first sign-in. A second would mean that deleting and returning pays
    // the inviter again.
    expect(incomes).toHaveLength(1);
  });

  it('after deleting the account is a new account, and no openid of the old one is kept', async () => {
    s = await start();
    const who = person('leaving');
    const token = await nativeLogin(who);
    const old = await me(token);
    expect((await s.post('deleteaccount', {}, token)).status).toBe(200);
    // The whole table must be empty, as this person is the only one who signed in.
    expect(await s.db.selectFrom('chat_openid').select('user_id').execute()).toEqual([]);
    expect((await me(await nativeLogin(who))).id).not.toBe(old.id);
  });
});

describe('what the platform refuses', () => {
  const freshCode = (name: string) => platform.code(NATIVE.appId, person(name));
  // Each case gives the settings to change, a function that obtains the code, the expected status
  // and message, and the setting the log must name, if there is one. The code is fetched by a
  // function because it needs the running fake and, for the used code, a running service.
  it.each([
    ['a wrong code', {}, async (): Promise<string> => 'made-up', 403, MSG.badCode, undefined],
    [
      'a used code',
      {},
      async (): Promise<string> => {
        // The first login spends the code, and the same code is then handed to the test to be sent
        // again.
        const code = freshCode('used');
        await login({ code });
        return code;
      },
      403,
      MSG.usedCode,
      undefined,
    ],
    [
      'a wrong app id',
      { wxAppId: 'wxunknown' },
      async (): Promise<string> => 'x',
      403,
      MSG.signInUnavailable,
      'TOLVENA_WX_APPID',
    ],
    [
      'a wrong secret',
      { wxSecret: 'not-it' },
      async (): Promise<string> => 'x',
      403,
      MSG.signInUnavailable,
      'TOLVENA_WX_SECRET',
    ],
    [
      'a busy platform',
      {},
      async (): Promise<string> => {
        platform.exchangeError = 'busy';
        return freshCode('busy');
      },
      503,
      MSG.chatPlatformSilent,
      undefined,
    ],
  ])('%s: a message for the user, nothing made', async (_case, over, codeOf, status, msg, setting) => {
    s = await start(over);
    const code = await codeOf();
    // Counted after codeOf, because the used-code case has already made one user there: the count
    // must stay 1 in that case and 0 in the others.
    const before = await users();
    expect(await login({ code })).toMatchObject({ status, msg, data: null });
    expect(await users()).toBe(before);
    // What the operator must mend is named in their log, never to the user.
    if (setting) expect(log.some((line) => line.includes(setting))).toBe(true);
    expect(msg).not.toMatch(/TOLVENA/);
  });

  it('a platform that does not answer in time: 503 and nothing made', async () => {
    s = await start();
    platform.stalled.add('/sns/oauth2/access_token');
    expect(await login({ code: freshCode('slow') })).toMatchObject({ status: 503, msg: MSG.chatPlatformSilent });
    expect(await users()).toBe(0);
  });

  it('a profile that does not answer: 503, no account, no picture', async () => {
    s = await start();
    // Silence is treated differently from a refusal. A refused profile still gives an account with
    // the default name, but one that does not answer stops the sign-in before anything is stored.
    platform.stalled.add('/sns/userinfo');
    expect((await login({ code: platform.code(NATIVE.appId, person('slow-profile')) })).status).toBe(503);
    expect(await users()).toBe(0);
    expect(await s.db.selectFrom('upload').select('name').execute()).toEqual([]);
  });

  it('a picture that does not come in time leaves the default picture, and the sign-in goes through', async () => {
    s = await start();
    // The picture is the one step whose delay is forgiven: the nickname has already arrived and is
    // kept.
    platform.stalled.add('/pictures');
    const record = await me(await nativeLogin(person('late-pic')));
    expect(record.nickname).toBe('late-pic ئىسىم');
    expect(record.avatar.startsWith(`${TEST_ORIGIN}/media/avatars/`)).toBe(true);
  });

  it('a dead platform: 503', async () => {
    // A second fake is started for this test, since closing the shared one would break the tests
    // after it. The code is obtained before the close, and only wxApi points at the dead address.
    const dead = await FakeChatPlatform.start([NATIVE]);
    const code = dead.code(NATIVE.appId, person('dead'));
    await dead.close();
    s = await start({ wxApi: dead.url });
    expect(await login({ code })).toMatchObject({ status: 503, msg: MSG.chatPlatformSilent });
    expect(log.some((line) => line.includes('no usable answer'))).toBe(true);
  });
});

describe('sign-in inside the chat app’s browser', () => {
  /** The service's redirect to the consent page, and the address the fake platform comes back to. */
  async function setOut(nonce: string): Promise<URL> {
    const out = await s.raw('GET', `/signin/chat-browser?nonce=${nonce}`);
    expect(out.statusCode).toBe(302);
    // The redirect is not followed: the address in its location header is what carries the code
    // and state, and the login page itself need not be loaded.
    const consent = await fetch(String(out.headers.location), { redirect: 'manual' });
    return new URL(String(consent.headers.get('location')));
  }

  it('goes to the consent page for the web app and back to the login screen, whose code and state sign in', async () => {
    s = await start();
    const nonce = randomHex(16);
    const out = await s.raw('GET', `/signin/chat-browser?nonce=${nonce}`);
    const consent = new URL(String(out.headers.location));
    expect(`${consent.origin}${consent.pathname}`).toBe(platform.authorizeUrl);
    expect(consent.hash).toBe('#wechat_redirect');
    // The parameters are compared after decoding, so redirect_uri is written here as a plain
    // address. The state varies with the nonce and is checked separately.
    expect(Object.fromEntries(consent.searchParams)).toMatchObject({
      appid: WEB.appId,
      redirect_uri: `${TEST_ORIGIN}/pages/user/login`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
    });
    // A missing state fails here too, because undefined is not a number that can be compared.
    expect(consent.searchParams.get('state')?.length).toBeLessThanOrEqual(128);

    // The fake has to know who consents before the trip starts, as beforeEach leaves nobody set.
    platform.consenting = person('browser');
    const back = await setOut(nonce);
    expect(`${back.origin}${back.pathname}`).toBe(`${TEST_ORIGIN}/pages/user/login`);
    // The code and state come from the returned address, but the nonce does not travel in it: the
    // browser that set out must supply it.
    const reply = await login({ code: back.searchParams.get('code'), state: back.searchParams.get('state'), nonce });
    expect(reply.status).toBe(200);
    expect((await me(reply.data.token)).nickname).toBe('browser ئىسىم');
  });

  // Each function receives the genuine state and returns what is sent beside the code. The first
  // case pairs that state with a nonce other than the one it was made for.
  it.each([
    ['another browser’s state', (state: string) => ({ state, nonce: randomHex(16) })],
    ['a state without the nonce', (state: string) => ({ state })],
    ['a nonce without the state', () => ({ nonce: randomHex(16) })],
    ['a state made up', () => ({ state: 'f'.repeat(64), nonce: randomHex(16) })],
  ])('refuses %s without spending the code', async (_case, proof) => {
    s = await start();
    platform.consenting = person('forged');
    const back = await setOut(randomHex(16));
    const code = back.searchParams.get('code') ?? '';
    // Taken after the trip to the consent page. If the number is unchanged after the login, the
    // service refused before asking the platform, so the code was never exchanged.
    const asked = platform.requests.length;
    expect(await login({ code, ...proof(back.searchParams.get('state') ?? '') })).toMatchObject({
      status: 403,
      msg: MSG.foreignSignIn,
    });
    expect(platform.requests.length).toBe(asked);
    expect(await users()).toBe(0);
  });

  it('is not offered by a service without the web app', async () => {
    // The explicit undefined values replace the web app's settings, because onPlatform spreads
    // over last.
    s = await start({ wxWebAppId: undefined, wxWebSecret: undefined });
    expect((await s.raw('GET', `/signin/chat-browser?nonce=${randomHex(16)}`)).statusCode).toBe(404);
    expect((await s.get<SplashData>('splash')).data.sign_in).toEqual({ standin: 0, chat_browser: 0 });
    // The state is made correctly for this nonce, yet the sign-in must fail, as the service has no
    // web app to accept it for.
    const nonce = randomHex(16);
    const state = webSignInState(WEB_APP, nonce);
    expect((await login({ code: 'x', state, nonce })).status).toBe(403);
  });

  it('refuses a nonce that is not one', async () => {
    s = await start();
    // An empty value, one that is too short, and 32 letters that are not hex digits.
    for (const nonce of ['', 'short', 'z'.repeat(32)])
      expect((await s.raw('GET', `/signin/chat-browser?nonce=${nonce}`)).statusCode).toBe(400);
  });
});

describe('the ways in that a service tells the app at start-up', () => {
  // The settings are functions since onPlatform reads the fake's address, which does not exist yet
  // when the table is built.
  it.each([
    ['a demo service', () => ({}), { standin: 1, chat_browser: 0 }],
    ['a production service on the platform', () => onPlatform(), { standin: 0, chat_browser: 1 }],
  ])('%s', async (_case, settings, ways) => {
    // testService is called directly, so the demo case runs without the platform settings that
    // start would add.
    s = track(await testService(settings()));
    expect((await s.get<SplashData>('splash')).data.sign_in).toEqual(ways);
  });
});

describe('accounts from before', () => {
  it('keep their tokens, and stand-in codes still sign in where the stand-in is on beside the platform', async () => {
    // Three services run one after another on the same database, each stopped before the next
    // starts, so what survives between them is stored data.
    const shared = await sharedTestDatabase();
    try {
      const demo = track(await testService({ ...shared.settings }));
      const token = await demo.signIn('old-listener');
      const id = (await demo.get<UserRecord>('usermsg', {}, token)).data.id;
      await stop(demo);

      s = await start({ ...shared.settings });
      // The token was issued by the demo service and must still lead to the same user.
      expect((await me(token)).id).toBe(id);
      expect((await s.raw('POST', '/standin/wechat/code', { identity: 'old-listener' })).statusCode).toBe(404);
      await stop(s);

      // standin here overrides the false from onPlatform, so both ways of signing in are open at
      // once. The old identity must find its old user, and a person from the platform must get
      // another.
      s = await start({ ...shared.settings, standin: true });
      expect((await me(await s.signIn('old-listener'))).id).toBe(id);
      expect((await me(await nativeLogin(person('new-beside')))).id).not.toBe(id);
      await stop(s);
    } finally {
      await shared.drop();
    }
  });

  it('the stand-in cannot take the identity of a person met through the platform', async () => {
    s = track(await testService());
    expect((await s.raw('POST', '/standin/wechat/code', { identity: 'wx:union:someone' })).statusCode).toBe(400);
  });
});
