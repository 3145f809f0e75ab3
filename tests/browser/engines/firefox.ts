// Firefox through WebDriver BiDi (puppeteer-core), headless at phone size with an Android phone's user agent and
// touch. Firefox fails a playing element when it finds no audio device, so it gets a sound server of its own whose
// only output is a silent sink.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { FirefoxPrograms } from '../../../scripts/browser-engines';
import { PHONE } from '../harness';
import type { PhoneDriver } from './phone';

const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';

interface SoundServer {
  /** The address Firefox is given in PULSE_SERVER. */
  address: string;
  stop(): Promise<void>;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A PulseAudio server of this run only, with one silent sink, reached at a socket in its own folder. */
async function silentSoundServer(pulseaudio: string): Promise<SoundServer> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvena-pulse-'));
  const socket = join(folder, 'native');
  const child = spawn(
    pulseaudio,
    [
      '--daemonize=no',
      '-n',
      '--exit-idle-time=-1',
      '--disable-shm=yes',
      '--load=module-null-sink sink_name=silent',
      `--load=module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    ],
    // Its own home and runtime folders: nothing of a user's sound set-up is read or written.
    { env: { ...process.env, HOME: folder, PULSE_RUNTIME_PATH: folder, XDG_RUNTIME_DIR: folder }, stdio: 'ignore' },
  );
  const deadline = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (child.exitCode !== null) throw new Error(`pulseaudio stopped at start (exit ${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('pulseaudio did not open its socket within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    address: `unix:${socket}`,
    async stop() {
      await stopProcess(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export async function firefoxPhone(programs: FirefoxPrograms): Promise<PhoneDriver> {
  const sound = await silentSoundServer(programs.pulseaudio);
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: programs.firefox,
    headless: true,
    env: { ...process.env, PULSE_SERVER: sound.address },
    extraPrefsFirefox: {
      'general.useragent.override': ANDROID_FIREFOX,
      'intl.accept_languages': 'ug-CN, ug',
      // Touch events, as on a phone: the driver's touches then reach the page as touches.
      'dom.w3c_touch_events.enabled': 1,
      // Scrollbars over the content, as a phone draws them, not a desktop's strip beside it.
      'ui.useOverlayScrollbars': 1,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    const message = error instanceof Error ? error.message : String(error);
    // Firefox lists a load that failed among the page's errors; the other engines' lists hold uncaught errors and
    // refusals of the security policy only, so a failed load is told, not counted.
    if (message.startsWith('Failed to load ‘')) console.warn(`Firefox: ${message}`);
    else errors.push(message);
  });
  return {
    engine: 'firefox',
    touch: true,
    async open(url) {
      await page.goto(url);
    },
    async address() {
      return page.url();
    },
    async back() {
      await page.goBack();
    },
    run<A, R>(script: (arg: A) => R | Promise<R>, arg: A) {
      return page.evaluate(script as (arg: unknown) => unknown, arg) as Promise<R>;
    },
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    async hold({ x, y }, ms) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await page.mouse.up();
    },
    async drag([first, ...rest]) {
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      for (const point of rest) await page.mouse.move(point.x, point.y, { steps: 5 });
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    errors: () => errors,
    async close() {
      await browser.close();
      await sound.stop();
    },
  };
}
