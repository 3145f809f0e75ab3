/*
 * Fills a square grid with random dots, leaving three corners and the centre free, then draws the
 * corner markers and a gem badge into those gaps. The same seed and size repeat the pattern.
 */
import { Random } from './random.js';
import { gem } from './shapes.js';
import { Picture, circle, rect } from './svg.js';

const MODULES = 29;

/** A square that looks like a scannable code but is our own random pattern and encodes nothing. */
export function codePicture(size: number, seed: string, ink: string): Picture {
  const random = new Random(seed);
  const picture = new Picture(size, size);
  const margin = size * 0.06;
  // At size 400 the margin is 24 and a cell is 352 / 29, about 12.14.
  const cell = (size - margin * 2) / MODULES;
  picture.add(rect(0, 0, size, size, '#ffffff'));
  // Eight cells are kept free for a marker of seven, leaving a blank strip beside it. The bottom
  // right corner has no marker and takes dots.
  const inCorner = (col: number, row: number): boolean =>
    (col < 8 || col >= MODULES - 8) && (row < 8 || row >= MODULES - 8) && !(col >= MODULES - 8 && row >= MODULES - 8);
  const inCentre = (col: number, row: number): boolean => Math.abs(col - 14) <= 3 && Math.abs(row - 14) <= 3;
  let dots = '';
  for (let row = 0; row < MODULES; row++) {
    for (let col = 0; col < MODULES; col++) {
      // Reserved cells take no random draw, so resizing a reserved area changes the dots after it.
      if (!inCorner(col, row) && !inCentre(col, row) && random.chance(0.48)) {
        // The extra 0.5 overlaps neighbouring dots to hide hairline seams.
        dots += rect(margin + col * cell, margin + row * cell, cell + 0.5, cell + 0.5, ink);
      }
    }
  }
  picture.add(`<g shape-rendering="crispEdges">${dots}</g>`);
  for (const [col, row] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const x = margin + col * cell;
    const y = margin + row * cell;
    picture.add(
      rect(x, y, cell * 7, cell * 7, ink, `rx="${cell}"`),
      rect(x + cell, y + cell, cell * 5, cell * 5, '#ffffff', `rx="${cell * 0.6}"`),
      rect(x + cell * 2, y + cell * 2, cell * 3, cell * 3, ink, `rx="${cell * 0.5}"`),
    );
  }
  picture.add(
    circle(size / 2, size / 2, cell * 3.3, '#ffffff'),
    circle(size / 2, size / 2, cell * 2.9, ink),
    gem(size / 2, size / 2, cell * 3.4, '#9fe7ff', '#2a7fd4'),
  );
  return picture;
}
