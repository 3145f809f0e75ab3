// Ids and counts: a decimal integer as a number or as digits in text, and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../api/index.js';
import { testService, type TestService } from '../testing/harness.js';
import { sampleParams, type Params } from '../testing/routes.js';
import { wholeNumberParameters } from './integers.js';
import { MSG } from './messages.js';

/**
 * Filled once by beforeAll, so these three can be read only inside test bodies and helpers called
 * from them. The rows for it.each are built while tests are collected, before any hook runs, and
 * therefore come from ENDPOINTS alone.
 */
let s: TestService;
let token: string;
let params: Record<string, Params>;
beforeAll(async () => {
  s = await testService();
  token = await s.signIn('id-tester');
  params = await sampleParams(s);
});
afterAll(async () => {
  await s.app.close();
});

/** Every whole-number parameter of the table, but the sign-in's (below), with a request that is good otherwise. */
const parameters = ENDPOINTS.filter((e) => e.name !== 'androidlogin').flatMap((e) =>
  wholeNumberParameters(e.params).map((key) => ({ name: e.name, method: e.method, key })),
);

/**
 * A GET carries its values in the query, where URLSearchParams turns each into text, so 5 and '5'
 * become the same request. A POST body keeps the JSON types, so there the two stay different.
 */
const send = (method: string, name: string, values: Record<string, unknown>) =>
  method === 'GET'
    ? s.raw('GET', `/api/${name}?${new URLSearchParams(values as Record<string, string>)}`, undefined, { token })
    : s.app.inject({
        method: 'POST',
        url: `/api/${name}`,
        payload: JSON.stringify(values),
        headers: { 'content-type': 'application/json', token },
      });

describe('whole-number parameters', () => {
  it('are found in the table: ids, pages, kinds', () => {
    expect(parameters.map((p) => `${p.name}.${p.key}`)).toEqual(
      expect.arrayContaining(['detail.id', 'comment.page', 'hots.type', 'sendcomment.comment_id', 'sendcomment.live']),
    );
    expect(parameters.map((p) => p.key)).not.toContain('pay_fee');
  });

  // None of these matches the digits-only pattern, so readWholeNumbers leaves them as texts to be
  // refused. The last is a full-width digit, which \d does not match.
  const textual = ['0x1', '1.0', '1e0', '+1', ' 1', '1 ', '', 'true', '１'];
  it.each(parameters.flatMap((p) => textual.map((bad) => ({ ...p, bad }))))(
    '$name refuses $key=«$bad» with 400',
    async ({ method, name, key, bad }) => {
      const res = await send(method, name, { ...params[name], [key]: bad });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: 400, data: null });
    },
  );

  // These are not texts, so the conversion of digits skips them. They go in bodies only, since a
  // query would turn true into 'true' and lose the type under test.
  const posted = [true, [1], 1.5, null, {}];
  it.each(parameters.filter((p) => p.method === 'POST').flatMap((p) => posted.map((bad) => ({ ...p, bad }))))(
    '$name refuses $key=$bad in a body with 400',
    async ({ name, key, bad }) => {
      expect((await send('POST', name, { ...params[name], [key]: bad })).statusCode).toBe(400);
    },
  );

  // A repeated key arrives as a list of two texts, which is refused even though both values agree.
  it('refuses a parameter given twice in the address', async () => {
    const res = await s.raw('GET', `/api/detail?id=${params.detail.id}&id=${params.detail.id}`);
    expect(res.statusCode).toBe(400);
  });

  it.each(parameters)('$name takes $key as a number and as its digits', async ({ method, name, key }) => {
    const value = Number(params[name][key]);
    for (const form of [value, String(value)]) {
      const reply = (await send(method, name, { ...params[name], [key]: form })).json() as { msg: string };
      // Only the complaint about a parameter is ruled out here; a route may still refuse for a
      // reason of its own.
      expect(reply.msg, String(form)).not.toBe(MSG.badParameter);
    }
  });

  // With id 7 the address holds '007', which Number reads as 7.
  it('reads leading zeros as decimal digits', async () => {
    const id = Number(params.detail.id);
    const res = await s.raw('GET', `/api/detail?id=00${id}`);
    expect(res.json()).toMatchObject({ status: 200, data: { asar: { id } } });
  });
});

describe('the inviter of a sign-in', () => {
  const signInWith = async (identity: string, invite_id: unknown) => {
    const code = (await s.raw('POST', '/standin/wechat/code', { identity })).json().data.code as string;
    return s.post('androidlogin', { code, invite_id });
  };
  const balanceOf = async (id: number) =>
    (await s.db.selectFrom('user').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen;

  it('is credited for its id as a number or as digits, and for nothing else', async () => {
    const inviter = (
      await s.db.selectFrom('user').select('id').where('identity', '=', 'id-tester').executeTakeFirstOrThrow()
    ).id;
    const before = await balanceOf(inviter);
    // For inviter 7 the two texts are '7.0' and '0x7', both of which a plain Number() would turn
    // into 7.
    for (const bad of [true, `${inviter}.0`, `0x${inviter.toString(16)}`, [inviter], -1])
      expect((await signInWith(`bad ${JSON.stringify(bad)}`, bad)).status, JSON.stringify(bad)).toBe(400);
    for (const none of [0, '0', 1e12]) expect((await signInWith(`none ${none}`, none)).status).toBe(200);
    expect(await balanceOf(inviter)).toBe(before);

    expect((await signInWith('by text', String(inviter))).status).toBe(200);
    expect((await signInWith('by number', inviter)).status).toBe(200);
    // Two credited sign-ins add 20 together, one for each accepted form of the id.
    expect(await balanceOf(inviter)).toBe(before + 20);
  });
});
