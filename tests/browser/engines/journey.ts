// The journey every engine makes: a cold start, sign-in, the downloads list, a Uyghur search, a chapter played,
// paused, sought and commented on, the next chapter, the mini-player reopening the player at the same second, a
// relaunch that resumes, the reader lit along with the voice, and a start offline from the service worker.
import { expect } from 'vitest';
import type { ChapterData } from '../../../contract/work';
import { api, type RunningService } from '../harness';
import type { Front } from './front';
import type { Phone } from './phone';

interface WorkCard {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
  chapter_count: number;
}

interface ListenPosition {
  chapterId: number;
  seconds: number;
}

const MAIN = '[data-route="pages/index/index"]';
const WORK = '[data-route="pages/audio/chapter"]';
const PLAYER = '[data-route="pages/audio/detail"]';
const PLAY_LABEL = 'قويۇش';
const PAUSE_LABEL = 'توختىتىش';

/** How long a screen may take to show what the service sent, on a machine busy with other tests. */
const WAIT = { timeout: 10_000 };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "mm:ss" as seconds. */
function seconds(shown: string): number {
  const [minutes, rest] = shown.split(':').map(Number);
  return minutes * 60 + rest;
}

const shownSeconds = async (phone: Phone) => seconds(await phone.text(`${PLAYER} [data-test="current-time"]`));

/** The player's time moves on by itself: the chapter plays. */
async function playsOn(phone: Phone): Promise<void> {
  const from = await shownSeconds(phone);
  await expect.poll(() => shownSeconds(phone), { timeout: 15_000 }).toBeGreaterThanOrEqual(from + 2);
  // A stall on the way (after a seek, say) shows as loading until the sound goes on.
  await expect.poll(() => phone.attribute(`${PLAYER} [data-test="play"]`, 'aria-label'), WAIT).toBe(PAUSE_LABEL);
}

