// The built app served from a second origin, its VITE_BASE_URL pointing at the service.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, launchBrowser, startService, type RunningService } from './harness';
import { onPhone, openApp, signInFromMeTab } from './journey';

/**
 * Content types by file extension. Browsers refuse module scripts served under a wrong type, so
 * the built app wouldn't start without the right one for ".js".
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A plain static host of a built app: its files, and index.html for the app's own routes. */
function serveApp(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // The base address only makes the relative request URL parseable; the query is dropped and
    // just the decoded path is used.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname));
    const file = join(dir, path);
    const isFile =
      file.startsWith(dir) &&
      (() => {
        // statSync throws for a missing path, which here simply means that it is not a file.
        try {
          return statSync(file).isFile();
        } catch {
          return false;
        }
      })();
    // A route such as /pages/user/login has no file behind it and gets index.html, as does "/"
    // itself, which is a directory.
    const chosen = isFile ? file : join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(chosen)] ?? 'application/octet-stream' });
    res.end(readFileSync(chosen));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

let service: RunningService;
let browser: Browser;
let host: Server;
let appOrigin: string;
let outDir: string;

// The order follows from what each step needs: the port gives the app's origin, the service must
// know that origin when it starts, the build needs the service's address, and the host needs the
// built files. The long timeout leaves room for the build.
beforeAll(async () => {
  const port = await freePort();
  // "localhost" and "127.0.0.1" are two origins for the browser.
  appOrigin = `http://localhost:${port}`;
  service = await startService({ TOLVENA_APP_ORIGINS: `${appOrigin},capacitor://localhost` });
  outDir = mkdtempSync(join(tmpdir(), 'tolvena-second-origin-'));
  // Builds in a separate process, so VITE_BASE_URL is set for this build alone, and into a
  // temporary directory, so an existing dist stays untouched. The relative path to vite assumes
  // the repository root as working directory.
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_BASE_URL: service.url },
    },
  );
  host = await serveApp(outDir, port);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => host?.close(resolve));
  await service?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

describe('the app served from another origin', () => {
  it('loads the home feed from the service and signs in through the stand-in', () =>
    onPhone(browser, 'second-origin', async (page) => {
      const calls: string[] = [];
      // Attached before the app opens, so its very first requests are recorded too. Only calls
      // addressed to the service's own origin count.
      page.on('request', (request) => {
        if (request.url().startsWith(`${service.url}/api/`)) calls.push(new URL(request.url()).pathname);
      });
      // The same service with its address replaced, so the page is opened on the second origin.
      await openApp(page, { ...service, url: appOrigin });
      expect(new URL(page.url()).origin).toBe(appOrigin);
      await page.locator('[data-test="home-banner"]').waitFor();
      await signInFromMeTab(page);
      await expect.poll(() => page.locator('.me__name').textContent()).not.toBe('');
      expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/);
      // Extra calls and their order don't matter; these four must have gone to the service across
      // origins.
      expect(calls).toEqual(expect.arrayContaining(['/api/splash', '/api/home', '/api/androidlogin', '/api/usermsg']));
    }));
});
