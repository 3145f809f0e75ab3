// The player's text page with the keyboard alone: Tab goes through what is shown and nothing opens by itself,
// the reader settings are reached, and Escape closes a sheet for good.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { onPhone, useStage } from './journey';

const stage = useStage();
let token: string;
let textWork: { id: number; chapter: number };

beforeAll(async () => {
  token = await standinToken(stage.service, 'text-keyboard');
  const home = await api<{ wahima: { id: number; is_type: number }[] }>(stage.service, '/api/home?page=1');
  const text = home.wahima.find((entry) => entry.is_type === 3) ?? home.wahima.find((entry) => entry.is_type === 2);
  if (!text) throw new Error('the home feed shows no work with text');
  const detail = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${text.id}`);
  textWork = { id: text.id, chapter: detail.chapter[0].id };
});

const player = (page: Page) => page.locator('[data-route="pages/audio/detail"]');

/** What has the keyboard focus: its data-test name (or tag), and whether it sits where nobody can see or reach. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: 'body', hidden: false };
    const box = el.getBoundingClientRect();
    const hidden =
      el.closest('[inert]') !== null ||
      !el.checkVisibility({ visibilityProperty: true }) ||
      box.bottom <= 0 ||
      box.top >= innerHeight;
    return { name: el.getAttribute('data-test') ?? el.tagName.toLowerCase(), hidden };
  });

/** The sheets that can open over the text page, those shown now. */
const openSheets = (page: Page) =>
  player(page)
    .locator('[data-test="comment-popup"], [data-test="reader-settings"], [data-test="chapter-popup"]')
    .filter({ visible: true })
    .count();

/** Presses Tab until `name` has the focus, checking at each step that nothing opened and nothing hidden took it. */
async function tabTo(page: Page, name: string): Promise<void> {
  const path: string[] = [];
  for (let step = 0; step < 120; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    path.push(now.name);
    expect(now.hidden, `Tab ${step + 1} landed on the hidden ${now.name}`).toBe(false);
    expect(await openSheets(page), `Tab ${step + 1} (${now.name}) opened a sheet`).toBe(0);
    if (now.name === name) return;
  }
  throw new Error(`Tab never reached ${name}: ${path.join(' → ')}`);
}

describe("the player's text page by keyboard", () => {
  it('Tab reaches the settings and the comment field without opening anything; Escape closes for good', () =>
    onPhone(
      stage.browser,
      'text-keyboard',
      async (page) => {
        await page.goto(
          `${stage.service.url}/pages/audio/detail?id=${textWork.id}&chapterId=${textWork.chapter}&current=0`,
        );
        await expect
          .poll(() => player(page).locator('[data-test="chapter-content"]').innerText(), { timeout: 15_000 })
          .not.toBe('');
        const textTab = player(page).getByRole('tab', { name: 'خەتلىك' });
        if ((await textTab.count()) > 0) await textTab.click();
        await page.waitForTimeout(600); // the page turn done

        await tabTo(page, 'open-settings');
        await page.keyboard.press('Enter');
        const settings = player(page).locator('[data-test="reader-settings"]');
        await settings.waitFor();
        await page.keyboard.press('Escape');
        await settings.waitFor({ state: 'hidden' });
        expect((await focused(page)).name).toBe('open-settings');

        // Round again to the comment field: its focus alone writes nothing; Enter opens the comments to write.
        await tabTo(page, 'controller-input');
        await page.keyboard.press('Enter');
        const comments = player(page).locator('[data-test="comment-popup"]');
        await comments.waitFor();
        await page.keyboard.press('Escape');
        await comments.waitFor({ state: 'hidden' });
        await page.waitForTimeout(800);
        expect(await openSheets(page), 'a sheet came back after Escape').toBe(0);
        expect((await focused(page)).name).toBe('controller-input');
      },
      { token },
    ));
});
