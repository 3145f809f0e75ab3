/*
 * Exercises the promotion page of one work: what it renders from `agentasardetail`, and what
 * copying, saving and previewing do to the fake device. Every test starts from a successful reply
 * set in `beforeEach`; a test that needs another answer replaces it before opening the page.
 * Interactions go through the rendered elements, and results are read from the clipboard, the
 * saved list, the previews and the toast. The last block checks `asarPicture` directly, without
 * mounting anything.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { asarPicture } from '../../components/agent/pictures';
import { mountPage, shownToast, tapOn } from '../../testing/mountPage';
import { pictureOf } from '../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import detail from './detail.vue';
import { asarDetail } from './fixtures';

const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';
/**
 * Lives at module level because the `it.each` table of `asarPicture` reads it while tests are
 * collected, before any hook runs. The expectations read their values from it too, so they follow
 * the fixture.
 */
const WORK = asarDetail(1);

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  // The default answer. A later `ok`, `reply` or `fail` for the same endpoint, made before the
  // page opens, takes its place.
  platform.http.ok('agentasardetail', WORK);
});

/**
 * Opens the page and waits for its first reply, so callers see the settled state. The loader test
 * can't use it for its assertions and mounts the page itself.
 */
async function open() {
  const { wrapper } = mountPage(detail, { id: '21' });
  await flushPromises();
  const tap = (selector: string) => tapOn(wrapper, selector);
  const toastText = () => shownToast(wrapper);
  return { wrapper, tap, toastText };
}

describe('promotion page: opening', () => {
  it('asks for the work of `id` under the full loader, then shows its head, link and three pictures', async () => {
    // Holding the reply keeps the request pending, which is the only way to observe the full
    // loader; with an immediate answer it would be gone after `flushPromises`.
    const release = platform.http.hold('agentasardetail');
    const { wrapper } = mountPage(detail, { id: '21' });
    await flushPromises();
    expect(wrapper.find('.loading--full').exists()).toBe(true);
    release({ body: { status: 200, msg: '', data: WORK } });
    await flushPromises();

    // The id goes out as the string from the route query, and exactly one request is made.
    expect(platform.http.requestsTo('agentasardetail').map((request) => request.data)).toEqual([{ id: '21' }]);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.navbar__title').text()).toBe('تەپسىلاتى');
    expect(wrapper.find('[data-test="title"]').text()).toBe(WORK.asar.title);
    expect(wrapper.find('.promo__name').text()).toBe(WORK.aptur.name);
    expect(wrapper.find('.promo__avatar').attributes('src')).toBe(WORK.aptur.avatar);
    expect(wrapper.findAll('[data-test="tip"]').map((tip) => tip.text())).toEqual(WORK.asar.tips);
    expect(wrapper.find('[data-test="link"]').text()).toContain(WORK.share_lick);
    const src = (selector: string) => pictureOf(wrapper.find(`${selector} img`));
    // The head and the first large picture both show `cover`; the second shows `salon_cover` and
    // the third the code. The array keeps that order fixed.
    expect([
      src('[data-test="head-cover"]'),
      src('[data-test="picture-1"]'),
      src('[data-test="picture-2"]'),
      src('[data-test="picture-3"]'),
    ]).toEqual([WORK.asar.cover, WORK.asar.cover, WORK.asar.salon_cover, WORK.qr_code]);
  });

  it.each([
    [1, 'ئاۋازلىق', false],
    [2, 'خەتلىك', false],
    [3, 'ئاۋازلىق / خەتلىك', true],
  ] as const)('is_type %s reads "%s"', async (isType, kind, bright) => {
    // Replaces the default reply before `open`. Only `is_type` differs between the cases, so the
    // label and the bright style can depend on nothing else: 3 gives the joined label and is the
    // one bright case.
    platform.http.ok('agentasardetail', asarDetail(isType));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="kind"]').text()).toBe(kind);
    expect(wrapper.find('.promo__kind--bright').exists()).toBe(bright);
  });

  // The third column is the expected toast: a refusal with an empty `msg` shows none, while a
  // missing reply shows the network message. The rest of the page must look the same in both
  // cases.
  it.each([
    ['a refusal', () => platform.http.reply('agentasardetail', { status: 404, msg: '', data: null }), null],
    ['no reply', () => platform.http.fail('agentasardetail', 'timeout'), NO_NETWORK],
  ])('after %s the page stays empty and the loader closes', async (_case, arrange, message) => {
    arrange();
    const { wrapper, toastText } = await open();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.findAll('img.cover__img')).toHaveLength(0);
    expect(wrapper.find('.copy-field__text').text()).toBe('');
    expect(wrapper.find('[data-test="kind"]').exists()).toBe(false);
    expect(toastText()).toBe(message);
  });
});

