/*
 * Drives the web chat service through sign-in, payment, sharing and customer service, and checks
 * what goes out: requests, departures to another address, shared or copied links, and the sheets
 * in the document. Each test gets a fresh service from `setup`; two setups on one FakeStorage play
 * a restart on the same device. Where a sheet is involved, the call is started without awaiting
 * it, a button is tapped or the sheet dismissed, and only then is the result awaited. The
 * document, the spies and the clock are shared by the tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeAnswer } from '../http/fake';
import { FakeNavigation } from '../navigation/fake';
import { FakeStorage } from '../storage/fake';
import { BRIDGE_PAID, type ChatBridge } from './bridge';
import { CHAT_APP_MISSING, type ChatBrowserPayOrder, type PayOrder, type SignInWays } from './types';
import {
  IDENTITY_KEY,
  LOGIN_CANCELLED,
  LOGIN_FAILED,
  LOGIN_LEFT,
  NONCE_KEY,
  chatShareLink,
  createWebChat,
  timelineShareLink,
} from './web';

const BASE = 'https://service.test';
const CODE_URL = `${BASE}/standin/wechat/code`;
const CONFIRM_URL = `${BASE}/standin/wxpay/confirm`;
const APP_ID = 'wxtest';

/**
 * The appid equals the `wxAppId` that `setup` passes in, so this order gets past the check that
 * refuses an order made for another app.
 */
const ORDER: PayOrder = {
  appid: APP_ID,
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1414561699',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
/**
 * Holds the whole of PHONE_BROWSER, so only the added tail can tell the chat app's browser from an
 * ordinary one.
 */
const CHAT_BROWSER = `${PHONE_BROWSER} XWEB/1300 MMWEBSDK/20240301 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64`;

/** A demo service by default: the stand-in answers. `ways: null`: the start-up reply has not told any. */
function setup(
  options: { ways?: SignInWays | null; storage?: FakeStorage; userAgent?: string; bridge?: ChatBridge } = {},
) {
  const http = new FakeHttp();
  const storage = options.storage ?? new FakeStorage();
  // Two pages deep, so that a back has a page to leave: one back from here ends at
  // pages/index/index.
  const navigation = new FakeNavigation(() => true, { route: 'pages/index/index' });
  navigation.push('pages/user/lottery');
  const left: string[] = [];
  const chat = createWebChat({
    http,
    storage,
    baseUrl: BASE,
    customerServiceUrl: 'https://help.test/talk',
    wxAppId: APP_ID,
    navigation,
    userAgent: options.userAgent ?? PHONE_BROWSER,
    // Departures are only recorded; the test page stays loaded and the address can be compared.
    leaveFor: (address) => left.push(address),
    // Settles without the 3000 ms of `waitForBridge`, so a test without a bridge gets its null at
    // once.
    bridge: async () => options.bridge ?? null,
  });
  // Left out and null differ here: left out means the demo service, while null skips
  // `useSignInWays` altogether. A `??` would turn the null into the default and lose the case of
  // no start-up reply.
  const ways = options.ways === undefined ? { standin: true, chatBrowser: false } : options.ways;
  if (ways) chat.useSignInWays(ways);
  return { http, storage, chat, navigation, left };
}

/**
 * Looks the sheet up anew at each call, so null after an answer shows that it has left the
 * document. An element kept from before would still be there to inspect after its removal.
 */
function sheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-overlay="sheet"]');
}

/** Taps a button of the open sheet by its label. */
function tap(label: string): void {
  // The label must match the button's whole text. A missing button throws at once; otherwise the
  // test would go on to await a promise that nobody answers.
  const button = Array.from(sheet()?.querySelectorAll('button') ?? []).find(
    (candidate) => candidate.textContent === label,
  );
  if (!button) throw new Error(`no sheet button "${label}"`);
  button.click();
}

