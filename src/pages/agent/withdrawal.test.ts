/*
 * Tests the agent's withdrawal screen: typing an amount, choosing WeChat or a bank card, uploading
 * a payment code and sending the request. Each test starts from a fake platform on which the
 * figures, the upload and the request itself are answered with success, and overrides the reply it
 * is about. A table of cases covers the checks made on confirming, pairing the toast shown with
 * the body sent; the other groups follow opening, sending, the tabs and the upload. Replies that
 * matter on opening must be set before open(), since the screen asks for its figures as it mounts.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, shownToast, tapOn } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import { WITH_HOME } from './fixtures';
import withdrawal from './withdrawal.vue';

const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';
const QR = 'https://service.test/uploads/qr-1.png';
const ACCEPTED = 'ئىلتىماسىڭىز قوبۇل قىلىندى';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  // Builds the history index, agent, withdrawal, so that a step back after a sent request has the
  // agent centre to land on.
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/agent/agent');
  platform.navigation.push('pages/agent/withdrawal');
  // The balance in these figures is 80.50, and the amounts in the cases are chosen around it.
  platform.http.ok('withhome', WITH_HOME);
  platform.http.reply('uploadqrcode', { url: QR });
  platform.http.reply('applywithdrawal', { status: 200, msg: ACCEPTED, data: { id: 1, balance: '20.50' } });
});
// Fake timers would outlast the test that set them and could stall the waits of the next one.
afterEach(() => vi.useRealTimers());

async function open() {
  const { wrapper } = mountPage(withdrawal);
  await flushPromises();
  const tap = (selector: string) => tapOn(wrapper, selector);
  const type = async (selector: string, text: string) => {
    await wrapper.find(selector).setValue(text);
  };
  const toastText = () => shownToast(wrapper);
  const loaderUp = () => wrapper.find('.loading').exists();
  // Read from the input's value property, since typed text does not show in the attribute.
  const amount = () => (wrapper.find('[data-test="amount"]').element as HTMLInputElement).value;
  return { wrapper, tap, type, toastText, loaderUp, amount };
}

/**
 * Bodies of the withdrawal requests; an empty array means that a check stopped the sending.
 */
const sent = () => platform.http.requestsTo('applywithdrawal').map((request) => request.data);

/**
 * One row of the table: what is done on the screen before confirming, and what must come of it. An
 * optional field left out means that its step is skipped, so the screen keeps its opening state
 * there.
 */
interface Case {
  name: string;
  homeRefused?: boolean;
  amount?: string;
  upload?: boolean;
  bankTab?: boolean;
  /**
   * An empty string leaves that one field blank, so that the check on it can be seen.
   */
  bank?: [bank: string, payee: string, account: string];
  toast: string;
  /**
   * Null means that nothing may be sent.
   */
  body: Record<string, unknown> | null;
}

/**
 * Every field is part of the body even when unused, so the defaults spell out the blank ones:
 * empty strings for text, type 0 for WeChat and null for no code. A case names just what differs.
 */
const body = (fields: Partial<Record<'pay_fee' | 'payee' | 'account' | 'bank' | 'type' | 'wx_qr', unknown>>) => ({
  pay_fee: '',
  payee: '',
  account: '',
  bank: '',
  type: 0,
  wx_qr: null,
  ...fields,
});

/**
 * The amounts sit at the edges: 80.50 is the balance and passes while 80.51 does not; 50 is the
 * minimum and passes while 49.99 does not. A refused figures request leaves a balance of 0, so
 * even 1 is too much. Where both the amount and the code are missing, the toast is about the
 * amount. A bank card needs no code, but one uploaded before the switch still goes along as wx_qr.
 */
