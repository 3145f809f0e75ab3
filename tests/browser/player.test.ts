// The road of one listening and one reading: home, a work, its chapters played and read, and the way back.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { closeAdvert, onHomeTab, useStage } from './journey';

/**
 * A `var`, so that it is typed as a property of `globalThis`. The quick-tap journey sets it inside
 * the page and reads the audio element's own time from it.
 */
declare global {
  var playerAudio: HTMLMediaElement | undefined;
}

/** Screenshots of the pages to look at by eye. */
const SHOTS = '/tmp/tolvena-player';

const stage = useStage();
let token: string;

/**
 * The kinds as the journeys use them: 1 is listened to, 2 is read, 3 has both a text page and an
 * audio page.
 */
interface WorkSummary {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
}

/** A work of the kind that the home feed shows in its first works section. */
async function homeWork(kind: 1 | 2 | 3): Promise<WorkSummary> {
  const home = await api<{ wahima: WorkSummary[] }>(stage.service, '/api/home?page=1');
  const work = home.wahima.find((entry) => entry.is_type === kind);
  // Fails with the missing kind named, where an undefined work would only break later on its title
  // or id.
  if (!work) throw new Error(`the home feed shows no work of kind ${kind}`);
  return work;
}

let journeys = 0;
// Each journey is a listener of its own: the places one heard would otherwise be offered to the next phone.
beforeEach(async () => {
  journeys += 1;
  token = await standinToken(stage.service, `player-journey-${journeys}`);
});

