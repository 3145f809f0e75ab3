// What a cache in front of the service (a CDN, the browser's) may keep: the replies that are the same for every
// caller of their kind, with a validator and what they vary on; never a reply with a caller's own fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness.js';

let s: TestService;
let token: string;
let chapter: string;
// The chapter's address is built from a stored row, because both ids must belong together.
beforeAll(async () => {
  s = await testService();
  token = await s.signIn('cached');
  const work = await s.db.selectFrom('chapter').select(['work_id', 'id']).orderBy('id').executeTakeFirstOrThrow();
  chapter = `/api/chapter?asar_id=${work.work_id}&chapter_id=${work.id}`;
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Asks for Brotli unless `headers` says otherwise, as the later spread wins. Status and body
 * length are put beside the reply's headers so that one `toMatchObject` can check them together.
 */
const headersOf = async (url: string, headers: Record<string, string> = {}) => {
  const res = await s.raw('GET', url, undefined, { 'accept-encoding': 'br', ...headers });
  return { status: res.statusCode, body: res.rawPayload.length, ...res.headers };
};

describe('cache headers', () => {
  it.each([
    ['home', '/api/home?page=1'],
    ['search', `/api/search?page=1&search=${encodeURIComponent('ئەسەر')}`],
    ['a chapter asked without a token', 'chapter'],
  ])('let %s be kept by a shared cache for as long as the service keeps it, with a validator', async (_name, url) => {
    // The table is built before `beforeAll` has run, so the word "chapter" stands in it until the
    // real address is known.
    const first = await headersOf(url === 'chapter' ? chapter : url);
    // `s-maxage=5` lets a shared cache answer for five seconds, while `max-age=0` makes a browser
    // ask again with its validator.
    expect(first).toMatchObject({
      status: 200,
      'cache-control': 'public, max-age=0, s-maxage=5',
      etag: expect.stringMatching(/^W\/"/),
    });
    if (url === 'chapter') expect(String(first.vary)).toMatch(/\btoken\b/);
    const again = await headersOf(url === 'chapter' ? chapter : url, { 'if-none-match': String(first.etag) });
    expect(again).toMatchObject({
      status: 304,
      body: 0,
      etag: first.etag,
      'cache-control': 'public, max-age=0, s-maxage=5',
    });
    // Another encoding is the same reply: the validator holds for it too.
    expect((await headersOf(url === 'chapter' ? chapter : url, { 'accept-encoding': 'gzip' })).etag).toBe(first.etag);
  });

  // Each row holds a function for the same reason: `token` and `chapter` are still unset when the
  // table is built.
  it.each([
    ['a chapter asked with a token', () => headersOf(chapter, { token })],
    ['the watch list', () => headersOf('/api/watch?page=1', { token })],
    ['a list that is not kept', () => headersOf('/api/hots?type=2&page=1')],
    ['a refusal', () => headersOf('/api/watch?page=1')],
  ])('keep %s out of every cache', async (_name, ask) => {
    const reply = await ask();
    expect(reply['cache-control']).toBe('private, no-store');
    // Without a validator there is nothing a client could send back to be answered with a 304.
    expect(reply.etag).toBeUndefined();
  });

  it('tell a cache that a token changes the chapter', async () => {
    expect(String((await headersOf(chapter, { token })).vary)).toMatch(/\btoken\b/);
  });

  it('answer an old validator with the whole reply', async () => {
    // The tag matches no current body, so the 304 path must not be taken.
    const reply = await headersOf('/api/home?page=1', { 'if-none-match': 'W/"old"' });
    expect(reply.status).toBe(200);
    expect(reply.body).toBeGreaterThan(0);
  });
});
