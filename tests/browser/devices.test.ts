// One listener on two devices: where one left a work is offered on the other, from the second it was heard at,
// and a place heard offline reaches the other device once the connection is back.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, keepFailureShot, phoneContext, standinToken } from './harness';
import { openApp, useStage } from './journey';

interface WorkCard {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
  chapter_count: number;
}

interface TakenPlaces {
  listen: { asar_id: number; seconds: number }[];
}

declare global {
  var devicesProbe: { audios: HTMLAudioElement[]; starts: number[] };
}

const SHOTS = '/tmp/tolvena-devices';
const stage = useStage();
let works: WorkCard[];

beforeAll(async () => {
  const token = await standinToken(stage.service, 'devices-probe');
  const home = await api<{ wahima: WorkCard[] }>(stage.service, '/api/home?page=1', { token });
  works = home.wahima.filter((card) => card.is_type === 1);
  if (works.length < 2) throw new Error('the home feed shows fewer than two audio works');
});

/** A phone signed in as the listener, whose audio elements and the seconds they start playing at are kept. */
async function phone(token: string) {
  const { context, errors } = await phoneContext(stage.browser);
  await context.addInitScript((stored) => {
    if (location.protocol.startsWith('http') && !localStorage.getItem('token')) localStorage.setItem('token', stored);
    const audios: HTMLAudioElement[] = [];
    const starts: number[] = [];
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (element instanceof HTMLAudioElement) {
        audios.push(element);
        element.addEventListener('playing', () => starts.push(element.currentTime));
      }
      return element;
    }) as typeof document.createElement;
    window.devicesProbe = { audios, starts };
  }, token);
  return { context, errors, page: await context.newPage() };
}

const audioTime = (page: Page) => page.evaluate(() => devicesProbe.audios.at(-1)?.currentTime ?? 0);
const playing = (page: Page) => page.evaluate(() => devicesProbe.audios.at(-1)?.paused === false);

/** Opens the work's first chapter from the home feed and waits until it plays. */
async function playFirstChapter(page: Page, work: WorkCard): Promise<void> {
  await page.locator('[data-route="pages/index/index"]').getByText(work.title, { exact: true }).first().click();
  await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${work.id}`));
  const row = page.locator('[data-test="chapter-row"]').first();
  await row.waitFor({ state: 'visible' });
  // A work still being written says so first.
  const notice = page.locator('[data-test="update-notice"] .work__notice-ok');
  if (await notice.isVisible()) await notice.click();
  await row.click();
  await page.waitForURL(/pages\/audio\/detail/);
  await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
}

/** Plays on until the audio has run `seconds` more, then pauses on the player. */
async function hearFor(page: Page, seconds: number): Promise<void> {
  const from = await audioTime(page);
  await expect
    .poll(() => audioTime(page), { timeout: (seconds + 20) * 1000, interval: 250 })
    .toBeGreaterThanOrEqual(from + seconds);
  await page.locator('[data-route="pages/audio/detail"] [data-test="play"]').click();
  await expect.poll(() => playing(page)).toBe(false);
}

/** Waits until the service keeps a place of the work for the account. */
async function serviceKeeps(token: string, work: WorkCard, atLeast: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const taken = await api<TakenPlaces>(stage.service, '/api/places?since=0', { token });
        return taken.listen.find((place) => place.asar_id === work.id)?.seconds ?? -1;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBeGreaterThanOrEqual(atLeast);
}

async function offered(page: Page, work: WorkCard): Promise<string> {
  const offer = page.locator('[data-test="continue-popup"]');
  await offer.waitFor({ state: 'visible', timeout: 10_000 });
  expect(await offer.locator('[data-test="continue-title"]').innerText()).toBe(work.title);
  expect(await offer.locator('[data-test="continue-elsewhere"]').innerText()).toBe('باشقا ئۈسكۈنىدە ئاڭلىغان يېرىڭىز');
  return offer.locator('[data-test="continue-position"]').innerText();
}

describe('one listener on two devices', () => {
  it('the second device offers the first one’s place, and a place heard offline reaches the first', async () => {
    const [first, second] = [works[0], works[1]];
    // Two sign-ins of one account, one on each device.
    const one = await phone(await standinToken(stage.service, 'two-devices'));
    const two = await phone(await standinToken(stage.service, 'two-devices'));
    const serviceToken = await standinToken(stage.service, 'two-devices');
    try {
      await openApp(one.page, stage.service);
      await playFirstChapter(one.page, first);
      await hearFor(one.page, 20);
      await serviceKeeps(serviceToken, first, 20);

      await openApp(two.page, stage.service);
      expect(await offered(two.page, first)).toMatch(/^00:(1[5-9]|20) دىن داۋاملىشىدۇ$/);
      await two.page.waitForTimeout(600);
      await two.page.screenshot({ path: `${SHOTS}-offered.png` });
      // Nothing played by itself on either device.
      expect(await playing(one.page)).toBe(false);
      expect(await two.page.evaluate(() => devicesProbe.starts.length)).toBe(0);
      await two.page.locator('[data-test="continue-listen"]').click();
      await two.page.waitForURL(new RegExp(`pages/audio/detail\\?id=${first.id}`));
      await expect
        .poll(() => two.page.evaluate(() => devicesProbe.starts.length), { timeout: 10_000 })
        .toBeGreaterThan(0);
      const start = await two.page.evaluate(() => devicesProbe.starts[0]);
      expect(start).toBeGreaterThanOrEqual(15);
      expect(start).toBeLessThanOrEqual(20.5);

      // The second device goes offline with another work's chapter loaded and hears 15 s of it.
      await openApp(two.page, stage.service);
      await two.page.locator('[data-test="continue-close"]').click();
      await playFirstChapter(two.page, second);
      await expect
        .poll(() => two.page.evaluate(() => devicesProbe.audios.at(-1)?.readyState ?? 0), { timeout: 10_000 })
        .toBe(4);
      await two.context.setOffline(true);
      await hearFor(two.page, 15);
      await two.context.setOffline(false);
      await serviceKeeps(serviceToken, second, 15);

      await openApp(one.page, stage.service);
      expect(await offered(one.page, second)).toMatch(/^00:(1[0-9]|20) دىن داۋاملىشىدۇ$/);
      await one.page.waitForTimeout(600);
      await one.page.screenshot({ path: `${SHOTS}-back.png` });
      expect(one.errors).toEqual([]);
      expect(two.errors).toEqual([]);
    } catch (error) {
      for (const [name, device] of [
        ['devices-one', one],
        ['devices-two', two],
      ] as const)
        console.error('screenshot:', await keepFailureShot(device.page, name));
      throw error;
    } finally {
      await one.context.close();
      await two.context.close();
    }
  });
});
