// The counts behind the limits (sign-in and upload per client address, and the limits of single endpoints), kept
// in the database so that every instance of the service counts the same requests: a client cannot get the limit
// once per instance behind a load balancer.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/connect.js';
import { ApiError } from './errors.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
export type RouteLimitOptions = { routeInfo: { method: string | string[]; url: string } };

/** Sweeps of ended windows, one every so many requests. */
const SWEEP_EVERY = 256;

/**
 * Counts one request of `key` in its window, which starts at the key's first request and lasts `windowMs`; one
 * statement, so requests counted at the same moment on several instances all count. Answers the count so far in
 * the window and the time left in it.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  at: number,
): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limit_hit')
    .values({ key, hits: 1, reset_at: at + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limit_hit.reset_at', '<=', at);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limit_hit.hits', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when(ended)
            .then(at + windowMs)
            .else(eb.ref('rate_limit_hit.reset_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - at) };
}

/** Rows of windows that ended are removed now and then, not at every request. */
export async function sweepEndedWindows(db: Db, at: number): Promise<void> {
  await db.deleteFrom('rate_limit_hit').where('reset_at', '<=', at).execute();
}

export function databaseRateLimitStore(db: Db, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let sinceSweep = 0;

  async function hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const at = now();
    const counted = await countHit(db, key, windowMs, at);
    if (++sinceSweep >= SWEEP_EVERY) {
      sinceSweep = 0;
      await sweepEndedWindows(db, at);
    }
    return counted;
  }

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      hit(`${this.route}${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** Each limited route counts on its own, as with the plugin's in-memory store. */
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over the route's merged limit options, the route itself under `routeInfo`.
      const { routeInfo } = options as unknown as RouteLimitOptions;
      return new DatabaseStore(undefined, `${String(routeInfo.method)} ${routeInfo.url} `);
    }
  }
  return DatabaseStore;
}

/** Counts a request against a limit of its own; 429 with `msg` once the window's count is over `max`. */
export type Limiter = (key: string, max: number, windowMs: number, msg: string) => Promise<void>;

/** Limits beyond the plugin's (per user, per client address), counted in the same table. */
export function databaseLimiter(db: Db, now: () => number): Limiter {
  let sinceSweep = 0;
  return async (key, max, windowMs, msg) => {
    const at = now();
    const { current } = await countHit(db, `limit ${key}`, windowMs, at);
    if (++sinceSweep >= SWEEP_EVERY) {
      sinceSweep = 0;
      await sweepEndedWindows(db, at);
    }
    if (current > max) throw new ApiError(429, msg);
  };
}