describe('promotion page: taps', () => {
  it('the link field copies the share link', async () => {
    const { tap, toastText } = await open();
    await tap('[data-test="link"] [data-test="copy"]');
    expect(platform.device.clipboard).toBe(WORK.share_lick);
    // A successful copy leaves the page's own toast unset.
    expect(toastText()).toBeNull();
  });

  it.each(['Enter', ' '])('%o on the link field copies it as a tap does', async (key) => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="link"] [data-test="copy"]').trigger('keydown', { key });
    await flushPromises();
    expect(platform.device.clipboard).toBe(WORK.share_lick);
  });

  it('the two "سالون مۇقاۋىسى" rows save different pictures; the head pill saves the cover and the code row the code', async () => {
    const { wrapper, tap, toastText } = await open();
    const headings = wrapper.findAll('.promo__heading').map((heading) => heading.text());
    // The first two headings are identical, so the rows can be told apart only by their `save-1`
    // and `save-2` hooks.
    expect(headings).toEqual(['سالون مۇقاۋىسى', 'سالون مۇقاۋىسى', 'چاچما كود رەسىمى']);
    await tap('[data-test="save-1"]');
    await tap('[data-test="save-2"]');
    await tap('[data-test="save-3"]');
    await tap('[data-test="head-cover"] [data-test="save"]');
    // Saved entries read `temp:` followed by the picture URL, in tap order. The cover appears
    // twice, first from row 1 and last from the head pill, so saving it again is not suppressed.
    expect(platform.device.saved).toEqual(
      [WORK.asar.cover, WORK.asar.salon_cover, WORK.qr_code, WORK.asar.cover].map((url) => `temp:${url}`),
    );
    expect(toastText()).toBe('ساقلاندى');
  });

  it('a picture whose download answers non-200 is neither saved nor reported; a refused permission says so', async () => {
    // Only the `salon_cover` download is overridden, so row 2 fails at the download while row 1
    // below still gets its file and reaches the permission check.
    platform.http.downloads.set(WORK.asar.salon_cover, { statusCode: 403, tempFilePath: '' });
    const { tap, toastText } = await open();
    await tap('[data-test="save-2"]');
    expect(platform.device.saved).toEqual([]);
    expect(toastText()).toBeNull();
    // Permission is withdrawn only after the silent failure has been checked; the toast that
    // follows therefore belongs to the refused permission alone.
    platform.device.albumPermission = false;
    await tap('[data-test="save-1"]');
    expect(platform.device.saved).toEqual([]);
    expect(toastText()).toBe('ھۆقۇق بېرىلمىدى');
  });

  it('a tap on each large picture previews exactly that picture', async () => {
    const { tap } = await open();
    await tap('[data-test="picture-1"]');
    await tap('[data-test="picture-2"]');
    await tap('[data-test="picture-3"]');
    await tap('[data-test="head-cover"] .savable__picture');
    // Each preview holds a one-element list, so the viewer cannot swipe from one picture of the
    // page to another. The head cover is tapped on its picture, not on its save pill.
    expect(platform.device.previews.map((preview) => preview.urls)).toEqual([
      [WORK.asar.cover],
      [WORK.asar.salon_cover],
      [WORK.qr_code],
      [WORK.asar.cover],
    ]);
  });

  it.each([
    ['Enter', 1, 'cover'],
    [' ', 3, 'qr_code'],
  ] as const)(
    'by keyboard, %o on large picture %i previews it: the pictures are named buttons in the Tab order',
    async (key, index, field) => {
      const { wrapper } = await open();
      const pictures = [1, 2, 3].map((n) => wrapper.get(`[data-test="picture-${n}"]`));
      expect(pictures.map((picture) => [picture.attributes('role'), picture.attributes('tabindex')])).toEqual(
        Array(3).fill(['button', '0']),
      );
      // Only the start of the label is compared, which leaves each picture free to add its own
      // ending.
      expect(pictures.every((picture) => picture.attributes('aria-label')?.startsWith('رەسىمنى چوڭ كۆرۈش'))).toBe(true);
      // `index` counts from 1 as the `picture-n` hooks do, hence the subtraction: case 3 presses
      // the key on `pictures[2]`, the code.
      await pictures[index - 1].trigger('keydown', { key });
      expect(platform.device.previews.map((preview) => preview.urls)).toEqual([
        [field === 'cover' ? WORK.asar.cover : WORK.qr_code],
      ]);
    },
  );
});

describe('asarPicture', () => {
  // Numbers 1 and 2 choose their own picture; 3 and the out-of-range 0 and 4 all give the code, so
  // the function returns a URL even for an unexpected number.
  it.each([
    [1, WORK.asar.cover],
    [2, WORK.asar.salon_cover],
    [3, WORK.qr_code],
    [0, WORK.qr_code],
    [4, WORK.qr_code],
  ])('number %s is %s', (number, url) => {
    expect(asarPicture(WORK, number)).toBe(url);
  });
});
