// Sized pictures: the copies the build makes from the media's originals, and the `?w=` the service answers with.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS, sizedCopyPath } from '../../../contract/pictures.js';
import { makeSizes } from '../../../scripts/media/make-sizes.js';
import { testService, type TestService } from '../testing/harness.js';

describe('sized pictures', () => {
  let root: string;
  let s: TestService;
  // Paths are functions because root is only set in beforeAll, after this block has been
  // collected.
  const media = () => path.join(root, 'media');
  const sizes = () => path.join(root, 'sizes');
  const cover = () => path.join(media(), 'covers/cover-01.jpg');

  // The order matters: the originals must be on disk before makeSizes reads them, and the copies
  // are made before the service starts on both folders.
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-pictures-'));
    for (const dir of ['media/covers', 'media/audio', 'media/promo'])
      fs.mkdirSync(path.join(root, dir), { recursive: true });
    // The bytes are the same on every run, yet neighbouring values lie far apart, which JPEG
    // compresses poorly. That keeps the original large enough for the size comparison below.
    const noise = Buffer.from(Array.from({ length: 450 * 600 * 3 }, (_, i) => (i * 7919) % 251));
    await sharp(noise, { raw: { width: 450, height: 600, channels: 3 } })
      .jpeg({ quality: 90 })
      .toFile(cover());
    await sharp({ create: { width: 200, height: 200, channels: 4, background: '#000' } })
      .png()
      .toFile(path.join(media(), 'promo/qr.png'));
    // Text under an audio extension: makeSizes has to pass it over, and the service has to return
    // it unchanged when a width is asked for.
    fs.writeFileSync(path.join(media(), 'audio/clip-01.mp3'), 'not a picture');
    await makeSizes(media(), sizes());
    s = await testService({ mediaDir: media(), picturesDir: sizes() });
  });
  afterAll(async () => {
    await s.app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string) => s.app.inject({ method: 'GET', url });
  const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width;

  it('makes a WebP copy for every width, none wider than the original, and again only when the original changes', async () => {
    const made = (width: number, rel: string) => fs.existsSync(path.join(sizes(), sizedCopyPath(rel, width)));
    expect(PICTURE_WIDTHS.every((width) => made(width, 'covers/cover-01.jpg'))).toBe(true);
    // The copy for 960 exists but is 450 pixels wide, like the original: a small picture is not
    // enlarged, and every width still has its file.
    expect((await sharp(path.join(sizes(), sizedCopyPath('covers/cover-01.jpg', 960))).metadata()).width).toBe(450);
    expect((await sharp(path.join(sizes(), sizedCopyPath('covers/cover-01.jpg', 160))).metadata()).format).toBe('webp');
    expect(await sharp(path.join(sizes(), sizedCopyPath('promo/qr.png', 160))).metadata()).toMatchObject({
      format: 'webp',
      width: 160,
    });
    expect(made(96, 'audio/clip-01.mp3')).toBe(false);

    // Nothing has changed since beforeAll, so the second run makes no copies.
    expect(await makeSizes(media(), sizes())).toBe(0);
    // Five seconds ahead, so that the original is clearly newer than the copies just written. Only
    // its date changes, not its content, and the result is one new copy per width for this picture
    // and none for the other.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(cover(), later, later);
    expect(await makeSizes(media(), sizes())).toBe(PICTURE_WIDTHS.length);
  });

  it.each([
    ['/media/covers/cover-01.jpg?w=160', 'image/webp', 160],
    ['/media/covers/cover-01.jpg?w=320', 'image/webp', 320],
    ['/media/promo/qr.png?w=96', 'image/webp', 96],
    // No copy wider than the original.
    ['/media/covers/cover-01.jpg?w=640', 'image/webp', 450],
    ['/media/covers/cover-01.jpg', 'image/jpeg', 450],
  ])('%s is %s, %i pixels wide', async (url, type, width) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    // The raw payload is needed here, since the body as a string would garble the binary picture.
    expect(await widthOf(reply.rawPayload)).toBe(width);
  });

  it('a copy is smaller than the original and has its own entity tag', async () => {
    const [small, original] = await Promise.all([
      get('/media/covers/cover-01.jpg?w=160'),
      get('/media/covers/cover-01.jpg'),
    ]);
    // A quarter is a loose bound: 160 of 450 pixels in each direction leaves about an eighth of
    // the area.
    expect(small.rawPayload.length).toBeLessThan(original.rawPayload.length / 4);
    // Both addresses share a path and differ only in the query, so each needs a tag that cannot
    // confirm a cached copy of the other.
    expect(small.headers.etag).not.toBe(original.headers.etag);
  });

  it('a file that is no picture answers a width with itself', async () => {
    const reply = await get('/media/audio/clip-01.mp3?w=160');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('not a picture');
  });

  it.each(['w=123', 'w=abc', 'w=', 'w=160&w=240', 'w=1e3', 'w=0xa0', 'w=160.0', 'w=%20160'])(
    'refuses the width in ?%s with a 400, not a 500',
    async (query) => {
      const reply = await get(`/media/covers/cover-01.jpg?${query}`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ status: 400 });
    },
  );

  it('a width of a picture that does not exist is a 404', async () => {
    expect((await get('/media/covers/cover-99.jpg?w=160')).statusCode).toBe(404);
    // The sizes folder lies beside media, not in it, so an address that climbs out of /media must
    // find nothing.
    expect((await get('/media/../sizes/160/covers/cover-01.jpg')).statusCode).toBe(404);
  });
});
