// Reading along with real narration: the sentence heard is the one lit, the text opens at it, and a long press on
// a later sentence moves the voice there.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ChapterData, ChapterSentence } from '../../contract/work';
import { api } from './harness';
import { onPhone, useStage } from './journey';

/**
 * The variable lives in the browser page, where `openNarrated` sets it; in the test process this
 * declaration serves the type check alone.
 */
declare global {
  var readAlongAudio: HTMLMediaElement | undefined;
}

const SHOTS = '/tmp/tolvena-read-along';
const stage = useStage();
let asarId: number;
let chapterId: number;
let sentences: ChapterSentence[];

beforeAll(async () => {
  // The chapter with the most sentences wins, and the lowest id among equals, so the choice stays
  // the same for the same data. The inner join leaves out chapters that have no sentences.
  const [first] = await stage.service.query<{ work_id: number; chapter_id: number }>(
    `select c.work_id, c.id as chapter_id from chapter c join work w on w.id = c.work_id join chapter_sentence s on s.chapter_id = c.id
     where w.is_type = 3 group by c.id, c.work_id order by count(*) desc, c.id limit 1`,
  );
  if (!first) throw new Error('the demo catalogue has no narrated chapter of a work of both kinds');
  ({ work_id: asarId, chapter_id: chapterId } = first);
  const data = await api<ChapterData>(stage.service, `/api/chapter?asar_id=${asarId}&chapter_id=${chapterId}`);
  // A chapter without sentences becomes an empty list, which the first test's check of the length
  // then reports.
  sentences = data.detail.sentences ?? [];
  mkdirSync(SHOTS, { recursive: true });
});

const player = (page: Page) => page.locator('[data-route="pages/audio/detail"]');
const tab = (page: Page, label: string) => player(page).locator('[data-test="tab"]', { hasText: label });
/**
 * Before the first call of `play` there is no element, and -1 keeps the polls for a minimum time
 * waiting.
 */
const audioTime = (page: Page) => page.evaluate(() => globalThis.readAlongAudio?.currentTime ?? -1);
/**
 * The last sentence that has begun counts as heard, also in a pause after it. With starts at 0, 4
 * and 9, second 5 gives index 1. Before the first start the result is -1, the same value that
 * `litSentence` gives when nothing is lit.
 */
const heardAt = (seconds: number) => sentences.findLastIndex((sentence) => sentence.start <= seconds);

/** The sentence lit on the text page, by the text offset of its first piece; -1 when none is lit. */
function litSentence(page: Page): Promise<number> {
  // The function runs inside the page and cannot reach the test's variables, so the sentence table
  // is handed over as an argument.
  return page.evaluate((table) => {
    const article = document.querySelector('[data-route="pages/audio/detail"] [data-test="chapter-content"]');
    const piece = article?.querySelector('.read-along__sentence--heard');
    if (!article || !piece) return -1;
    // The range covers the article from its start up to the piece, so the length of its text is
    // the piece's offset in the chapter, however deeply the markup is nested.
    const before = document.createRange();
    before.setStart(article, 0);
    before.setEndBefore(piece);
    const offset = before.toString().length;
    // The end is exclusive: for a sentence from 40 to 75, offset 40 belongs to it and 75 to the
    // next one.
    return table.findIndex((sentence) => offset >= sentence.text_start && offset < sentence.text_end);
  }, sentences);
}

/** The viewport rectangle of a sentence's first piece. */
function sentenceBox(page: Page, index: number): Promise<{ top: number; bottom: number; x: number; y: number } | null> {
  return page.evaluate(
    ({ sentence }) => {
      const article = document.querySelector('[data-route="pages/audio/detail"] [data-test="chapter-content"]');
      if (!article) return null;
      // A sentence can consist of several pieces. They are visited in document order, so the first
      // one whose offset falls inside the sentence is the one measured.
      for (const piece of article.querySelectorAll('.read-along__sentence')) {
        const before = document.createRange();
        before.setStart(article, 0);
        before.setEndBefore(piece);
        const offset = before.toString().length;
        if (offset >= sentence.text_start && offset < sentence.text_end) {
          // A piece that wraps has one rectangle per line, and the first is its first line. The
          // press point lies at most 20 px inside it: a width of 200 gives 20, a width of 30 gives
          // 15, so a narrow piece is still hit.
          const box = piece.getClientRects()[0];
          return {
            top: box.top,
            bottom: box.bottom,
            x: box.left + Math.min(box.width / 2, 20),
            y: box.top + box.height / 2,
          };
        }
      }
      return null;
    },
    { sentence: sentences[index] },
  );
}

/** Whether a rectangle lies between the top bar and the bottom of the window. */
const inView = async (page: Page, index: number) => {
  const box = await sentenceBox(page, index);
  // The bar's lower edge is measured because text scrolled beneath the bar is inside the window
  // but not readable.
  const barBottom = await player(page)
    .locator('.player__bar')
    .evaluate((bar) => bar.getBoundingClientRect().bottom);
  return box !== null && box.top >= barBottom && box.bottom <= 844;
};

