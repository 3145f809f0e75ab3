/*
 * Checks which elements createNearWindow reports and when, using faked timeouts and elements whose
 * place and visibility are set by hand. Checks run from a timeout, so each test advances the clock
 * before it reads the collected reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNearWindow, NEAR_CHECK_DELAY_MS } from './nearWindow';

/** An element laid out `top` px down the page, drawn or not. */
function placed(top: number, drawn = true) {
  const element = document.createElement('div');
  document.body.append(element);
  // The two stubs below read this object at call time, so a test can move or hide the element
  // later.
  const place = { top, drawn };
  element.getBoundingClientRect = () => new DOMRect(0, place.top, 390, 200);
  element.checkVisibility = () => place.drawn;
  return { element, place };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // With height 844, near means a top under 1688 and a bottom over -844. For elements 200 px high,
  // 1600 passes, 1700 does not, and -1100 ends at -900, too far up.
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('which watched elements are near the window', () => {
  it('reports each element in a later task: within a window of it and drawn is near; farther or hidden is not', async () => {
    const near = createNearWindow();
    const reports: [string, boolean][] = [];
    const cases = {
      inView: placed(100),
      withinAWindowBelow: placed(1600),
      moreThanAWindowBelow: placed(1700),
      moreThanAWindowAbove: placed(-1100),
      hidden: placed(100, false),
    };
    for (const [name, { element }] of Object.entries(cases))
      near.watch(element, (value) => reports.push([name, value]));
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Elements that are not near are reported too: a watch starts at null, so its first answer
    // counts as a change.
    expect(Object.fromEntries(reports)).toEqual({
      inView: true,
      withinAWindowBelow: true,
      moreThanAWindowBelow: false,
      moreThanAWindowAbove: false,
      hidden: false,
    });
  });

  it('looks again a moment after a scroll or a change of the document, reports only changes, and stops when told', async () => {
    const near = createNearWindow();
    const reports: [string, boolean][] = [];
    const far = placed(3000);
    const shown = placed(0);
    const stopFar = near.watch(far.element, (value) => reports.push(['far', value]));
    near.watch(shown.element, (value) => reports.push(['shown', value]));
    await vi.advanceTimersByTimeAsync(0);
    reports.length = 0;

    far.place.top = 900;
    document.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(NEAR_CHECK_DELAY_MS - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([['far', true]]);

    shown.place.drawn = false;
    // The mutation observer sees this class change; the drawn flag alone would ask for no check.
    shown.element.className = 'hidden';
    await vi.advanceTimersByTimeAsync(NEAR_CHECK_DELAY_MS);
    expect(reports).toEqual([
      ['far', true],
      ['shown', false],
    ]);

    // The other element is still watched, so the next scroll still leads to a check, but far's
    // move to 5000 goes unreported.
    stopFar();
    far.place.top = 5000;
    document.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(NEAR_CHECK_DELAY_MS);
    expect(reports).toHaveLength(2);
  });
});