async function openWorkFromHome(page: Page, work: WorkSummary): Promise<void> {
  await page.locator('[data-route="pages/index/index"]').getByText(work.title, { exact: true }).first().click();
  await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${work.id}`));
  // At least two chapters are needed, since journeys go on to the second row or press next.
  await expect.poll(() => page.locator('[data-test="chapter-row"]').count()).toBeGreaterThan(1);
  // A work still being updated says so first.
  const notice = page.locator('[data-test="update-notice"]');
  // `isVisible` answers for this moment and does not wait, so a work without the notice costs no
  // timeout. When there is one, it must be hidden before a row beneath it can be clicked.
  if (await notice.isVisible()) {
    await notice.getByText('ماقۇل').click();
    await notice.waitFor({ state: 'hidden' });
  }
}

/**
 * Both locators are bound to one screen's route, so an element with the same `data-test` on
 * another screen in the document is not matched by mistake.
 */
const player = (page: Page) => page.locator('[data-route="pages/audio/detail"]');
const work = (page: Page) => page.locator('[data-route="pages/audio/chapter"]');

/** The shown "mm:ss" as seconds. */
async function seconds(locator: Locator): Promise<number> {
  // "01:05" splits into 1 and 5 and gives 65. Text without a colon gives NaN, which passes no
  // greater-than or less-than check, so a poll keeps waiting until a real time is shown.
  const [minutes, rest] = (await locator.innerText()).trim().split(':').map(Number);
  return minutes * 60 + rest;
}

async function currentSeconds(page: Page): Promise<number> {
  return seconds(player(page).locator('[data-test="current-time"]'));
}

async function sliderValue(page: Page): Promise<number> {
  return Number(await player(page).locator('[data-test="slider"]').inputValue());
}

/** Waits until the shown time has moved past `after`. */
async function playsOnFrom(page: Page, after: number): Promise<void> {
  // The comparison is strict and the display has whole seconds: with `after` at 1 it passes from
  // "00:02" on.
  await expect.poll(() => currentSeconds(page), { timeout: 15_000 }).toBeGreaterThan(after);
}

describe('listening and reading', () => {
  it('an audio work plays: times and slider move, a drag seeks, 15 s skip, next moves on, and the continue row on return', async () => {
    const audioWork = await homeWork(1);
    await onHomeTab(stage, token, 'player-audio', async (page) => {
      await openWorkFromHome(page, audioWork);
      const firstTitle = await work(page).locator('[data-test="chapter-row-title"]').first().innerText();
      await work(page).locator('[data-test="chapter-row"]').first().click();
      await page.waitForURL(/pages\/audio\/detail/);

      // It really plays: the time and the slider move on by themselves.
      await playsOnFrom(page, 1);
      const duration = await seconds(player(page).locator('[data-test="duration"]'));
      // The later steps need this length. The middle of the chapter plus a 15 s skip must still
      // fall inside it, or the chapter's end would get in the way.
      expect(duration).toBeGreaterThan(30);
      expect(await sliderValue(page)).toBeGreaterThan(1);
      expect(await player(page).locator('[data-test="play"]').getAttribute('aria-label')).toBe('توختىتىش');
      await page.screenshot({ path: `${SHOTS}-audio.png` });

      // A drag of the thumb to the middle of the track seeks there (the track runs right to left).
      const track = await player(page).locator('[data-test="slider"]').boundingBox();
      if (!track) throw new Error('the slider is not laid out');
      const y = track.y + track.height / 2;
      // Playback has only just begun, so the thumb is still near the right end, where the track
      // starts; the press lands 2 px inside that edge. The moves go through intermediate steps, as
      // a real drag does.
      await page.mouse.move(track.x + track.width - 2, y);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width * 0.75, y, { steps: 5 });
      await page.mouse.move(track.x + track.width / 2, y, { steps: 5 });
      await page.mouse.up();
      // Allows 3 s below the middle for an inexact drop, and the upper limit below allows 6 s
      // above it for playback going on meanwhile. For a chapter of 60 s the shown time must be
      // from 27 to below 36.
      await expect
        .poll(() => currentSeconds(page), { timeout: 5000 })
        .toBeGreaterThanOrEqual(Math.floor(duration / 2) - 3);
      const afterDrag = await currentSeconds(page);
      expect(afterDrag).toBeLessThan(duration / 2 + 6);

      // The 15 s skip.
      await player(page).locator('[data-test="skip"]').click();
      // Playing on alone could add only about 5 s before the timeout, so a gain of 14 needs the
      // skip. The one second short of 15 is slack for the display.
      await expect.poll(() => currentSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(afterDrag + 14);

      // Next moves on to the second chapter, which plays from its start.
      expect(await player(page).locator('[data-test="chapter-title"]').innerText()).toBe(firstTitle);
      await player(page).locator('[data-test="next"]').click();
      await expect.poll(() => player(page).locator('[data-test="chapter-title"]').innerText()).not.toBe(firstTitle);
      const secondTitle = await player(page).locator('[data-test="chapter-title"]').innerText();
      // The old chapter's time cannot pass here. With more than 30 s of length, the drag and the
      // skip left it at 26 s or later.
      await expect.poll(() => currentSeconds(page), { timeout: 5000 }).toBeLessThan(10);
      await playsOnFrom(page, 0);

      // Back on the work screen the engine's chapter carries the marker; opened again, the continue row offers the
      // chapter heard last.
      await page.goBack();
      await page.waitForURL(/pages\/audio\/chapter/);
      await expect
        .poll(() => work(page).locator('[data-test="chapter-row"]').nth(1).locator('[data-test="now-playing"]').count())
        .toBe(1);
      await page.goBack();
      await page.waitForURL(/pages\/index\/index/);
      await openWorkFromHome(page, audioWork);
      const continueRow = work(page).locator('[data-test="continue"]');
      await expect.poll(() => continueRow.innerText()).toContain(secondTitle);
      await continueRow.click();
      await page.waitForURL(/pages\/audio\/detail/);
      await expect.poll(() => player(page).locator('[data-test="chapter-title"]').innerText()).toBe(secondTitle);
    });
  });

  it('a text work shows its text in each theme', async () => {
    const textWork = await homeWork(2);
    await onHomeTab(stage, token, 'player-text', async (page) => {
      await openWorkFromHome(page, textWork);
      await work(page).locator('[data-test="chapter-row"]').first().click();
      await page.waitForURL(/pages\/audio\/detail/);
      const content = player(page).locator('[data-test="chapter-content"]');
      await expect.poll(() => content.innerText()).not.toBe('');
      // A text work has no audio page in the document at all, unlike a work of both kinds, whose
      // hidden one is present but inert.
      expect(await player(page).locator('[data-test="audio-page"]').count()).toBe(0);
      expect(await content.locator('p').count()).toBeGreaterThan(0);

      // In the order of the swatch buttons, since the loop picks each button by its position in
      // this array.
      const swatches = ['#fff', '#ded9c4', '#d7e3cb', '#ccd8e4', '#2d2313', '#241b35'];
      // A tap on the text brings up the bottom controller; it stays while the page does not scroll down.
      await content.click();
      // The same button opens and closes the settings. Each round waits until the panel and its
      // mask are hidden, because a mask still on the page would catch the next round's click.
      for (const [position, swatch] of swatches.entries()) {
        await player(page).locator('[data-test="open-settings"]').click();
        await player(page).locator('[data-test="swatch"]').nth(position).click();
        await player(page).locator('[data-test="open-settings"]').click();
        await player(page).locator('[data-test="reader-settings"]').waitFor({ state: 'hidden' });
        await player(page).locator('[data-test="popup-mask"]').first().waitFor({ state: 'hidden' });
        await expect
          .poll(() =>
            player(page)
              .locator('[data-test="text-page"]')
              .evaluate((node) => getComputedStyle(node).backgroundColor),
          )
          .toBe(rgb(swatch));
        const colours = await content.evaluate((node) => ({
          text: getComputedStyle(node).color,
          height: node.getBoundingClientRect().height,
        }));
        // The text must differ from its background and keep some height, so a theme that leaves it
        // invisible or collapsed fails.
        expect(colours.text).not.toBe(rgb(swatch));
        expect(colours.height).toBeGreaterThan(40);
        if (position === 0) await page.screenshot({ path: `${SHOTS}-text-light.png` });
        if (position === 4) await page.screenshot({ path: `${SHOTS}-text-dark.png` });
      }
      // The last swatch tapped is at position 5, and that choice is what stays stored.
      expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('five');
    });
  });

  it('a work of both kinds reads first, then plays on its audio page', async () => {
    const bothWork = await homeWork(3);
    await onHomeTab(stage, token, 'player-both', async (page) => {
      await openWorkFromHome(page, bothWork);
      await work(page).locator('[data-test="chapter-row"]').first().click();
      await page.waitForURL(/pages\/audio\/detail/);
      await expect.poll(() => player(page).locator('[data-test="chapter-content"]').innerText()).not.toBe('');
      // A fixed wait, because a poll for "00:00" would pass at once. Only time going by shows that
      // the voice does not start by itself.
      await page.waitForTimeout(1500);
      expect(await player(page).locator('[data-test="current-time"]').innerText()).toBe('00:00');
      // The audio page not shown is inert: neither a tap nor the keyboard reaches its play button.
      const play = player(page).locator('[data-test="play"]');
      // `closest` looks at the button and its ancestors, so it finds `inert` set on the whole page
      // around it.
      expect(await play.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      const tabs = player(page).getByRole('tab');
      const selected = () => tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-selected')));
      expect(await selected()).toEqual(['true', 'false']);

      await player(page).locator('[data-test="tab"]', { hasText: 'ئاۋازلىق' }).click();
      await playsOnFrom(page, 1);
      expect(await selected()).toEqual(['false', 'true']);
      expect(await play.evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
      await page.screenshot({ path: `${SHOTS}-both-audio.png` });
    });
  });

  it('a finger that went down before the player opened does not seek its slider when it lifts there', async () => {
    const audioWork = await homeWork(1);
    await onHomeTab(stage, token, 'player-quick-tap', async (page) => {
      // The home page is already loaded and init scripts reach only later documents, hence the
      // reload below, after which the advert has to be closed again.
      await page.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          globalThis.playerAudio = this;
          return play.call(this);
        };
      });
      await page.reload();
      await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
      await closeAdvert(page);
      await openWorkFromHome(page, audioWork);
      const rows = work(page).locator('[data-test="chapter-row"]');
      const slider = player(page).locator('[data-test="slider"]');
      // This first opening only measures where the slider lies; the journey then goes back, so the
      // finger can go down on that spot before the slider is there.
      await rows.first().click();
      await slider.waitFor();
      const box = await slider.boundingBox();
      if (!box) throw new Error('the slider is not laid out');
      // On the right-to-left track, 0.3 of the width from the left is 70 % of the chapter. A seek
      // there would land at about 21 s even in a chapter of 30 s, far above the limit of 5.
      const point = { x: box.x + box.width * 0.3, y: box.y + box.height / 2 };
      await page.goBack();
      await rows.first().waitFor();

      // The finger goes down on the work screen where the slider will be; the tap before it opens the player.
      const touch = await page.context().newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // Clicks from inside the page, which sends no further touch or pointer events that could
      // disturb the held finger. It takes the second row, as the first chapter has already been
      // opened and may have a place to resume from.
      await rows.nth(1).evaluate((row: HTMLElement) => row.click());
      await slider.waitFor();
      await page.waitForTimeout(300);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Leaves time for a wrong seek to take effect. With the wait above, normal playback stays
      // well under 5 s.
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => globalThis.playerAudio?.currentTime ?? -1)).toBeLessThan(5);
      expect(await sliderValue(page)).toBeLessThan(5);
    });
  });
});

/**
 * Gives the form in which `getComputedStyle` reports an opaque colour, spaces included, since the
 * checks compare strings. '#fff' is first doubled to '#ffffff' and gives "rgb(255, 255, 255)";
 * '#ded9c4' gives "rgb(222, 217, 196)".
 */
function rgb(hex: string): string {
  const full = hex.length === 4 ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex;
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(full.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
