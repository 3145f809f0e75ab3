/*
 * Drives the login page through its outcomes on a fake platform: refusal by the chat platform,
 * answers and failures of the service, leaving early, and a return from the consent page. A test
 * sets the chat result and the 'androidlogin' reply, opens the page and usually taps the button.
 * It then reads the toast, the stored token, the navigation stack and the number of
 * 'loginStatusUpdate' events. Timeouts are faked, so the 1000 ms between success and going back
 * passes only when a test advances the clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../App';
import type { Query } from '../../platform/navigation/types';
import { mountPage, shownToast } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import login from './login.vue';

let platform: FakePlatform;
let app: AppObject;
let statusUpdates: number;

beforeEach(async () => {
  // Only the timeout functions are faked. Promises stay real, so flushPromises settles a sign-in
  // without also running the page's delayed exit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ({ platform, app } = await setupTestApp());
  // The home page lies under the login page, so going back has somewhere to land and a surplus
  // back would show in the stack.
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/user/login');
  statusUpdates = 0;
  // Counts deliveries rather than noting one, so a doubled event fails a test. It has to be
  // registered after setup, on the app made for this test.
  app.eventBus.on('loginStatusUpdate', () => (statusUpdates += 1));
});
// Puts the real timers back, so the faked clock does not outlast the test.
afterEach(() => vi.useRealTimers());

function open(query: Query = {}) {
  const { wrapper } = mountPage(login, query);
  // Waits for the promises the click sets off, so on return the toast and the requests are
  // settled, unless a reply is held.
  const tap = async () => {
    await wrapper.find('button.login__button').trigger('click');
    await flushPromises();
  };
  const toastText = () => shownToast(wrapper);
  return { wrapper, tap, toastText };
}

const NOT_GRANTED = 'ئۈندىدار ئارقىلىق كىرىش ئەمەلگە ئاشمىدى. كۇنۇپكىنى قايتا بېسىپ، ئۈندىداردا كىرىشكە قوشۇلۇڭ';

/**
 * Routes run from the bottom of the stack to the top, so the last one is the page on screen.
 */
const routes = () => platform.navigation.stack.map((entry) => entry.route);

describe('login: the chat platform refuses', () => {
  it('error −8 shows that the chat app is missing and sends nothing', async () => {
    platform.chat.loginResult = { ok: false, errCode: -8 };
    const { tap, toastText } = open();
    await tap();
    expect(toastText()).toBe('يانفۇندا ئۈندىدار يوقكەن');
    expect(platform.http.requests).toEqual([]);
  });

  // Left guessing after a refusal, the listener would tap again and again: the toast says why and what to do.
  it.each([-2, -1, 0, 1])('error %s says the sign-in did not go through and sends nothing', async (errCode) => {
    // ok: false decides the outcome, not the code: 0 is treated as a refusal just like the
    // negative codes and 1.
    platform.chat.loginResult = { ok: false, errCode };
    const { tap, toastText } = open();
    await tap();
    expect(toastText()).toBe(NOT_GRANTED);
    expect(platform.http.requests).toEqual([]);
  });

  it('a platform login that throws says so too, and the button works again', async () => {
    // Only the first call rejects. The second tap falls through to the fake's own login, which
    // succeeds, so two logins lead to exactly one request.
    const loginSpy = vi.spyOn(platform.chat, 'login').mockRejectedValueOnce(new Error('sheet closed'));
    platform.http.ok('androidlogin', { token: 't' });
    const { tap, toastText } = open();
    await tap();
    expect(toastText()).toBe(NOT_GRANTED);
    await tap();
    expect(loginSpy).toHaveBeenCalledTimes(2);
    expect(platform.http.requestsTo('androidlogin')).toHaveLength(1);
  });
});