afterEach(() => {
  // `sheet()` takes the first match in the document, so a sheet left open by a failed test would
  // be tapped by the next one. This also removes the opener buttons of the keyboard tests.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('asks the service for a code with the stand-in identity and answers it', async () => {
    const { http, chat } = setup();
    http.ok(CODE_URL, { code: 'one-time-1' });

    // Awaiting here would hang, since the answer comes only with the tap. The sheet is looked for
    // on the next line, so `login` has to put it up before it returns its promise.
    const result = chat.login();
    expect(sheet()?.textContent).toContain('ئۈندىدار ئارقىلىق كىرىش');
    expect(sheet()?.textContent).toContain('Tolvena');
    tap('قوشۇلىمەن');

    expect(await result).toEqual({ ok: true, code: 'one-time-1' });
    expect(sheet()).toBeNull();
    const [request] = http.requestsTo(CODE_URL);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // The identity is the only thing sent: a further field in the request body fails here.
    expect(Object.keys(request.data)).toEqual(['identity']);
    expect(request.data.identity).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signs one device in as the same user every time, under its own storage key', async () => {
    const storage = new FakeStorage();
    const first = setup({ storage });
    first.http.ok(CODE_URL, { code: 'c' });
    // Two sign-ins in one run and a third after the restart below make three requests, whose
    // identities must shrink to a set of one.
    for (let i = 0; i < 2; i++) {
      const result = first.chat.login();
      tap('قوشۇلىمەن');
      await result;
    }
    // A new start of the app on the same device.
    const again = setup({ storage });
    // The second setup shares only the storage. Its FakeHttp is new, so the answer is given again
    // and the requests are gathered from both.
    again.http.ok(CODE_URL, { code: 'c' });
    const result = again.chat.login();
    tap('قوشۇلىمەن');
    await result;

    const identities = [...first.http.requests, ...again.http.requests].map((request) => request.data.identity);
    expect(new Set(identities).size).toBe(1);
    // Exactly one key after three sign-ins: the way through the sheet leaves no NONCE_KEY behind,
    // unlike the trip to the consent page.
    expect([...storage.entries.keys()]).toEqual([IDENTITY_KEY]);
    expect(storage.get(IDENTITY_KEY)).toBe(identities[0]);
  });

  it('gives different devices different identities', async () => {
    const identities: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      // No storage is passed, so each round starts with an empty one, as a new device would. Equal
      // identities here would sign two devices in as one user.
      const { http, chat } = setup();
      http.ok(CODE_URL, { code: 'c' });
      const result = chat.login();
      tap('قوشۇلىمەن');
      await result;
      identities.push(http.requests[0].data.identity);
    }
    expect(identities[0]).not.toBe(identities[1]);
  });

  // The ways to refuse are functions because no sheet exists yet when the table is built; each
  // looks it up when the test runs it. The second clicks the overlay element itself, not something
  // inside it.
  it.each([
    ['the refuse button', () => tap('رەت قىلىمەن')],
    ['a tap beside the sheet', () => sheet()?.click()],
  ])('answers "cancelled" and sends nothing after %s', async (_name, refuse) => {
    const { http, chat } = setup();
    // A good answer is ready, so a request sent in spite of the refusal would be answered with a
    // code; the empty request list below rules that out.
    http.ok(CODE_URL, { code: 'c' });
    const result = chat.login();
    refuse();
    expect(await result).toEqual({ ok: false, errCode: LOGIN_CANCELLED });
    expect(http.requests).toEqual([]);
    expect(sheet()).toBeNull();
  });

  // Each row lacks something a sign-in needs. The HTTP 500 does carry a code, 'x', but its
  // envelope says 500 too, so the code must not be used; the envelope with status 200 has no code
  // at all.
  it.each<[string, FakeAnswer]>([
    ['no reply', { fail: 'network' }],
    ['an error envelope', { body: { status: 400, msg: 'خاتا', data: null } }],
    ['an HTTP 500', { body: { status: 500, msg: '', data: { code: 'x' } }, statusCode: 500 }],
    ['a success without a code', { body: { status: 200, msg: '', data: {} } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('answers a failure after %s', async (_name, answer) => {
    const { http, chat } = setup();
    http.on(CODE_URL, () => answer);
    // Keeps whatever these failures log out of the test output; `restoreAllMocks` gives the
    // console back after the test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = chat.login();
    tap('قوشۇلىمەن');
    expect(await result).toEqual({ ok: false, errCode: LOGIN_FAILED });
  });

  // Each row takes away one condition: the first has the right browser but a service that offers
  // no way, the second has the offer but an ordinary browser, and the third has the right browser
  // before any way is told.
  it.each<[string, SignInWays | null, string]>([
    ['a service without the stand-in', { standin: false, chatBrowser: false }, CHAT_BROWSER],
    ['an ordinary browser', { standin: false, chatBrowser: true }, PHONE_BROWSER],
    ['no start-up reply yet', null, CHAT_BROWSER],
  ])('answers "chat app missing" without a sheet for %s, and says the chat app is needed', async (_case, ways, ua) => {
    const { http, chat, left } = setup({ ways, userAgent: ua });
    expect(chat.needsChatApp()).toBe(true);
    const result = chat.login();
    expect(sheet()).toBeNull();
    expect(await result).toEqual({ ok: false, errCode: CHAT_APP_MISSING });
    expect(http.requests).toEqual([]);
    // The chat app's browser is no reason by itself to leave for the consent page: the service
    // must have offered that way.
    expect(left).toEqual([]);
  });

  it.each<[string, SignInWays, string]>([
    ['the stand-in', { standin: true, chatBrowser: false }, PHONE_BROWSER],
    ['the chat app’s browser', { standin: false, chatBrowser: true }, CHAT_BROWSER],
  ])('needs no chat app with %s', (_case, ways, userAgent) => {
    expect(setup({ ways, userAgent }).chat.needsChatApp()).toBe(false);
  });
});

describe('sign-in inside the chat app’s browser', () => {
  const inChatBrowser = (storage = new FakeStorage()) =>
    setup({ ways: { standin: true, chatBrowser: true }, userAgent: CHAT_BROWSER, storage });

  it('leaves for the consent page through the service with a nonce it keeps, with no sheet and no request', async () => {
    const { http, chat, left, storage } = inChatBrowser();
    // This can be awaited directly, since no sheet waits for a tap. The result is not ok although
    // nothing failed: the code comes only with the return.
    expect(await chat.login()).toEqual({ ok: false, errCode: LOGIN_LEFT });
    expect(sheet()).toBeNull();
    expect(http.requests).toEqual([]);
    // The nonce has to be in storage, because leaving the page ends whatever it held in memory.
    // The stored value and the one in the address must be the same, or the return could not be
    // tied to this trip.
    const nonce = storage.get(NONCE_KEY) ?? '';
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(left).toEqual([`${BASE}/signin/chat-browser?nonce=${nonce}`]);
  });

  it('takes the code and state of the return once, with the nonce of the trip, after a new start of the page', async () => {
    const storage = new FakeStorage();
    // Only the storage outlives this service. The return is read by a second one, which can know
    // the nonce from nowhere else.
    await inChatBrowser(storage).chat.login();
    const nonce = storage.get(NONCE_KEY);
    // The page comes back from the platform as a new start.
    const { chat } = inChatBrowser(storage);
    expect(chat.loginReturn({ code: 'c1', state: 's1' })).toEqual({
      ok: true,
      code: 'c1',
      proof: { state: 's1', nonce },
    });
    // Reading the return uses up the nonce, so the same query seen again, for example after a
    // reload, is null and not a second sign-in.
    expect(storage.get(NONCE_KEY)).toBeNull();
    expect(chat.loginReturn({ code: 'c1', state: 's1' })).toBeNull();
  });

  it('sees no return in a query without a state, nor without a trip of its own', async () => {
    const storage = new FakeStorage();
    const { chat } = inChatBrowser(storage);
    // No `login` has run, so no nonce is stored, and even a query with both a code and a state is
    // not taken as a return.
    expect(chat.loginReturn({ code: 'planted', state: 's' })).toBeNull();
    await chat.login();
    // Queries without a state must leave the nonce alone. If they used it up, the real return of
    // the trip that is still open would be refused.
    expect(chat.loginReturn({})).toBeNull();
    expect(chat.loginReturn({ code: 'c' })).toBeNull();
    expect(storage.get(NONCE_KEY)).not.toBeNull();
  });

  it('answers "cancelled" for a return without a code (consent refused)', async () => {
    const { chat } = inChatBrowser();
    await chat.login();
    // The state marks the query as a return and the missing code marks it as refused, so the
    // answer is "cancelled" and not null.
    expect(chat.loginReturn({ state: 's' })).toEqual({ ok: false, errCode: LOGIN_CANCELLED });
  });
});

describe('payment', () => {
  it('confirms exactly the seven order parameters as given', async () => {
    const { http, chat } = setup();
    http.ok(CONFIRM_URL, { order: 'T1' });
    // The order as the service's reply carried it, with a field the platform does not take.
    const order = { ...ORDER, total_fee: '100' };

    const result = chat.pay(order);
    expect(sheet()?.textContent).toContain('Tolvena');
    tap('تۆلەش');

    expect(await result).toBe('paid');
    const [request] = http.requestsTo(CONFIRM_URL);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // `total_fee` was in the order passed in, and `toEqual` would fail on it here, so the service
    // has to pick the seven fields and not send the object as it came.
    expect(request.data).toEqual(ORDER);
  });

  // The status inside the envelope decides, not the HTTP status: the 500 reply with 200 in its
  // body is paid even with null data. A refused signature has 400 in the envelope, and a timeout
  // has no envelope, so both are unpaid.
  it.each<[string, FakeAnswer, 'paid' | 'unpaid']>([
    ['a success envelope', { body: { status: 200, msg: '', data: { order: 'T1' } } }, 'paid'],
    ['a refused signature', { body: { status: 400, msg: 'بەلگە خاتا', data: null } }, 'unpaid'],
    [
      'an HTTP 500 with a success status inside',
      { body: { status: 200, msg: '', data: null }, statusCode: 500 },
      'paid',
    ],
    ['no reply', { fail: 'timeout' }, 'unpaid'],
  ])('maps %s to %s', async (_name, answer, expected) => {
    const { http, chat } = setup();
    http.on(CONFIRM_URL, () => answer);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = chat.pay(ORDER);
    tap('تۆلەش');
    expect(await result).toBe(expected);
  });

  it.each([
    ['the cancel button', () => tap('بىكار قىلىش')],
    ['a tap beside the sheet', () => sheet()?.click()],
  ])('leaves the order unpaid and sends nothing after %s', async (_name, cancel) => {
    const { http, chat } = setup();
    http.ok(CONFIRM_URL, { order: 'T1' });
    const result = chat.pay(ORDER);
    cancel();
    expect(await result).toBe('unpaid');
    expect(http.requests).toEqual([]);
  });

  it('refuses an order made for another app without showing the sheet', async () => {
    const { http, chat } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the appid differs from ORDER. The refusal has to come before the sheet opens; with a
    // sheet up, this await would never end, as nothing taps it.
    expect(await chat.pay({ ...ORDER, appid: 'wxother' })).toBe('unpaid');
    expect(sheet()).toBeNull();
    expect(http.requests).toEqual([]);
  });
});

describe('share links', () => {
  const origin = 'https://app.test';

  it.each([
    ['pages/index/index?invite_id=3', 'https://app.test/pages/index/index?invite_id=3'],
    ['/pages/cover/cover?id=12', 'https://app.test/pages/cover/cover?id=12'],
    ['https://share.test/w/12?from=app', 'https://share.test/w/12?from=app'],
    ['HTTP://share.test/w/12', 'HTTP://share.test/w/12'],
  ])('chat path %s links to %s', (path, link) => {
    expect(chatShareLink(path, origin)).toBe(link);
  });

  // The link has one question mark whether or not the query brings its own, and none when the
  // query is empty.
  it.each([
    ['scene=pyq&invite_id=3', 'https://app.test/pages/index/splash?scene=pyq&invite_id=3'],
    ['?scene=pyq', 'https://app.test/pages/index/splash?scene=pyq'],
    ['', 'https://app.test/pages/index/splash'],
  ])('timeline query "%s" links to %s', (query, link) => {
    expect(timelineShareLink(query, origin)).toBe(link);
  });
});

describe('sharing', () => {
  // Defined directly on `navigator`, since the test's browser may have no `share` to spy on.
  // `restoreAllMocks` does not undo this, so the `afterEach` below does; `configurable` lets each
  // call define it again.
  function stubShare(share: ((data: ShareData) => Promise<void>) | undefined) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  }

  function stubClipboard() {
    const copied: string[] = [];
    const writeText = async (text: string) => {
      copied.push(text);
    };
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return copied;
  }

  afterEach(() => stubShare(undefined));

  it('hands the absolute link to the Web Share API where the browser has it', async () => {
    const shared: ShareData[] = [];
    stubShare(async (data) => {
      shared.push(data);
    });
    const copied = stubClipboard();
    const { chat } = setup();
    await chat.shareToChat({ title: 'Tolvena', path: 'pages/index/index?invite_id=3' });
    await chat.shareToTimeline({ title: 'Tolvena', query: 'scene=pyq&invite_id=3' });
    await chat.shareScreen({ title: 'Tolvena', path: 'https://share.test/w/12' });
    // Links are built on the page's own origin, not on the service's BASE. The full address given
    // to `shareScreen` keeps its own host.
    const origin = window.location.origin;
    expect(shared).toEqual([
      { title: 'Tolvena', url: `${origin}/pages/index/index?invite_id=3` },
      { title: 'Tolvena', url: `${origin}/pages/index/splash?scene=pyq&invite_id=3` },
      { title: 'Tolvena', url: 'https://share.test/w/12' },
    ]);
    // Sharing and copying exclude each other: a share that worked must not overwrite the clipboard
    // as well.
    expect(copied).toEqual([]);
  });

  it('takes a cancelled share quietly, without copying', async () => {
    // AbortError is how the Web Share API says that the user closed the share dialog. It counts as
    // a choice, so nothing is copied, whereas the NotAllowedError in the next test falls back to
    // copying.
    stubShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const copied = stubClipboard();
    const { chat } = setup();
    await expect(chat.shareToChat({ title: 'Tolvena', path: 'pages/index/index' })).resolves.toBeUndefined();
    expect(copied).toEqual([]);
    expect(document.querySelector('[data-overlay="notice"]')).toBeNull();
  });

  it.each([
    ['has no Web Share API', undefined],
    ['refuses to share', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('copies the link and says so for 2 s when the browser %s', async (_name, share) => {
    stubShare(share);
    const copied = stubClipboard();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The clock is replaced before the share, because a notice timer started on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { chat } = setup();
    await chat.shareScreen({ title: 'Tolvena', path: 'pages/audio/chapter?id=5' });
    expect(copied).toEqual([`${window.location.origin}/pages/audio/chapter?id=5`]);
    expect(document.querySelector('[data-overlay="notice"]')?.textContent).toBe('ئۇلىنىش كۆچۈرۈلدى');
    // The notice is still there at 1999 ms and gone at 2000 ms, which pins its life to exactly 2
    // s.
    vi.advanceTimersByTime(1999);
    expect(document.querySelector('[data-overlay="notice"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-overlay="notice"]')).toBeNull();
  });
});

it('opens the customer-service address in a new tab', () => {
  // Keeps a real window from opening. Null is also what `window.open` returns when called with
  // `noopener`, so the service cannot count on getting a window back.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  setup().chat.openCustomerService();
  expect(open).toHaveBeenCalledWith('https://help.test/talk', '_blank', 'noopener');
});

describe('sheets belong to their page', () => {
  it('back closes the pay sheet unpaid, sends nothing, and leaves the page for the next back', async () => {
    const { http, chat, navigation } = setup();
    const result = chat.pay(ORDER);
    // The open sheet takes this first back for itself: the stack keeps both its entries. The
    // second back finds no sheet and removes pages/user/lottery.
    navigation.back();
    await expect(result).resolves.toBe('unpaid');
    expect(sheet()).toBeNull();
    expect(http.requests).toEqual([]);
    expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/user/lottery']);
    navigation.back();
    expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('a confirmed payment stays paid when its page goes away while the confirmation is out', async () => {
    const { http, chat, navigation } = setup();
    // The reply is held until `answer` is called, so the page can go away while the request is
    // still out.
    const answer = http.hold(CONFIRM_URL);
    const result = chat.pay(ORDER);
    tap('تۆلەش');
    // Gives the promise work set going by the tap a turn, so that the back below comes after the
    // confirmation has begun.
    await Promise.resolve();
    navigation.back();
    answer({ body: { status: 200, msg: '', data: null } });
    await expect(result).resolves.toBe('paid');
    // The same back that only closed an open sheet now leaves the page, so a confirmed sheet must
    // have given up its hold on back. The result is still paid, because the order was already
    // sent.
    expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('the consent sheet goes with the page that opened it', async () => {
    const { http, chat, navigation } = setup();
    const result = chat.login();
    // A relaunch replaces the pages without going through a back, so the sheet also has to notice
    // when its page is gone. Otherwise the login would stay unanswered.
    navigation.relaunch('pages/index/index');
    await expect(result).resolves.toEqual({ ok: false, errCode: LOGIN_CANCELLED });
    expect(sheet()).toBeNull();
    expect(http.requests).toEqual([]);
  });
});

/** A key pressed on whatever has the focus. */
function press(key: string, shiftKey = false): void {
  // A made-up key event does not move the focus by itself, so the focus changes seen in these
  // tests come from the sheet's own handling. It bubbles, so a listener on the dialog or further
  // up hears it too.
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

describe('sheets by keyboard', () => {
  it.each([
    [
      'consent',
      (chat: ReturnType<typeof setup>['chat']) => chat.login(),
      'ئۈندىدار ئارقىلىق كىرىش',
      { ok: false, errCode: LOGIN_CANCELLED },
    ],
    ['pay', (chat: ReturnType<typeof setup>['chat']) => chat.pay(ORDER), 'ئۈندىدار ئارقىلىق پۇل تۆلەش', 'unpaid'],
  ] as const)(
    'the %s sheet is a named dialog that takes the focus, keeps Tab inside, closes on Escape and gives the focus back',
    async (_sheet, open, title, dismissed) => {
      const { http, chat, navigation } = setup();
      const opener = document.body.appendChild(document.createElement('button'));
      // The opener must have the focus before the sheet opens, since that is the element the sheet
      // has to give it back to.
      opener.focus();
      const result = open(chat);
      const dialog = sheet()?.querySelector<HTMLElement>('[role="dialog"]');
      expect(dialog?.getAttribute('aria-modal')).toBe('true');
      expect(document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(title);
      // Takes the second button as the last one, which holds while both sheets have two buttons. A
      // third would break the Tab checks below.
      const [first, last] = Array.from(dialog?.querySelectorAll('button') ?? []);
      expect(document.activeElement).toBe(first);
      last.focus();
      // Tab on the last button wraps round to the first, and Shift+Tab from there wraps back to
      // the last, so the focus cannot reach the page behind the dialog.
      press('Tab');
      expect(document.activeElement).toBe(first);
      press('Tab', true);
      expect(document.activeElement).toBe(last);
      press('Escape');
      await expect(result).resolves.toEqual(dismissed);
      expect(sheet()).toBeNull();
      expect(document.activeElement).toBe(opener);
      expect(http.requests).toEqual([]);
      // The page's back is free again: the sheet no longer holds it.
      navigation.back();
      expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
    },
  );

  it('an Escape or a back after the payment was confirmed leaves it paid', async () => {
    const { http, chat } = setup();
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answer = http.hold(CONFIRM_URL);
    const result = chat.pay(ORDER);
    // Kept before the tap, because afterwards the sheet may be gone and the focus elsewhere. One
    // Escape goes to this old button and the next to whatever has the focus by then; neither may
    // turn the payment back to unpaid.
    const payButton = document.activeElement;
    tap('تۆلەش');
    payButton?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    press('Escape');
    await Promise.resolve();
    answer({ body: { status: 200, msg: '', data: null } });
    await expect(result).resolves.toBe('paid');
    // One request in all: the late keys neither cancel the confirmation nor send it again.
    expect(http.requests.map((request) => request.url)).toEqual([CONFIRM_URL]);
    expect(document.activeElement).toBe(opener);
  });
});

describe("payment in the chat app's own browser", () => {
  // Its appId differs from APP_ID, and the order is still paid in the first test: unlike `pay`,
  // this way does not hold the order against `wxAppId`.
  const BRIDGE_ORDER: ChatBrowserPayOrder = {
    appId: 'wxweb',
    timeStamp: '1414561699',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    package: 'prepay_id=wx201410272009395522657a690389285100',
    signType: 'RSA',
    paySign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ',
  };
  /** A bridge that answers every payment with `answer`, and keeps what it was asked. */
  const bridgeAnswering = (answer: string | Error) => {
    const asked: { name: string; params: Record<string, string> }[] = [];
    const bridge: ChatBridge = {
      invoke(name, params, callback) {
        // Noted before the answer is chosen, so the request is on record even when the bridge
        // throws.
        asked.push({ name, params });
        if (answer instanceof Error) throw answer;
        // Answers while `invoke` is still running, so the service must be ready for a callback
        // that comes before `invoke` returns.
        callback({ err_msg: answer });
      },
    };
    return { bridge, asked };
  };

  it('asks the bridge for getBrandWCPayRequest with the six parameters unchanged; its ok is a paid', async () => {
    const { bridge, asked } = bridgeAnswering(BRIDGE_PAID);
    const { chat, http } = setup({ bridge, userAgent: CHAT_BROWSER, ways: { standin: false, chatBrowser: true } });
    // A copy is passed, so a service that changed the order in place would no longer match
    // BRIDGE_ORDER in the next check.
    expect(await chat.payInChatBrowser({ ...BRIDGE_ORDER })).toBe('paid');
    expect(asked).toEqual([{ name: 'getBrandWCPayRequest', params: BRIDGE_ORDER }]);
    // Nothing of the stand-in's.
    expect(http.requests).toEqual([]);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['a cancel', 'get_brand_wcpay_request:cancel'],
    ['a failure', 'get_brand_wcpay_request:fail'],
    ['a bridge that throws', new Error('no such method')],
  ])('is unpaid after %s', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge } = bridgeAnswering(answer);
    const { chat } = setup({ bridge, userAgent: CHAT_BROWSER });
    expect(await chat.payInChatBrowser(BRIDGE_ORDER)).toBe('unpaid');
  });

  it('is unpaid where no bridge comes', async () => {
    // With no bridge given, `setup` answers null, and the payment has to end as unpaid instead of
    // throwing or waiting on.
    const { chat } = setup({ userAgent: CHAT_BROWSER });
    expect(await chat.payInChatBrowser(BRIDGE_ORDER)).toBe('unpaid');
  });

  it.each([
    [
      'a demo service in a phone browser',
      { standin: true, chatBrowser: false },
      PHONE_BROWSER,
      { app: true, chatBrowser: false },
    ],
    [
      'a production service in a phone browser',
      { standin: false, chatBrowser: false },
      PHONE_BROWSER,
      { app: false, chatBrowser: false },
    ],
    [
      "a production service in the chat app's browser",
      { standin: false, chatBrowser: true },
      CHAT_BROWSER,
      { app: false, chatBrowser: true },
    ],
  ])('tells the ways to pay on %s', (_case, ways, userAgent, payWays) => {
    const { chat } = setup({ ways, userAgent });
    expect(chat.payWays()).toEqual(payWays);
  });
});
