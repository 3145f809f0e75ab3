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
    for (const font of fonts) if (!/^UKIJ/.test(font.familyName)) families.add(`${font.familyName}${font.isCustomFont ? ' (the app\'s)' : ' (the system\'s)'}`);
  }
  await cdp.detach();
  return [...families];
}

const stage = useStage();

describe('the Chinese texts', () => {
  it('the gallery draws its Chinese texts in the app\'s own Chinese face, not as missing-glyph boxes', async () => {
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
          expect(await facesOf(page, '.system-bar, .tabbar__item')).toEqual([HAN_FACE]);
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
