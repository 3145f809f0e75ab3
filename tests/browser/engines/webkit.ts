// WebKit: WebKitGTK's MiniBrowser through its WebDriver (selenium-webdriver), in a virtual display, with an
// iPhone's user agent. Its window is no narrower than 447 px, its driver turns touches into mouse clicks, and it
// tells nothing of the page's errors: the journey's front reports them instead.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Builder, Capabilities, Key, Origin, type WebDriver } from 'selenium-webdriver';
import type { WebKitPrograms } from '../../../scripts/browser-engines';
import { freePort, PHONE } from '../harness';
import type { Front } from './front';
import type { PhoneDriver } from './phone';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * Ends a child and waits until it is gone. One that has already exited or been killed by a signal
 * returns at once, because its exit event will not come again and the wait would never end.
 */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** An X server of this run only; it names the display it took once it is ready. */
async function virtualDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // Descriptor 3 is the fourth stdio entry, a pipe on which Xvfb writes the display number it
  // chose. Letting it choose avoids clashes with displays already in use.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  // Kept for the error messages below; reading it also stops the pipe from filling up and blocking
  // Xvfb.
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb named no display within 10 s: ${stderr}`)), 10_000);
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      // The number may arrive in pieces, so only the newline shows it is complete: "9" then "9\n"
      // gives ":99".
      if (said.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${said.trim()}`);
      }
    });
    // An early exit fails the start without waiting for the timer. After the promise has settled,
    // a later exit, such as the one from close, changes nothing here.
    child.once('exit', (code) => reject(new Error(`Xvfb stopped at start (exit ${code}): ${stderr}`)));
  });
  return { display, process: child };
}

/** WebKit's WebDriver on a free port, answering once it is ready. */
async function startDriver(path: string, display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The browser started by this driver inherits DISPLAY and so opens on the virtual screen.
  const child = spawn(path, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped at start (exit ${child.exitCode})`);
    // A refused connection is expected while the driver starts, so a rejected fetch counts as not
    // ready, like a reply with an error status.
    const ready = await fetch(`${url}/status`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) return { url, process: child };
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Sizes the window so that the page is the phone's height (the window keeps its own width of at least 447 px). */
async function phoneWindow(driver: WebDriver): Promise<void> {
  // Two steps, because the space taken by the window's own bars is known only after measuring.
  // With a wanted height of 800 and a measured inner height of 740, the bars take 60, so the
  // second call asks for 860.
  await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  const inner = Number(await driver.executeScript('return innerHeight'));
  await driver
    .manage()
    .window()
    .setRect({ width: PHONE.width, height: PHONE.height + (PHONE.height - inner) });
}

/**
 * Starts the display, then the driver on it, then the browser session through the driver; each
 * step needs the one before. The returned object owns all three, and close ends them in reverse.
 */
export async function webkitPhone(programs: WebKitPrograms, front: Front): Promise<PhoneDriver> {
  const screen = await virtualDisplay(programs.xvfb);
  const server = await startDriver(programs.driver, screen.display);
  const driver = await new Builder()
    .usingServer(server.url)
    .withCapabilities(
      new Capabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: programs.miniBrowser,
          args: ['--automation', `--user-agent=${IPHONE_SAFARI}`],
        },
      }),
    )
    .build();
  await phoneWindow(driver);
  // Each call begins a new action sequence, so no gesture carries steps over from the last one.
  const pointer = () => driver.actions({ async: true });
  return {
    engine: 'webkit',
    touch: false,
    open: (url) => driver.get(url),
    address: () => driver.getCurrentUrl(),
    back: () => driver.navigate().back(),
    run<A, R>(script: (arg: A) => R | Promise<R>, arg: A) {
      // The function's source is wrapped in a script body, whose `arguments` holds the one value
      // passed, and apply hands it on. WebDriver waits for a returned promise, so a script such as
      // aim can answer after two animation frames.
      return driver.executeScript<R>(`return (${script.toString()}).apply(null, arguments)`, arg);
    },
    // Viewport coordinates match what pointAt returns, which is measured with
    // getBoundingClientRect.
    tap: ({ x, y }) => pointer().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform(),
    hold: ({ x, y }, ms) => pointer().move({ x, y, origin: Origin.VIEWPORT }).press().pause(ms).release().perform(),
    // The path needs at least one point, where the button goes down. Each further point is a timed
    // move of 150 ms, so four points make a drag of about 450 ms before the release.
    async drag([first, ...rest]) {
      let moves = pointer().move({ x: first.x, y: first.y, origin: Origin.VIEWPORT }).press();
      for (const point of rest)
        moves = moves.move({ x: Math.round(point.x), y: Math.round(point.y), origin: Origin.VIEWPORT, duration: 150 });
      await moves.release().perform();
    },
    type: (text) => pointer().sendKeys(text).perform(),
    pressEnter: () => pointer().sendKeys(Key.ENTER).perform(),
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    errors() {
      // With no recorder served, an empty list would prove nothing, so this throws instead of
      // reporting no errors.
      if (front.recordersServed === 0) throw new Error("no page loaded the front's error recorder");
      return front.reported;
    },
    async close() {
      // The session ends first, while its driver can still answer; the display goes last because
      // the browser draws on it.
      await driver.quit();
      await stopProcess(server.process);
      await stopProcess(screen.process);
    },
  };
}
