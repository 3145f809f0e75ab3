// Chromium through playwright-core, as the other journeys run it: a phone context with touch.
import { writeFileSync } from 'node:fs';
import { launchBrowser, phoneContext } from '../harness';
import type { PhoneDriver } from './phone';

/**
 * Starts a browser with one context and one page and wraps them as the driver the shared journey
 * works through. Each action goes to that one page, and errors hands out the list that came with
 * the context. The caller owns the browser and has to call close to end it.
 */
export async function chromiumPhone(): Promise<PhoneDriver> {
  const browser = await launchBrowser();
  const { context, errors } = await phoneContext(browser);
  const page = await context.newPage();
  return {
    engine: 'chromium',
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
      // The script is sent to the page as source, so it cannot use variables from around it;
      // values go in through arg.
      return page.evaluate(script as (arg: unknown) => unknown, arg) as Promise<R>;
    },
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    async hold({ x, y }, ms) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(ms);
      await page.mouse.up();
    },
    async drag([first, ...rest]) {
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      // Five moves per point give the page a gradual drag instead of a jump.
      for (const point of rest) await page.mouse.move(point.x, point.y, { steps: 5 });
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    async screenshot(file) {
      writeFileSync(file, await page.screenshot());
    },
    errors: () => errors,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}
