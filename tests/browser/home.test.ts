import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, routeOf } from './harness';
import { onPhone, signInAtLogin, useStage } from './journey';

const stage = useStage();

/** The home sections in the order the tab must show them. */
const SECTIONS = [
  'home-banner',
  'home-menu',
  'home-recommend',
  'home-bv-one',
  'home-carousel',
  'home-toplam',
  'home-wahima',
  'home-bv-two',
  'home-komidya',
  'home-turmux',
];

const HOME = '[data-test="home-tab"]';

async function openHome(page: Page): Promise<void> {
  await page.goto(stage.service.url);
  await page.waitForURL(/pages\/index\/splash/);
  await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
  await page.locator(HOME).waitFor();
  // The seeded service shows its home advert; closing it leads on to the tab.
  const close = page.locator('[data-test="advert-close"]');
  if (await close.isVisible()) await close.tap();
  await close.waitFor({ state: 'detached' });
}

/** Index of the carousel's front slide. */
function frontSlide(page: Page): Promise<number> {
  return page
    .locator('[data-test="home-carousel"] .stacked__slide')
    .evaluateAll((slides) => slides.findIndex((slide) => slide.getAttribute('data-top') === 'true'));
}

/** A real touch drag across an element, from its centre, `dx` px sideways. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (at: number) => [{ x: at, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  for (let step = 1; step <= 5; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * step) / 5) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The banner page in view and the highlighted thumbnail. */
function bannerState(page: Page): Promise<{ inView: number; thumb: number }> {
  return page.locator('[data-test="home-banner"]').evaluate((banner) => {
    const frame = banner.querySelector('.loop-swiper')?.getBoundingClientRect() ?? banner.getBoundingClientRect();
    const pages = [...banner.querySelectorAll('.loop-swiper__page')];
    const inView = pages.find((slide) => Math.abs(slide.getBoundingClientRect().x - frame.x) < 2);
    const thumbs = [...banner.querySelectorAll('.banner__thumb')];
    return {
      inView: Number(inView?.getAttribute('data-index') ?? -1),
      thumb: thumbs.findIndex((thumb) => thumb.classList.contains('banner__thumb--on')),
    };
  });
}