const CASES: Case[] = [
  { name: 'an empty amount with a balance of 0', homeRefused: true, toast: 'چىقىرىش سوممىسىنى كىرگۈزۈڭ', body: null },
  { name: 'an empty amount before a missing code', toast: 'چىقىرىش سوممىسىنى كىرگۈزۈڭ', body: null },
  {
    name: 'any positive amount when "withhome" was refused',
    homeRefused: true,
    amount: '1',
    upload: true,
    toast: 'قالدۇق سومما يەتمەيدۇ',
    body: null,
  },
  { name: 'an amount over the balance', amount: '80.51', upload: true, toast: 'قالدۇق سومما يەتمەيدۇ', body: null },
  {
    name: 'an amount over the balance typed with a second decimal point',
    amount: '80.51.2',
    upload: true,
    toast: 'قالدۇق سومما يەتمەيدۇ',
    body: null,
  },
  {
    name: 'an amount under the minimum',
    amount: '49.99',
    upload: true,
    toast: 'ئەڭ تۆۋەن چىقىرىش سوممىسى 50 يۈن',
    body: null,
  },
  { name: 'WeChat without a code', amount: '60', toast: 'تاپشۇرۋالغۇچى ئۇچۇرلىرىنى تولۇقلاڭ', body: null },
  {
    name: 'a bank card without an account number',
    amount: '60',
    bankTab: true,
    bank: ['ج س بانكىسى', 'ئابلىمىت', ''],
    toast: 'تاپشۇرۋالغۇچى ئۇچۇرلىرىنى تولۇقلاڭ',
    body: null,
  },
  {
    name: 'a bank card without a bank',
    amount: '60',
    bankTab: true,
    bank: ['', 'ئابلىمىت', '6222021234'],
    toast: 'تاپشۇرۋالغۇچى ئۇچۇرلىرىنى تولۇقلاڭ',
    body: null,
  },
  {
    name: 'the whole balance to WeChat',
    amount: '80.50',
    upload: true,
    toast: ACCEPTED,
    body: body({ pay_fee: '80.50', wx_qr: QR }),
  },
  {
    name: 'exactly the minimum to WeChat',
    amount: '50',
    upload: true,
    toast: ACCEPTED,
    body: body({ pay_fee: '50', wx_qr: QR }),
  },
  {
    name: 'a bank card without a code',
    amount: '60.5',
    bankTab: true,
    bank: ['ج س بانكىسى', 'ئابلىمىت', '6222021234'],
    toast: ACCEPTED,
    body: body({ pay_fee: '60.5', bank: 'ج س بانكىسى', payee: 'ئابلىمىت', account: '6222021234', type: 1 }),
  },
  {
    name: 'a bank card after a code was uploaded',
    amount: '60',
    upload: true,
    bankTab: true,
    bank: ['ج س بانكىسى', 'ئابلىمىت', '6222021234'],
    toast: ACCEPTED,
    body: body({ pay_fee: '60', bank: 'ج س بانكىسى', payee: 'ئابلىمىت', account: '6222021234', type: 1, wx_qr: QR }),
  },
];

describe('withdrawal: the checks of "جەزىملەش", in order', () => {
  it.each(CASES)('$name: "$toast"', async (c) => {
    if (c.homeRefused) platform.http.reply('withhome', { status: 401, msg: '', data: null });
    const { tap, type, toastText } = await open();
    // The tile is there on the WeChat tab, which is open at first, and gone on the bank tab, so
    // the upload has to come before the switch.
    if (c.upload) await tap('[data-test="qr-tile"]');
    if (c.amount !== undefined) await type('[data-test="amount"]', c.amount);
    if (c.bankTab) await tap('[data-test="tab-bank"]');
    if (c.bank) {
      await type('[data-test="bank"]', c.bank[0]);
      await type('[data-test="payee"]', c.bank[1]);
      await type('[data-test="account"]', c.bank[2]);
    }
    await tap('[data-test="confirm"]');
    // For an accepted request the toast is the msg of the reply, otherwise the text of the check
    // that stopped it.
    expect(toastText()).toBe(c.toast);
    // Comparing the whole list also catches a request sent twice.
    expect(sent()).toEqual(c.body === null ? [] : [c.body]);
  });
});

describe('withdrawal: opening', () => {
  it('shows the figures as sent and the balance line', async () => {
    const { wrapper, loaderUp } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('چىقىرىش');
    // The figures keep their text as received: 80.50 is not shortened to 80.5.
    expect(['balance', 'withdrawn', 'total'].map((name) => wrapper.find(`[data-test="${name}"]`).text())).toEqual([
      '80.50',
      '120.00',
      '200.50',
    ]);
    expect(wrapper.find('.withdrawal__balance span').text()).toBe('نۆۋەتتىكى قالدۇق سومما 80.50 يۈەن ,');
    expect(wrapper.find('[data-test="all"]').text()).toBe('ھەممىنى نەقلەش');
    expect(wrapper.find('[data-test="qr-add"]').exists()).toBe(true);
    expect(loaderUp()).toBe(false);
  });

  it('without a reply closes the loader, says so, and the balance reads 0', async () => {
    platform.http.fail('withhome', 'timeout');
    const { wrapper, loaderUp, toastText } = await open();
    expect(loaderUp()).toBe(false);
    expect(toastText()).toBe(NO_NETWORK);
    // No figures arrived, so the balance falls back to 0, the same value that makes the table's
    // refused case turn down an amount of 1.
    expect(wrapper.find('[data-test="balance"]').text()).toBe('0');
  });
});

