/*
 * Checks how replies are turned into screen failures and how `useLoader` runs the requests a
 * screen is filled from. The loader under test lives in an effect scope of its own, and what it
 * would show as a toast is collected in `said`. Deferred promises let a test settle overlapping
 * requests in a chosen order, while fake timers step through the slow-reply limit and the waits
 * between automatic retries. The platform must be set up before a loader is made, because the
 * loader may subscribe to its online event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { LOAD_REFUSED, NO_NETWORK } from '../app/messages';
import { setupTestApp, type FakePlatform } from '../testing/platform';
import { failureOf } from './loadFailure';
import { useLoader } from './useLoader';
import { RELOAD_STEPS_MS } from './useReloadWhenOnline';
import { SLOW_REPLY_MS } from './useSlowReply';

/** A request whose outcome the test decides, in any order. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns;
  // the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const reply = (status: number, msg = '') => ({ status, msg, data: null });

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
});
// Restored here and not at the end of a test, so a failed assertion cannot leave fake timers on
// for the next one.
afterEach(() => vi.useRealTimers());

function loader(reload?: () => void) {
  const said: string[] = [];
  const scope = effectScope();
  // The scope stands in for a component: `onScopeDispose` handlers register in it, so `stop()`
  // ends the timers and the online subscription. `true` starts the loader as shown.
  const parts = scope.run(() => useLoader((message) => said.push(message), true, reload))!;
  return { ...parts, said, stop: () => scope.stop() };
}

describe('what a first reply means for the screen', () => {
  it.each([
    [reply(200), null],
    [reply(500, 'مۇلازىمېتىردا خاتالىق كۆرۈلدى'), { kind: 'refused', message: 'مۇلازىمېتىردا خاتالىق كۆرۈلدى' }],
    [reply(503, '  '), { kind: 'refused', message: LOAD_REFUSED }],
    [reply(429, 'تەلەپ بەك كۆپ'), { kind: 'refused', message: 'تەلەپ بەك كۆپ' }],
    ['<html>Bad Gateway</html>', { kind: 'refused', message: LOAD_REFUSED }],
    [reply(404, 'تېپىلمىدى'), { kind: 'missing' }],
    [reply(400, 'پارامېتىر خاتا'), { kind: 'missing' }],
    // The sign-in that lapsed and the blocked user have their own handling.
    [reply(401), null],
    [reply(402), null],
  ])('%j → %j', (answer, expected) => {
    // The cast lets the table hold a bare string, which is not a typed reply.
    expect(failureOf(answer as Parameters<typeof failureOf>[0])).toEqual(expected);
  });
});

describe('the request a screen is filled from', () => {
  it("a refused reply says the service's message in place, with no toast, and a later answer clears it", async () => {
    const { screenRequest, failure, loading, said } = loader();
    await screenRequest(() => Promise.resolve(reply(500, 'خاتا')));
    expect(failure.value).toEqual({ kind: 'refused', message: 'خاتا' });
    expect(loading.value).toBe(false);
    expect(said).toEqual([]);
    await screenRequest(() => Promise.resolve(reply(200)));
    expect(failure.value).toBeNull();
  });

  it('after 8 s without a reply it is slow; a retry supersedes it, and the first reply, come late, is dropped', async () => {
    vi.useFakeTimers();
    const { screenRequest, slow, loading, failure } = loader();
    const first = deferred<ReturnType<typeof reply>>();
    // Not awaited, since the reply is still held back. The call has already run up to its first
    // await, so the slow timer is counting.
    const hanging = screenRequest(() => first.promise);
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
    expect(slow.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.value).toBe(true);

    const second = deferred<ReturnType<typeof reply>>();
    const retried = screenRequest(() => second.promise);
    // The retry clears `slow` at once and starts its own 8 s wait.
    expect(slow.value).toBe(false);
    first.resolve(reply(500, 'late'));
    // The late 500 gives undefined and touches nothing: the loader stays up and no failure shows,
    // because both now belong to the second request.
    expect(await hanging).toBeUndefined();
    expect(loading.value).toBe(true);
    expect(failure.value).toBeNull();
    second.resolve(reply(200));
    expect(await retried).toEqual(reply(200));
    expect(loading.value).toBe(false);
    // A full further wait shows that the answer cancelled the timer.
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS);
    expect(slow.value).toBe(false);
  });

  it('without a reply it asks again by itself, sooner first and then less often, until it is answered', async () => {
    vi.useFakeTimers();
    let online = false;
    const asked: number[] = [];
    const parts = loader(() => void load());
    async function load() {
      asked.push(Date.now());
      await parts.screenRequest(() => (online ? Promise.resolve(reply(200)) : Promise.reject(new Error('offline'))));
    }
    // Fake timers also replace `Date`, so the recorded times are exact offsets from here.
    const start = Date.now();
    await load();
    expect(parts.failure.value).toEqual({ kind: 'unreachable', message: NO_NETWORK });
    // The waits are 3000 and then 6000 ms, so the requests go out at 0, 3000 and 9000. The step
    // moves on because nothing was answered in between.
    await vi.advanceTimersByTimeAsync(RELOAD_STEPS_MS[0] + RELOAD_STEPS_MS[1]);
    expect(asked.map((at) => at - start)).toEqual([0, RELOAD_STEPS_MS[0], RELOAD_STEPS_MS[0] + RELOAD_STEPS_MS[1]]);
    // The toast said it once; the tries by themselves do not say it again.
    expect(parts.said).toEqual([NO_NETWORK]);

    // The connection is back: the next try is answered and no more are made.
    online = true;
    // The third wait is 12000 ms, which puts the fourth request at 21000.
    await vi.advanceTimersByTimeAsync(RELOAD_STEPS_MS[2]);
    expect(asked).toHaveLength(4);
    expect(parts.failure.value).toBeNull();
    // Three times the longest wait, 90 s, passes with no timer left to fire.
    await vi.advanceTimersByTimeAsync(RELOAD_STEPS_MS.at(-1)! * 3);
    expect(asked).toHaveLength(4);
  });

  it('the event of the connection coming back asks at once; a screen gone asks nothing', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const parts = loader(() => asked.push('again'));
    await parts.screenRequest(() => Promise.reject(new Error('offline')));
    platform.system.goOnline();
    expect(asked).toEqual(['again']);

    // A second missing reply arms the retry again, so that `stop()` has both a pending timer and a
    // live subscription to end.
    await parts.screenRequest(() => Promise.reject(new Error('offline')));
    parts.stop();
    platform.system.goOnline();
    await vi.advanceTimersByTimeAsync(RELOAD_STEPS_MS.at(-1)! * 2);
    expect(asked).toEqual(['again']);
  });
});

describe('the newest of overtaking screen requests', () => {
  it('drops an older reply that comes after the newer one, and leaves the loader as it is', async () => {
    const { latestScreenRequest, loading } = loader();
    const first = deferred<ReturnType<typeof reply>>();
    const second = deferred<ReturnType<typeof reply>>();
    const older = latestScreenRequest(() => first.promise);
    const newer = latestScreenRequest(() => second.promise);
    second.resolve(reply(200, 'B'));
    first.resolve(reply(200, 'A'));
    expect(await newer).toEqual({ current: true, reply: reply(200, 'B') });
    expect(await older).toEqual({ current: false, reply: reply(200, 'A') });
    // Still true from the start: `latestScreenRequest` never changes the loader, neither when it
    // begins nor when it is answered.
    expect(loading.value).toBe(true);
  });

  it('says a missing reply only for the newest request, which alone marks the screen failed', async () => {
    const { latestScreenRequest, failure, said } = loader();
    const first = deferred<ReturnType<typeof reply>>();
    const second = deferred<ReturnType<typeof reply>>();
    const older = latestScreenRequest(() => first.promise);
    const newer = latestScreenRequest(() => second.promise);
    // The older request fails while the newer one is still waiting, so its failure is neither said
    // nor kept.
    first.reject(new Error('offline'));
    expect(await older).toEqual({ current: false, reply: undefined });
    expect(said).toEqual([]);
    expect(failure.value).toBeNull();

    second.reject(new Error('offline'));
    expect(await newer).toEqual({ current: true, reply: undefined });
    expect(said).toEqual([NO_NETWORK]);
    expect(failure.value?.kind).toBe('unreachable');

    await latestScreenRequest(() => Promise.resolve(reply(200)));
    expect(failure.value).toBeNull();
  });
});
