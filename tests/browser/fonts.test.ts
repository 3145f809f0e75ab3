import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onPhone, useStage } from './journey';

/** The Chinese subset as the browser names it: the face inside the app's "Tolvena Han" file. */
const HAN_FACE = "Noto Sans CJK SC (the app's)";

/** The faces the browser drew the Chinese glyphs of these elements with (CJK characters only). */
async function facesOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const families = new Set<string>();
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
    const text = (node.children ?? []).map((child) => child.nodeValue ?? '').join('');
    if (!/[\u3000-\u9fff\uff00-\uffef]/u.test(text)) continue;
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The Uyghur and Latin letters beside them come from the UKIJ faces; the others are named.
    for (const font of fonts)
      if (!/^UKIJ/.test(font.familyName))
        families.add(`${font.familyName}${font.isCustomFont ? " (the app's)" : " (the system's)"}`);
  }
  await cdp.detach();
  return [...families];
}

const stage = useStage();

describe('the Chinese texts', () => {
  it("the gallery draws its Chinese texts in the app's own Chinese face, not as missing-glyph boxes", async () => {
    stage.service.admin('app-status', '1');
    try {
      await onPhone(
        stage.browser,
        'fonts-gallery',
        async (page) => {
          await page.goto(stage.service.url);
          await page.waitForURL(/pages\/bg\/index/, { timeout: 15_000 });
          await expect.poll(() => page.locator('.cell').count()).toBeGreaterThan(0);
          const shots = process.env.TOLVENA_SHOTS ?? tmpdir();
          await page.evaluate(() => document.fonts.ready);
          expect(await facesOf(page, '.system-bar__title, .tabbar__item')).toEqual([HAN_FACE]);
          await page.screenshot({ path: join(shots, 'gallery-home-390x844.png') });
          await page.locator('.tabbar__item').nth(1).tap();
          await page.locator('.category__title').first().waitFor();
          await page.evaluate(() => document.fonts.ready);
          expect(await facesOf(page, '.category__title')).toEqual([HAN_FACE]);
          await page.screenshot({ path: join(shots, 'gallery-categories-390x844.png') });
        },
        { allowPageErrors: true },
      );
    } finally {
      stage.service.admin('app-status', '0');
    }
  });
});

describe('a face that arrives late', () => {
  it('text set in the fallback takes the room the UKIJ face takes when it swaps in', () =>
    onPhone(
      stage.browser,
      'fonts-late-face',
      async (page, context) => {
        let release = () => {};
        const faces = new Promise<void>((resolve) => (release = resolve));
        await context.route(/\/assets\/ukij-[^/]*\.woff2$/, async (route) => {
          await faces;
          await route.continue();
        });
        // Released in any case: a failure's screenshot waits for the faces.
        try {
          // The preloaded faces hold the page's load event back.
          await page.goto(stage.service.url, { waitUntil: 'commit' });
          await page.waitForURL(/pages\/index\/index/, { timeout: 15_000, waitUntil: 'commit' });
          await page.locator('[data-test="home-tab"] .title-view__title').first().waitFor();
          // Section titles (UKIJ Kesme) and the narrators' names in the columns (UKIJ Ekran), each on one line.
          const widths = () =>
            page.evaluate(() =>
              [
                ...document.querySelectorAll(
                  '[data-test="home-tab"] .title-view__title, [data-test="home-columns"] [data-chip="name"]',
                ),
              ].map((element) => {
                const range = document.createRange();
                range.selectNodeContents(element);
                return {
                  face: getComputedStyle(element).fontFamily.split(',')[0],
                  width: range.getBoundingClientRect().width,
                };
              }),
            );
          const loaded = () =>
            page.evaluate(() => ['UKIJ Kesme', 'UKIJ Ekran'].map((family) => document.fonts.check(`16px "${family}"`)));
          expect(await loaded()).toEqual([false, false]);
          const before = await widths();

          release();
          await expect.poll(loaded, { timeout: 10_000 }).toEqual([true, true]);
          await page.evaluate(() => document.fonts.ready);
          const after = await widths();
          expect(after.length).toBeGreaterThan(10);
          expect(new Set(after.map((text) => text.face))).toEqual(new Set(['"UKIJ Kesme"', '"UKIJ Ekran"']));
          // A face and its stand-in differ letter by letter, so one scale fits words only on the whole: each text
          // within 15 % of its width in the face, all of them together within 5 % (unadjusted, the stand-in of the
          // titles' face is 60 to 80 % wider).
          const ratios = after.map((text, index) => before[index].width / text.width);
          expect(ratios.filter((ratio) => ratio < 0.85 || ratio > 1.15)).toEqual([]);
          const total =
            before.reduce((sum, text) => sum + text.width, 0) / after.reduce((sum, text) => sum + text.width, 0);
          expect(Math.abs(total - 1)).toBeLessThan(0.05);
        } finally {
          release();
        }
      },
      { allowPageErrors: true },
    ));
});
