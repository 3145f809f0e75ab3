/*
 * Runs the gallery screen and its category screen against a fake platform and reads back what they
 * did. A test sets the HTTP reply of an endpoint, mounts the page, then looks at the drawn cells
 * and at the requests, pushes, previews and bar title the platform recorded. Mounting or scrolling
 * merely starts a request, so flushPromises has to run before cells are counted. A fresh app comes
 * from beforeEach, so recorded lists start empty for every test.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type TestApp } from '../../testing/platform';
import Classify from './classify.vue';
import Gallery from './index.vue';

/**
 * The zero in the file name is fixed, so n has to stay a single digit to give a two-digit number:
 * picture(2) has the cover pic-02.jpg and the tip "#2".
 */
const picture = (n: number) => ({ cover: `https://service.test/media/gallery/01/pic-0${n}.jpg`, tip: `#${n}` });

/**
 * Sets no scroll position. The test DOM does no layout, so sizes read as 0 and a bare scroll event
 * already counts as being at the end.
 */
function scrollToBottom(element: Element) {
  element.dispatchEvent(new Event('scroll'));
}

describe('image gallery', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await setupTestApp();
  });

  it('loads page 1 and asks for more only below last_page', async () => {
    t.platform.http.ok('images', { data: [picture(1), picture(2)], last_page: 2 });
    const { wrapper } = mountPage(Gallery);
    await flushPromises();
    expect(wrapper.findAll('.cell')).toHaveLength(2);

    // The reply for page 2 has to be in place before the scroll, because the scroll event itself
    // sends the request.
    t.platform.http.ok('images', { data: [picture(3)], last_page: 2 });
    const area = wrapper.find('.scroll-view').element;
    scrollToBottom(area);
    await flushPromises();
    expect(t.platform.http.requestsTo('images').map((request) => request.data.page)).toEqual([1, 2]);
    expect(wrapper.findAll('.cell')).toHaveLength(3);

    // Leaving the end and reaching it again on the last page sends nothing.
    Object.defineProperty(area, 'scrollHeight', { value: 5000, configurable: true });
    // A height of 5000 puts the end far away, so the next event is a new arrival there. The
    // missing third request is then due to last_page, not to a scroll that never left the end.
    scrollToBottom(area);
    Object.defineProperty(area, 'scrollHeight', { value: 0, configurable: true });
    scrollToBottom(area);
    await flushPromises();
    expect(t.platform.http.requestsTo('images')).toHaveLength(2);
  });

  it('builds a tab at its first tap, keeps the pictures of the first tab, and sets the bar title', async () => {
    t.platform.http.ok('images', { data: [picture(1)], last_page: 1 });
    const { wrapper } = mountPage(Gallery);
    await flushPromises();
    expect(wrapper.find('.user').exists()).toBe(false);

    const tabs = wrapper.findAll('.tabbar__item');
    await tabs[2].trigger('click');
    expect(wrapper.find('.user').exists()).toBe(true);
    expect(t.platform.device.navigationBarTitle).toBe('我的');

    await tabs[0].trigger('click');
    expect(wrapper.findAll('.cell')).toHaveLength(1);
    // Still the one request of the mount: returning to the first tab shows the kept cell instead
    // of fetching again.
    expect(t.platform.http.requestsTo('images')).toHaveLength(1);
    expect(t.platform.device.navigationBarTitle).toBe('首页');
  });

  it('previews exactly the tapped picture, and opens a category with its title', async () => {
    t.platform.http.ok('images', { data: [picture(1), picture(2)], last_page: 1 });
    const { wrapper } = mountPage(Gallery);
    await flushPromises();
    await wrapper.findAll('.cell')[1].trigger('click');
    expect(t.platform.device.previews).toEqual([{ urls: [picture(2).cover], current: undefined }]);

    await wrapper.findAll('.tabbar__item')[1].trigger('click');
    // Index 5 is the sixth category, so the expected title depends on the order of the category
    // list.
    await wrapper.findAll('.category')[5].trigger('click');
    expect(t.platform.navigation.pushes).toEqual([{ route: 'pages/bg/classify', query: { title: '军事' } }]);
  });

  it.each([
    [
      'a category screen opens again above the gallery',
      { route: 'pages/bg/classify', query: { title: '风景' } },
      [{ route: 'pages/bg/classify', query: { title: '风景' } }],
    ],
    ['a story screen is not reached in gallery mode', { route: 'pages/audio/chapter', query: { id: '5' } }, []],
  ])('opened at an address (a bookmark, a reload): %s', async (_case, launchAddress, pushes) => {
    // Replaces the app made by beforeEach, since a launch address can be given only at setup.
    // Replies must be set on this new platform afterwards.
    t = await setupTestApp({ launchAddress });
    t.platform.http.ok('images', { data: [picture(1)], last_page: 1 });
    mountPage(Gallery);
    await flushPromises();
    expect(t.platform.navigation.pushes).toEqual(pushes);
  });

  it('a reply without data or no reply at all leaves the grid as it was', async () => {
    t.platform.http.reply('images', { status: 500, msg: '', data: null });
    const { wrapper } = mountPage(Gallery);
    await flushPromises();
    expect(wrapper.findAll('.cell')).toHaveLength(0);
    scrollToBottom(wrapper.find('.scroll-view').element);
    await flushPromises();
    // No last_page has arrived, so the scroll to the end sends nothing and page 1 stays the single
    // request.
    expect(t.platform.http.requestsTo('images')).toHaveLength(1);
  });

  it('a later page that gets no reply is asked for again at the next reach of the end, not skipped', async () => {
    t.platform.http.ok('images', { data: [picture(1)], last_page: 3 });
    const { wrapper } = mountPage(Gallery);
    await flushPromises();
    const area = wrapper.find('.scroll-view').element;
    t.platform.http.fail('images');
    scrollToBottom(area);
    await flushPromises();
    t.platform.http.ok('images', { data: [picture(2)], last_page: 3 });
    // Away from the end and back to it.
    Object.defineProperty(area, 'scrollHeight', { value: 5000, configurable: true });
    scrollToBottom(area);
    Object.defineProperty(area, 'scrollHeight', { value: 0, configurable: true });
    scrollToBottom(area);
    await flushPromises();
    // The lost page 2 does not advance the page number, hence 2 twice and no 3. The cells are one
    // from page 1 and one from the repeated page 2.
    expect(t.platform.http.requestsTo('images').map((request) => request.data.page)).toEqual([1, 2, 2]);
    expect(wrapper.findAll('.cell')).toHaveLength(2);
  });

  it('the category screen shows its pictures under its title, or nothing for an empty list', async () => {
    // The reply here is a bare array without last_page, unlike that of "images".
    t.platform.http.ok('imagescls', [picture(4)]);
    const { wrapper } = mountPage(Classify, { title: '风景' });
    await flushPromises();
    expect(t.platform.http.requestsTo('imagescls')[0].data).toEqual({ type: '风景' });
    expect(t.platform.device.navigationBarTitle).toBe('风景');
    expect(wrapper.findAll('.cell')).toHaveLength(1);

    t.platform.http.ok('imagescls', []);
    // The first screen is still mounted, so the cells are searched in this wrapper alone.
    const empty = mountPage(Classify, { title: '其他' }).wrapper;
    await flushPromises();
    expect(empty.findAll('.cell')).toHaveLength(0);
  });
});
