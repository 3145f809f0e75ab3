/*
 * Returns SVG markup for decorative shapes as plain strings, so nothing is drawn until a caller
 * adds them to a picture. Positions are either computed point by point or left to a transform, and
 * colours are inserted without escaping.
 */
import { n, polygonPath, type Point } from './svg.js';

/** A heart of the given size (its width) with its top centre at (x, y). */
export function heart(x: number, y: number, size: number, fill: string, extra = ''): string {
  // The outline is one unit wide, so the scale equals the wanted width. A stroke passed in `extra`
  // is scaled as well.
  const d =
    'M0 0.3C0 -0.05 -0.5 -0.1 -0.5 0.25C-0.5 0.55 -0.1 0.72 0 0.95C0.1 0.72 0.5 0.55 0.5 0.25C0.5 -0.1 0 -0.05 0 0.3Z';
  return `<path d="${d}" fill="${fill}" transform="translate(${n(x)} ${n(y)}) scale(${n(size)})" ${extra}/>`;
}

/** A star with `tips` points around (x, y). */
export function star(
  x: number,
  y: number,
  outer: number,
  inner: number,
  tips: number,
  fill: string,
  extra = '',
): string {
  let d = '';
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Subtracting a quarter turn points the first tip upwards. Five tips give ten corners, 36
    // degrees apart, alternating outer and inner radius.
    const a = (Math.PI * i) / tips - Math.PI / 2;
    d += `${i === 0 ? 'M' : 'L'}${n(x + Math.cos(a) * r)} ${n(y + Math.sin(a) * r)}`;
  }
  return `<path d="${d}Z" fill="${fill}" ${extra}/>`;
}

/** A cut gem seen from the front: the diamond that the app's rewards are counted in. */
export function gem(x: number, y: number, size: number, light: string, dark: string): string {
  const w = size;
  // The gem is not centred on y: at y 200 and size 100 it spans 165 to 255.
  const top = y - size * 0.35;
  const mid = y - size * 0.05;
  const bottom = y + size * 0.55;
  const facet = (list: Point[], fill: string): string => `<path d="${polygonPath(list)}" fill="${fill}"/>`;
  return (
    facet(
      [
        [x - w * 0.3, top],
        [x + w * 0.3, top],
        [x + w * 0.5, mid],
        [x - w * 0.5, mid],
      ],
      light,
    ) +
    facet(
      [
        [x - w * 0.5, mid],
        [x + w * 0.5, mid],
        [x, bottom],
      ],
      dark,
    ) +
    facet(
      [
        [x - w * 0.15, mid],
        [x + w * 0.15, mid],
        [x, bottom],
      ],
      light,
    ) +
    facet(
      [
        [x - w * 0.3, top],
        [x - w * 0.1, top],
        [x - w * 0.15, mid],
        [x - w * 0.5, mid],
      ],
      '#ffffff',
    ) +
    `<path d="${polygonPath([
      [x - w * 0.3, top],
      [x + w * 0.3, top],
      [x + w * 0.5, mid],
      [x, bottom],
      [x - w * 0.5, mid],
    ])}" fill="none" stroke="${dark}" stroke-width="${n(size * 0.03)}" stroke-linejoin="round"/>`
  );
}
