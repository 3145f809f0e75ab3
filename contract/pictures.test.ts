/*
 * Pins how a drawn size becomes a requested picture width, and which addresses may carry that
 * width. The first table covers the rounding alone, the second the rewriting of one address, and
 * the last test joins both in a srcset. Everything is computed from strings, so no picture is
 * fetched.
 */
import { describe, expect, it } from 'vitest';
import { sizedAddress, sizedSrcset, widthFor } from './pictures';

const SERVICE = 'https://tolvena.example';
const COVER = `${SERVICE}/media/covers/cover-01.jpg`;

describe('the width asked for a drawn picture', () => {
  // The product is rounded up to a listed width: 45 × 2.625 = 118.125 gives 160, while 80 × 2 =
  // 160 is an exact match and stays. 600 × 3 = 1800 is beyond the list and falls back to its
  // largest, 960.
  it.each([
    [100, 1, 160],
    [100, 2, 240],
    [100, 3, 320],
    [80, 2, 160],
    [160, 1, 160],
    [45, 2.625, 160],
    [366, 3, 960],
    [600, 3, 960],
    [1, 1, 96],
  ])('%i CSS px at density %d: %i', (drawn, density, width) => {
    expect(widthFor(drawn, density)).toBe(width);
  });
});

describe('sized addresses', () => {
  it.each([
    ['an absolute address of the service', COVER, `${COVER}?w=240`],
    ['an address on the service', '/media/covers/cover-01.jpg', '/media/covers/cover-01.jpg?w=240'],
    ['a PNG', `${SERVICE}/media/promo/qr.png`, `${SERVICE}/media/promo/qr.png?w=240`],
    [
      'a picture elsewhere',
      'https://elsewhere.example/media/covers/cover-01.jpg',
      'https://elsewhere.example/media/covers/cover-01.jpg',
    ],
    ['an upload', `${SERVICE}/uploads/ab/cd.jpg`, `${SERVICE}/uploads/ab/cd.jpg`],
    ['an app file', `${SERVICE}/static/bv_book.png`, `${SERVICE}/static/bv_book.png`],
    ['audio', `${SERVICE}/media/audio/clip-01.mp3`, `${SERVICE}/media/audio/clip-01.mp3`],
    ['an address that already asks for something', `${COVER}?v=2`, `${COVER}?v=2`],
    ['no address', '', ''],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s', (_, address, sized) => {
    expect(sizedAddress(address, 240, SERVICE)).toBe(sized);
  });

  it('a srcset lists the widths up to what the densest screen needs', () => {
    // At the highest density, 3, 100 CSS px need 300, so 320 is the last width listed.
    expect(sizedSrcset(COVER, 100, SERVICE)).toBe(
      `${COVER}?w=96 96w, ${COVER}?w=160 160w, ${COVER}?w=240 240w, ${COVER}?w=320 320w`,
    );
    // Without sizes the result is undefined, not an empty text.
    expect(sizedSrcset('https://elsewhere.example/a.jpg', 100, SERVICE)).toBeUndefined();
    expect(sizedSrcset('', 100, SERVICE)).toBeUndefined();
  });
});