describe('home tab', () => {
  it('launches through the splash to the main screen and shows every section in order, right to left, in the UKIJ faces', () =>
    onPhone(stage.browser, 'home-sections', async (page) => {
      await openHome(page);
      expect(routeOf(page)).toBe('pages/index/index');
      await expect.poll(() => page.locator('[data-test="nav-title"]').textContent()).toBe('Tolvena');

      const tops: number[] = [];
      for (const section of SECTIONS) {
        const locator = page.locator(`[data-test="${section}"]`);
        await locator.scrollIntoViewIfNeeded();
        // Each section shows something: at least one picture with its box laid out.
        await expect.poll(() => locator.locator('img').count(), { message: section }).toBeGreaterThan(0);
        const box = await locator.boundingBox();
        const scrolled = await page.locator(HOME).evaluate((el) => el.scrollTop);
        expect(box && box.height, section).toBeGreaterThan(0);
        tops.push((box?.y ?? 0) + scrolled);
      }
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      expect(await page.locator(HOME).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

      // Right to left: the menu starts at the right, and so do the strips.
      const menuX = await page
        .locator('[data-test="home-menu"] button')
        .evaluateAll((entries) => entries.map((entry) => entry.getBoundingClientRect().x));
      expect([...menuX].sort((a, b) => b - a)).toEqual(menuX);
      await page.locator('[data-test="recommend-strip"]').scrollIntoViewIfNeeded();
      const stripX = await page
        .locator('[data-test="recommend-strip"] > *')
        .evaluateAll((cards) => cards.slice(0, 3).map((card) => card.getBoundingClientRect().x));
      expect([...stripX].sort((a, b) => b - a)).toEqual(stripX);
      const stripRight = await page
        .locator('[data-test="recommend-strip"] > *')
        .first()
        .evaluate((card) => card.getBoundingClientRect().right);
      expect(stripRight).toBeGreaterThan(340);

      // The faces are loaded and used: titles in UKIJ Kesme, body text in UKIJ Ekran.
      await page.evaluate(() => document.fonts.ready);
      const faces = await page.evaluate(() => ({
        kesme: document.fonts.check('16px "UKIJ Kesme"', 'تەۋسىيە'),
        ekran: document.fonts.check('13px "UKIJ Ekran"', 'تەۋسىيە'),
        title: getComputedStyle(document.querySelector('[data-test="home-recommend"] .title-view__title') as Element)
          .fontFamily,
        body: getComputedStyle(document.querySelector('[data-test="home-menu"] button span') as Element).fontFamily,
      }));
      expect(faces.kesme && faces.ekran).toBe(true);
      expect(faces.title).toMatch(/^"?UKIJ Kesme/);
      expect(faces.body).toMatch(/^"?UKIJ Ekran/);

      // A hidden tab keeps its place: away to the categories tab and back, the home tab is where it was.
      const scrolledTo = await page.locator(HOME).evaluate((el) => {
        el.scrollTop = 1500;
        return el.scrollTop;
      });
      expect(scrolledTo).toBe(1500);
      await page.locator('[data-test="tab-b"]').tap();
      await expect.poll(() => page.locator('[data-test="nav-title"]').textContent()).toBe('تۈرلەر');
      await page.waitForTimeout(700);
      await page.locator('[data-test="tab-a"]').tap();
      await expect.poll(() => page.locator('[data-test="nav-title"]').textContent()).toBe('Tolvena');
      expect(await page.locator(HOME).evaluate((el) => el.scrollTop)).toBe(scrolledTo);
    }));

  it('a section well below the first screen fetches none of its pictures until it comes near', async () => {
    // A first visit on a phone of density 3, as the first-screen bench loads it.
    const context = await stage.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'image') asked.push(request.url());
      });
      await openHome(page);
      await page.waitForTimeout(1500);
      const askedBefore = [...asked];

      // The collections, some 1,100 px below the first screen.
      await page.locator('[data-test="home-toplam"]').scrollIntoViewIfNeeded();
      const slides = page.locator('[data-test="home-toplam"] img.cover__img');
      await expect
        .poll(() =>
          slides.evaluateAll((imgs) =>
            imgs.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
          ),
        )
        .toBe(true);
      // The section's own pictures: those no other part of the tab draws in any size.
      const own = await page.locator('[data-test="home-tab"]').evaluate((tab) => {
        const section = tab.querySelector('[data-test="home-toplam"]');
        const elsewhere = new Set(
          [...tab.querySelectorAll('img')]
            .filter((img) => !section?.contains(img))
            .map((img) => new URL(img.getAttribute('src') ?? '', location.href).pathname),
        );
        return [...(section?.querySelectorAll('img.cover__img') ?? [])]
          .map((img) => (img as HTMLImageElement).currentSrc)
          .filter((url) => !elsewhere.has(new URL(url).pathname));
      });
      expect(own).not.toEqual([]);
      expect(askedBefore.filter((url) => own.includes(url))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('steps the stacked carousel by itself and by a swipe', () =>
    onPhone(
      stage.browser,
      'home-carousel',
      async (page) => {
        await openHome(page);
        const carousel = '[data-test="home-carousel"] .stacked__panel';
        await page.locator(carousel).scrollIntoViewIfNeeded();
        const count = await page.locator('[data-test="home-carousel"] .stacked__slide').count();
        expect(count).toBeGreaterThan(2);

        const first = await frontSlide(page);
        await expect.poll(() => frontSlide(page), { timeout: 5000 }).toBe((first + 1) % count);

        // A swipe to the right steps back at once, whatever the autoplay does next.
        const beforeSwipe = await frontSlide(page);
        await swipe(page, carousel, 80);
        expect(await frontSlide(page)).toBe((beforeSwipe - 1 + count) % count);
        // ... and a swipe to the left steps forward.
        await swipe(page, carousel, -80);
        expect(await frontSlide(page)).toBe(beforeSwipe);
      },
      { allowPageErrors: true },
    ));

  it('the banner runs right to left in a circle; thumbnails follow swipes and move it', () =>
    onPhone(
      stage.browser,
      'home-banner',
      async (page) => {
        await openHome(page);
        const banner = '[data-test="home-banner"] .loop-swiper';
        const count = await page.locator('.banner__thumb').count();
        expect(count).toBeGreaterThan(2);
        await expect.poll(() => bannerState(page)).toEqual({ inView: 0, thumb: 0 });

        await page.locator('[data-test="banner-thumb-2"]').tap();
        await expect.poll(() => bannerState(page)).toEqual({ inView: 2, thumb: 2 });

        // Right to left: the next page comes in from the left, so a drag to the right moves on.
        await swipe(page, banner, 160);
        await expect.poll(() => bannerState(page)).toEqual({ inView: 3 % count, thumb: 3 % count });

        // Circular both ways: back from the first page is the last one.
        await page.locator('[data-test="banner-thumb-0"]').tap();
        await expect.poll(() => bannerState(page)).toEqual({ inView: 0, thumb: 0 });
        await swipe(page, banner, -160);
        await expect.poll(() => bannerState(page)).toEqual({ inView: count - 1, thumb: count - 1 });

        // Autoplay goes on from there, round to the first page.
        await expect.poll(() => bannerState(page), { timeout: 6000 }).toEqual({ inView: 0, thumb: 0 });
      },
      { allowPageErrors: true },
    ));

  it('a gated work opens the login screen without a token; after signing in the same tap opens the work', () =>
    onPhone(stage.browser, 'home-gate', async (page) => {
      await openHome(page);
      const card = page.locator('[data-test="recommend-card"]').first();
      await card.tap();
      await signInAtLogin(page);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

      await card.tap();
      await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
      expect(routeOf(page)).toBe('pages/audio/chapter');
    }));
});
