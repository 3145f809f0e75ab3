/*
 * Mounts the catalogue's item components with small records and checks what they share: where a
 * tap leads, which type tags show, how progress is spelled and how covers load. `setupTestApp`
 * comes before each mount, and its fake platform records page pushes and decides whether an
 * element counts as near the window. The tables run one test per component, so a component added
 * to `ITEMS` gets the three tap and empty-input tests without further code.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { setupTestApp } from '../../testing/platform';
import audioItem from '../audioItem/audioItem.vue';
import audioItemBook from '../audioItemBook/audioItemBook.vue';
import banVerItems from '../banVerItems/banVerItems.vue';
import boxView from '../boxView/boxView.vue';
import classifyItems from '../classifyItems/classifyItems.vue';
import classifyItemsNew from '../classifyItemsNew/classifyItemsNew.vue';
import moreItem from '../moreItem/moreItem.vue';
import threeItem from '../threeItem/threeItem.vue';
import toplamItem from '../toplamItem/toplamItem.vue';
import turmuxItems from '../turmuxItems/turmuxItems.vue';
import CoverImage from './CoverImage.vue';
import type { Asar } from './types';

/**
 * The expectations below are derived from these values: id 42 becomes the query text "42", and 5
 * and 12 become "5/12".
 */
const WORK: Asar = {
  id: 42,
  title: 'قاراڭغۇ ئۆي',
  cover: 'https://service.test/media/c.jpg',
  is_type: 3,
  chapter_now: 5,
  chapter_count: 12,
};

/** Every catalogue item, given one record, with where its tap goes and whether it passes the LoginGate. */
const ITEMS: {
  name: string;
  component: Component;
  /**
   * Wraps the one work in the shape this component takes: a single record, a list, a page holding
   * a list, or a banner with its items.
   */
  props: (work: Asar) => Record<string, unknown>;
  route: string;
  /**
   * When true, a tap without a token leads to the login page instead of `route`.
   */
  gated: boolean;
}[] = [
  {
    name: 'audioItem',
    component: audioItem,
    props: (w) => ({ itemData: w }),
    route: 'pages/audio/chapter',
    gated: true,
  },
  {
    name: 'audioItemBook',
    component: audioItemBook,
    props: (w) => ({ itemData: w }),
    route: 'pages/audio/chapter',
    gated: false,
  },
  { name: 'boxView', component: boxView, props: (w) => ({ data: [w] }), route: 'pages/audio/chapter', gated: false },
  {
    name: 'moreItem',
    component: moreItem,
    props: (w) => ({ data: { data: [w], last_page: 1 } }),
    route: 'pages/audio/chapter',
    gated: false,
  },
  {
    name: 'threeItem',
    component: threeItem,
    props: (w) => ({ data: [w] }),
    route: 'pages/audio/chapter',
    gated: false,
  },
  {
    name: 'toplamItem',
    component: toplamItem,
    // The one item here whose tap leads to a different screen from the others.
    props: (w) => ({ data: [w] }),
    route: 'pages/toplam/detail',
    gated: true,
  },
  {
    name: 'classifyItems',
    component: classifyItems,
    props: (w) => ({ data: [w] }),
    route: 'pages/audio/chapter',
    gated: false,
  },
  {
    name: 'classifyItemsNew',
    component: classifyItemsNew,
    props: (w) => ({ data: [w] }),
    route: 'pages/audio/chapter',
    gated: false,
  },
  {
    name: 'turmuxItems',
    component: turmuxItems,
    props: (w) => ({ data: [w] }),
    route: 'pages/audio/chapter',
    gated: false,
  },
  {
    name: 'banVerItems',
    component: banVerItems,
    // The outer cover belongs to the banner; the tappable cells come from `items`.
    props: (w) => ({ data: { cover: 'https://service.test/b.jpg', items: [w] } }),
    route: 'pages/audio/chapter',
    gated: false,
  },
];

/**
 * Each call sets up its own app, so the returned pushes hold just what this tap caused.
 */
async function tap(item: (typeof ITEMS)[number], token?: string) {
  // Without a token the storage starts empty, rather than holding a token key with no value.
  const { platform } = await setupTestApp({ storage: token ? { token } : {} });
  const wrapper = mount(item.component, { props: item.props(WORK) });
  await wrapper.find('[role="link"]').trigger('click');
  return platform.navigation.pushes;
}

describe('catalogue item taps', () => {
  it.each(ITEMS)('$name without a token', async (item) => {
    // The login page gets an empty query, so the id of the tapped work is not handed to it.
    expect(await tap(item)).toEqual([
      item.gated ? { route: 'pages/user/login', query: {} } : { route: item.route, query: { id: '42' } },
    ]);
  });

  it.each(ITEMS)('$name with a token opens its screen with the id', async (item) => {
    expect(await tap(item, 'tok-1')).toEqual([{ route: item.route, query: { id: '42' } }]);
  });

  it.each(ITEMS)('$name with an empty input shows nothing to tap and no text', async (item) => {
    await setupTestApp();
    // No props are passed at all, so each component has to render from its defaults without
    // throwing.
    const wrapper = mount(item.component);
    expect(wrapper.text()).toBe('');
  });
});

