// The road of one listening, end to end: a work from the home tab, a chapter played, comments, a reply, a like
// and a report; the mini-player on the main screen, which reopens the player without restarting the chapter;
// the lock screen; a chapter whose audio is missing; a hidden page; the sleep timer at a short chapter's end;
// the continue-listening popup after a relaunch, on the chapter heard last; the work screen following the chapters
// that go by while the player covers it; and a stream cut mid-chapter, which the player shows and goes on from.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { keepFailureShot, phoneContext, type RunningService } from './harness';
import { screenOf } from './journey';

/** What the init script keeps for the test: the Media Session's handlers, the audio elements made, their loads. */
interface RoadProbe {
  actions: Map<string, MediaSessionActionHandler>;
  audios: HTMLAudioElement[];
  /** Sources the audio elements began to load, in order (a reload of the same source counts again). */
  loads: string[];
  /** The seconds at which an audio element ran out of data. */
  waits: number[];
}

declare global {
  var roadProbe: RoadProbe;
}

interface ChapterEntry {
  id: number;
  title: string;
  audio: string | 0;
}

interface WorkCard {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
  chapter_count: number;
}

/** The seeded work whose three chapters are clips of a few seconds. */
const SHORT_WORK_TITLE = 'قىسقا سىناق';

let service: RunningService;
let token: string;

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${service.url}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', device: 'Client', token },
  });
  const body = (await reply.json()) as { status: number; data: T };
  expect(body.status).toBe(200);
  return body.data;
}

async function signIn(): Promise<string> {
  const { code } = await api<{ code: string }>('/standin/wechat/code', {
    method: 'POST',
    body: JSON.stringify({ identity: 'road-journey' }),
  });
  const { token: issued } = await api<{ token: string }>('/api/androidlogin', {
    method: 'POST',
    body: JSON.stringify({ code }),
  });
  return issued;
}

/** The work's chapters with their audio addresses, in the service's order. */
async function chaptersOf(workId: number): Promise<ChapterEntry[]> {
  const detail = await api<{ chapter: { id: number }[] }>(`/api/detail?id=${workId}`);
  const chapter = await api<{ chapters: ChapterEntry[] }>(
    `/api/chapter?asar_id=${workId}&chapter_id=${detail.chapter[0].id}`,
  );
  return chapter.chapters;
}

const main = (page: Page) => screenOf(page, 'pages/index/index');
const work = (page: Page) => screenOf(page, 'pages/audio/chapter');
const player = (page: Page) => screenOf(page, 'pages/audio/detail');

/** The one audio element of the background audio service. */
function audioState(page: Page) {
  return page.evaluate(() => {
    const audio = roadProbe.audios[0];
    return { src: audio?.currentSrc ?? '', paused: audio?.paused ?? true, time: audio?.currentTime ?? 0 };
  });
}

/** Position in `chapters` of the chapter the audio element plays. */
async function playingIndex(page: Page, chapters: ChapterEntry[]): Promise<number> {
  const { src } = await audioState(page);
  return chapters.findIndex(
    (chapter) => chapter.audio !== 0 && chapter.audio !== '' && src.endsWith(new URL(chapter.audio).pathname),
  );
}

