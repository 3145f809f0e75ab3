/*
 * Checks stepAt() on a fake clock: which steps share a task, which wait, and what a cancelled or
 * failing step does to the rest. Steps note their runs in an array whose order and times are then
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepAt } from './stepBeat';

beforeEach(() => {
  // Date is faked with the timers because stepAt() works out its delay from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('the carousels’ shared beat', () => {
  it('runs steps due within a frame of the first in its task, and the others at their own time', async () => {
    const start = Date.now();
    const ran: [string, number][] = [];
    const note = (name: string) => () => ran.push([name, Date.now() - start]);
    stepAt(start + 2000, note('banner'));
    stepAt(start + 2010, note('swiper'));
    stepAt(start + 2030, note('stack'));
    // The first timer takes what is due up to 2000 + 12 ms: 2010 runs with it, 2030 keeps its own
    // timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ran).toEqual([
      ['banner', 2000],
      ['swiper', 2000],
    ]);
    await vi.advanceTimersByTimeAsync(30);
    expect(ran.at(-1)).toEqual(['stack', 2030]);
    // Each ran once: the swiper's own timer went with it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a step cancelled before its time never runs, and one that throws stops none of the others', async () => {
    const start = Date.now();
    const ran: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cancel = stepAt(start + 1000, () => ran.push('cancelled'));
    stepAt(start + 1000, () => {
      throw new Error('broken');
    });
    stepAt(start + 1005, () => ran.push('after'));
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['after']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('a step due in the past runs at once, taking with it those due up to a frame after now', async () => {
    const start = Date.now();
    const ran: string[] = [];
    stepAt(start - 500, () => ran.push('late'));
    // Run late at 0, the step due at -500 reaches to 0 + 12, so the one due at 10 goes along.
    stepAt(start + 10, () => ran.push('soon'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['late', 'soon']);
  });
});
