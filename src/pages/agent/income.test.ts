/*
 * Tests the agent's income screen, which pages through two lists, withdrawals and income, against
 * a fake HTTP layer. Before each test a fresh fake platform gets one paging handler per endpoint;
 * a test then swaps in a held, refused or failed reply where it needs one. open() mounts the
 * screen, lets the first page arrive and returns helpers that act on it and read it back. The
 * checks look both at what is rendered and at the page numbers that were requested, so a wrong
 * page counter shows even when the list looks right.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import ScrollView from '../../components/scrollView/ScrollView.vue';
import type { RecordedRequest } from '../../platform/http/fake';
import { mountPage, shownToast, tapOn } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import { incomePage, withdrawalPage } from './fixtures';
import income from './income.vue';

const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';

let platform: FakePlatform;

/** Page n of the withdrawals holds records n1 and n2 (n0 on page 1), of three pages; likewise the income. */
const withdrawalsOf = (request: RecordedRequest) => {
  const page = Number(request.data.page);
  // Page 2 gives records 20 and 21; page 4 gives none while the last page stays 3, which is how a
  // request past the end is answered.
  return { body: { status: 200, msg: '', data: withdrawalPage(page <= 3 ? [page * 10, page * 10 + 1] : [], 3) } };
};
const incomeOf = (request: RecordedRequest) => {
  const page = Number(request.data.page);
  // One record a page: 100, then 200, and an empty list from page 3 on.
  return { body: { status: 200, msg: '', data: incomePage(page <= 2 ? [page * 100] : [], 2) } };
};

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  // The handlers must be in place before a test mounts the screen, since page 1 of the withdrawals
  // is asked for on opening.
  platform.http.on('withdrawallist', withdrawalsOf);
  platform.http.on('profitlist', incomeOf);
});

async function open() {
  const { wrapper } = mountPage(income);
  await flushPromises();
  const tap = (selector: string) => tapOn(wrapper, selector);
  // Emits the scroll view's own event instead of really scrolling, then waits for the page it asks
  // for.
  const reachBottom = async () => {
    wrapper.findComponent(ScrollView).vm.$emit('scrolltolower');
    await flushPromises();
  };
  // Record 10 reads as 100.00 and record 11 as 110.00, so these texts tell which records are
  // listed and in what order.
  const fees = () =>
    wrapper.findAll('[data-test="withdrawal"]').map((card) => card.find('.income__end .income__main').text());
  const members = () =>
    wrapper.findAll('[data-test="income"]').map((card) => card.find('.income__who .income__main').text());
  const ended = () => wrapper.find('[data-test="end"]').exists();
  const toastText = () => shownToast(wrapper);
  return { wrapper, tap, reachBottom, fees, members, ended, toastText };
}

/**
 * Page numbers in the order asked, counting a request that got no reply.
 */
const pagesAsked = (endpoint: string) => platform.http.requestsTo(endpoint).map((request) => request.data.page);

describe('income: withdrawals tab', () => {
  it('opens on page 1 of the withdrawals under the small loader and shows each record', async () => {
    // Holding the reply keeps the screen loading until answer() is called, so the loader can be
    // seen first.
    const answer = platform.http.hold('withdrawallist');
    const { wrapper } = mountPage(income);
    await flushPromises();
    expect(wrapper.find('.loading--small').exists()).toBe(true);
    answer({ body: { status: 200, msg: '', data: withdrawalPage([10], 3) } });
    await flushPromises();

    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.navbar__title').text()).toBe('كىرىم خاتىرىسى');
    expect(wrapper.find('[data-test="tab-withdrawals"]').attributes('aria-selected')).toBe('true');
    const card = wrapper.find('[data-test="withdrawal"]');
    expect(card.find('img').attributes('src')).toBe('https://service.test/media/avatars/10.jpg');
    expect(card.findAll('p').map((line) => line.text())).toEqual(['**** 4321', 'ئابلىمىت', '100.00', 'بانكا كارتىسى']);
    expect(card.find('.income__status').text()).toBe('تەكشۈرۈلۈۋاتىدۇ');
    expect(card.find('.income__time').text()).toBe('2026-12-20 10:15');
    expect(pagesAsked('withdrawallist')).toEqual([1]);
    expect((wrapper.find('[data-test="area"]').element as HTMLElement).style.height).toBe(`${844 - 160}px`);
  });

  it('appends each next page at the bottom, shows the end line from the last page on, and keeps asking past it', async () => {
    const { reachBottom, fees, ended } = await open();
    expect(fees()).toEqual(['100.00', '110.00']);
    await reachBottom();
    // Page 2 of 3 is not the last, so there is no end line yet; the next reach brings page 3 and
    // the line.
    expect(ended()).toBe(false);
    await reachBottom();
    expect(fees()).toEqual(['100.00', '110.00', '200.00', '210.00', '300.00', '310.00']);
    expect(ended()).toBe(true);
    // Page 4 is requested although the end line is up; its empty reply must add nothing to the 6
    // records.
    await reachBottom();
    expect(pagesAsked('withdrawallist')).toEqual([1, 2, 3, 4]);
    expect(fees()).toHaveLength(6);
  });

  it('a refused page leaves the list as it was', async () => {
    const { reachBottom, fees } = await open();
    // Replaced only after open(), so that page 1 has loaded and there is a list to lose.
    platform.http.reply('withdrawallist', { status: 500, msg: '', data: null });
    await reachBottom();
    expect(fees()).toEqual(['100.00', '110.00']);
  });

  it('a page without a reply closes the loader, says so, and the next bottom reach asks for it again', async () => {
    const { wrapper, reachBottom, fees, toastText } = await open();
    platform.http.fail('withdrawallist', 'timeout');
    await reachBottom();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(toastText()).toBe(NO_NETWORK);
    // With the paging handler back, the repeat must ask for page 2 again: moving on to page 3
    // would leave out records 20 and 21.
    platform.http.on('withdrawallist', withdrawalsOf);
    await reachBottom();
    expect(pagesAsked('withdrawallist')).toEqual([1, 2, 2]);
    expect(fees()).toEqual(['100.00', '110.00', '200.00', '210.00']);
  });
});