describe('withdrawal: sending', () => {
  it('"ھەممىنى نەقلەش" then "جەزىملەش" sends the balance as received', async () => {
    const { tap, amount } = await open();
    // The code comes first because WeChat is the open tab and confirming would stop without one.
    await tap('[data-test="qr-tile"]');
    await tap('[data-test="all"]');
    expect(amount()).toBe('80.50');
    await tap('[data-test="confirm"]');
    // The amount travels as text, so the trailing zero survives from the balance through the field
    // to the request.
    expect(sent().map((request) => request.pay_fee)).toEqual(['80.50']);
  });

  it('on status 200 goes back to the agent centre 1000 ms later, once, and sends nothing more meanwhile', async () => {
    // Only the timeouts are faked, so the wait before going back can be stepped by hand. They are
    // installed before open(), so that timeouts set by the screen are fake too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { tap, type } = await open();
    await tap('[data-test="qr-tile"]');
    await type('[data-test="amount"]', '60');
    await tap('[data-test="confirm"]');
    // The clock stands still here, so this tap falls within the wait, while the screen is still
    // open.
    await tap('[data-test="confirm"]');
    expect(sent()).toHaveLength(1);
    // At 999 ms the screen is still on top; one more millisecond takes it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.navigation.stack.at(-1)?.route).toBe('pages/agent/withdrawal');
    await vi.advanceTimersByTimeAsync(1);
    // Two entries left prove a single step back: a second one would have removed the agent centre
    // as well.
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/agent/agent']);
  });

  it('a refusal shows its msg and keeps everything entered', async () => {
    platform.http.reply('applywithdrawal', { status: 400, msg: 'قالدۇق سومما يەتمەيدۇ!', data: null });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, tap, type, toastText, amount, loaderUp } = await open();
    await tap('[data-test="qr-tile"]');
    await type('[data-test="amount"]', '60');
    await tap('[data-test="confirm"]');
    // Goes past the 1000 ms after which an accepted request leaves the screen, to show that a
    // refusal starts no such return.
    await vi.advanceTimersByTimeAsync(1500);
    expect(toastText()).toBe('قالدۇق سومما يەتمەيدۇ!');
    expect(loaderUp()).toBe(false);
    expect(amount()).toBe('60');
    expect(wrapper.find('[data-test="qr-picture"]').attributes('src')).toBe(QR);
    expect(platform.navigation.stack.at(-1)?.route).toBe('pages/agent/withdrawal');
  });

  it('without a reply closes the loader, says so and stays', async () => {
    // Only the sending fails; the figures and the upload are answered as usual, so the checks pass
    // and the request goes out.
    platform.http.fail('applywithdrawal');
    const { tap, type, toastText, loaderUp } = await open();
    await tap('[data-test="qr-tile"]');
    await type('[data-test="amount"]', '60');
    await tap('[data-test="confirm"]');
    expect(loaderUp()).toBe(false);
    expect(toastText()).toBe(NO_NETWORK);
    expect(platform.navigation.stack.at(-1)?.route).toBe('pages/agent/withdrawal');
  });

  it('shows the small loader while the request is out', async () => {
    // The reply stays out until answer() is called, which leaves room to see the loader between
    // the tap and the answer.
    const answer = platform.http.hold('applywithdrawal');
    const { wrapper, tap, type } = await open();
    await tap('[data-test="qr-tile"]');
    await type('[data-test="amount"]', '60');
    await tap('[data-test="confirm"]');
    expect(wrapper.find('.loading--small').exists()).toBe(true);
    answer({ body: { status: 200, msg: ACCEPTED, data: { id: 1, balance: '20.50' } } });
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);
  });
});

