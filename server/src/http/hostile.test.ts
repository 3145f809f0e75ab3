// Random and hostile parameters on every route: no reply is a 5xx, shows a stack trace or sends a token back.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO_IDENTITY } from '../seeding/seed.js';
import { allRoutes, faultOf, requestOf, send, type Route } from '../testing/fuzz.js';
import { testService, type TestService } from '../testing/harness.js';
import { sampleParams } from '../testing/routes.js';

let s: TestService;
let tokens: string[];
let routes: Route[];
beforeAll(async () => {
  // The limit is raised to a million a minute so that the 40 requests per route reach the handlers
  // instead of ending as 429 replies.
  s = await testService({ rateLimitPerMinute: 1_000_000 });
  tokens = [await s.signIn(DEMO_IDENTITY), await s.signIn('fuzz-other')];
  routes = allRoutes(await sampleParams(s));
});
afterAll(async () => {
  await s.app.close();
});

describe('hostile requests', () => {
  it('get no 5xx, no stack trace and no token back on any route', { timeout: 60_000 }, async () => {
    for (const route of routes) {
      // Each run is awaited before the next, on the one shared service. The throw inside makes the
      // property fail, and fast-check then shrinks the request to a smaller one that still shows
      // the fault.
      await fc.assert(
        fc.asyncProperty(requestOf(route, tokens), async (req) => {
          const fault = faultOf(req, await send(s, req), tokens);
          if (fault !== null) throw new Error(fault);
        }),
        { numRuns: 40 },
      );
    }
  });
});
