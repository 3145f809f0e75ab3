/*
 * Tests a page stack that opens a screen only after its files are fetched and its module imported.
 * `setup` joins a switchable network, a real `ScreenLoader` and a fake stack under a
 * `ScreenReadyNavigation`. A test makes a move, lets the pending loads settle with
 * `flushPromises`, then compares the routes on the stack. A check placed before the flush shows
 * what happened synchronously.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { FakeNavigation } from '../../platform/navigation/fake';
import { ScreenLoader } from './loader';
import { ScreenReadyNavigation } from './navigation';

const Screen = defineComponent({ render: () => null });

/** Routes a, b and c, whose files the network hands out while `online` is true. */
function setup() {
  // `online` is read at each fetch, so a test can switch it between two calls.
  const network = { online: true, fetched: [] as string[] };
  // The keys double as the list of known routes for the loader, the fake stack and the wrapper;
  // the values count how often each module was imported.
  const imports = { a: 0, b: 0, c: 0 } as Record<string, number>;
  const loader = new ScreenLoader({
    screenOf: (route) =>
      route in imports
        ? async () => {
            imports[route] += 1;
            return { default: Screen };
          }
        : undefined,
    files: { b: ['/assets/b.js', '/assets/shared.js', '/assets/b.css'], c: ['/assets/c.js', '/assets/shared.js'] },
    // The address is noted before the throw, so failed attempts count as fetched too.
    fetchFile: async (url) => {
      network.fetched.push(url);
      if (!network.online) throw new TypeError('Failed to fetch');
    },
  });
  const inner = new FakeNavigation((route) => route in imports, { route: 'a' });
  const navigation = new ScreenReadyNavigation(inner, loader, (route) => route in imports);
  const routes = () => navigation.stack.map((entry) => entry.route);
  // Each failed load is logged by the wrapper, which would clutter the output of the offline
  // tests.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { network, imports, loader, inner, navigation, routes };
}

describe('opening a screen whose code is not here yet', () => {
  it('keeps the current screen until the code and its styles have arrived, then opens it once', async () => {
    const { network, imports, navigation, routes } = setup();
    // True means the route was accepted, not that it is open: the stack still holds only a.
    expect(navigation.push('b', { id: '7' })).toBe(true);
    expect(routes()).toEqual(['a']);
    await flushPromises();
    expect(routes()).toEqual(['a', 'b']);
    expect(navigation.stack[1].query).toEqual({ id: '7' });
    expect(network.fetched).toEqual(['/assets/b.js', '/assets/shared.js', '/assets/b.css']);
    // A second visit uses what is here: no fetch, no wait.
    navigation.back();
    network.fetched.length = 0;
    navigation.push('b');
    // No flush before this check: with nothing missing, the wrapper calls the inner push
    // synchronously.
    expect(routes()).toEqual(['a', 'b']);
    expect(network.fetched).toEqual([]);
    expect(imports.b).toBe(1);
  });

  it('offline: stays, says which screen failed without importing it; online again, the retry and a new tap both open it', async () => {
    const { network, imports, navigation, routes } = setup();
    network.online = false;
    navigation.push('b');
    await flushPromises();
    expect(routes()).toEqual(['a']);
    expect(navigation.unopened.value?.route).toBe('b');
    // The files are fetched before the module is imported, so a failed fetch leaves the count at
    // 0.
    expect(imports.b).toBe(0);

    // Still offline: the retry fails the same way and nothing is remembered of it.
    navigation.unopened.value?.retry();
    await flushPromises();
    expect(routes()).toEqual(['a']);
    expect(navigation.unopened.value?.route).toBe('b');

    network.online = true;
    navigation.unopened.value?.retry();
    await flushPromises();
    expect(routes()).toEqual(['a', 'b']);
    expect(navigation.unopened.value).toBeNull();

    // A screen sharing a file with the failed one opens too.
    network.online = false;
    navigation.push('c');
    await flushPromises();
    network.online = true;
    navigation.push('c');
    await flushPromises();
    expect(routes()).toEqual(['a', 'b', 'c']);
  });

  it('a load that ends after a newer step opens nothing', async () => {
    const { navigation, routes } = setup();
    navigation.push('b');
    // The push took generation 1 and `back` moves it to 2, so the load of b ends with a stale
    // number and is dropped.
    navigation.back();
    await flushPromises();
    expect(routes()).toEqual(['a']);

    navigation.push('b');
    // The load of b did finish above, so b opened at once here; the relaunch replaces the whole
    // stack when c arrives.
    navigation.relaunch('c');
    await flushPromises();
    expect(routes()).toEqual(['c']);
  });

  it('the system back while the code is on its way calls the opening off and stays; the next back pops', async () => {
    const { navigation, inner, routes } = setup();
    navigation.push('c');
    await flushPromises();
    navigation.push('b');
    // The browser's back button reaches the stack itself, not this wrapper.
    inner.back();
    await flushPromises();
    expect(routes()).toEqual(['a', 'c']);
    // The wrapper held an overlay during the load. Back closed that instead of popping c, and
    // closing it moved the generation on.
    expect(inner.calls.at(-1)).toEqual({ op: 'closeOverlay' });
    inner.back();
    expect(routes()).toEqual(['a']);
    // A later tap opens it at once: its code came meanwhile.
    navigation.push('b');
    expect(routes()).toEqual(['a', 'b']);
  });

  it('a stack of screens opens once the code of all is here, in order; one that fails opens none until the retry', async () => {
    const { network, navigation, routes } = setup();
    network.online = false;
    navigation.pushAll([
      { route: 'b', query: {} },
      { route: 'c', query: { id: '3' } },
    ]);
    await flushPromises();
    expect(routes()).toEqual(['a']);
    // Both loads fail, but only the first failure is kept.
    expect(navigation.unopened.value?.route).toBe('b');

    network.online = true;
    // The retry repeats the whole list with the original pages, which is why c still has its
    // query.
    navigation.unopened.value?.retry();
    await flushPromises();
    expect(routes()).toEqual(['a', 'b', 'c']);
    expect(navigation.stack[2].query).toEqual({ id: '3' });
  });

  it('refuses an unknown route at once, as the stack does', () => {
    const { navigation, routes } = setup();
    expect(navigation.push('nowhere')).toBe(false);
    expect(routes()).toEqual(['a']);
    expect(navigation.unopened.value).toBeNull();
  });
});

describe('screen loader', () => {
  it('two asks while the code is on its way share one load', async () => {
    const { loader, network, imports } = setup();
    // Both calls are made before either load can settle; `toBe` then compares identity, not
    // content.
    const [first, second] = await Promise.all([loader.load('b'), loader.load('b')]);
    expect(first).toBe(second);
    expect(imports.b).toBe(1);
    expect(network.fetched).toHaveLength(3);
  });
});
