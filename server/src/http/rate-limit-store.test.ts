/*
 * Checks the request counts kept in the database, first through whole services that answer 429
 * once the limit is used up, then on the store alone with a clock moved by hand. Each test leaves
 * the closing of what it started in one shared variable, which afterEach runs even after a failure
 * and then clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testInstances, testService, type TestService } from '../testing/harness.js';
import { databaseRateLimitStore, type RouteLimitOptions } from './rate-limit-store.js';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});
const single = async (over: Parameters<typeof testService>[0]) => {
  const s = await testService(over);
  close = () => s.app.close();
  return s;
};

describe('the sign-in and upload limits', () => {
  it('are counted once for all instances that share the database, per route', async () => {
    const deployment = await testInstances(2, { rateLimitPerMinute: 3 });
    close = deployment.close;
    const [a, b] = deployment.instances;
    const askCode = (s: TestService) =>
      s.raw('POST', '/standin/wechat/code', { identity: 'busy' }).then((r) => r.statusCode);
    // The awaits run in order, so a, b and a use up the limit of 3. The fourth request is refused
    // by b although b itself has seen only one before it.
    expect([await askCode(a), await askCode(b), await askCode(a), await askCode(b), await askCode(a)]).toEqual([
      200, 200, 200, 429, 429,
    ]);
    // The sign-in itself keeps a count of its own.
    expect((await b.post('androidlogin', { code: 'x' })).status).toBe(403);
  });

  it('behind a trusted load balancer are counted per client that it names', async () => {
    const s = await single({ rateLimitPerMinute: 1, trustProxy: '127.0.0.1' });
    const askCode = (client: string) =>
      s
        .raw('POST', '/standin/wechat/code', { identity: 'behind' }, { 'x-forwarded-for': client })
        .then((r) => r.statusCode);
    expect([await askCode('203.0.113.1'), await askCode('203.0.113.1'), await askCode('203.0.113.2')]).toEqual([
      200, 429, 200,
    ]);
  });

  it('start a new count when the window has ended', async () => {
    const s = await single({});
    let now = 1_000_000;
    const Store = databaseRateLimitStore(s.db, () => now);
    const route: RouteLimitOptions = { routeInfo: { method: 'POST', url: '/api/androidlogin' } };
    const store = new Store({}).child(route as never);
    // Wraps the store's callback in a promise. The window is 60,000 ms; the final 3 has no effect
    // on the count.
    const incr = () =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr('10.0.0.1', (error, result) => (error || !result ? reject(error) : resolve(result)), 60_000, 3),
      );
    expect(await incr()).toEqual({ current: 1, ttl: 60_000 });
    // The window still ends at 1,060,000, as a second hit does not extend it, so 1,000 ms remain.
    // One more second lands exactly on that end, which already counts as over.
    now += 59_000;
    expect(await incr()).toEqual({ current: 2, ttl: 1_000 });
    now += 1_000;
    expect(await incr()).toEqual({ current: 1, ttl: 60_000 });
  });
});
