// An operator's own catalogue in a production service: imported into an empty database by the admin command,
// found by search, played, and read along with the sentences of its WebVTT timings lit.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCatalogueFolder } from '../../server/src/testing/catalogue-folder';
import { launchBrowser, startService, type RunningService } from './harness';
import { startHttpsFront, type HttpsFront } from './httpsFront';
import { closeAdvert, onPhone, screenOf } from './journey';

/**
 * Declared with `var` because only a `var` global becomes a property of `globalThis`. The variable
 * lives in the page, not in the test process: the init script sets it there and `audioTime` reads
 * it there.
 */
declare global {
  var ownCatalogueAudio: HTMLMediaElement | undefined;
}

const SHOTS = '/tmp/tolvena-own-catalogue';
let front: HttpsFront;
let service: RunningService;
let browser: Browser;
let dir: string;
let imported: string;

// The steps depend on each other. The front comes first because its origin is the service's public
// URL, and it gets its upstream last, once the service has a URL. The import runs before `signIn`,
// which inserts into tables and does not create them.
beforeAll(async () => {
  front = await startHttpsFront();
  dir = mkdtempSync(join(tmpdir(), 'tolvena-own-'));
  // One set of values for both the admin command and the service, so that the service opens the
  // very database and media folder that the import filled.
  const production = {
    TOLVENA_MODE: 'production',
    TOLVENA_STANDIN: 'off',
    TOLVENA_PAY_KEY: 'p'.repeat(32),
    TOLVENA_PUBLIC_URL: front.origin,
    TOLVENA_APP_ORIGINS: '',
    TOLVENA_WX_SECRET: 'chat-platform-secret',
    TOLVENA_PAID_LOTTERY: 'off',
    TOLVENA_DB: join(dir, 'tolvena.sqlite'),
    TOLVENA_MEDIA: join(dir, 'media'),
  };
  const folder = writeCatalogueFolder();
  // Blocks until the command ends and throws on a non-zero exit, so a failed import stops the
  // setup here. The piped stdout comes back as text for the first expectation of the test. The
  // script's path is relative, so the tests have to run from the repository's root.
  imported = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', 'import', folder, '--create'], {
    env: { ...process.env, ...production },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gone before the service starts: whatever the journey finds and plays has to come from what the
  // import stored, not from the source folder.
  rmSync(folder, { recursive: true, force: true });
  signIn(production.TOLVENA_DB);
  service = await startService(production);
  front.upstream = service.url;
  browser = await launchBrowser(front.browserArgs);
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  // The optional calls let the clean-up get past whatever a failed setup did not start. The
  // service stops before its database folder is removed.
  await browser?.close();
  await service?.stop();
  await front?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A listener who signed in earlier (the chat platform's sign-in is not part of this journey): a token of theirs. */
const TOKEN = 'ab'.repeat(32);
function signIn(file: string): void {
  const db = new Database(file);
  try {
    const at = new Date().toISOString();
    const user = db
      .prepare(
        `insert into "user" (identity, nickname, avatar, live_name, created_at, first_login_at) values (?, ?, ?, ?, ?, ?)`,
      )
      .run('listener', 'ئاڭلىغۇچى', '/media/avatars/avatar-01.jpg', 'ئەزا', at, at);
    // The table holds the SHA-256 of the token, while the phone is given the plain `TOKEN`; the
    // two must come from the same constant for the listener to count as signed in.
    db.prepare('insert into token (hash, user_id, created_at) values (?, ?, ?)').run(
      createHash('sha256').update(TOKEN).digest('hex'),
      user.lastInsertRowid,
      at,
    );
  } finally {
    db.close();
  }
}

const player = (page: Page) => screenOf(page, 'pages/audio/detail');
/**
 * Gives -1 until something has played, which keeps the poll for more than 0.3 s waiting.
 */
const audioTime = (page: Page) => page.evaluate(() => globalThis.ownCatalogueAudio?.currentTime ?? -1);
/**
 * A failed read becomes an empty string, which equals neither sentence, so the polls try again and
 * do not break off.
 */
const litText = (page: Page) =>
  player(page)
    .locator('[data-test="chapter-content"] .read-along__sentence--heard')
    .first()
    .innerText()
    .catch(() => '');

describe("an operator's own catalogue", () => {
  it('imported into an empty production database, is found by search, plays, and lights its timed sentences', async () => {
    expect(imported).toMatch(/works: 2 new/);
    await onPhone(
      browser,
      'own-catalogue',
      async (page) => {
        // Has to be registered before `goto`, since init scripts run only in documents loaded
        // afterwards. The wrapped `play` notes the element it is called on, which works for an
        // audio element outside the document too, and then calls the real one.
        await page.addInitScript(() => {
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            globalThis.ownCatalogueAudio = this;
            return play.call(this);
          };
        });
        await page.goto(front.origin);
        await page.waitForURL(/pages\/index\/index/, { timeout: 20_000 });
        await closeAdvert(page);
        await page.locator('[data-test="nav-search"]').tap();
        await page.waitForURL(/pages\/index\/search/);
        const search = screenOf(page, 'pages/index/search');
        const input = search.locator('[data-test="input"]');
        await input.fill('قاراڭغۇ');
        await input.press('Enter');
        const result = search.locator('[data-test="result"]', { hasText: 'قاراڭغۇ ئۆي' });
        await result.first().waitFor({ timeout: 10_000 });
        await page.screenshot({ path: `${SHOTS}/search.png` });
        await result.first().tap();

        await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
        // The work is still being written: its update note comes first.
        const notice = page.locator('[data-test="update-notice"]');
        await notice.getByText('ھەر جۈمە').waitFor();
        await notice.getByText('ماقۇل').tap();
        await notice.waitFor({ state: 'hidden' });
        await page.locator('[data-test="chapter-row"]').first().tap();
        await page.waitForURL(/pages\/audio\/detail/, { timeout: 15_000 });
        // A chapter of a work to read and hear opens on its text; the text page's own button starts the voice.
        await player(page).locator('[data-test="text-play"]').tap();
        await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
        // The first cue runs to 2.4 s, the second from there to the end of the 4.7 s chapter.
        const [first, second] = ['ئىشىك ئۆزلۈكىدىن ئېچىلدى.', 'ئۆينىڭ ئىچى قاراڭغۇ ئىدى.'];
        // Time and text are read one after the other, so a pair can straddle the change: time read
        // at 2.39 s, text already the second sentence. The poll then takes a fresh pair. At 1.0 s
        // the first sentence is expected, at 3.0 s the second.
        await expect
          .poll(
            async () => {
              const heard = (await audioTime(page)) < 2.4 ? first : second;
              return (await litText(page)) === heard;
            },
            { timeout: 10_000 },
          )
          .toBe(true);
        await page.screenshot({ path: `${SHOTS}/lit.png` });
        await expect.poll(() => litText(page), { timeout: 10_000 }).toBe(second);
        expect(await audioTime(page)).toBeGreaterThanOrEqual(2.4);
        await page.screenshot({ path: `${SHOTS}/second-sentence.png` });
      },
      { token: TOKEN, serviceWorkers: 'block' },
    );
  });
});
