import { UYGHUR_FONT_FILE } from './render.js';
import { shapedLabel } from './shapedText.js';
import { gem } from './shapes.js';
import { Picture, circle, hsl, n, path } from './svg.js';

/** The prizes in the order of the service's product list (index 0 first). */
const PRIZE_LABELS = ['50 ئالماس', '100 ئالماس', '10 ئالماس', 'بىر ئايلىق ئەزالىق', '200 ئالماس', '5 ئالماس'] as const;

const SIZE = 1220;
const C = SIZE / 2;
const SECTOR_RADIUS = 540;

/** The point at `radius` from the centre, `degrees` clockwise from the top. */
function at(radius: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [C + radius * Math.sin(a), C - radius * Math.cos(a)];
}

function sector(from: number, to: number, fill: string): string {
  const [x0, y0] = at(SECTOR_RADIUS, from);
  const [x1, y1] = at(SECTOR_RADIUS, to);
  return path(`M${C} ${C}L${n(x0)} ${n(y0)}A${SECTOR_RADIUS} ${SECTOR_RADIUS} 0 0 1 ${n(x1)} ${n(y1)}Z`, fill);
}

/** Shaped here rather than left to the renderer, which drew some words with their letters apart. */
function label(text: string, radius: number, size: number, color: string): string {
  return shapedLabel(text, UYGHUR_FONT_FILE, { x: C, y: C - radius, size, fill: color, bold: true });
}

function membershipBadge(x: number, y: number): string {
  const gold = hsl(45, 95, 55);
  return (
    circle(x, y, 62, gold, `stroke="${hsl(35, 90, 35)}" stroke-width="6"`) +
    path(
      `M${x - 38} ${y + 20}L${x - 38} ${y - 18}L${x - 19} ${y}L${x} ${y - 30}L${x + 19} ${y}L${x + 38} ${y - 18}L${x + 38} ${y + 20}Z`,
      hsl(0, 75, 50),
    )
  );
}

/**
 * The prize wheel: six equal sectors, sector k (1..6) spanning (k-1)*60..k*60 degrees clockwise from the top and
 * showing prize k mod 6 of the product list, so that the wheel's stopping angles land on the drawn prize.
 */
export function dialPicture(): Picture {
  const picture = new Picture(SIZE, SIZE);
  const rim = picture.linearGradient(
    [
      [0, hsl(350, 70, 45)],
      [1, hsl(330, 75, 28)],
    ],
    1,
    1,
  );
  picture.add(circle(C, C, 608, hsl(40, 90, 45)), circle(C, C, 596, `url(#${rim})`));
  for (let i = 0; i < 24; i++) {
    const [x, y] = at(570, i * 15 + 7.5);
    picture.add(
      circle(
        x,
        y,
        11,
        i % 2 === 0 ? '#fff6c2' : hsl(45, 100, 60),
        'stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"',
      ),
    );
  }
  const light = '#fff3dc';
  const dark = hsl(275, 55, 42);
  for (let k = 1; k <= 6; k++) {
    const from = (k - 1) * 60;
    const middle = from + 30;
    const onLight = k % 2 === 1;
    const prize = PRIZE_LABELS[k % 6]!;
    picture.add(sector(from, from + 60, onLight ? light : dark));
    const ink = onLight ? hsl(275, 60, 30) : '#ffffff';
    let content: string;
    if (prize === PRIZE_LABELS[3]) {
      const [first, ...rest] = prize.split(' ');
      content =
        label(first! + ' ' + rest[0]!, 440, 58, ink) +
        label(rest.slice(1).join(' '), 370, 58, ink) +
        membershipBadge(C, C - 255);
    } else {
      content =
        label(prize, 420, 66, ink) +
        gem(C, C - 270, 120, onLight ? '#8fdcff' : '#c9f1ff', onLight ? '#2677cc' : '#5fb0ee');
    }
    picture.add(`<g transform="rotate(${middle} ${C} ${C})">${content}</g>`);
  }
  // Gold spokes between the sectors keep each one clearly apart.
  for (let k = 0; k < 6; k++) {
    const [x, y] = at(SECTOR_RADIUS, k * 60);
    picture.add(
      `<line x1="${C}" y1="${C}" x2="${n(x)}" y2="${n(y)}" stroke="${hsl(42, 95, 55)}" stroke-width="12" stroke-linecap="round"/>`,
    );
  }
  picture.add(circle(C, C, SECTOR_RADIUS, 'none', `stroke="${hsl(42, 95, 55)}" stroke-width="14"`));
  picture.add(circle(C, C, 110, hsl(42, 95, 55)), circle(C, C, 92, hsl(330, 70, 40)));
  return picture;
}

/** The pointer: an arrow pointing straight up out of a round button in the lower part, transparent around it. */
export function pointerPicture(): Picture {
  const picture = new Picture(440, 540);
  const cx = 220;
  const cy = 310;
  const red = picture.linearGradient([
    [0, hsl(355, 85, 62)],
    [1, hsl(340, 80, 40)],
  ]);
  const gold = hsl(42, 95, 55);
  picture.add(`<ellipse cx="${cx}" cy="${cy + 12}" rx="168" ry="168" fill="#000000" opacity="0.25"/>`);
  picture.add(path(`M${cx} 12L${cx + 92} 230L${cx - 92} 230Z`, gold, 'stroke-linejoin="round"'));
  picture.add(path(`M${cx} 40L${cx + 72} 226L${cx - 72} 226Z`, `url(#${red})`));
  picture.add(
    circle(cx, cy, 162, gold),
    circle(cx, cy, 148, `url(#${red})`),
    circle(cx, cy, 122, '#fff6e6'),
    circle(cx, cy, 122, 'none', `stroke="${hsl(42, 80, 70)}" stroke-width="6"`),
  );
  return picture;
}