/** The audio moves on by itself: it plays. */
async function keepsPlaying(page: Page): Promise<void> {
  const before = (await audioState(page)).time;
  await expect.poll(async () => (await audioState(page)).time, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  expect((await audioState(page)).paused).toBe(false);
}

async function closeHomeAdvert(page: Page): Promise<void> {
  const close = page.locator('[data-test="advert-close"]');
  await close.waitFor({ state: 'visible', timeout: 8000 }).then(
    () => close.click(),
    () => undefined,
  );
}

async function toastSays(scope: Locator, text: string): Promise<void> {
  await expect.poll(() => scope.locator('.toast-box').first().textContent(), { timeout: 5000 }).toBe(text);
}

/** From the main screen, through search, to the work screen of the short test work. */
async function openShortWork(page: Page, shortId: number): Promise<void> {
  await main(page).locator('[data-test="nav-search"]').click();
  await page.waitForURL(/pages\/index\/search/);
  const search = screenOf(page, 'pages/index/search');
  await search.locator('[data-test="input"]').fill(SHORT_WORK_TITLE);
  await search.locator('[data-test="input"]').press('Enter');
  await search.locator('[data-test="result"]').filter({ hasText: SHORT_WORK_TITLE }).first().click();
  await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${shortId}`));
}

/** The row of the work screen that carries the now-playing marker; -1 when none does. */
function markedRow(page: Page): Promise<number> {
  return work(page)
    .locator('[data-test="chapter-row"]')
    .evaluateAll((rows) => rows.findIndex((row) => row.querySelector('[data-test="now-playing"]') !== null));
}

/**
 * Holds the audio at `path` back from `cutAt` on (its first bytes come, then nothing, as over a connection that
 * died mid-chapter) until the returned function lets it come again.
 */
async function cutStream(page: Page, path: string, cutAt: number): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = [];
  let cut = true;
  await page.context().route(`**${path}`, async (route) => {
    const from = Number(/bytes=(\d+)-/.exec(route.request().headers().range ?? '')?.[1] ?? 0);
    if (!cut) return route.continue();
    if (from >= cutAt) {
      held.push(() => route.continue());
      return;
    }
    const response = await route.fetch();
    const body = await response.body();
    const total = /\/(\d+)$/.exec(response.headers()['content-range'] ?? '')?.[1] ?? String(from + body.length);
    const end = Math.min(from + body.length, cutAt) - 1;
    await route.fulfill({
      status: 206,
      headers: {
        ...response.headers(),
        'content-range': `bytes ${from}-${end}/${total}`,
        'content-length': String(end - from + 1),
      },
      body: body.subarray(0, end - from + 1),
    });
  });
  return async () => {
    cut = false;
    await Promise.all(held.splice(0).map((release) => release()));
  };
}

/**
 * Home, work, player with comments and report, the mini-player, the lock screen, a hidden page, the sleep timer,
 * a relaunch: the whole road, against the service (or the deployment) `target`.
 */
export async function roadOfOneListening(target: RunningService, browser: Browser, shots: string): Promise<void> {
  service = target;
  token = '';
  token = await signIn();
  const home = await api<{ wahima: WorkCard[] }>('/api/home?page=1');
  const listened = home.wahima.find((card) => card.is_type === 1 && card.chapter_count >= 4);
  if (!listened) throw new Error('the home feed shows no audio work of four chapters or more');
  const chapters = await chaptersOf(listened.id);
  const short = (
    await api<{ data: WorkCard[] }>(`/api/search?search=${encodeURIComponent(SHORT_WORK_TITLE)}&page=1`)
  ).data.find((card) => card.title === SHORT_WORK_TITLE);
  if (!short) throw new Error('the short test work is not found by search');
  const shortChapters = await chaptersOf(short.id);
  const cutWork = home.wahima.find((card) => card.is_type === 1 && card.id !== listened.id && card.id !== short.id);
  if (!cutWork) throw new Error('the home feed shows no second audio work');
  const cutChapter = (await chaptersOf(cutWork.id))[0];
  if (typeof cutChapter.audio !== 'string' || cutChapter.audio === '')
    throw new Error('the second audio work has no audio in its first chapter');

  const { context, errors } = await phoneContext(browser);
  await context.addInitScript(
    ({ stored, origin }) => {
      // Only the app's own documents: the blank first document has no storage.
      if (location.origin !== origin) return;
      if (!localStorage.getItem('token')) localStorage.setItem('token', stored);
      const actions = new Map<string, MediaSessionActionHandler>();
      const session = navigator.mediaSession;
      const register = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        if (handler) actions.set(action, handler);
        else actions.delete(action);
        register(action, handler);
      };
      const audios: HTMLAudioElement[] = [];
      const loads: string[] = [];
      const waits: number[] = [];
      const create = document.createElement.bind(document);
      document.createElement = ((tag: string, options?: ElementCreationOptions) => {
        const element = create(tag, options);
        if (element instanceof HTMLAudioElement) {
          audios.push(element);
          element.addEventListener('loadstart', () => loads.push(element.currentSrc));
          element.addEventListener('waiting', () => waits.push(element.currentTime));
        }
        return element;
      }) as typeof document.createElement;
      window.roadProbe = { actions, audios, loads, waits };
    },
    { stored: token, origin: new URL(service.url).origin },
  );
  const page = await context.newPage();

  try {
    // 1. A work tapped on the home tab opens the work screen.
    await page.goto(service.url);
    await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
    await closeHomeAdvert(page);
    await main(page).getByText(listened.title, { exact: true }).first().click();
    await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${listened.id}`));
    await expect.poll(() => work(page).locator('[data-test="chapter-row"]').count()).toBe(chapters.length);

    // The work screen's popup reads and likes.
    await work(page).locator('[data-test="comments"]').click();
    const workPopup = work(page).locator('[data-test="comment-popup"]');
    await expect.poll(() => workPopup.locator('[data-test="comment-row"]').count()).toBeGreaterThan(0);
    expect(await workPopup.locator('[data-test="comment-input"]').count()).toBe(0);
    await workPopup.locator('[data-test="comment-close"]').click();

    // 2-4. A chapter opens the player screen, which plays it.
    await work(page).locator('[data-test="chapter-row"]').first().click();
    await page.waitForURL(/pages\/audio\/detail/);
    await expect.poll(() => playingIndex(page, chapters), { timeout: 10_000 }).toBe(0);
    await keepsPlaying(page);

    // A comment on the work, then a reply to it, each with its toast; a like.
    const comment = `يول سىنىقى ${Date.now()}`;
    const reply = `جاۋاب ${Date.now()}`;
    const popup = player(page).locator('[data-test="comment-popup"]');
    await player(page).locator('[data-test="comments"]').click();
    await expect
      .poll(() => popup.locator('[data-test="comment-end"], [data-test="comment-row"]').count())
      .toBeGreaterThan(0);
    await popup.locator('[data-test="comment-input"]').fill(comment);
    await popup.locator('[data-test="comment-send"]').click();
    await toastSays(player(page), 'يوللاندى');
    await expect.poll(() => popup.isVisible()).toBe(false);

    await player(page).locator('[data-test="comments"]').click();
    const mine = popup.locator('[data-test="comment-row"]').filter({ hasText: comment });
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(1);
    await mine.locator('[data-test="comment-reply"]').click();
    expect(await popup.locator('[data-test="comment-input"]').getAttribute('placeholder')).toMatch(/^@ .+ :$/);
    await page.screenshot({ path: `${shots}-comments.png` });
    await mine.locator('[data-test="comment-like"]').click();
    await expect.poll(() => mine.locator('[data-test="comment-hearts"]').textContent()).toBe('1');
    await popup.locator('[data-test="comment-input"]').fill(reply);
    await popup.locator('[data-test="comment-send"]').click();
    await toastSays(player(page), 'يوللاندى');

    const stored = await api<{ data: { content: string; is_like: number; child: { content: string }[] }[] }>(
      `/api/comment?id=${listened.id}&page=1`,
    );
    const storedComment = stored.data.find((entry) => entry.content === comment);
    expect(storedComment?.is_like).toBe(1);
    expect(storedComment?.child.map((child) => child.content)).toEqual([reply]);

    // A report with the first and the third reason.
    await player(page).locator('[data-test="pikir"]').click();
    const reasons = player(page).locator('[data-test="pikir-reason"]');
    await reasons.nth(0).click();
    await reasons.nth(2).click();
    await player(page).locator('[data-test="pikir-send"]').click();
    await toastSays(player(page), 'يوللاندى، تەكلىپىڭىزگە رەھمەت');
    const reports = await service.query('select work_id, chapter_id, content from report');
    expect(reports).toEqual([
      { work_id: listened.id, chapter_id: chapters[0].id, content: 'مەزمۇننى ئۇقۇغىلى بولمىدى,ناچاركەن' },
    ]);
    await page.screenshot({ path: `${shots}-player.png` });

    // 6. Back on the main screen the mini-player is there and turning.
    await page.goBack();
    await page.waitForURL(/pages\/audio\/chapter/);
    await page.goBack();
    await page.waitForURL(/pages\/index\/index/);
    const box = main(page).locator('[data-test="float-box"]');
    await box.waitFor({ state: 'visible', timeout: 5000 });
    expect(await box.locator('.float-disc__record').evaluate((node) => getComputedStyle(node).animationPlayState)).toBe(
      'running',
    );
    await keepsPlaying(page);

    // Dragged to the left and let go, it goes back to the right edge near where it was let go.
    const start = await box.boundingBox();
    if (!start) throw new Error('the mini-player is not laid out');
    await page.mouse.move(start.x + 40, start.y + 40);
    await page.mouse.down();
    await page.mouse.move(start.x - 120, start.y - 150, { steps: 6 });
    await page.mouse.move(40, start.y - 200, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => Math.round((await box.boundingBox())?.x ?? 0), { timeout: 3000 }).toBe(390 - 108);
    const snapped = await box.boundingBox();
    expect(snapped?.y).toBeLessThan(start.y - 150);

    // It expands, toggles, and steps the engine to the next chapter.
    await box.locator('[data-test="float-disc"]').click();
    await main(page).locator('[data-test="float-panel"]').waitFor();
    await main(page).locator('[data-test="float-play"]').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    expect(await main(page).locator('[data-test="float-play"]').getAttribute('aria-label')).toBe('قويۇش');
    await main(page).locator('[data-test="float-play"]').click();
    await keepsPlaying(page);
    const before = await playingIndex(page, chapters);
    await main(page).locator('[data-test="float-next"]').click();
    await expect.poll(() => playingIndex(page, chapters), { timeout: 5000 }).toBe(before + 1);
    await keepsPlaying(page);
    await page.screenshot({ path: `${shots}-mini-player.png` });

    // After 10 s of listening, tapped again while expanded, it reopens the player on the chapter the engine
    // plays, where it is: the audio element is not loaded again.
    await expect.poll(async () => (await audioState(page)).time, { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
    const loadsBefore = await page.evaluate(() => roadProbe.loads.length);
    await main(page).locator('[data-test="float-disc"]').click();
    await page.waitForURL(
      new RegExp(
        `pages/audio/detail\\?id=${listened.id}&chapterId=${chapters[before + 1].id}&current=${before + 1}&inType=1`,
      ),
    );
    await expect
      .poll(() => player(page).locator('[data-test="chapter-title"]').innerText())
      .toBe(chapters[before + 1].title);
    const shownSeconds = async () => {
      const [minutes, rest] = (await player(page).locator('[data-test="current-time"]').innerText())
        .split(':')
        .map(Number);
      return minutes * 60 + rest;
    };
    await expect.poll(shownSeconds, { timeout: 3000 }).toBeGreaterThanOrEqual(10);
    expect((await audioState(page)).time).toBeGreaterThanOrEqual(10);
    expect(await page.evaluate(() => roadProbe.loads.length)).toBe(loadsBefore);
    expect(await player(page).locator('[data-test="play"]').getAttribute('aria-label')).toBe('توختىتىش');
    await page.screenshot({ path: `${shots}-reopened.png` });

    // The lock screen's next moves it on.
    await page.evaluate(() => roadProbe.actions.get('nexttrack')?.({ action: 'nexttrack' }));
    await expect.poll(() => playingIndex(page, chapters), { timeout: 5000 }).toBe(before + 2);
    await expect
      .poll(() => player(page).locator('[data-test="chapter-title"]').innerText())
      .toBe(chapters[before + 2].title);

    // A chapter whose audio file is missing ends paused at the play icon and says so; once the file is back, a
    // tap on play tries again and it plays.
    const missing = chapters[before + 3];
    if (!missing || typeof missing.audio !== 'string' || missing.audio === '')
      throw new Error('the work has no fourth chapter with audio');
    const missingPath = new URL(missing.audio).pathname;
    // On the context: the app's service worker fetches the audio, and a page's routes do not see its requests.
    await page.context().route(`**${missingPath}`, (route) => route.fulfill({ status: 404, body: '' }));
    await player(page).locator('[data-test="next"]').click();
    await toastSays(player(page), 'بۇ قىسىمنى قويغىلى بولمىدى');
    await expect.poll(() => player(page).locator('[data-test="play"]').getAttribute('aria-label')).toBe('قويۇش');
    expect(await player(page).locator('[data-test="current-time"]').innerText()).toBe('00:00');
    await page.screenshot({ path: `${shots}-missing.png` });
    await page.context().unroute(`**${missingPath}`);
    await player(page).locator('[data-test="play"]').click();
    await keepsPlaying(page);
    expect(await playingIndex(page, chapters)).toBe(before + 3);

    // A hidden page keeps playing.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await keepsPlaying(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });

    // 5. The sleep timer's "at the end of this chapter", stored here, starts again with the next player screen.
    await player(page).locator('[data-test="sleep"]').click();
    await player(page).locator('[data-test="sleep-option"]').nth(3).click();
    expect(await page.evaluate(() => localStorage.getItem('timeItemSelected'))).toBe('4');

    // Back on the main screen the mini-player is still expanded; a tap on its mask collapses it to the edge.
    await page.goBack();
    await page.waitForURL(/pages\/index\/index/);
    await main(page)
      .locator('[data-test="float-mask"]')
      .click({ position: { x: 60, y: 300 } });
    await expect.poll(() => main(page).locator('[data-test="float-panel"]').count()).toBe(0);
    await expect.poll(async () => Math.round((await box.boundingBox())?.x ?? 0), { timeout: 3000 }).toBe(390 - 108);
    // …at the height it had before it was expanded: the snap does not drift.
    await expect
      .poll(async () => Math.round((await box.boundingBox())?.y ?? 0), { timeout: 3000 })
      .toBe(Math.round(snapped?.y ?? -1));
    await openShortWork(page, short.id);
    await work(page).locator('[data-test="chapter-row"]').first().click();
    await page.waitForURL(new RegExp(`pages/audio/detail\\?id=${short.id}`));
    await expect.poll(() => playingIndex(page, shortChapters), { timeout: 10_000 }).toBe(0);
    // The first short chapter ends in a few seconds, and playback stops instead of moving on.
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(2500);
    expect(await playingIndex(page, shortChapters)).toBe(0);
    expect((await audioState(page)).paused).toBe(true);
    expect(await player(page).locator('[data-test="play"]').getAttribute('aria-label')).toBe('قويۇش');
    // The sleep button shows the choice, still set, not a time run out.
    expect(await player(page).locator('[data-test="sleep"]').innerText()).toBe('مۇشۇ قىسىم تۈگىگەندە');
    await page.screenshot({ path: `${shots}-sleep-armed.png` });
    // Next moves on to the second chapter, which is the one heard last.
    await player(page).locator('[data-test="next"]').click();
    await expect.poll(() => playingIndex(page, shortChapters), { timeout: 10_000 }).toBe(1);
    const watched = async () =>
      (await api<{ data: { asar_id: number; chapter_title: string }[] }>('/api/watch?page=1')).data.find(
        (item) => item.asar_id === short.id,
      );
    await expect.poll(async () => (await watched())?.chapter_title, { timeout: 5000 }).toBe(shortChapters[1].title);

    // After a relaunch the continue-listening popup offers the chapter heard last and opens it.
    await page.goto(service.url);
    await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
    await closeHomeAdvert(page);
    const offer = main(page).locator('[data-test="continue-popup"]');
    await offer.waitFor({ state: 'visible', timeout: 8000 });
    expect(await offer.locator('[data-test="continue-title"]').innerText()).toBe(SHORT_WORK_TITLE);
    await page.screenshot({ path: `${shots}-continue.png` });
    await offer.locator('[data-test="continue-listen"]').click();
    await page.waitForURL(new RegExp(`pages/audio/detail\\?id=${short.id}&chapterId=${shortChapters[1].id}&current=1`));
    await expect
      .poll(() => player(page).locator('[data-test="chapter-title"]').innerText())
      .toBe(shortChapters[1].title);
    await keepsPlaying(page);

    // With no automatic stop, the short chapters follow one another while the player covers the work screen;
    // back there, its marker and continue row name the chapter playing, and the row opens it without a reload.
    await player(page).locator('[data-test="sleep"]').click();
    await player(page).locator('[data-test="sleep-option"]').nth(4).click();
    await page.goBack();
    await page.waitForURL(/pages\/index\/index/);
    await openShortWork(page, short.id);
    await work(page).locator('[data-test="chapter-row"]').first().click();
    await page.waitForURL(new RegExp(`pages/audio/detail\\?id=${short.id}`));
    await expect.poll(() => playingIndex(page, shortChapters), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    // Paused there, so that the chapter to name stays put.
    await player(page).locator('[data-test="play"]').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    const heldChapter = await playingIndex(page, shortChapters);
    await page.goBack();
    await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${short.id}`));
    await expect.poll(() => markedRow(page)).toBe(heldChapter);
    expect(await work(page).locator('[data-test="continue-chapter"]').innerText()).toBe(
      shortChapters[heldChapter].title,
    );
    await page.screenshot({ path: `${shots}-work-followed.png` });
    const loadsAtRow = await page.evaluate(() => roadProbe.loads.length);
    await work(page).locator('[data-test="continue"]').click();
    await page.waitForURL(
      new RegExp(
        `pages/audio/detail\\?id=${short.id}&chapterId=${shortChapters[heldChapter].id}&current=${heldChapter}`,
      ),
    );
    await expect
      .poll(() => player(page).locator('[data-test="chapter-title"]').innerText())
      .toBe(shortChapters[heldChapter].title);
    expect(await page.evaluate(() => roadProbe.loads.length)).toBe(loadsAtRow);

    // A chapter whose stream is cut mid-chapter: within 2 s of running dry the player shows it loads (the lock
    // screen says paused), after 5 s that the connection is slow; when the data comes again it goes on from there.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/pages\/index\/index/);
    const restore = await cutStream(page, new URL(cutChapter.audio).pathname, 90_000);
    await main(page).getByText(cutWork.title, { exact: true }).first().click();
    await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${cutWork.id}`));
    await expect.poll(() => work(page).locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0);
    // A work still being updated says so first.
    const notice = work(page).locator('[data-test="update-notice"]');
    if (await notice.isVisible()) {
      await notice.getByText('ماقۇل').click();
      await notice.waitFor({ state: 'hidden' });
    }
    const waitsBefore = await page.evaluate(() => roadProbe.waits.length);
    await work(page).locator('[data-test="chapter-row"]').first().click();
    await page.waitForURL(new RegExp(`pages/audio/detail\\?id=${cutWork.id}`));
    await keepsPlaying(page);
    const playLabel = () => player(page).locator('[data-test="play"]').getAttribute('aria-label');
    const ranDry = () => page.evaluate((before) => roadProbe.waits.slice(before).some((at) => at > 2), waitsBefore);
    await expect.poll(ranDry, { timeout: 30_000 }).toBe(true);
    await expect.poll(playLabel, { timeout: 2000 }).toBe('يۈكلىنىۋاتىدۇ');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    const stalledAt = (await audioState(page)).time;
    await player(page).locator('[data-test="slow-connection"]').waitFor({ timeout: 7000 });
    expect(await player(page).locator('[data-test="slow-connection"]').innerText()).toBe(
      'تور ئۇلىنىشى ناچار، ئاۋاز يۈكلىنىۋاتىدۇ',
    );
    await page.screenshot({ path: `${shots}-stalled.png` });
    await restore();
    await expect.poll(async () => (await audioState(page)).time, { timeout: 10_000 }).toBeGreaterThan(stalledAt + 0.5);
    expect((await audioState(page)).time).toBeLessThan(stalledAt + 5);
    await expect.poll(playLabel).toBe('توختىتىش');
    expect(await player(page).locator('[data-test="slow-connection"]').count()).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await keepsPlaying(page);
    await page.context().unroute(`**${new URL(cutChapter.audio).pathname}`);

    expect(errors).toEqual([]);
  } catch (error) {
    console.error('screenshot:', await keepFailureShot(page, shots.split('/').pop() ?? 'road'));
    throw error;
  } finally {
    await context.close();
  }
}