describe('login: the service answers', () => {
  it('on success stores the token, shows the toast, and 1000 ms later emits once and goes back', async () => {
    platform.chat.loginResult = { ok: true, code: 'code-42' };
    platform.http.ok('androidlogin', { token: 'tok-abc' });
    const { tap, toastText } = open();
    await tap();

    const [request] = platform.http.requestsTo('androidlogin');
    expect(request.method).toBe('POST');
    // No inviter is stored in this test, and the data holds the code alone; a stray invite_id with
    // a value would fail the comparison.
    expect(request.data).toEqual({ code: 'code-42' });
    expect(platform.storage.get('token')).toBe('tok-abc');
    expect(toastText()).toBe('كىرىش مۇۋاپىقىيەتلىك بولدى');

    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms: nothing has been
    // emitted and the page is still there one millisecond before.
    await vi.advanceTimersByTimeAsync(999);
    expect(statusUpdates).toBe(0);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/login']);

    // The event comes just before the page goes: the login page is still on top when it is delivered.
    let topWhenEmitted: string | undefined;
    app.eventBus.on('loginStatusUpdate', () => (topWhenEmitted = routes().at(-1)));
    await vi.advanceTimersByTimeAsync(1);
    expect(statusUpdates).toBe(1);
    expect(topWhenEmitted).toBe('pages/user/login');
    expect(routes()).toEqual(['pages/index/index']);
    expect(toastText()).toBe('كىرىش مۇۋاپىقىيەتلىك بولدى');
  });

  it('sends the inviter kept from the launch with the code, and forgets it once signed in', async () => {
    // Stored as the string '7' but expected in the request as the number 7.
    platform.storage.set('inviteId', '7');
    platform.http.reply('androidlogin', { status: 403, msg: 'خاتا', data: null });
    const { tap } = open();
    await tap();
    expect(platform.http.requestsTo('androidlogin')[0].data).toEqual({ code: 'code-1', invite_id: 7 });
    // Refused: kept for the next try.
    expect(platform.storage.get('inviteId')).toBe('7');

    // The second try must carry the same inviter. Only a success clears it, so a refused sign-in
    // does not lose the invitation.
    platform.http.ok('androidlogin', { token: 'tok' });
    await tap();
    expect(platform.http.requestsTo('androidlogin')[1].data).toEqual({ code: 'code-1', invite_id: 7 });
    expect(platform.storage.get('inviteId')).toBeNull();
  });

  it('taps after a success start nothing more', async () => {
    platform.http.ok('androidlogin', { token: 'tok' });
    const { tap } = open();
    await tap();
    // This tap falls within the 1000 ms wait, while the login page is still open. A second sign-in
    // would raise the login count and could emit and go back twice.
    await tap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.chat.logins).toBe(1);
    expect(statusUpdates).toBe(1);
    expect(platform.navigation.calls.filter((call) => call.op === 'back')).toHaveLength(1);
  });

  it('left by the system back before the 1000 ms, emits once and does not go back a second time', async () => {
    platform.http.ok('androidlogin', { token: 'tok' });
    const { wrapper, tap } = open();
    await tap();
    // Going back and unmounting together play the reader leaving, while the delayed exit is still
    // pending.
    platform.navigation.back();
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusUpdates).toBe(1);
    expect(routes()).toEqual(['pages/index/index']);
    // The single entry is the back made by the test itself. The event is still due after the page
    // has gone, but the page must add no navigation of its own.
    expect(platform.navigation.calls.filter((call) => call.op === 'back' || call.op === 'leave')).toHaveLength(1);
  });

  it('left while the sign-in is out: the token is stored and announced once, and no other screen is popped', async () => {
    // The reply is held so that the page can be left between sending the code and receiving the
    // token.
    const answer = platform.http.hold('androidlogin');
    const { wrapper, tap } = open();
    await tap();
    platform.navigation.back();
    wrapper.unmount();
    // Another page now lies on top. If the late success still went back, it would pop this one,
    // which the final stack check would reveal.
    platform.navigation.push('pages/audio/chapter', { id: '5' });
    answer({ body: { status: 200, msg: '', data: { token: 'late' } } });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.storage.get('token')).toBe('late');
    expect(statusUpdates).toBe(1);
    expect(routes()).toEqual(['pages/index/index', 'pages/audio/chapter']);
  });

  // Both kinds of failure must end alike: a status other than 200, and a 200 whose data lacks a
  // token. The status alone is therefore not enough to count as signed in.
  it.each([
    ['a refusal', { status: 400, msg: 'bad code', data: null }],
    ['status 200 without a token', { status: 200, msg: '', data: {} }],
  ])(
    'after %s shows the failure, stores nothing and stays; a second tap starts again with a fresh code',
    async (_case, body) => {
      platform.http.reply('androidlogin', body);
      platform.chat.loginResult = { ok: true, code: 'first' };
      const { tap, toastText } = open();
      await tap();
      expect(toastText()).toBe('كىرىش مەغلۇب بولدى');
      expect(platform.storage.get('token')).toBeNull();
      // Well past the 1000 ms of a success, so an exit or event wrongly scheduled after a failure
      // would have happened by now.
      await vi.advanceTimersByTimeAsync(3000);
      expect(routes()).toEqual(['pages/index/index', 'pages/user/login']);
      expect(statusUpdates).toBe(0);

      // A different code for the second tap shows that the page asks the chat platform again and
      // does not resend 'first'.
      platform.chat.loginResult = { ok: true, code: 'second' };
      await tap();
      expect(platform.http.requestsTo('androidlogin').map((request) => request.data.code)).toEqual(['first', 'second']);
    },
  );

  it('without a reply shows the network message and the button works again', async () => {
    const answer = platform.http.hold('androidlogin');
    const { tap, toastText } = open();
    await tap();
    // While the request is out, another tap does not ask for a second code.
    await tap();
    // Still one login after two taps, because the first request has not been answered.
    expect(platform.chat.logins).toBe(1);
    // Ends the held request without a reply. That must also release the button, which the last tap
    // proves by storing a token.
    answer({ fail: 'timeout' });
    await flushPromises();
    expect(toastText()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    expect(platform.storage.get('token')).toBeNull();

    platform.http.ok('androidlogin', { token: 'later' });
    await tap();
    expect(platform.storage.get('token')).toBe('later');
  });
});

