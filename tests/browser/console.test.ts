// The operators' console at phone size: signing in, hiding a reported comment (gone in the app), refusing a
// withdrawal (the user's list says so), a moderator kept from the money page, a name locked by wrong passwords;
// every page of an admin read by a screen reader's rules, and the sign-in and pages reached by keyboard alone.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApplyWithdrawalData } from '../../contract/agent';
import { api, PHONE, standinToken } from './harness';
import { onPhone, useStage } from './journey';

const stage = useStage();
/**
 * The four operators share this password; a wrong one is written out where a test needs it.
 */
const PASSWORD = 'a long enough password';

/** The console's own texts that the journeys wait for. */
const WRONG_PASSWORD = 'ئىسىم ياكى پارول خاتا';
/**
 * The pattern is anchored at the start only, so the message may go on with further words.
 */
const LOCKED = /^بۇ ئىسىم قۇلۇپلاندى/;
const NOT_YOUR_ROLE = 'رولىڭىز بۇ ئىشنى قىلىشقا يول قويمايدۇ';

// The command reads the password from its input, typed twice with a line end after each. The names
// are split by role because the tests depend on it: amina moderates, dilnur handles money, root
// sees all pages, and locked.out is kept apart so that locking it leaves the others able to sign
// in.
beforeAll(() => {
  for (const [name, role] of [
    ['amina', 'moderator'],
    ['dilnur', 'finance'],
    ['locked.out', 'editor'],
    ['root', 'admin'],
  ])
    stage.service.adminTyping(`${PASSWORD}\n${PASSWORD}\n`, 'operator-add', name, '--role', role);
});

/**
 * Returns right after the tap without waiting for an outcome, because the callers expect different
 * ones: a heading, the navigation or an alert. Loading the page anew also removes an alert left by
 * an earlier attempt.
 */
async function signIn(page: Page, name: string, password = PASSWORD): Promise<void> {
  await page.goto(`${stage.service.url}/console/`);
  await page.locator('input[name="name"]').fill(name);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'كىرىش' }).tap();
}

/**
 * Acts as an app user through the API, with that user's token; the operators sign in through the
 * page instead. The type T is the caller's word and is not checked at run time.
 */
const post = <T>(path: string, body: unknown, token: string) =>
  api<T>(stage.service, path, { method: 'POST', body: JSON.stringify(body), token });

