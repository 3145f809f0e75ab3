// One phone, whatever engine runs it: the few things a journey does with a browser, and the helpers written once
// on top of them (find an element, tap it, type into it, read it). Each engine's driver implements `PhoneDriver`.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { FAILURE_SHOTS } from '../harness';

export type Engine = 'chromium' | 'firefox' | 'webkit';

export interface Point {
  x: number;
  y: number;
}

/** What an engine's driver does for a journey; the journey itself is written against `Phone`. */
export interface PhoneDriver {
  readonly engine: Engine;
  /** Taps reach the page as touches; where false, the driver can only click with a mouse. */
  readonly touch: boolean;
  /** Opens an address and waits for its load. */
  open(url: string): Promise<void>;
  address(): Promise<string>;
  /** The browser's back. */
  back(): Promise<void>;
  /** Runs a function in the page: it is sent as its source, so it uses nothing from outside; argument and
   * result cross as JSON values. */
  run<A, R>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  tap(at: Point): Promise<void>;
  /** Presses at a point with the mouse, holds for `ms` and lets go. */
  hold(at: Point, ms: number): Promise<void>;
  /** Presses with the mouse at the first point, moves through the others, lets go at the last. */
  drag(path: Point[]): Promise<void>;
  /** Types into the element that has the focus. */
  type(text: string): Promise<void>;
  pressEnter(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Errors thrown in the app's pages and refusals of its security policy, so far. */
  errors(): string[];
  close(): Promise<void>;
}

/** An element: a selector, narrowed to those whose text contains `text`, the `nth` of them (from 0). */
export interface Target {
  css: string;
  text?: string;
  nth?: number;
}

type Aim = { at: Point } | { missing: string };

/** In the page: where a tap on the target lands, once it is shown, still and not covered by anything else. */
function aim(target: Target): Promise<Aim> {
  const matches = [...document.querySelectorAll(target.css)].filter(
    (element) => target.text === undefined || (element.textContent ?? '').includes(target.text),
  );
  const element = matches[target.nth ?? 0];
  if (!element) return Promise.resolve({ missing: `no element ${JSON.stringify(target)}` });
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return Promise.resolve({ missing: 'not shown' });
  if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
    element.scrollIntoView({ block: 'center', inline: 'center' });
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const now = element.getBoundingClientRect();
        if (now.x !== box.x || now.y !== box.y) return resolve({ missing: 'still moving' });
        const x = Math.round(Math.min(Math.max(now.left + now.width / 2, 1), innerWidth - 1));
        const y = Math.round(Math.min(Math.max(now.top + now.height / 2, 1), innerHeight - 1));
        const hit = document.elementFromPoint(x, y);
        resolve(hit && (element === hit || element.contains(hit)) ? { at: { x, y } } : { missing: 'covered' });
      }),
    ),
  );
}

const asTarget = (target: Target | string): Target => (typeof target === 'string' ? { css: target } : target);

/** Screenshots to look at by eye, one folder per run. */
export const SHOTS = join(tmpdir(), 'tolvena-engines');

export class Phone {
  constructor(readonly driver: PhoneDriver) {}

  get engine(): Engine {
    return this.driver.engine;
  }

  run<A, R>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.driver.run(script, arg);
  }

  /** The point a tap on the target lands on, waiting until it can be tapped. */
  async pointAt(target: Target | string, timeout = 10_000): Promise<Point> {
    const wanted = asTarget(target);
    let last: Aim = { missing: 'not looked for yet' };
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      last = await this.driver.run(aim, wanted);
      if ('at' in last) return last.at;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`cannot tap ${JSON.stringify(wanted)}: ${'missing' in last ? last.missing : ''}`);
  }

  async tap(target: Target | string): Promise<void> {
    await this.driver.tap(await this.pointAt(target));
  }

  /** Taps a text field, selects what it holds and types over it. */
  async fill(target: Target | string, text: string): Promise<void> {
    const wanted = asTarget(target);
    await this.tap(wanted);
    await this.run(
      ({ css, nth }) => {
        const field = document.querySelectorAll(css)[nth];
        if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
      },
      { css: wanted.css, nth: wanted.nth ?? 0 },
    );
    await this.driver.type(text);
  }

  count(css: string): Promise<number> {
    return this.run((selector) => document.querySelectorAll(selector).length, css);
  }

  /** The text an element shows (its rendered text), '' when there is none. */
  text(css: string): Promise<string> {
    return this.run((selector) => (document.querySelector<HTMLElement>(selector)?.innerText ?? '').trim(), css);
  }

  attribute(css: string, name: string): Promise<string | null> {
    return this.run(({ selector, attribute }) => document.querySelector(selector)?.getAttribute(attribute) ?? null, {
      selector: css,
      attribute: name,
    });
  }

  visible(css: string): Promise<boolean> {
    return this.run((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box !== undefined && box.width > 0 && box.height > 0;
    }, css);
  }

  /** The route the page stack shows, from the address bar. */
  async route(): Promise<string> {
    return new URL(await this.driver.address()).pathname.replace(/^\//, '');
  }

  async waitForRoute(route: string, timeout = 10_000): Promise<void> {
    await expect.poll(() => this.route(), { timeout }).toBe(route);
  }

  async waitFor(css: string, timeout = 10_000): Promise<void> {
    await expect.poll(() => this.visible(css), { timeout }).toBe(true);
  }

  /** A screenshot named after the engine and the step, to look at by eye. */
  async shot(step: string): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    await this.driver.screenshot(join(SHOTS, `${this.engine}-${step}.png`));
  }

  /** Keeps a screenshot of a failed journey and says where. */
  async keepFailureShot(name: string): Promise<void> {
    mkdirSync(FAILURE_SHOTS, { recursive: true });
    const file = join(FAILURE_SHOTS, `${this.engine}-${name}-${Date.now()}.png`);
    await this.driver.screenshot(file).then(
      () => console.error('screenshot:', file),
      (error: unknown) => console.error('no screenshot:', error),
    );
  }
}
