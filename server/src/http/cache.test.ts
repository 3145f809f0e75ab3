/*
 * Exercises TtlCache through counting compute callbacks, so each value tells which computation
 * produced it.
 */
import { describe, expect, it } from 'vitest';
import { TtlCache } from './cache.js';

describe('TtlCache', () => {
  it('computes once per key while fresh, and drops the oldest key past its capacity', async () => {
    const cache = new TtlCache<string>(60_000, 2);
    let computed = 0;
    const get = (key: string) => cache.get(key, async () => `${key}${++computed}`);
    expect(await get('a')).toBe('a1');
    expect(await get('a')).toBe('a1');
    await get('b');
    await get('c');
    // With room for two, storing c dropped a. b still holds computation 2, and a is computed
    // afresh as number 4.
    expect(await get('b')).toBe('b2');
    expect(await get('a')).toBe('a4');
  });

  it('computes again after its period, and does not keep a failure', async () => {
    // A period of 0 makes until equal to now, and the strict comparison counts that as expired.
    const cache = new TtlCache<number>(0);
    let n = 0;
    expect(await cache.get('k', async () => ++n)).toBe(1);
    expect(await cache.get('k', async () => ++n)).toBe(2);
    const lasting = new TtlCache<number>(60_000);
    await expect(lasting.get('k', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await lasting.get('k', async () => 7)).toBe(7);
  });
});