/**
 * Lists the tags of one cell in document order; a cell without tags gives an empty list, which the
 * badge test relies on.
 */
const tagsOf = (cell: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  cell.findAll('[data-tag]').map((tag) => tag.attributes('data-tag'));

describe('type tags and badges', () => {
  it('the chips follow is_type: 1 audio, 2 text, 3 both', async () => {
    await setupTestApp();
    const works = [1, 2, 3].map((kind) => ({ ...WORK, id: kind, is_type: kind }));
    const wrapper = mount(moreItem, { props: { data: { data: works } } });
    const cells = wrapper.findAll('[role="link"]');
    // Order counts: a work of kind 3 shows the audio chip before the text chip.
    expect(cells.map(tagsOf)).toEqual([['audio'], ['text'], ['audio', 'text']]);
    expect(cells[2].find('[data-tag="audio"] img').attributes('src')).toBe('/static/audio.png');
    expect(cells[2].find('[data-tag="text"]').text()).toBe('خەتلىك');
  });

  it('turmuxItems and banVerItems show the audio badge alone, only for works with audio', async () => {
    await setupTestApp();
    const works = [1, 2, 3].map((kind) => ({ ...WORK, id: kind, is_type: kind }));
    for (const wrapper of [
      mount(turmuxItems, { props: { data: works } }),
      mount(banVerItems, { props: { data: { items: works } } }),
    ]) {
      // The text-only work gives an empty list here, where moreItem would show a text chip.
      expect(wrapper.findAll('[role="link"]').map(tagsOf)).toEqual([['audio'], [], ['audio']]);
      expect(wrapper.text()).not.toContain('خەتلىك');
    }
  });

  it('boxView labels the kind and shows the name', async () => {
    await setupTestApp();
    // The index serves as the id, 0 to 3. The last record has no kind and is expected to carry the
    // same label as kind 3.
    const works = [1, 2, 3, undefined].map((kind, id) => ({ id, is_type: kind, name: `ئاپتور ${id}` }));
    const wrapper = mount(boxView, { props: { data: works } });
    expect(wrapper.findAll('[data-chip="type"]').map((chip) => chip.text())).toEqual([
      'ئاۋازلىق',
      'خەتلىك',
      'خەتلىك+ئاۋازلىق',
      'خەتلىك+ئاۋازلىق',
    ]);
    expect(wrapper.findAll('[data-chip="name"]').map((chip) => chip.text())).toEqual(works.map((w) => w.name));
  });
});

describe('progress line', () => {
  // The table is built while tests are being collected, before an app is set up, so `mounted` is a
  // function called inside the test.
  it.each([
    { name: 'moreItem', mounted: () => mount(moreItem, { props: { data: { data: [WORK] } } }), suffix: ' قىسىم' },
    { name: 'classifyItems', mounted: () => mount(classifyItems, { props: { data: [WORK] } }), suffix: ' قىسىم' },
    {
      name: 'classifyItemsNew',
      // This component's suffix ends in a space, unlike the others'.
      mounted: () => mount(classifyItemsNew, { props: { data: [WORK] } }),
      suffix: ' قىسىم ',
    },
    { name: 'threeItem', mounted: () => mount(threeItem, { props: { data: [WORK] } }), suffix: ' قېسىم' },
    { name: 'turmuxItems', mounted: () => mount(turmuxItems, { props: { data: [WORK] } }), suffix: ' قېسىم' },
    {
      name: 'banVerItems',
      mounted: () => mount(banVerItems, { props: { data: { items: [WORK] } } }),
      suffix: ' قېسىم',
    },
  ])('$name spells its episodes word', async ({ mounted, suffix }) => {
    await setupTestApp();
    // Reads the raw `textContent` because the wrapper's `text()` trims, which would hide the
    // trailing space. The suffixes also differ in spelling between components, and the match is
    // exact.
    expect(mounted().find('.progress-line').element.textContent).toBe(`5/12${suffix}`);
  });

  it('missing figures show as empty text around the "/"', async () => {
    await setupTestApp();
    const wrapper = mount(threeItem, { props: { data: [{ id: 1, title: 'x' }] } });
    // With both numbers absent, neither "undefined" nor 0 may appear; the slash and the word
    // remain.
    expect(wrapper.find('.progress-line').element.textContent).toBe('/ قېسىم');
  });
});

describe('covers', () => {
  it('come once near the window, or at once on request; audioItem sends no referrer', async () => {
    const { platform } = await setupTestApp();
    let near = false;
    // The function reads the variable afresh at each call, so changing `near` later changes the
    // answer.
    platform.system.isNear = () => near;
    const later = mount(audioItem, { props: { itemData: WORK } }).find('img.cover__img');
    expect(later.attributes()).toMatchObject({ decoding: 'async', referrerpolicy: 'no-referrer' });
    // Pending work is settled first, so the missing address below shows the cover waiting for
    // nearness, not for the next tick.
    await flushPromises();
    expect(later.attributes('src')).toBeUndefined();
    near = true;
    // Changing `near` alone notifies nobody; this makes the fake platform check its watched
    // elements again.
    platform.system.lookAgain();
    expect(later.attributes('src')).toBe(`${WORK.cover}?w=320`);
    expect(later.attributes('fetchpriority')).toBeUndefined();

    // Set back to far, so the address found on the eager cover cannot be the result of being near.
    near = false;
    const eager = mount(audioItem, { props: { itemData: WORK, eager: true } }).find('img.cover__img');
    expect(eager.attributes('src')).toBe(`${WORK.cover}?w=320`);
    const other = mount(classifyItems, { props: { data: [WORK] } }).find('img.cover__img');
    expect(other.attributes('referrerpolicy')).toBeUndefined();
  });

  it('come in the sizes they are drawn at: the 150 px audio card offers the sizes up to three times its width', async () => {
    await setupTestApp();
    const img = mount(audioItem, { props: { itemData: WORK } }).find('img.cover__img');
    await flushPromises();
    // Three times 150 is 450, and the list ends at 480, the first of these sizes to reach it.
    // `sizes` tells the browser the drawn width, from which it picks a candidate.
    expect(img.attributes()).toMatchObject({
      src: `${WORK.cover}?w=320`,
      srcset: [96, 160, 240, 320, 480].map((w) => `${WORK.cover}?w=${w} ${w}w`).join(', '),
      sizes: '150px',
    });
  });

  it('a picture the service makes no sizes of keeps its address and offers no sizes', async () => {
    await setupTestApp();
    // The two cases differ: the first is on another host, the second on the service's host but
    // outside the media path used by `WORK`.
    for (const cover of ['https://elsewhere.example/media/c.jpg', 'https://service.test/uploads/c.jpg']) {
      const img = mount(audioItem, { props: { itemData: { ...WORK, cover } } }).find('img.cover__img');
      await flushPromises();
      expect(img.attributes('src')).toBe(cover);
      expect(img.attributes('srcset')).toBeUndefined();
      expect(img.attributes('sizes')).toBeUndefined();
    }
  });

  it('a cover given another picture after it came shows the new one; one gone before the start asks for none', async () => {
    const { platform } = await setupTestApp();
    const wrapper = mount(CoverImage, { props: { src: WORK.cover, width: 150 } });
    await flushPromises();
    await wrapper.setProps({ src: 'https://elsewhere.example/d.jpg' });
    expect(wrapper.find('img').attributes()).toMatchObject({ src: 'https://elsewhere.example/d.jpg' });
    // The old `srcset` has to go along with the old address, since a browser prefers its
    // candidates to `src` and would go on showing the previous picture.
    expect(wrapper.find('img').attributes('srcset')).toBeUndefined();

    const watched: Element[] = [];
    // Bound before the method is replaced, so the recorder below can still call the original with
    // its own `this`.
    const watchNear = platform.system.watchNear.bind(platform.system);
    // The comma expression notes the element, then returns what the original returns, so callers
    // notice no difference.
    platform.system.watchNear = (element, onChange) => (watched.push(element), watchNear(element, onChange));
    // Unmounted in the same tick as the mount; the flush afterwards gives any postponed start the
    // chance to run and be caught.
    mount(CoverImage, { props: { src: WORK.cover, width: 150 } }).unmount();
    await flushPromises();
    expect(watched).toEqual([]);
  });

  it("the first screen's largest picture is fetched first and at once", async () => {
    await setupTestApp();
    const img = mount(CoverImage, { props: { src: WORK.cover, width: 300, priority: true } }).find('img');
    // Checked without a flush, so the address must be there right after mounting. A width of 300
    // gives the 640 size, where 150 gave 320.
    expect(img.attributes()).toMatchObject({ src: `${WORK.cover}?w=640`, fetchpriority: 'high' });
  });

  it('a record without cover keeps its empty box', async () => {
    await setupTestApp();
    const wrapper = mount(turmuxItems, { props: { data: [{ id: 1, title: 'بىر' }] } });
    // The box stays while the image element is left out, so no image with an empty address is
    // rendered.
    expect(wrapper.find('.cover').exists()).toBe(true);
    expect(wrapper.find('.cover img').exists()).toBe(false);
  });

  it('banVerItems without items still shows its banner', async () => {
    await setupTestApp();
    // `items` is absent rather than empty, so the component must cope with an undefined list and
    // still draw the banner.
    const wrapper = mount(banVerItems, { props: { data: { title: 'ب', cover: 'https://service.test/b.jpg' } } });
    await flushPromises();
    expect(wrapper.find('.ban-ver-items__banner img').attributes('src')).toBe('https://service.test/b.jpg');
    expect(wrapper.findAll('[role="link"]')).toHaveLength(0);
    expect(wrapper.text()).toBe('');
  });
});
