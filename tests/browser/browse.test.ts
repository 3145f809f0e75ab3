// The browsing screens against the real service: hot list, collections, an author, search.
import { beforeAll, describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { onHomeTab, screenOf, useStage } from './journey';

const stage = useStage();
/**
 * One user is shared by the four tests in this file, so whatever one of them stores on the service
 * stays for the ones after it.
 */
let token: string;

// The service is reached inside the hook and not at import time, and the token is ready before the
// first test hands it to onHomeTab.
beforeAll(async () => {
  token = await standinToken(stage.service, 'browse-journey');
});

describe('browsing', () => {
  it('the hot list shows a page of works per tab, grows at its bottom and opens a work', () =>
    onHomeTab(stage, token, 'browse-hots', async (page) => {
      await page.locator('[data-test="menu-hots"]').click();
      await page.waitForURL(/pages\/hots\/host/);
      const hots = screenOf(page, 'pages/hots/host');
      const rows = hots.locator('[data-test="row"]');
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      // The count is taken before scrolling, as the number the grown list has to exceed.
      const firstPage = await rows.count();

      // The list element itself is scrolled, not the window, because the list is its own scroll
      // area; reaching its end is what brings in more rows.
      await hots.locator('[data-test="list"]').evaluate((area) => area.scrollTo(0, area.scrollHeight));
      await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);

      // The expected titles come straight from the service. toEqual wants the same titles in the
      // same order and number, so rows left over from the first tab would keep the poll waiting.
      const popular = await api<{ data: { title: string }[] }>(stage.service, '/api/hots?type=2&page=1');
      await hots.locator('[data-test="tab"]').nth(1).click();
      await expect.poll(() => hots.locator('[data-test="tab"]').nth(1).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => rows.locator('h2').allInnerTexts()).toEqual(popular.data.map((work) => work.title));

      await rows.first().click();
      await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
    }));

  it('the collections list opens a collection with its works; back keeps the list', () =>
    onHomeTab(stage, token, 'browse-collections', async (page) => {
      await page.locator('[data-test="menu-toplap"]').click();
      await page.waitForURL(/pages\/index\/toplap/);
      const rows = screenOf(page, 'pages/index/toplap').locator('[data-test="row"]');
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      // Count and title are remembered here, to be compared with the opened collection and with
      // the list after going back.
      const count = await rows.count();
      const title = await rows.first().locator('h2').innerText();

      await rows.first().click();
      await page.waitForURL(/pages\/toplam\/detail\?id=\d+/);
      const collection = screenOf(page, 'pages/toplam/detail');
      await expect.poll(() => collection.locator('[data-test="profile-title"]').innerText()).toBe(title);
      await expect.poll(() => collection.locator('.classify-items__cell').count()).toBeGreaterThan(0);

      await collection.locator('[data-test="back"]').click();
      await page.waitForURL(/pages\/index\/toplap/);
      // A locator looks its elements up anew at each use, so this counts the rows now on the
      // screen. It reads once, without polling: the list must be there at full length right away.
      expect(await rows.count()).toBe(count);
    }));

  it("an author's follow button toggles at once, and the service keeps the choice for the next opening", () =>
    onHomeTab(stage, token, 'browse-author', async (page) => {
      await page.locator('.home__author').first().click();
      await page.waitForURL(/pages\/aptur\/detail\?id=\d+/);
      const author = screenOf(page, 'pages/aptur/detail');
      const followers = author.locator('[data-test="followers"]');
      // The poll has to come before the number is read: Number('') is 0, so reading an empty field
      // would make the later check expect 1 whatever the real count is.
      await expect.poll(() => followers.innerText()).not.toBe('');
      const before = Number(await followers.innerText());
      await expect.poll(() => author.locator('[data-test="works-count"]').innerText()).not.toBe('0');
      await expect(author.locator('[data-test="follow"]').innerText()).resolves.toBe('ئەگىشىش');

      // The wait starts before the click, since a quick reply could otherwise arrive before anyone
      // listens for it.
      const sent = page.waitForResponse((reply) => reply.url().includes('/api/apturcollection'));
      await author.locator('[data-test="follow"]').click();
      // Label and count are read once, without polling and before the reply is awaited, so the
      // screen must change on the tap itself: with 7 followers before, it must say 8 here.
      expect(await author.locator('[data-test="follow"]').innerText()).toBe('بىكار قىلىش');
      expect(Number(await followers.innerText())).toBe(before + 1);
      // Leaving only after the reply makes sure the service has answered the follow before the
      // author is opened again.
      await sent;

      await author.locator('[data-test="back"]').click();
      await page.waitForURL(/pages\/index\/index/);
      await page.locator('.home__author').first().click();
      const again = screenOf(page, 'pages/aptur/detail');
      await expect.poll(() => again.locator('[data-test="follow"]').innerText()).toBe('بىكار قىلىش');
      expect(Number(await again.locator('[data-test="followers"]').innerText())).toBe(before + 1);
    }));

  it('search shows its start content, finds works by a typed keyword, and says when nothing is found', () =>
    onHomeTab(stage, token, 'browse-search', async (page) => {
      await page.locator('[data-test="nav-search"]').click();
      await page.waitForURL(/pages\/index\/search/);
      const search = screenOf(page, 'pages/index/search');
      await expect.poll(() => search.locator('[data-test="hot"]').count()).toBeGreaterThan(0);
      await expect.poll(() => search.locator('[data-test="recommend"]').count()).toBeGreaterThan(0);
      // The keyword is taken from the page's own recommendations, so the test depends on no fixed
      // title. The result check below needs one heading equal to this whole text.
      const wanted = (await search.locator('[data-test="recommend"]').first().innerText()).trim();

      const input = search.locator('[data-test="input"]');
      await input.fill(wanted);
      await input.press('Enter');
      await expect.poll(() => search.locator('[data-test="result"] h3').allInnerTexts()).toContain(wanted);

      await input.fill('ققققققق');
      await input.press('Enter');
      await expect.poll(() => search.locator('[data-test="empty"]').innerText()).toContain('ئىزدىگەن مەزمۇن تېپىلمىدى');

      await search.locator('[data-test="clear"]').click();
      await expect.poll(() => search.locator('[data-test="start"]').isVisible()).toBe(true);
    }));

  it('search finds the Arabic-script work by a Latin keyword, typed left to right in the right-to-left box', () =>
    onHomeTab(stage, token, 'browse-search-latin', async (page) => {
      await page.locator('[data-test="nav-search"]').click();
      await page.waitForURL(/pages\/index\/search/);
      const search = screenOf(page, 'pages/index/search');
      const input = search.locator('[data-test="input"]');
      // pressSequentially sends real key events letter by letter, where fill would set the value
      // in one go; the direction is then checked before the search is sent.
      await input.pressSequentially('qara tugmen');
      expect(await input.getAttribute('dir')).toBe('ltr');
      await input.press('Enter');
      // The keyword and the expected title share no letters, so a plain text comparison could not
      // find this work.
      await expect.poll(() => search.locator('[data-test="result"] h3').allInnerTexts()).toContain('قارا تۈگمەن');
    }));
});