describe('withdrawal: tabs and the payment code', () => {
  it('switching tabs keeps the amount, the bank fields and the uploaded code', async () => {
    const { wrapper, tap, type, amount } = await open();
    await type('[data-test="amount"]', '55');
    await tap('[data-test="qr-tile"]');
    await tap('[data-test="tab-bank"]');
    // The tile leaves the page with its tab, so the code's address has to be kept outside it to be
    // there again on return.
    expect(wrapper.find('[data-test="qr-tile"]').exists()).toBe(false);
    await type('[data-test="bank"]', 'بانكا');
    await tap('[data-test="tab-wechat"]');
    expect(wrapper.find('[data-test="qr-picture"]').attributes('src')).toBe(QR);
    await tap('[data-test="tab-bank"]');
    expect((wrapper.find('[data-test="bank"]').element as HTMLInputElement).value).toBe('بانكا');
    expect(amount()).toBe('55');
  });

  it('lays the amount and the account number out left to right, so digit groups keep their order', async () => {
    const { wrapper, tap } = await open();
    await tap('[data-test="tab-bank"]');
    // Within right-to-left text, groups of digits split by separators could be shown in another
    // order; the bank's name is ordinary text and sets no direction.
    expect(wrapper.find('[data-test="amount"]').attributes('dir')).toBe('ltr');
    expect(wrapper.find('[data-test="account"]').attributes('dir')).toBe('ltr');
    expect(wrapper.find('[data-test="bank"]').attributes('dir')).toBeUndefined();
  });

  it('uploads the picked picture in "file" with 90000 ms and shows it in the tile', async () => {
    platform.device.nextPick = { path: 'blob:qr-pick' };
    const { wrapper, tap } = await open();
    await tap('[data-test="qr-tile"]');
    const [upload] = platform.http.requestsTo('uploadqrcode');
    expect(upload.filePath).toBe('blob:qr-pick');
    // The same limit that createConfig gives uploads, longer than its 60_000 for other requests.
    expect(upload.timeoutMs).toBe(90_000);
    // The tile shows the address from the upload's reply, not the local path of the pick.
    expect(wrapper.find('[data-test="qr-picture"]').attributes('src')).toBe(QR);
    expect(wrapper.find('[data-test="qr-add"]').exists()).toBe(false);
  });

  // The space is the key value of the space bar; with Enter it makes up the two keys that work a
  // button.
  it.each(['Enter', ' '])('%o on the tile picks and uploads as a tap does', async (key) => {
    platform.device.nextPick = { path: 'blob:qr-pick' };
    const { wrapper } = await open();
    await wrapper.get('[data-test="qr-tile"]').trigger('keydown', { key });
    await flushPromises();
    expect(platform.http.requestsTo('uploadqrcode').map((upload) => upload.filePath)).toEqual(['blob:qr-pick']);
    expect(wrapper.find('[data-test="qr-picture"]').attributes('src')).toBe(QR);
  });

  // The replies are wrapped in functions because this table is built when the tests are collected,
  // before beforeEach has assigned the platform.
  it.each([
    ['a reply without url', () => platform.http.reply('uploadqrcode', { msg: 'big' }), 'سۈرەت يوللاش مەغلۇب بولدى'],
    ['no reply', () => platform.http.fail('uploadqrcode', 'timeout'), NO_NETWORK],
  ])('an upload with %s closes the loader and leaves the tile as it was', async (_case, arrange, message) => {
    arrange();
    const { wrapper, tap, loaderUp, toastText } = await open();
    await tap('[data-test="qr-tile"]');
    expect(loaderUp()).toBe(false);
    expect(wrapper.find('[data-test="qr-add"]').exists()).toBe(true);
    // A reply without url gets a general failure text; its own msg, "big", is not what is shown.
    expect(toastText()).toBe(message);
  });

  it('a failed second upload keeps the first code', async () => {
    const { wrapper, tap } = await open();
    await tap('[data-test="qr-tile"]');
    // This second reply has no url, and that must not overwrite the address from the first upload.
    platform.http.reply('uploadqrcode', {});
    await tap('[data-test="qr-tile"]');
    expect(wrapper.find('[data-test="qr-picture"]').attributes('src')).toBe(QR);
  });

  it('a cancelled pick uploads nothing', async () => {
    // Null makes the fake device act as if the pick was cancelled, so there is no file to send and
    // no loader may be left up.
    platform.device.nextPick = null;
    const { tap, loaderUp } = await open();
    await tap('[data-test="qr-tile"]');
    expect(platform.http.requestsTo('uploadqrcode')).toEqual([]);
    expect(loaderUp()).toBe(false);
  });
});