describe('login: after the service refused the stored token', () => {
  it('says once that the sign-in has lapsed', async () => {
    // Set before the page is opened, since the message appears on mounting, without a tap.
    app.signInLapsed = true;
    const { wrapper, toastText } = open();
    await flushPromises();
    expect(toastText()).toBe('كىرىش ۋاقتى ئۆتۈپ كەتتى، قايتا كىرىڭ');
    wrapper.unmount();
    // With the first page unmounted and its timers run out, a toast found on the second page could
    // only come from its own mounting. Finding none shows that the notice is given once.
    await vi.advanceTimersByTimeAsync(2000);
    const again = open();
    await flushPromises();
    expect(again.toastText()).toBeNull();
  });
});

describe('login: the screen', () => {
  const guide = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.find('[data-test="open-in-chat-app"]');

  it('has one button with the icon and its label, and no bar', () => {
    const { wrapper } = open();
    expect(wrapper.findAll('button')).toHaveLength(1);
    expect(wrapper.find('button img').attributes('src')).toBe('/static/weixin_white.png');
    expect(wrapper.find('button').text()).toBe('ئۈندىدار بىلەن كىرىش');
    expect(wrapper.find('.navbar').exists()).toBe(false);
    expect(guide(wrapper).exists()).toBe(false);
  });

  it('where sign-in needs the chat app, says to open the app from it, and the button still says it is missing', async () => {
    // Set before open, because the guide is looked for straight after mounting.
    platform.chat.chatAppNeeded = true;
    platform.chat.loginResult = { ok: false, errCode: -8 };
    const { wrapper, tap, toastText } = open();
    expect(guide(wrapper).text()).toBe('كىرىش ئۈچۈن بۇ ئەپنى ئۈندىدار ئىچىدە ئېچىڭ');
    expect(wrapper.findAll('button')).toHaveLength(1);
    await tap();
    expect(toastText()).toBe('يانفۇندا ئۈندىدار يوقكەن');
  });
});

describe('login: inside the chat app’s browser', () => {
  // The fields are spread into the request next to the code, so the service receives state and
  // nonce at the top level.
  const proof = { state: 'state-1', nonce: 'nonce-1' };

  it('a tap that leaves for the consent page shows nothing and leaves the button usable', async () => {
    // Code -3 is set apart from the other refusals: no toast appears, and the second tap reaches
    // the chat platform again.
    platform.chat.loginResult = { ok: false, errCode: -3 };
    const { tap, toastText } = open();
    await tap();
    await tap();
    expect(toastText()).toBeNull();
    expect(platform.chat.logins).toBe(2);
    expect(platform.http.requests).toEqual([]);
  });

  it('opened by the return, sends its code with the proof and the inviter, then goes back signed in', async () => {
    platform.storage.set('inviteId', '7');
    // The result is in place before open, because the page handles the return while mounting. The
    // login count of 0 below confirms that no tap was involved.
    platform.chat.returnResult = { ok: true, code: 'back-1', proof };
    platform.http.ok('androidlogin', { token: 'tok-web' });
    const { toastText } = open({ code: 'back-1', state: 'state-1' });
    await flushPromises();
    // The page passes the opening query on as it is; the code and proof it sends come from the
    // result it gets back.
    expect(platform.chat.returns).toEqual([{ code: 'back-1', state: 'state-1' }]);
    expect(platform.chat.logins).toBe(0);
    expect(platform.http.requestsTo('androidlogin').map((request) => request.data)).toEqual([
      { code: 'back-1', ...proof, invite_id: 7 },
    ]);
    expect(platform.storage.get('token')).toBe('tok-web');
    expect(toastText()).toBe('كىرىش مۇۋاپىقىيەتلىك بولدى');
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusUpdates).toBe(1);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a refused return shows the failure and stays, ready for a tap', async () => {
    platform.chat.returnResult = { ok: true, code: 'back-2', proof };
    platform.http.reply('androidlogin', { status: 403, msg: 'خاتا', data: null });
    const { toastText, tap } = open({ code: 'back-2', state: 'state-1' });
    await flushPromises();
    expect(toastText()).toBe('كىرىش مەغلۇب بولدى');
    platform.http.ok('androidlogin', { token: 'tok' });
    await tap();
    // A return does not count as a login, so this 1 is the tap alone and shows that the refused
    // return left the button usable.
    expect(platform.chat.logins).toBe(1);
  });

  it.each([
    ['no return', null, null],
    ['consent refused', { ok: false as const, errCode: -2 }, NOT_GRANTED],
  ])('with %s sends nothing', async (_case, result, toast) => {
    // A null result means there was no return to handle and must stay silent, while a refused
    // consent gives the same toast as a refused tap. Neither has a code to send.
    platform.chat.returnResult = result;
    const { toastText } = open({ state: 'state-1' });
    await flushPromises();
    expect(platform.http.requests).toEqual([]);
    expect(toastText()).toBe(toast);
  });
});
