/*
 * Tests the agent's search screen: a confirmed query loads page 1 of the matching works, and
 * reaching the bottom loads the next. A fake HTTP handler plays the search service and records
 * what it was asked, while open() mounts the screen and returns helpers for confirming, scrolling
 * and reading. No search is requested until a query is confirmed, so a test may swap the handler
 * before or after open(), as long as it does so before the request in question. The cases keep
 * apart three states that could look alike: still loading, nothing found and a refused request.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOAD_REFUSED } from '../../app/messages';
import ScrollView from '../../components/scrollView/ScrollView.vue';
import type { RecordedRequest } from '../../platform/http/fake';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import { tile } from './fixtures';
import search from './search.vue';

const NOTHING_FOUND = 'ئىزدىگەن مەزمۇن تېپىلمىدى';

let platform: FakePlatform;

/** "جىن" finds works 1 to 4 on page 1 and 5 on page 2 of two; anything else finds nothing. */
const answer = (request: RecordedRequest) => {
  const page = Number(request.data.page);
  // Page 3 has no entry, so it falls back to an empty list.
  const found =
    request.data.search === 'جىن' ? (({ 1: [1, 2, 3, 4], 2: [5] } as Record<number, number[]>)[page] ?? []) : [];
  // The last page is reported as 2 even when nothing matches.
  return { body: { status: 200, msg: '', data: { data: found.map(tile), last_page: 2 } } };
};

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.http.on('search', answer);
});

async function open() {
  const { wrapper } = mountPage(search);
  await flushPromises();
  const input = wrapper.find('[data-test="input"]');
  // Setting the value only changes the query; it is the Enter key that sends it.
  const confirm = async (text: string) => {
    await input.setValue(text);
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
  };
  const reachBottom = async () => {
    wrapper.findComponent(ScrollView).vm.$emit('scrolltolower');
    await flushPromises();
  };
  const titles = () => wrapper.findAll('[data-test="work-tile"]').map((work) => work.text());
  const notFound = () => wrapper.find('[data-test="not-found"]').exists();
  return { wrapper, input, confirm, reachBottom, titles, notFound };
}

/**
 * Keeps the whole request data, so a test can check that a later page repeats the query.
 */
const asked = () => platform.http.requestsTo('search').map((request) => request.data);

describe('agent search', () => {
  it('confirms a query, shows the tiles, appends the next pages with the same query, and a tile opens its promotion page', async () => {
    const { wrapper, confirm, reachBottom, titles } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('ئىزدەش');
    expect(wrapper.find('[data-test="input"]').attributes('placeholder')).toBe('ئەسەر ئىزدەش...');
    await confirm('جىن');
    expect(titles()).toEqual(['ئەسەر 1', 'ئەسەر 2', 'ئەسەر 3', 'ئەسەر 4']);
    await reachBottom();
    // This second reach asks for page 3, past the last page; the empty reply leaves the five tiles
    // as they are.
    await reachBottom();
    expect(titles()).toEqual(['ئەسەر 1', 'ئەسەر 2', 'ئەسەر 3', 'ئەسەر 4', 'ئەسەر 5']);
    expect(asked()).toEqual([
      { search: 'جىن', page: 1 },
      { search: 'جىن', page: 2 },
      { search: 'جىن', page: 3 },
    ]);
    // Index 4 is work 5, the one that came with page 2, and its id travels as a string.
    await wrapper.findAll('[data-test="work-tile"]')[4].trigger('click');
    expect(platform.navigation.pushes).toEqual([{ route: 'pages/agent/detail', query: { id: '5' } }]);
  });

  it('a search with no result shows the not-found block only after the reply, never while loading', async () => {
    // The reply is held so that the time between request and answer can be looked at: the list is
    // empty then too, but the block must wait.
    const release = platform.http.hold('search');
    const { wrapper, input, notFound } = await open();
    await input.setValue('يوق');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(wrapper.find('.me-loading').exists()).toBe(true);
    expect(notFound()).toBe(false);
    release({ body: { status: 200, msg: '', data: { data: [], last_page: 1 } } });
    await flushPromises();
    expect(wrapper.find('.me-loading').exists()).toBe(false);
    expect(wrapper.find('[data-test="not-found"]').text()).toBe(NOTHING_FOUND);
  });

  it('confirming an empty query sends nothing and hides the not-found block', async () => {
    const { confirm, notFound } = await open();
    await confirm('يوق');
    expect(notFound()).toBe(true);
    // The block is up from the query before; the empty one takes it down without a second request,
    // so the count stays at 1.
    await confirm('');
    expect(notFound()).toBe(false);
    expect(asked()).toHaveLength(1);
  });

  it('clearing the query keeps the tiles found so far and hides the not-found block', async () => {
    const { wrapper, confirm, titles, notFound } = await open();
    await confirm('جىن');
    // Clearing empties the query and removes the clear button itself, yet the four tiles stay.
    await wrapper.find('[data-test="clear"]').trigger('click');
    expect((wrapper.find('[data-test="input"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
    expect(titles()).toHaveLength(4);
    // A query without results puts the block up and, with text in the field, brings back the clear
    // button that the next step needs.
    await confirm('يوق');
    await wrapper.find('[data-test="clear"]').trigger('click');
    expect(notFound()).toBe(false);
  });

  it('with an empty query a bottom reach asks nothing; the next confirm starts again at page 1', async () => {
    const { confirm, reachBottom, wrapper } = await open();
    await reachBottom();
    expect(asked()).toEqual([]);
    await confirm('جىن');
    await wrapper.find('[data-test="clear"]').trigger('click');
    // Tiles are still listed here, but without a query there is no next page to ask for; a request
    // would show up between the two below.
    await reachBottom();
    await confirm('جىن');
    expect(asked()).toEqual([
      { search: 'جىن', page: 1 },
      { search: 'جىن', page: 1 },
    ]);
  });

  it('a refused first page over an empty list says so with a retry, not that nothing was found; a refused later page leaves the list', async () => {
    platform.http.reply('search', { status: 500, msg: '', data: null });
    const { wrapper, confirm, reachBottom, titles, notFound } = await open();
    await confirm('جىن');
    expect(notFound()).toBe(false);
    expect(wrapper.find('[data-test="retry-message"]').text()).toBe(LOAD_REFUSED);
    // The service answers again, so the retry can repeat page 1 of the same query.
    platform.http.on('search', answer);
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(titles()).toHaveLength(4);
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
    // Page 2 is refused this time, with four tiles on the screen that have to stay.
    platform.http.reply('search', { status: 500, msg: '', data: null });
    await reachBottom();
    expect(titles()).toHaveLength(4);
  });

  it('a page without a reply ends the loading state and is asked for again at the next bottom reach', async () => {
    const { wrapper, confirm, reachBottom, titles } = await open();
    await confirm('جىن');
    platform.http.fail('search', 'timeout');
    await reachBottom();
    expect(wrapper.find('.me-loading').exists()).toBe(false);
    platform.http.on('search', answer);
    await reachBottom();
    // Page 2 appears twice: the timed-out request did not move the counter on, so work 5 is not
    // skipped.
    expect(asked().map((request) => request.page)).toEqual([1, 2, 2]);
    expect(titles()).toHaveLength(5);
  });
});
