/*
 * Checks reply compression from the inside out: the choice of encoding from a header, the kept
 * forms of a `ReadyReply`, then whole replies fetched from a test service and decoded again. The
 * last part turns to replies shared between callers, where one viewer's own fields must not reach
 * another. The service is started anew before each test and closed after it, and the probe
 * endpoint is registered on that instance.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Type } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChapterData } from '../../../contract/work.js';
import { testService, type TestService } from '../testing/harness.js';
import { acceptedEncoding, COMPRESS_FROM, ReadyReply } from './compression.js';
import { endpoint, ok, registerEndpoint } from './endpoint.js';

// An encoding the header does not name takes the weight of "*", or 0 without one, and weight 0
// drops out. So "gzip, *;q=0" leaves gzip at 1 and Brotli at 0. With "*" both weigh 1, and the
// stable sort keeps Brotli in front.
describe('acceptedEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP , Deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip, *;q=0', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('ReadyReply', () => {
  // Small bodies are compressed in the event loop, big ones on the thread pool: both kept, both decoding.
  it.each([100, 5000])('keeps each compressed form of %i words once made, and each decodes to the body', async (n) => {
    // 100 words make 1001 bytes of JSON, under the 8192 from which the thread pool takes over;
    // 5000 words make about 59,000, well above it.
    const ready = new ReadyReply(
      Buffer.from(JSON.stringify({ words: Array.from({ length: n }, (_, i) => `word ${i}`) })),
    );
    const br = await ready.bytes('br');
    // `toBe` compares identity: the second call must return the very same buffer, not an equal one
    // compressed again.
    expect(await ready.bytes('br')).toBe(br);
    expect(brotliDecompressSync(br)).toEqual(ready.body);
    expect(gunzipSync(await ready.bytes('gzip'))).toEqual(ready.body);
    expect(br.length).toBeLessThan(ready.body.length / 3);
  });
});

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Without an encoding the body is parsed as it came.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  JSON.parse(
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8'),
  );

describe('compressed replies', () => {
  // "home" is sent from ready bytes, "searchhome" is serialised per request.
  it.each([
    ['/api/home?page=1', 'br, gzip', 'br'],
    ['/api/home?page=1', 'gzip', 'gzip'],
    ['/api/searchhome', 'gzip, deflate, br', 'br'],
    ['/api/searchhome', 'gzip', 'gzip'],
  ])('%s with "%s" comes in %s and decodes to the plain reply', async (url, accept, encoding) => {
    const plain = await s.raw('GET', url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A precondition of the case: at or below this size nothing is compressed, and the checks that
    // follow would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM);
    const packed = await s.raw('GET', url, undefined, { 'accept-encoding': accept });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toMatch(/^application\/json/);
    // Without this a cache could hand Brotli bytes to a client that takes only gzip.
    expect(packed.headers.vary).toMatch(/accept-encoding/);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decode(encoding, packed.rawPayload)).toEqual(plain.json());
  });

  it('leaves small replies and clients that take no compression alone', async () => {
    const small = await s.raw('GET', '/api/detail?id=99999', undefined, { 'accept-encoding': 'br' });
    // The limit itself still counts as small: a body of exactly 1024 bytes goes out plain.
    expect(small.rawPayload.length).toBeLessThanOrEqual(COMPRESS_FROM);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ status: 404 });
    const refused = await s.raw('GET', '/api/home?page=1', undefined, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toMatchObject({ status: 200 });
  });
});

describe('shared replies', () => {
  it('never hand one viewer’s chapter to another, before or after a signed-out caller', async () => {
    const work = await s.db
      .selectFrom('work')
      .select('id')
      .where('title', '=', 'قاراڭغۇ ئۆي')
      .executeTakeFirstOrThrow();
    const chapter = await s.db
      .selectFrom('chapter')
      .select('id')
      .where('work_id', '=', work.id)
      .orderBy('sort')
      .executeTakeFirstOrThrow();
    const query = { asar_id: work.id, chapter_id: chapter.id };
    const [reader, other] = [await s.signIn('reader'), await s.signIn('other')];
    // Asked signed out and before the reader collects or likes anything, so a reply kept from this
    // call holds zeros. It also supplies the comment to like, hence the check that there is one.
    const first = await s.get<ChapterData>('chapter', query);
    expect(first.data.comment.length).toBeGreaterThan(0);
    await s.post('collection', { id: work.id }, reader);
    await s.post('likecomment', { id: first.data.comment[0].id }, reader);

    const seen = async (token?: string) => {
      const { data } = await s.get<ChapterData>('chapter', query, token);
      return { collected: data.is_collection, liked: data.comment[0].is_like };
    };
    // The order is the test: the reader's marks must not pass to the signed-out caller or the
    // other user right after, and their zeros must not come back to the reader at the end.
    expect(await seen(reader)).toEqual({ collected: 1, liked: 1 });
    expect(await seen()).toEqual({ collected: 0, liked: 0 });
    expect(await seen(other)).toEqual({ collected: 0, liked: 0 });
    expect(await seen(reader)).toEqual({ collected: 1, liked: 1 });
  });

  it('are made as for a signed-out caller even when the first caller has a token', async () => {
    const contract = {
      name: 'probe',
      method: 'GET',
      params: Type.Object({}),
      data: Type.Object({ viewer: Type.Union([Type.Number(), Type.Null()]) }),
    } as const;
    const probe = endpoint(contract, {
      shared: 'everyone',
      // Puts whoever `ctx.viewer()` reports into the reply, so a viewer reaching a shared handler
      // would show as an id in place of null.
      async handle(_input, ctx) {
        return ok({ viewer: (await ctx.viewer())?.id ?? null });
      },
    });
    registerEndpoint(s.app, s.services, probe, 30);
    const token = await s.signIn('first');
    // The caller with a token goes first, because the first call is the one that computes a shared
    // reply.
    expect((await s.get('probe', {}, token)).data).toEqual({ viewer: null });
    expect((await s.get('probe', {})).data).toEqual({ viewer: null });
  });
});
