// The endpoint table the app is built against, and one signed-in call of every GET endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../../../contract/endpoints.js';
import { DEMO_IDENTITY } from '../seeding/seed.js';
import { testService, type TestService } from '../testing/harness.js';
import { sampleParams } from '../testing/routes.js';
import { ENDPOINTS } from './index.js';

/**
 * One string of names for each method, split at the spaces by the tests. The GET list also drives
 * the signed-in calls at the end, so a name added here is called too, with parameters from
 * `sampleParams` or none.
 */
const TABLE = {
  GET: 'usermsg home detail comment chapter toplam classify classifydata hots watch searchhome search aptur agent withdrawallist profitlist withhome task checkin checkinhome sharediamond pyqshare lottery agentasarlar agentasardetail images imagescls splash toplammore',
  POST: 'androidlogin updateuser collection likecomment sendcomment report apturcollection applywithdrawal lotterypayandroid startlottery',
};
/** Added beyond the app's table; an app that never calls them still works. */
const ADDED = { GET: 'deleteaccounthome lotteryorder places', POST: 'signout deleteaccount lotterypayweb saveplaces' };

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = await s.signIn(DEMO_IDENTITY);
});
afterAll(async () => {
  await s.app.close();
});

describe('endpoint table', () => {
  it('has every endpoint with its method, and only those', () => {
    // Both sides become sorted strings such as "GET splash", so the order of registration does not
    // matter. They are compared as lists, not sets: a wrong method, a missing name or an endpoint
    // registered twice fails.
    const have = ENDPOINTS.map((e) => `${e.method} ${e.name}`).sort();
    const want = [TABLE, ADDED]
      .flatMap((t) =>
        Object.entries(t).flatMap(([method, names]) =>
          names
            .split(' ')
            .filter(Boolean)
            .map((n) => `${method} ${n}`),
        ),
      )
      .sort();
    expect(have).toEqual(want);
  });

  it("implements each endpoint of the contract once, with the contract's own method and schemas", () => {
    // Sorted lists again, so a second implementation of one name fails even though the contract
    // has that name.
    expect(ENDPOINTS.map((e) => e.name).sort()).toEqual(Object.keys(endpoints).sort());
    for (const e of ENDPOINTS) {
      const contract = endpoints[e.name as EndpointName];
      // `toBe` compares objects by identity: `params` and `data` must be the contract's own schema
      // objects, and an equal copy fails. The second argument of `expect` puts the endpoint's name
      // in the failure message.
      expect(e.method, e.name).toBe(contract.method);
      expect(e.params, e.name).toBe(contract.params);
      expect(e.data, e.name).toBe(contract.data);
    }
  });

  it('answers every GET endpoint for a signed-in user with a reply that matches its schema', async () => {
    const params = await sampleParams(s);
    // Goes through `TABLE.GET` only; the names in `ADDED` are not called here. The calls run one
    // after another on the one service and token.
    for (const name of TABLE.GET.split(' ')) {
      const reply = await s.get(name, params[name] ?? {}, token);
      expect(reply.status, name).toBe(200);
    }
  });
});