/** Closes the advert a fresh main screen offers, if it comes up. */
async function closeAdvert(phone: Phone): Promise<void> {
  const shown = await expect
    .poll(() => phone.visible('[data-test="advert-close"]'), { timeout: 5000 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  if (shown) await phone.tap('[data-test="advert-close"]');
}

/** Taps a tab of the main screen once the tab switch throttle (610 ms) of the last selection has run out. */
async function tapTab(phone: Phone, key: 'a' | 'd'): Promise<void> {
  await wait(700);
  await phone.tap(`[data-test="tab-${key}"]`);
}

async function listenPosition(phone: Phone, workId: number): Promise<ListenPosition | null> {
  return phone.run((id) => {
    const records = JSON.parse(localStorage.getItem('listenPositions') ?? '{}') as Record<string, ListenPosition>;
    return records[String(id)] ?? null;
  }, workId);
}

async function toastSays(phone: Phone, scope: string, text: string): Promise<void> {
  await expect.poll(() => phone.text(`${scope} .toast-box`), { timeout: 5000 }).toBe(text);
}

/** The journey's works: an audio work of two chapters or more from the home feed, and a narrated chapter. */
async function worksOf(service: RunningService) {
  const home = await api<{ wahima: WorkCard[] }>(service, '/api/home?page=1');
  const listened = home.wahima.find((card) => card.is_type === 1 && card.chapter_count >= 2);
  if (!listened) throw new Error('the home feed shows no audio work of two chapters or more');
  const [narrated] = await service.query<{ work_id: number; chapter_id: number }>(
    `select c.work_id, c.id as chapter_id from chapter c join work w on w.id = c.work_id
     join chapter_sentence s on s.chapter_id = c.id
     where w.is_type = 3 group by c.id, c.work_id order by count(*) desc, c.id limit 1`,
  );
  if (!narrated) throw new Error('the demo catalogue has no narrated chapter of a work of both kinds');
  const detail = await api<{ chapter: { id: number }[] }>(service, `/api/detail?id=${listened.id}`);
  const chapter = await api<ChapterData>(
    service,
    `/api/chapter?asar_id=${listened.id}&chapter_id=${detail.chapter[0].id}`,
  );
  return { listened, chapters: chapter.chapters, narrated };
}

export async function journeyOfOnePhone(phone: Phone, service: RunningService, front: Front): Promise<void> {
  const { listened, chapters, narrated } = await worksOf(service);

  // A cold start: the splash hands over to the main screen, right to left, in the app's own faces.
  await phone.driver.open(front.url);
  await phone.waitForRoute('pages/index/index', 20_000);
  await closeAdvert(phone);
  await phone.waitFor(`${MAIN} [data-test="recommend-card"]`);
  const start = await phone.run(async () => {
    await document.fonts.ready;
    const menu = [...document.querySelectorAll('[data-test^="menu-"]')].map(
      (entry) => entry.getBoundingClientRect().left,
    );
    return {
      direction: getComputedStyle(document.getElementById('app') ?? document.body).direction,
      faces: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
      menu,
    };
  }, null);
  expect(start.direction).toBe('rtl');
  expect(start.faces.map((face) => face.replace(/"/g, ''))).toEqual(
    expect.arrayContaining(['UKIJ Ekran', 'UKIJ Kesme']),
  );
  // The menu's four entries run from the right.
  expect(start.menu).toHaveLength(4);
  expect(start.menu).toEqual([...start.menu].sort((a, b) => b - a));
  expect(phone.driver.errors()).toEqual([]);
  await phone.shot('home');

  // Sign-in through the me tab and the chat platform's sheet.
  await tapTab(phone, 'd');
  await phone.waitForRoute('pages/user/login');
  await phone.tap('button.login__button');
  await phone.tap({ css: 'button', text: 'قوشۇلىمەن' });
  await phone.waitForRoute('pages/index/index');
  await closeAdvert(phone);
  await tapTab(phone, 'd');
  await phone.waitFor('[data-test="me-tab"]');
  await expect.poll(() => phone.text('[data-test="me-tab"] .me__name'), WAIT).not.toBe('');

  // The downloads list tells the room left where the engine can estimate it, and says it is unknown elsewhere
  // (WebKitGTK has no storage estimate).
  await phone.tap({ css: '[data-test="me-tab"] button', text: 'چۈشۈرۈلگەنلەر' });
  await phone.waitForRoute('pages/user/downloads');
  await phone.waitFor('[data-test="downloads-used"]');
  await phone.waitFor('[data-test="downloads-available"]');
  const estimates = await phone.run(() => typeof navigator.storage?.estimate === 'function', null);
  const spaceLeft = await phone.text('[data-test="downloads-available"]');
  if (estimates) expect(spaceLeft).not.toBe('نامەلۇم');
  else expect(spaceLeft).toBe('نامەلۇم');
  await phone.driver.back();
  await phone.waitForRoute('pages/index/index');

  // A search typed in Uyghur finds the work and opens it.
  await tapTab(phone, 'a');
  await phone.tap(`${MAIN} [data-test="nav-search"]`);
  await phone.waitForRoute('pages/index/search');
  const search = '[data-route="pages/index/search"]';
  await phone.fill(`${search} [data-test="input"]`, listened.title);
  await phone.driver.pressEnter();
  await phone.tap({ css: `${search} [data-test="result"]`, text: listened.title });
  await phone.waitForRoute('pages/audio/chapter');
  await expect.poll(() => phone.count(`${WORK} [data-test="chapter-row"]`), WAIT).toBe(chapters.length);
  if (await phone.visible(`${WORK} [data-test="update-notice"]`))
    await phone.tap({ css: `${WORK} [data-test="update-notice"] button`, text: 'ماقۇل' });

  // The first chapter plays: its time moves on.
  await phone.tap({ css: `${WORK} [data-test="chapter-row"]`, nth: 0 });
  await phone.waitForRoute('pages/audio/detail');
  await expect.poll(() => shownSeconds(phone), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  await playsOn(phone);
  const duration = seconds(await phone.text(`${PLAYER} [data-test="duration"]`));
  expect(duration).toBeGreaterThan(30);
  await phone.shot('player');

  // Paused, the time stands; played again, it goes on.
  await phone.tap(`${PLAYER} [data-test="play"]`);
  await expect.poll(() => phone.attribute(`${PLAYER} [data-test="play"]`, 'aria-label'), WAIT).toBe(PLAY_LABEL);
  const pausedAt = await shownSeconds(phone);
  await wait(2000);
  expect(await shownSeconds(phone)).toBe(pausedAt);
  await phone.tap(`${PLAYER} [data-test="play"]`);
  await playsOn(phone);

  // A drag of the slider's thumb to the middle of its track seeks there (the track runs right to left).
  const track = await phone.run(() => {
    const box = document
      .querySelector('[data-route="pages/audio/detail"] [data-test="slider"]')
      ?.getBoundingClientRect();
    return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
  }, null);
  if (!track) throw new Error('the slider is not laid out');
  const y = Math.round(track.y + track.height / 2);
  await phone.driver.drag([
    { x: Math.round(track.x + track.width - 2), y },
    { x: Math.round(track.x + track.width * 0.75), y },
    { x: Math.round(track.x + track.width / 2), y },
  ]);
  await expect.poll(() => shownSeconds(phone), { timeout: 5000 }).toBeGreaterThanOrEqual(Math.floor(duration / 2) - 3);
  expect(await shownSeconds(phone)).toBeLessThan(duration / 2 + 6);
  await playsOn(phone);

  // A comment typed in Uyghur is sent and kept.
  const comment = `ئۈچ موتوردا سىنالدى ${phone.engine} ${Date.now()}`;
  await phone.tap(`${PLAYER} [data-test="comments"]`);
  const popup = `${PLAYER} [data-test="comment-popup"]`;
  await expect
    .poll(() => phone.count(`${popup} [data-test="comment-end"], ${popup} [data-test="comment-row"]`), WAIT)
    .toBeGreaterThan(0);
  await phone.fill(`${popup} [data-test="comment-input"]`, comment);
  await phone.tap(`${popup} [data-test="comment-send"]`);
  await toastSays(phone, PLAYER, 'يوللاندى');
  const kept = await api<{ data: { content: string }[] }>(service, `/api/comment?id=${listened.id}&page=1`);
  expect(kept.data.map((entry) => entry.content)).toContain(comment);
  await expect.poll(() => phone.visible(popup), WAIT).toBe(false);

  // Next moves on to the second chapter, which plays from its start.
  await phone.tap(`${PLAYER} [data-test="next"]`);
  await expect.poll(() => phone.text(`${PLAYER} [data-test="chapter-title"]`), WAIT).toBe(chapters[1].title);
  await expect.poll(() => shownSeconds(phone), { timeout: 5000 }).toBeLessThan(10);
  await playsOn(phone);

  // On the main screen the mini-player pauses the chapter; tapped open, it reopens the player at that second.
  for (const under of ['pages/audio/chapter', 'pages/index/search', 'pages/index/index']) {
    await phone.driver.back();
    await phone.waitForRoute(under);
  }
  await phone.waitFor(`${MAIN} [data-test="float-box"]`);
  // Some seconds into the chapter, so that a restart from 0 would show.
  await wait(3000);
  await phone.tap(`${MAIN} [data-test="float-disc"]`);
  await phone.waitFor(`${MAIN} [data-test="float-panel"]`);
  await phone.tap(`${MAIN} [data-test="float-play"]`);
  await expect.poll(() => phone.attribute(`${MAIN} [data-test="float-play"]`, 'aria-label'), WAIT).toBe(PLAY_LABEL);
  await expect.poll(async () => (await listenPosition(phone, listened.id))?.seconds, WAIT).toBeGreaterThanOrEqual(3);
  const { chapterId, seconds: left } = (await listenPosition(phone, listened.id)) ?? { chapterId: 0, seconds: -1 };
  expect(chapterId).toBe(chapters[1].id);
  await phone.shot('mini-player');
  await phone.tap(`${MAIN} [data-test="float-disc"]`);
  await phone.waitForRoute('pages/audio/detail');
  await expect.poll(() => phone.text(`${PLAYER} [data-test="chapter-title"]`), WAIT).toBe(chapters[1].title);
  await expect.poll(() => shownSeconds(phone), WAIT).toBeGreaterThanOrEqual(left);
  expect(await shownSeconds(phone)).toBeLessThanOrEqual(left + 2);
  if ((await phone.attribute(`${PLAYER} [data-test="play"]`, 'aria-label')) === PLAY_LABEL)
    await phone.tap(`${PLAYER} [data-test="play"]`);
  await playsOn(phone);

  // A relaunch offers the chapter at the second it was left and resumes there.
  await phone.driver.open(front.url);
  await phone.waitForRoute('pages/index/index', 20_000);
  await closeAdvert(phone);
  await phone.waitFor(`${MAIN} [data-test="continue-popup"]`);
  expect(await phone.text(`${MAIN} [data-test="continue-title"]`)).toBe(listened.title);
  const saved = await listenPosition(phone, listened.id);
  expect(saved?.chapterId).toBe(chapters[1].id);
  const offered = seconds((await phone.text(`${MAIN} [data-test="continue-position"] bdi`)).trim());
  expect(offered).toBe(saved?.seconds);
  await phone.shot('continue');
  await phone.tap(`${MAIN} [data-test="continue-listen"]`);
  await phone.waitForRoute('pages/audio/detail');
  await expect.poll(() => phone.text(`${PLAYER} [data-test="chapter-title"]`), WAIT).toBe(chapters[1].title);
  await expect.poll(() => shownSeconds(phone), { timeout: 10_000 }).toBeGreaterThanOrEqual(offered);
  await playsOn(phone);

  // The reader, opened from a chapter link, lights the sentence being heard.
  await phone.driver.open(`${front.url}/?tar=chapter&asar_id=${narrated.work_id}&chapterId=${narrated.chapter_id}`);
  await phone.waitForRoute('pages/audio/detail', 20_000);
  await phone.waitFor(`${PLAYER} [data-test="chapter-content"] .read-along__sentence`);
  await phone.tap(`${PLAYER} [data-test="text-play"]`);
  await expect
    .poll(() => phone.count(`${PLAYER} .read-along__sentence--heard`), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const lit = await phone.run(() => {
    const piece = document.querySelector('[data-route="pages/audio/detail"] .read-along__sentence--heard');
    const page = document.querySelector('[data-route="pages/audio/detail"] [data-test="text-page"]');
    if (!piece || !page) return null;
    const box = piece.getBoundingClientRect();
    return {
      lit: getComputedStyle(piece).backgroundColor,
      page: getComputedStyle(page).backgroundColor,
      inView: box.bottom > 0 && box.top < innerHeight,
    };
  }, null);
  expect(lit?.lit).not.toBe(lit?.page);
  expect(lit?.lit).not.toBe('rgba(0, 0, 0, 0)');
  expect(lit?.inView).toBe(true);
  await phone.shot('read-along');
  expect(phone.driver.errors()).toEqual([]);

  // Kept by the service worker, the app starts with nothing answering at its address, on the kept home feed.
  await expect
    .poll(() => phone.run(() => navigator.serviceWorker?.controller !== null, null), { timeout: 20_000 })
    .toBe(true);
  await front.cut();
  await phone.driver.open(front.url);
  await phone.waitForRoute('pages/index/index', 20_000);
  await phone.waitFor(`${MAIN} [data-test="home-stale"]`);
  await expect.poll(() => phone.count(`${MAIN} [data-test="recommend-card"]`), WAIT).toBeGreaterThan(0);
  await phone.shot('offline');
}