describe('income: an empty tab', () => {
  it('says in a sentence that there is no record yet, for each tab its own, and not once records come', async () => {
    // An empty page that is also the last one shows both the end line and the sentence.
    platform.http.on('withdrawallist', () => ({ body: { status: 200, msg: '', data: withdrawalPage([], 1) } }));
    platform.http.on('profitlist', () => ({ body: { status: 200, msg: '', data: incomePage([], 1) } }));
    const { wrapper, tap, ended } = await open();
    const sentence = () => wrapper.find('[data-test="empty"]').text();
    expect(ended()).toBe(true);
    expect(sentence()).toBe('ھازىرچە نەقلەشتۈرۈش خاتىرىسى يوق');
    await tap('[data-test="tab-income"]');
    expect(sentence()).toBe('ھازىرچە كىرىم خاتىرىسى يوق');

    platform.http.on('profitlist', () => ({ body: { status: 200, msg: '', data: incomePage([100], 1) } }));
    // The income tab is already selected here: a tap on it still asks for its first page again,
    // which now brings record 100.
    await tap('[data-test="tab-income"]');
    expect(ended()).toBe(true);
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false);
  });
});

describe('income: income tab', () => {
  it('shows each income record with its amount as sent', async () => {
    const { wrapper, tap } = await open();
    await tap('[data-test="tab-income"]');
    const card = wrapper.find('[data-test="income"]');
    expect(card.find('img').attributes('src')).toBe('https://service.test/media/avatars/m100.jpg');
    expect(card.findAll('p').map((line) => line.text())).toEqual([
      'ئەزا 100',
      '2026-12-21 09:00',
      '0.10',
      'ئەزا ئەكىرىش',
    ]);
    // The withdrawals loaded on opening are not rendered while the other tab is open.
    expect(wrapper.findAll('[data-test="withdrawal"]')).toHaveLength(0);
  });

  it("switching tabs always starts again at page 1 and replaces that tab's list", async () => {
    const { tap, reachBottom, fees, members, ended } = await open();
    // Moves the withdrawals on to page 2, so that the return to this tab can show that they start
    // over instead of going on with page 3.
    await reachBottom();
    await tap('[data-test="tab-income"]');
    expect(members()).toEqual(['ئەزا 100']);
    await reachBottom();
    expect(members()).toEqual(['ئەزا 100', 'ئەزا 200']);
    expect(ended()).toBe(true);
    await tap('[data-test="tab-withdrawals"]');
    expect(fees()).toEqual(['100.00', '110.00']);
    // The end line reached on page 2 of the income must not carry over: the withdrawals are back
    // on page 1 of 3.
    expect(ended()).toBe(false);
    await tap('[data-test="tab-income"]');
    expect(members()).toEqual(['ئەزا 100']);
    expect(pagesAsked('withdrawallist')).toEqual([1, 2, 1]);
    expect(pagesAsked('profitlist')).toEqual([1, 2, 1]);
  });
});
