/*
 * Sends spoilt queries, bodies and uploads to a service started for the tests and expects each to
 * be answered with 400, while neighbouring good input still passes. One instance, one signed-in
 * token and one set of sample parameters are prepared first and shared by the tests. The service
 * logs into an array, which the log test empties before each measurement and then searches. The
 * nesting counter is also checked directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../api/index.js';
import { testService, type TestService } from '../testing/harness.js';
import { sampleParams, type Params } from '../testing/routes.js';
import { jsonDepth, MAX_JSON_DEPTH } from './input.js';
import { makeLogger } from './log.js';

let s: TestService;
let token: string;
let params: Record<string, Params>;
const lines: string[] = [];
beforeAll(async () => {
  s = await testService({}, { log: makeLogger('info', { write: (line) => lines.push(line) }) });
  token = await s.signIn('input-tester');
  params = await sampleParams(s);
});
afterAll(async () => {
  await s.app.close();
});

const query = (p: Params) =>
  new URLSearchParams(Object.entries(p).map(([k, v]): [string, string] => [k, String(v)])).toString();
/**
 * Chosen by parameter name, not by schema, so this list does not depend on wholeNumberParameters
 * judging the schemas rightly.
 */
const numbered = ENDPOINTS.filter((e) => e.method === 'GET').flatMap((e) =>
  Object.keys(e.params.properties)
    .filter((key) => key === 'page' || key === 'id' || key.endsWith('_id'))
    .map((key) => [e.name, key] as const),
);

describe('numbers in the address', () => {
  // The optional second item is a short label for the test title. 1e309 is beyond the largest
  // double and would become Infinity; 1e20 is finite, but its text is not plain digits.
  const spoilt = [['Infinity'], ['-Infinity'], ['1e309'], ['9'.repeat(400), '400 digits'], ['1e20'], ['NaN']];
  it.each(numbered.flatMap(([name, key]) => spoilt.map(([bad, label]) => [name, key, label ?? bad, bad])))(
    '%s refuses %s=%s with 400',
    async (name, key, _label, bad) => {
      const res = await s.raw('GET', `/api/${name}?${query({ ...params[name], [key]: bad })}`, undefined, { token });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: 400, data: null });
    },
  );
});

describe('bodies', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // The extra value is pasted in as raw JSON text, and the object around it adds one level of
  // nesting.
  const body = (extra: string) =>
    `{"asar_id":${params.sendcomment.asar_id},"comment_id":0,"live":1,"content":"x","extra":${extra}}`;

  it('refuses JSON nested deeper than the limit before the handler, and takes it up to the limit', async () => {
    const post = (payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/sendcomment',
        payload,
        headers: { 'content-type': 'application/json', token },
      });
    // With the limit at 16, fifteen arrays inside the object make exactly 16 levels and pass;
    // sixteen arrays make 17 and are refused.
    expect((await post(body(deep(MAX_JSON_DEPTH - 1)))).statusCode).toBe(200);
    const before = await s.db
      .selectFrom('comment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    for (const n of [MAX_JSON_DEPTH, 100_000]) expect((await post(body(deep(n)))).statusCode).toBe(400);
    const after = await s.db
      .selectFrom('comment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // An unchanged count shows that no refused body was stored as a comment.
    expect(after.n).toBe(before.n);
  });

  it('refuses a number that JSON cannot hold as a finite value', async () => {
    // The payload has to be written as text: JSON.stringify would turn Infinity into null, whereas
    // parsing 1e400 yields Infinity for the guard to find.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/sendcomment',
      payload: body('1e400'),
      headers: { 'content-type': 'application/json', token },
    });
    expect(res.statusCode).toBe(400);
  });

  it('refuses a text with a NUL character, which the database could not store', async () => {
    const res = await s.raw('POST', '/standin/wechat/code', { identity: 'a\u0000b' });
    expect(res.statusCode).toBe(400);
    expect((await s.raw('GET', `/api/search?page=1&search=${encodeURIComponent('\u0000')}`)).statusCode).toBe(400);
  });

  it('refuses a payment confirmation with keys it does not know', async () => {
    const order = await s.post<{ data: Record<string, string> }>('lotterypayandroid', {}, token);
    const res = await s.raw('POST', '/standin/wxpay/confirm', { ...order.data.data, extra: 'x' });
    expect(res.statusCode).toBe(400);
    // The same order without the extra key is accepted, so that key alone caused the refusal, and
    // the refused attempt did not use the order up.
    expect((await s.raw('POST', '/standin/wxpay/confirm', order.data.data)).statusCode).toBe(200);
  });

  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    [
      'a truncated body',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['a body without parts', 'multipart/form-data; boundary=xx', ''],
  ])('answers an upload with %s with 400', async (_case, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/uploadqrcode',
      payload,
      headers: { 'content-type': type, token },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400 });
  });
});

describe('the log', () => {
  it('has no stack for a client fault and one error entry for an internal one', async () => {
    // Emptied in place, because the logger's write function keeps pushing to this same array.
    lines.length = 0;
    await s.raw('GET', '/api/home?page=Infinity');
    await s.raw('POST', '/api/uploadqrcode', undefined, { 'content-type': 'multipart/form-data', token });
    expect(lines.join('')).not.toContain('"stack"');
    // A second service, since destroying the database of the shared one would break the tests that
    // use it. Both log into the same array, hence the second emptying below.
    const broken = await testService({}, { log: makeLogger('info', { write: (line) => lines.push(line) }) });
    await broken.db.destroy();
    lines.length = 0;
    expect((await broken.raw('GET', '/api/splash')).statusCode).toBe(500);
    const errors = lines.map((l) => JSON.parse(l) as { level: string }).filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    await broken.app.close();
  });
});

describe('jsonDepth', () => {
  // Brackets inside strings do not count, even after an escaped quote. The last row opens four
  // arrays but is only 3 deep, because the first inner one closes before the next opens.
  it.each([
    ['1', 0],
    ['{"a":[1,{"b":2}]}', 3],
    ['["[[[[", "\\"[[["]', 1],
    ['[[],[[]]]', 3],
  ])('%s nests %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
