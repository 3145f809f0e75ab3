/*
 * Runs two overlapping screen requests whose promises the tests settle by hand, so the replies can
 * overtake each other. Both requests are started before either is settled, and the results are
 * then compared with what reached the collected messages and the `unreachable` flag. The test app
 * is set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { NO_NETWORK } from '../app/messages';
import { setupTestApp } from '../testing/platform';
import { useLoader } from './useLoader';

/** A request whose outcome the test decides, in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before the return.
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

beforeEach(async () => {
  await setupTestApp();
});

function loader() {
  const said: string[] = [];
  // The scope stands in for a component's setup; `run` returns what the callback returns.
  const scope = effectScope();
  const parts = scope.run(() => useLoader((message) => said.push(message), true))!;
  return { ...parts, said };
}

describe('the newest of overtaking screen requests', () => {
  it('drops an older reply that comes after the newer one, and leaves the loader as it is', async () => {
    const { latestScreenRequest, loading } = loader();
    const first = deferred<string>();
    const second = deferred<string>();
    const older = latestScreenRequest(() => first.promise);
    const newer = latestScreenRequest(() => second.promise);
    second.resolve('B');
    first.resolve('A');
    expect(await newer).toEqual({ current: true, reply: 'B' });
    expect(await older).toEqual({ current: false, reply: 'A' });
    // The loader began as true through the second argument above, and `latestScreenRequest` does
    // not write to it.
    expect(loading.value).toBe(true);
  });

  it('says a missing reply only for the newest request, which alone marks the screen unreachable', async () => {
    const { latestScreenRequest, unreachable, said } = loader();
    const first = deferred<string>();
    const second = deferred<string>();
    const older = latestScreenRequest(() => first.promise);
    const newer = latestScreenRequest(() => second.promise);
    first.reject(new Error('offline'));
    expect(await older).toEqual({ current: false, reply: undefined });
    expect(said).toEqual([]);
    expect(unreachable.value).toBe(false);

    second.reject(new Error('offline'));
    expect(await newer).toEqual({ current: true, reply: undefined });
    expect(said).toEqual([NO_NETWORK]);
    expect(unreachable.value).toBe(true);

    // Starting a new request clears the flag, and a reply leaves it cleared.
    await latestScreenRequest(() => Promise.resolve('C'));
    expect(unreachable.value).toBe(false);
  });
});