/** Nothing wider than the phone: no sideways scrolling, nothing cut off at the right or left edge. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('the operators’ console', () => {
  it('signs in right to left in the app’s faces, fits the phone, and shows the dashboard', () =>
    onPhone(stage.browser, 'console-sign-in', async (page) => {
      await signIn(page, 'amina');
      // The heading marks a finished sign-in; the checks after it read the signed-in page.
      await page.getByRole('heading', { name: 'ئومۇمىي كۆرۈنۈش' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // Polled because web fonts may finish loading after the text is first laid out.
      await expect.poll(() => page.evaluate(() => document.fonts.check('16px "UKIJ Ekran"'))).toBe(true);
      expect(await page.locator('h2').evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/^"?UKIJ Kesme/);
      expect(await overflow(page)).toBe(0);
      // A moderator's pages: no money, no operators.
      const links = await page.locator('nav a').allTextContents();
      // An exact list in order: adding, renaming or moving a page in the moderator's navigation
      // needs a change here.
      expect(links).toEqual(['ئومۇمىي كۆرۈنۈش', 'ئەرزلەر', 'ئەزالار', 'مەشغۇلات خاتىرىسى']);
      expect(PHONE.width).toBe(390);
    }));

  it('hides a reported comment, and the app no longer shows it', async () => {
    // One row gives both ids the test needs: the comments belong to the work (work_id), while the
    // report names the chapter (id) as well.
    const work = (
      await stage.service.query<{ id: number; work_id: number }>('select id, work_id from chapter order by id limit 1')
    )[0];
    const writer = await standinToken(stage.service, 'console-writer');
    const bad = 'بۇ ئىنكاس يوشۇرۇلىدۇ <b>x</b>';
    await post('/api/sendcomment', { asar_id: work.work_id, comment_id: 0, live: 1, content: bad }, writer);
    // This second comment is never hidden. It shows that the list has loaded, so that the first
    // one's absence at the end means something.
    await post('/api/sendcomment', { asar_id: work.work_id, comment_id: 0, live: 1, content: 'قالىدۇ' }, writer);
    const reporter = await standinToken(stage.service, 'console-reporter');
    const { id: report } = await post<{ id: number }>(
      '/api/report',
      { content: ',ناچار مەزمۇن', asar_id: work.work_id, chapter_id: work.id },
      reporter,
    );

    // Waits for the comment that stays before reading the popup, so both the look before and the
    // look after read a filled list.
    const comments = async (page: Page) => {
      await page.goto(`${stage.service.url}/pages/audio/chapter?id=${work.work_id}`);
      await page.locator('[data-test="comments"]').tap();
      await page.locator('.comment-popup').getByText('قالىدۇ').waitFor();
      return page.locator('.comment-popup').innerText();
    };
    // Seeing the comment in the app first proves that its later absence comes from the hiding.
    await onPhone(stage.browser, 'console-app-before', async (page) => expect(await comments(page)).toContain(bad), {
      token: reporter,
    });

    await onPhone(stage.browser, 'console-hide', async (page) => {
      await signIn(page, 'amina');
      await page.locator('nav a', { hasText: 'ئەرزلەر' }).tap();
      await page.locator(`[data-report="${report}"]`).getByRole('button', { name: 'كۆرۈش' }).tap();
      // The card is found by the literal text, tags included. Had the browser turned <b> into an
      // element, the text would lack those characters and no card would match.
      const card = page.locator('.comment', { hasText: bad });
      // The markup is shown as text, not obeyed.
      expect(await card.locator('.content').textContent()).toBe(bad);
      expect(await card.locator('b').count()).toBe(0);
      await card.getByRole('button', { name: 'يوشۇرۇش' }).tap();
      await page.locator('.notice.done').waitFor();
      await card.locator('.tag', { hasText: 'يوشۇرۇلغان' }).waitFor();
      // The report has to be marked as handled, with the name of the operator who did it.
      await page.getByText('بىر تەرەپ قىلىندى (amina)').waitFor();
      expect(await overflow(page)).toBe(0);
    });

    await onPhone(
      stage.browser,
      'console-app-after',
      async (page) => {
        const shown = await comments(page);
        expect(shown).toContain('قالىدۇ');
        expect(shown).not.toContain(bad);
      },
      { token: reporter },
    );
  });

  it('refuses a withdrawal with a note, and the user’s list says it was refused', async () => {
    const token = await standinToken(stage.service, 'demo');
    const bank = { type: 1, bank: 'خەلق بانكىسى', payee: 'ئابلىمىت', account: '6222021234567890', wx_qr: null };
    // The id in the reply ties the console's row to this very request, whatever other withdrawals
    // are waiting.
    const { id } = await post<ApplyWithdrawalData>('/api/applywithdrawal', { ...bank, pay_fee: '50' }, token);

    await onPhone(stage.browser, 'console-refuse', async (page) => {
      await signIn(page, 'dilnur');
      await page.locator('nav a', { hasText: 'پۇل' }).tap();
      const request = page.locator(`[data-withdrawal="${id}"]`);
      await request.locator('input[name="note"]').fill('ھېسابات نومۇرى خاتا');
      await request.getByRole('button', { name: 'رەت قىلىش' }).tap();
      await page.locator('.notice.done').waitFor();
      // The refused request has to leave the page's list, not just change its look.
      await request.waitFor({ state: 'detached' });
      expect(await overflow(page)).toBe(0);
    });

    await onPhone(
      stage.browser,
      'console-refused-in-app',
      async (page) => {
        await page.goto(`${stage.service.url}/pages/agent/income`);
        // The first row is taken as the request made above, so this user must not apply again in
        // between.
        const newest = page.locator('[data-test="withdrawal"]').first();
        await expect
          .poll(() => newest.locator('.income__status').textContent(), { timeout: 15_000 })
          .toBe('رەت قىلىندى');
        // The amount was sent as '50' and is shown with two decimals, as '50.00'.
        expect(await newest.locator('.income__end .income__main').textContent()).toBe('50.00');
      },
      { token },
    );
  });

  it('keeps a moderator from the money page: the page says the role may not', () =>
    onPhone(stage.browser, 'console-moderator-money', async (page) => {
      await signIn(page, 'amina');
      // Waiting for the dashboard matters: before the navigation is drawn, a count of zero links
      // would pass without proving anything.
      await page.getByRole('heading', { name: 'ئومۇمىي كۆرۈنۈش' }).waitFor();
      expect(await page.locator('nav a', { hasText: 'پۇل' }).count()).toBe(0);
      // Opens the address by hand, since the role has no link to it. The missing link and the
      // refusal on the page are thus checked separately.
      await page.goto(`${stage.service.url}/console/#/money`);
      await expect.poll(() => page.locator('[role="alert"]').textContent()).toBe(NOT_YOUR_ROLE);
      // Read after the alert has appeared, so the page has already given its answer when the rows
      // are counted.
      expect(await page.locator('[data-withdrawal]').count()).toBe(0);
    }));

  it('locks a name after five wrong passwords: the right one is refused then', () =>
    onPhone(stage.browser, 'console-lock', async (page) => {
      const alert = page.locator('[role="alert"]');
      for (let i = 1; i <= 5; i++) {
        await signIn(page, 'locked.out', `wrong password ${i}`);
        // Attempts 1 to 4 must give the wrong-password text; the fifth must itself announce the
        // lock. toMatch takes a plain string as a part to be contained and a pattern as a regular
        // expression, so both kinds fit here.
        await expect.poll(() => alert.textContent()).toMatch(i < 5 ? WRONG_PASSWORD : LOCKED);
      }
      // The default password is the right one, so this refusal can come only from the lock.
      await signIn(page, 'locked.out');
      await expect.poll(() => alert.textContent()).toMatch(LOCKED);
      expect(await page.locator('nav').count()).toBe(0);
      // The admin command lists operators as tab-separated lines; the m flag lets $ match at the
      // end of this operator's line instead of the end of the whole output.
      expect(stage.service.admin('operators')).toMatch(/\tlocked\.out\teditor\tlocked out$/m);
    }));

  it('gives every page of an admin nothing critical or serious for a screen reader, and 44 px taps', async () => {
    const chapter = (
      await stage.service.query<{ id: number; work_id: number }>('select id, work_id from chapter order by id limit 1')
    )[0];
    const reporter = await standinToken(stage.service, 'console-axe');
    // Creates a report so that the moderation/<id> page in the list below has something to open.
    const { id: report } = await post<{ id: number }>(
      '/api/report',
      { content: ',ناچار مەزمۇن', asar_id: chapter.work_id, chapter_id: chapter.id },
      reporter,
    );
    // The table name is quoted because user is a reserved word in SQL.
    const { id: user } = (await stage.service.query<{ id: number }>('select id from "user" order by id limit 1'))[0];
    // Keeps the two gravest impact levels and turns each affected element into a line with page,
    // rule and selector, so a failure says where to look.
    const found = async (page: Page, place: string) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      return violations
        .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
        .flatMap((violation) => violation.nodes.map((node) => `${place}: ${violation.id} at ${node.target.join(' ')}`));
    };
    /** Controls a finger misses: smaller than 44 × 44 px (a check box is tapped by its whole label). */
    const small = (page: Page, place: string) =>
      page.locator('button, a, input:not([type="checkbox"]), select').evaluateAll(
        (controls, at) =>
          controls
            .map((control) => ({ control, box: control.getBoundingClientRect() }))
            .filter(({ box }) => box.height < 44 || box.width < 44)
            .map(({ control, box }) => `${at}: ${control.outerHTML.slice(0, 60)} ${box.width}×${box.height}`),
        place,
      );
    await onPhone(stage.browser, 'console-axe', async (page) => {
      await page.goto(`${stage.service.url}/console/`);
      await page.locator('input[name="name"]').waitFor();
      // The sign-in page is measured first, since it is gone once root has signed in.
      const problems = [...(await found(page, 'sign-in')), ...(await small(page, 'sign-in'))];
      await signIn(page, 'root');
      await page.locator('nav').waitFor();
      for (const place of [
        'dashboard',
        'moderation',
        `moderation/${report}`,
        'users',
        `users/${user}`,
        'money',
        'status',
        'operators',
        'audit',
      ]) {
        await page.goto(`${stage.service.url}/console/#/${place}`);
        await page.locator('section h2').waitFor();
        // The loading text must be gone before measuring, or controls that arrive with the data
        // would escape both checks.
        await expect.poll(() => page.getByText('يۈكلىنىۋاتىدۇ…').count()).toBe(0);
        problems.push(...(await found(page, place)), ...(await small(page, place)));
      }
      // Findings are gathered over all pages and compared once, so one run reports them together
      // instead of stopping at the first page.
      expect(problems).toEqual([]);
    });
  });

  it('signs in and opens a page by keyboard alone', () =>
    onPhone(stage.browser, 'console-keyboard', async (page) => {
      await page.goto(`${stage.service.url}/console/`);
      await page.locator('input[name="name"]').waitFor();
      // Names the focused element: a field by its name attribute, and a link or button without one
      // by its text.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('name') ?? document.activeElement?.textContent);
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('name');
      await page.keyboard.type('amina');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('password');
      await page.keyboard.type(PASSWORD);
      // Enter in the password field sends the form, so the sign-in button is not needed.
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'ئومۇمىي كۆرۈنۈش' }).waitFor();
      // Sign-out, then the pages in order: the second is the reports.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      // The first Tab reaches sign-out, the second the dashboard link and the third the reports. A
      // new focusable control ahead of them would shift this count.
      expect(await focused()).toBe('ئەرزلەر');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'ئەرزلەر' }).waitFor();
    }));
});