async function openNarrated(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the first `play` is caught too. Patching
  // the prototype also finds an audio element that is not attached to the document.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // This has to be a `function`, since an arrow function would not receive the element as
    // `this`. The original's promise is returned, so the page still learns whether playing began.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      globalThis.readAlongAudio = this;
      return play.call(this);
    };
  });
  await page.goto(`${stage.service.url}/?tar=chapter&asar_id=${asarId}&chapterId=${chapterId}`);
  await page.waitForURL(/pages\/audio\/detail/, { timeout: 20_000 });
  // The address alone does not show that the text has come; a first sentence piece does, and the
  // tests measure these pieces.
  await player(page)
    .locator('[data-test="chapter-content"] .read-along__sentence')
    .first()
    .waitFor({ timeout: 10_000 });
}

describe('reading along with the narration', () => {
  it('lights the sentence heard, opens the text at it, and a long press moves the voice to a later one', async () => {
    // The test needs sentences below the first screen and some left after the one heard.
    expect(sentences.length).toBeGreaterThan(6);
    await onPhone(
      stage.browser,
      'read-along',
      async (page) => {
        // The largest letters and widest lines, so that the chapter's text runs well past the first screen.
        await page.addInitScript(() => {
          localStorage.setItem('contentFontSize', '42');
          localStorage.setItem('contentLineHeight', '45');
        });
        await openNarrated(page);
        // The reader is at the end of the page, under the text, when listening starts.
        const text = player(page).locator('[data-test="text-page"]');
        // The browser limits `scrollTop` to the greatest possible value, so setting the full
        // height lands at the very end.
        await text.evaluate((element) => (element.scrollTop = element.scrollHeight));
        await page.waitForTimeout(300);
        await tab(page, 'ئاۋازلىق').tap();
        await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(1.5);
        // Further into the chapter, so that the sentence heard lies below the text's first screen.
        const skip = player(page).locator('[data-test="skip"]');
        const last = sentences[sentences.length - 1];
        // The skipping stops less than 25 s before the last sentence begins. With that start at
        // 60, second 34 still gets a tap and second 36 does not. A skip of 15 s therefore leaves
        // about 10 s or more for the waits below.
        while ((await audioTime(page)) + 25 < last.start) await skip.tap();
        await page.waitForTimeout(3000);
        // The lit sentence and the audio time are read one after the other and can disagree at a
        // sentence boundary, so the comparison is repeated.
        await expect
          .poll(async () => (await litSentence(page)) === heardAt(await audioTime(page)), { timeout: 5000 })
          .toBe(true);

        await tab(page, 'خەتلىك').tap();
        await page.waitForTimeout(600);
        const heard = await litSentence(page);
        // The first sentence would be in view at the top of the text anyway, so it could not show
        // that the text opened at the voice.
        expect(heard).toBeGreaterThan(0);
        expect(await inView(page, heard)).toBe(true);
        // The text must be more than 100 px away from its end, where the reader had left it. With
        // a height of 1000 and a window of 600 the end is at 400, so the position must be below
        // 300.
        expect(await text.evaluate((element) => element.scrollTop)).toBeLessThan(
          await text.evaluate((element) => element.scrollHeight - element.clientHeight - 100),
        );
        await page.screenshot({ path: `${SHOTS}/plain.png` });

        // Two sentences on, or the last one when fewer remain.
        const later = Math.min(heard + 2, sentences.length - 1);
        await expect.poll(() => inView(page, later)).toBe(true);
        const box = await sentenceBox(page, later);
        if (!box) throw new Error('the later sentence has no piece on the page');
        await page.mouse.move(box.x, box.y);
        // Holding the button down for 700 ms without moving makes the long press.
        await page.mouse.down();
        await page.waitForTimeout(700);
        await page.mouse.up();
        await expect.poll(() => audioTime(page), { timeout: 5000 }).toBeGreaterThanOrEqual(sentences[later].start);
        // The upper bound shows that the voice jumped to this sentence and not to some point
        // beyond it.
        expect(await audioTime(page)).toBeLessThan(sentences[later].start + 2);
        // The press was no tap on the text: the bottom controller stayed away.
        expect(await player(page).locator('[data-test="bottom-controller"]').getAttribute('class')).not.toContain(
          'controller--shown',
        );
      },
      { serviceWorkers: 'block' },
    );
  });

  it('is lit readably on a dark theme too', async () => {
    await onPhone(
      stage.browser,
      'read-along-dark',
      async (page) => {
        // The theme is stored before the page's scripts run, so the reader starts with it.
        await page.addInitScript(() => localStorage.setItem('theme', 'five'));
        await openNarrated(page);
        await player(page).locator('[data-test="text-play"]').tap();
        // Index 0 is a valid answer here, as -1 is the value for no lit sentence.
        await expect.poll(() => litSentence(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
        const colours = await page.evaluate(() => {
          const piece = document.querySelector('.read-along__sentence--heard');
          // Inside this function `page` is the element of the text page and hides the test's own
          // `page`.
          const page = document.querySelector('[data-test="text-page"]');
          return piece && page
            ? [getComputedStyle(piece).backgroundColor, getComputedStyle(page).backgroundColor]
            : null;
        });
        expect(colours?.[0]).not.toBe(colours?.[1]);
        // A transparent background also differs from the page's colour and would pass the check
        // before this one, although nothing would be seen as lit.
        expect(colours?.[0]).not.toBe('rgba(0, 0, 0, 0)');
        await page.screenshot({ path: `${SHOTS}/dark.png` });
      },
      { serviceWorkers: 'block' },
    );
  });
});
