// The road of one listening, end to end, against one service on SQLite.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, startService, type RunningService } from './harness';
import { roadOfOneListening } from './road';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

// Runs even when `beforeAll` failed, hence the `?.`: either variable may still be unset. The
// browser closes first, while the service its pages use is still up.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the road of one listening', () => {
  it('home, work, player with comments and report, the mini-player, the lock screen, a hidden page, the sleep timer, a relaunch', async () => {
    // The path is a prefix, to which endings such as `-comments.png` are added.
    await roadOfOneListening(service, browser, '/tmp/tolvena-road');
  });
});
