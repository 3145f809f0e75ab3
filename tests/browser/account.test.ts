import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { routeOf } from './harness';
import { askAsUser, closeAdvert, onPhone, openApp, signInAtLogin, tapMeTab, useStage } from './journey';

const stage = useStage();

/** A small picture made for this journey, to be picked as the new avatar. */
function avatarPicture(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 3, background: '#8a1c3c' } })
    .png()
    .toBuffer();
}

/** The signed-in user's id, as the service tells it to the app's own token. */
async function signedInUserId(page: Page): Promise<string> {
  const id = String((await askAsUser<{ id: number }>(page, stage.service, 'usermsg')).id);
  // The admin command's list knows the same user.
  expect(
    stage.service
      .admin('users')
      .split('\n')
      .some((line) => line.startsWith(`${id}\t`)),
  ).toBe(true);
  return id;
}

describe('the account', () => {
  it('sign in, rename and new avatar, blocked and unblocked, sign out', () =>
    onPhone(stage.browser, 'account', async (firstPage, context) => {
      let page = firstPage;
      await openApp(page, stage.service);

      // Without a token the me tab opens the login screen; its toast stays up over the main screen it hands back
      // to; signed in, the me tab shows the user card.
      await tapMeTab(page);
      await signInAtLogin(page);
      expect(await page.locator('[data-test="carried-toast"] .toast-box').textContent()).toBe(
        'كىرىش مۇۋاپىقىيەتلىك بولدى',
      );
      await tapMeTab(page);
      const meTab = page.locator('[data-test="me-tab"]');
      const name = meTab.locator('.me__name');
      await expect.poll(() => name.textContent()).not.toBe('');

      // Profile editing: the name through the dialog.
      await meTab.locator('[data-test="me-user"]').tap();
      await page.waitForURL(/pages\/user\/userMsg/);
      const newName = 'يېڭى ئىسىم';
      await page.locator('[data-test="name-row"]').tap();
      await page.locator('.name-dialog__field').fill(newName);
      await page.locator('[data-test="confirm"]').tap();
      await expect.poll(() => page.locator('.toast-box').textContent()).toBe('يېڭىلاش مۇۋاپىقىيەتلىك بولدى');
      await expect.poll(() => page.locator('[data-test="name-dialog"]').count()).toBe(0);

      // The avatar: a real picture through the file chooser, uploaded to the service.
      const oldAvatar = await page.locator('img.user-msg__avatar').getAttribute('src');
      const chooserOpened = page.waitForEvent('filechooser');
      await page.locator('[data-test="change-avatar"]').tap();
      const chooser = await chooserOpened;
      await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await avatarPicture() });
      await expect
        .poll(() => page.locator('img.user-msg__avatar').getAttribute('src'), { timeout: 15_000 })
        .not.toBe(oldAvatar);
      const newAvatar = (await page.locator('img.user-msg__avatar').getAttribute('src')) ?? '';
      expect(newAvatar.startsWith(stage.service.url)).toBe(true);
      const stored = await fetch(newAvatar);
      expect(stored.status).toBe(200);
      expect(stored.headers.get('content-type')).toMatch(/^image\//);
      await expect.poll(() => page.locator('.loading').count()).toBe(0);

      // Back on the me tab, which was never reopened, the new name and picture are there.
      await page.locator('.navbar__back').tap();
      await page.waitForURL(/pages\/index\/index/);
      await expect.poll(() => name.textContent()).toBe(newName);
      await expect.poll(() => meTab.locator('img.me__avatar').getAttribute('src')).toBe(newAvatar);

      // Blocked by the administrator: a fresh start lands on the blocked-user screen, with nothing to tap.
      const userId = await signedInUserId(page);
      stage.service.admin('block', userId);
      await page.close();
      page = await context.newPage();
      await page.goto(stage.service.url);
      await page.waitForURL(/pages\/user\/black/, { timeout: 15_000 });
      await expect
        .poll(() => page.locator('.black__text').textContent())
        .toBe('مەزكۈر ئەزا باشقۇرغۇچى تەرىپىدىن چەكلەندى!');
      expect(await page.locator('button, a, input, [role="link"], [role="button"]').count()).toBe(0);
      // The system back leaves the app instead of returning to the main screen.
      await page.goBack().catch(() => null);
      await page.waitForTimeout(500);
      expect(routeOf(page)).not.toBe('pages/index/index');

      // Unblocked: the app works again, and signing out makes the me tab ask for sign-in.
      stage.service.admin('unblock', userId);
      await openApp(page, stage.service);
      await tapMeTab(page);
      await expect.poll(() => page.locator('[data-test="me-tab"]').isVisible()).toBe(true);
      await page.locator('[data-test="me-user"]').tap();
      await page.waitForURL(/pages\/user\/userMsg/);
      await page.locator('[data-test="exit"]').tap();
      await page.waitForURL(/pages\/index\/index/);
      await closeAdvert(page);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      await tapMeTab(page);
      await page.waitForURL(/pages\/user\/login/);
    }));
});
