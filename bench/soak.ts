// `npm run soak`: the long versions of the service's reliability checks, with their figures:
// hostile requests on every route (SOAK_REQUESTS per route, 10,000 by default) and kills during writes
// (SOAK_KILLS, 100 by default).
import fc from 'fast-check';
import { DEMO_IDENTITY } from '../server/src/seeding/seed.js';
import { crashRun } from '../server/src/testing/crash.js';
import { allRoutes, faultOf, requestOf, send } from '../server/src/testing/fuzz.js';
import { testService } from '../server/src/testing/harness.js';
import { sampleParams } from '../server/src/testing/routes.js';

const REQUESTS = Number(process.env.SOAK_REQUESTS ?? 10_000);
const KILLS = Number(process.env.SOAK_KILLS ?? 100);
/**
 * Requests are generated in slices of at most this size, so a route's whole run is never held in
 * memory at once: 1,200 per route come as 500, 500 and 200.
 */
const BATCH = 500;

async function hostileRequests(): Promise<string[]> {
  const s = await testService({ rateLimitPerMinute: 1_000_000 });
  // Two different members sign in, so generated requests can carry either one's token and replies
  // can be searched for both.
  const tokens = [await s.signIn(DEMO_IDENTITY), await s.signIn('soak-other')];
  const statuses = new Map<number, number>();
  const faults: string[] = [];
  let total = 0;
  const routes = allRoutes(await sampleParams(s));
  const started = Date.now();
  for (const [i, route] of routes.entries()) {
    for (let done = 0; done < REQUESTS; done += BATCH) {
      // Each batch has a fixed seed, so a rerun with the same routes and tokens draws the same
      // requests. The large factor keeps routes apart: route 2's second batch uses 2 × 1,000,003 +
      // 500 = 2,000,506, which no other route reaches while a route has at most 1,000,003
      // requests.
      for (const req of fc.sample(requestOf(route, tokens), {
        numRuns: Math.min(BATCH, REQUESTS - done),
        seed: i * 1_000_003 + done,
      })) {
        // Requests go out one at a time to the same service, so what one changes is still there
        // for the next.
        const res = await send(s, req);
        total++;
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        const fault = faultOf(req, res, tokens);
        // Only the first 20 faults are kept to bound the report, so a list of 20 means 20 or more.
        if (fault !== null && faults.length < 20) faults.push(fault);
      }
    }
  }
  await s.app.close();
  const byStatus = [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([code, n]) => `${code}: ${n}`)
    .join(', ');
  return [
    `Hostile requests: ${REQUESTS} per route on ${routes.length} routes, ${total} in all, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    `  statuses: ${byStatus}`,
    `  5xx, stack traces or tokens sent back: ${faults.length === 0 ? 'none' : `\n    ${faults.join('\n    ')}`}`,
  ];
}

async function kills(): Promise<string[]> {
  const started = Date.now();
  const figures = await crashRun({ kills: KILLS, writers: 12 });
  return [
    `Kills during writes: ${figures.kills} SIGKILLs of the service under 12 concurrent writers, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    `  acknowledged writes: ${figures.acknowledged}, lost: ${figures.lost}, integrity check: ${figures.damaged.length === 0 ? 'ok after every kill' : figures.damaged.join('; ')}`,
  ];
}

// The two checks run in turn, and nothing is printed until both have finished.
console.log([...(await hostileRequests()), ...(await kills())].join('\n'));
