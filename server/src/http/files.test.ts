/*
 * Checks how ranges are parsed and how files are served from folders on disk. The first group
 * calls parseRange alone. The second builds a temporary tree of media, default pictures and a
 * built app, starts one service on it and shares both among its tests, which only read. It follows
 * a file through ranges, revalidation, precompressed copies and cache headers, and then checks
 * what unknown addresses get.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness.js';
import { parseRange } from './files.js';

describe('parseRange', () => {
  // The size is 100, so the last byte is 99: "bytes=-10" starts at 100 - 10 = 90, and an end of
  // 500 is cut to 99. null means the header is ignored and the whole file sent; "unsatisfiable"
  // marks a well-formed range that covers no byte, such as one starting at 100. An end before the
  // start counts as malformed, and several ranges at once are not supported.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['Bytes=0-9', { start: 0, end: 9 }],
    ['bytes=9-3', null],
    ['bytes=abc', null],
    ['bytes=', null],
    ['bytes=-', null],
    ['bytes=1-2-3', null],
    ['bytes=0-1,5-6', null],
    ['lines=1-2', null],
  ])('%s of 100 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('serving files', () => {
  let root: string;
  let s: TestService;
  // Each byte is its position modulo 256, so a slice taken at a slightly wrong offset has
  // different content. The last ten bytes, from position 990, run from 222 to 231.
  const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-files-'));
    // "secret" lies beside the served folders and is not passed to the service, so its file can be
    // reached only by escaping from one of them.
    for (const dir of ['media/audio', 'default', 'dist/assets', 'secret'])
      fs.mkdirSync(path.join(root, dir), { recursive: true });
    fs.writeFileSync(path.join(root, 'media/audio/clip-01.mp3'), audio);
    fs.writeFileSync(path.join(root, 'default/new.png'), 'png');
    fs.writeFileSync(path.join(root, 'dist/index.html'), '<!doctype html><title>Tolvena</title>');
    fs.writeFileSync(path.join(root, 'dist/not-found.html'), '<!doctype html><h1>بۇ بەت تېپىلمىدى</h1>');
    fs.writeFileSync(path.join(root, 'dist/assets/app-1234.js'), 'console.log(1)');
    // The copies hold plain marker texts instead of compressed data, so a body shows at once which
    // file was sent.
    fs.writeFileSync(path.join(root, 'dist/assets/app-1234.js.br'), 'brotli bytes');
    fs.writeFileSync(path.join(root, 'dist/assets/app-1234.js.gz'), 'gzip bytes');
    fs.writeFileSync(path.join(root, 'dist/sw.js'), 'self.addEventListener("fetch", () => {})');
    fs.writeFileSync(path.join(root, 'dist/manifest.webmanifest'), '{"name":"Tolvena"}');
    fs.writeFileSync(path.join(root, 'secret/key.txt'), 'do not serve');
    // Started after the tree is written, so the tests hold whether a folder is read at the start
    // or at each request.
    s = await testService({
      mediaDir: path.join(root, 'media'),
      staticDefaultDir: path.join(root, 'default'),
      distDir: path.join(root, 'dist'),
    });
  });
  // The service is closed before its folders are removed.
  afterAll(async () => {
    await s.app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  it('serves audio whole, in ranges (206) and refuses an unsatisfiable range (416)', async () => {
    const whole = await get('/media/audio/clip-01.mp3');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-length': '1000',
    });

    const part = await get('/media/audio/clip-01.mp3', { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    // A range includes its last byte while subarray excludes its end, so 100-199 is compared with
    // subarray(100, 200).
    expect(part.rawPayload.equals(audio.subarray(100, 200))).toBe(true);

    // HEAD answers with the headers of the matching GET: the length is that of the ten-byte range,
    // not of the file, and the body is empty.
    const head = await s.app.inject({
      method: 'HEAD',
      url: '/media/audio/clip-01.mp3',
      headers: { range: 'bytes=0-9' },
    });
    expect(head).toMatchObject({ statusCode: 206, body: '', headers: { 'content-length': '10' } });

    const tail = await get('/media/audio/clip-01.mp3', { range: 'bytes=-10' });
    expect(tail.rawPayload.equals(audio.subarray(990))).toBe(true);

    const beyond = await get('/media/audio/clip-01.mp3', { range: 'bytes=1000-' });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */1000');
  });

  // A malformed or unsupported range is no error: the reply is an ordinary 200 without
  // content-range, unlike the 416 for a well-formed range beyond the end.
  it.each(['bytes=abc', 'bytes=9-3', 'bytes=', 'bytes=0-1,5-6', 'pages=1-2'])(
    'ignores the malformed range %s and sends the whole file',
    async (range) => {
      const res = await get('/media/audio/clip-01.mp3', { range });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-range']).toBeUndefined();
      expect(res.rawPayload.equals(audio)).toBe(true);
    },
  );

  // If-Range protects a resumed download: when the file has changed, the client must get all of
  // it, or it would join parts of two versions.
  it('answers a range under If-Range only while the validator still names the file', async () => {
    const whole = await get('/media/audio/clip-01.mp3');
    const { etag, 'last-modified': modified } = whole.headers as Record<string, string>;
    const ranged = (ifRange: string) => get('/media/audio/clip-01.mp3', { range: 'bytes=10-19', 'if-range': ifRange });
    // The date is compared as a moment, not as text: the same second written in ISO form still
    // matches.
    for (const current of [etag, modified, new Date(modified).toISOString()]) {
      const res = await ranged(current);
      expect(res.statusCode, current).toBe(206);
      expect(res.rawPayload.equals(audio.subarray(10, 20))).toBe(true);
    }
    const earlier = new Date(Date.parse(modified) - 60_000).toUTCString();
    // None of these may yield a part: another tag, the right tag marked weak (If-Range needs a
    // strong match), a date one minute too early, and a text that is neither tag nor date.
    for (const stale of ['"0-0"', `W/${etag}`, earlier, 'not a date']) {
      const res = await ranged(stale);
      expect(res.statusCode, stale).toBe(200);
      expect(res.rawPayload.equals(audio)).toBe(true);
    }
  });

  it('answers a revalidation with 304', async () => {
    const first = await get('/static/default/new.png');
    expect(first.statusCode).toBe(200);
    // Sends back the tag of the first reply, as a browser does for a copy it already holds.
    const again = await get('/static/default/new.png', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // Tries to climb out with plain dots, encoded dots and encoded slashes, from several prefixes.
  // The last two cases are an address no folder serves and a file that does not exist.
  it.each([
    '/media/../secret/key.txt',
    '/media/%2e%2e/secret/key.txt',
    '/media/audio/..%2f..%2fsecret/key.txt',
    '/static/default/../../secret/key.txt',
    '/uploads/../secret/key.txt',
    '/secret/key.txt',
    '/media/audio/missing.mp3',
  ])('serves nothing outside the folders: %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // The status alone would not show a leak in the body, so the secret file's text is looked for
    // too.
    expect(res.body).not.toContain('do not serve');
  });

  // When both encodings are accepted, brotli is chosen. With only identity the original is sent
  // and the content-encoding header is absent.
  it.each([
    ['br, gzip', 'br', 'brotli bytes'],
    ['gzip, deflate', 'gzip', 'gzip bytes'],
    ['identity', undefined, 'console.log(1)'],
  ])('sends the copy compressed at build time for accept-encoding %s', async (accepted, encoding, body) => {
    const reply = await get('/assets/app-1234.js', { 'accept-encoding': accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The type is that of the original script, not of the .br or .gz file that was read.
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.body).toBe(body);
  });

  // Byte positions count in the original: 0-6 of "console.log(1)" are the seven letters of
  // "console". The same positions in a compressed copy would be other bytes.
  it('answers a range of a text file from the file itself, never from a compressed copy', async () => {
    const reply = await get('/assets/app-1234.js', { 'accept-encoding': 'br', range: 'bytes=0-6' });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('console');
  });

  it('serves the built app and falls back to index.html for app routes only', async () => {
    expect((await get('/assets/app-1234.js')).headers['cache-control']).toContain('immutable');
    // The app does its own routing, so its known page addresses, with or without a query, must all
    // return the same index.html for a reload or a shared link to work.
    for (const route of ['/', '/pages/index/index', '/pages/audio/detail?id=3&chapterId=9']) {
      const res = await get(route);
      expect(res.statusCode, route).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<title>Tolvena</title>');
    }
    // An address outside the app's routes must not get index.html with a 200, and one under /api/
    // gets the JSON envelope.
    expect((await get('/unknown/thing')).statusCode).toBe(404);
    const api = await get('/api/nothing');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ status: 404 });
  });

  it.each([
    ['a page a browser asks for', '/foo/bar', 'text/html,application/xhtml+xml,*/*;q=0.8', 'text/html; charset=utf-8'],
    ['a file a script asks for', '/assets/gone-1234.js', '*/*', 'application/json; charset=utf-8'],
    ['an endpoint, whatever is accepted', '/api/nothing', 'text/html', 'application/json; charset=utf-8'],
  ])('an unknown address: %s gets a 404 of its kind', async (_case, url, accept, type) => {
    const res = await get(url, { accept });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe(type);
    if (type.startsWith('text/html')) expect(res.body).toContain('بۇ بەت تېپىلمىدى');
  });

  it('the service worker and the manifest are served as what they are, and a browser asks again for each new build', async () => {
    const worker = await get('/sw.js');
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // These two files keep their names from build to build, so they cannot be cached like the
    // hashed assets; no-cache lets a browser store them but makes it ask before each use.
    expect(worker.headers['cache-control']).toBe('no-cache');
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });
});
