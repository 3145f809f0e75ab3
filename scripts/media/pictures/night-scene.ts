/*
 * Paints dark night pictures from a seed. nightPicture builds a Scene, which carries the Picture,
 * the Random, the colours, the ground height and the unit u through all the helpers, and then
 * paints from back to front. Outdoor subjects get sky, moon, clouds and hills first, while indoor
 * subjects paint their own full background. Fog, mottling and a vignette end the picture, so they
 * lie over the subject too. splashPicture follows the same path with a fixed composition. Because
 * the helpers share one Random, a changed draw can alter everything after it.
 */
import { Random } from './random.js';
import { Picture, circle, ellipse, hsl, line, n, path, polygonPath, rect, type Point } from './svg.js';

/** Colours of one night: a sky, the light in it, and the near-black of things against it. */
interface Palette {
  /**
   * Besides the top of the sky, this colours the clouds, the far end of the lake's gradient, the
   * upper part of room walls and the backdrop of the corridor.
   */
  skyTop: string;
  skyLow: string;
  /**
   * Stands between sky and ground in lightness, so distant trees and houses drawn in it look
   * further away than shapes in the ground colour.
   */
  hill: string;
  /**
   * The darkest tone, also used for most silhouettes, so they merge with the earth they stand on.
   */
  ground: string;
  moon: string;
  glow: string;
  fog: string;
}

interface Scene {
  picture: Picture;
  random: Random;
  palette: Palette;
  w: number;
  h: number;
  /** The y of the ground line. */
  ground: number;
  /** A length unit that keeps things in proportion on any size. */
  u: number;
}

/**
 * Base hues in degrees, addressed by index. splashPicture relies on index 3 being 270, and
 * reordering the list changes the colours of pictures that were made by index.
 */
const PALETTE_HUES = [220, 0, 130, 270, 30, 190, 340, 90] as const;

/**
 * Lightness keeps the planes apart: the ground is 3, the upper sky 3 to 7, the hills 9 to 13 and
 * the low sky 18 to 30. Hills therefore stand out dark against the horizon. The lamp colour is
 * picked from its own list, independent of the base hue, and one moon in five or so turns red.
 */
function palette(hue: number, random: Random): Palette {
  const warmLight = random.pick([hsl(42, 95, 62), hsl(28, 90, 55), hsl(90, 70, 55), hsl(0, 85, 55), hsl(180, 70, 65)]);
  const redMoon = random.chance(0.2);
  return {
    skyTop: hsl(hue, 45, random.range(3, 7)),
    skyLow: hsl(hue + random.range(-20, 20), 40, random.range(18, 30)),
    hill: hsl(hue, 25, random.range(9, 13)),
    ground: hsl(hue, 30, 3),
    moon: redMoon ? hsl(8, 70, 62) : hsl(hue + 40, 25, 88),
    glow: warmLight,
    fog: hsl(hue, 18, random.range(55, 75)),
  };
}

/** A ridge line across the picture: a sum of slow waves around y0. */
function ridge(s: Scene, y0: number, amplitude: number, waves: number): Point[] {
  // Three phases are drawn up front, one per wave, so a call takes three draws before the loop and
  // none inside it. The weights 0.6, 0.3 and 0.1 add up to 1, which keeps the line within
  // `amplitude` of y0. Callers depend on that limit to know how far the ground can dip.
  const phases = Array.from({ length: 3 }, () => s.random.range(0, Math.PI * 2));
  const list: Point[] = [];
  for (let i = 0; i <= 60; i++) {
    const x = (s.w * i) / 60;
    const t = (x / s.w) * Math.PI * 2 * waves;
    const y =
      y0 +
      amplitude *
        (Math.sin(t + phases[0]!) * 0.6 + Math.sin(t * 2.3 + phases[1]!) * 0.3 + Math.sin(t * 5.1 + phases[2]!) * 0.1);
    list.push([x, y]);
  }
  return list;
}

/**
 * The points have to run from left to right, because the outline is closed through the lower right
 * and then the lower left corner. Here `line` is the list of points and hides the imported
 * function of that name.
 */
function fillBelow(s: Scene, line: Point[], color: string): void {
  s.picture.add(path(polygonPath([...line, [s.w, s.h], [0, s.h]]), color));
}

function sky(s: Scene): void {
  const { picture, palette: p } = s;
  // The last two stops have the same colour, so the lowest quarter of the sky is even and the
  // change happens above it.
  const gradient = picture.linearGradient([
    [0, p.skyTop],
    [0.75, p.skyLow],
    [1, p.skyLow],
  ]);
  picture.add(rect(0, 0, s.w, s.h, `url(#${gradient})`));
  // Stars stay in the upper 70 percent of the space above the ground line. They are added before
  // the moon and hills, which cover those behind them.
  for (let i = s.random.int(10, 50); i > 0; i--) {
    picture.add(
      circle(
        s.random.range(0, s.w),
        s.random.range(0, s.ground * 0.7),
        s.random.range(0.3, 1.1) * s.u * 0.35,
        '#ffffff',
        `opacity="${n(s.random.range(0.2, 0.8))}"`,
      ),
    );
  }
}

/** Where the moon stands and how big it is; left out, the scene's random picks them. */
type MoonPlace = { x: number; y: number; r: number };

function moon(s: Scene, place?: MoonPlace): Point {
  const { picture, palette: p, random, u } = s;
  // With `??`, a given value of 0 is kept and a random value is drawn only where there is none. A
  // call with a place therefore takes three draws fewer, which shifts the draws that follow.
  const r = place?.r ?? random.range(6, 12) * u;
  const x = place?.x ?? random.range(0.2, 0.8) * s.w;
  const y = place?.y ?? random.range(0.1, 0.32) * s.h;
  const halo = picture.radialGradient([
    [0, p.moon, 0.45],
    [1, p.moon, 0],
  ]);
  // The halo is four times as wide as the moon and fades to nothing at its rim. It stays outside
  // the mask below, so a crescent has a full round glow.
  picture.add(circle(x, y, r * 4, `url(#${halo})`));
  // A crescent keeps the part of the disc outside a second, shifted disc.
  const crescent = random.chance(0.35)
    ? picture.define(
        (id) =>
          `<mask id="${id}">${rect(x - r, y - r, r * 2, r * 2, '#ffffff')}${circle(x + r * 0.45, y - r * 0.2, r * 0.92, '#000000')}</mask>`,
      )
    : undefined;
  // In a mask, white shows and black hides. The black disc is moved right and slightly up by about
  // 0.49 r and has a radius of 0.92 r, which leaves a crescent about 0.57 r wide at its thickest.
  // A full moon gets no mask attribute.
  const masked = crescent === undefined ? '' : `mask="url(#${crescent})"`;
  let disc = circle(x, y, r, p.moon);
  // Darker patches on the face of the moon.
  for (let i = 0; i < 4; i++) {
    disc += circle(
      x + random.range(-0.5, 0.5) * r,
      y + random.range(-0.5, 0.5) * r,
      random.range(0.1, 0.25) * r,
      '#000000',
      'opacity="0.08"',
    );
  }
  // Disc and patches share one group so that the mask cuts both; otherwise patches would float in
  // the dark part of a crescent. They cannot stick out of a full disc: the furthest centre is 0.71
  // r away and the largest radius 0.25 r.
  picture.add(`<g ${masked}>${disc}</g>`);
  // The centre goes back to the caller because clouds gather around it and the lake places its
  // reflections under it.
  return [x, y];
}

/**
 * Clouds are placed relative to the moon and added after it, so they can drift across its face.
 * Their colour is that of the dark upper sky, which makes them show mainly where there is light
 * behind them.
 */
function clouds(s: Scene, near: Point): void {
  const soft = s.picture.blur(s.u * 1.5);
  for (let i = s.random.int(2, 5); i > 0; i--) {
    const cx = near[0] + s.random.range(-0.4, 0.4) * s.w;
    const cy = near[1] + s.random.range(-0.1, 0.15) * s.h;
    s.picture.add(
      ellipse(
        cx,
        cy,
        s.random.range(15, 35) * s.u,
        s.random.range(1.5, 4) * s.u,
        s.palette.skyTop,
        `opacity="0.85" filter="url(#${soft})"`,
      ),
    );
  }
}

/**
 * The ridge runs 8 to 20 units of u above the ground line. As the ground rises by 2 at most, a
 * strip of hill remains visible.
 */
function hills(s: Scene): void {
  fillBelow(s, ridge(s, s.ground - 14 * s.u, 6 * s.u, s.random.range(0.6, 1.6)), s.palette.hill);
}

/**
 * Four overlapping triangles, wider towards the bottom. The next one starts a fifth of the height
 * lower but each is 0.45 high, so no gaps open. For a height of 100, the first spans 100 to 55
 * above the base and the last reaches from 40 above to 5 below it. The half widths grow from 0.3
 * to 0.9 of `width`.
 */
function pine(s: Scene, x: number, base: number, height: number, color: string): void {
  const width = height * 0.32;
  const tiers = 4;
  let d = '';
  for (let i = 0; i < tiers; i++) {
    const top = base - height + (height * i) / (tiers + 1);
    const bottom = top + height * 0.45;
    const half = (width * (i + 1.5)) / (tiers + 1);
    d += polygonPath([
      [x, top],
      [x + half, bottom],
      [x - half, bottom],
    ]);
  }
  s.picture.add(path(d, color), rect(x - width * 0.05, base - height * 0.12, width * 0.1, height * 0.12, color));
}

/**
 * Trees may stand up to 5 percent outside the picture, so the edges cut through some and the wood
 * seems to go on. `size` is a middle value: 20 gives trees from 12 to 26 high.
 */
function forest(s: Scene, count: number, base: number, size: number, color: string): void {
  for (let i = 0; i < count; i++) {
    pine(
      s,
      s.random.range(-0.05, 1.05) * s.w,
      base + s.random.range(0, 2) * s.u,
      size * s.random.range(0.6, 1.3),
      color,
    );
  }
}

function groundLine(s: Scene): void {
  // The local `line` hides the imported drawing function, so line segments cannot be drawn with it
  // in here.
  const line = ridge(s, s.ground, 2 * s.u, s.random.range(0.5, 1.5));
  const earth = s.picture.linearGradient([
    [0, s.palette.ground],
    [0.12, s.palette.hill],
    [1, s.palette.ground],
  ]);
  fillBelow(s, line, `url(#${earth})`);
  // Tufts of dead grass along the edge.
  let d = '';
  for (let i = 0; i < 90; i++) {
    const x = s.random.range(0, s.w);
    // Grass is rooted 2.5 u below s.ground, while the earth's edge dips by 2 u at most. No tuft
    // can hang in the air, even at the lowest spot.
    const y = s.ground + 2.5 * s.u;
    const tall = s.random.range(1, 4) * s.u;
    d += polygonPath([
      [x - 0.4 * s.u, y],
      [x + s.random.range(-1, 1) * s.u, y - tall],
      [x + 0.4 * s.u, y],
    ]);
  }
  // The 90 tufts are collected in one path, so the picture gains one element instead of 90.
  s.picture.add(path(d, s.palette.ground));
}

/**
 * Lies around the ground line, from 6 u above to 8 u below, and softens the feet of whatever
 * stands there. It runs after the subject, also for indoor scenes.
 */
function fog(s: Scene): void {
  const soft = s.picture.blur(s.u * 3);
  for (let i = s.random.int(3, 6); i > 0; i--) {
    const y = s.ground + s.random.range(-6, 8) * s.u;
    s.picture.add(
      ellipse(
        s.random.range(0, s.w),
        y,
        s.random.range(25, 60) * s.u,
        s.random.range(2, 5) * s.u,
        s.palette.fog,
        `opacity="${n(s.random.range(0.12, 0.26))}" filter="url(#${soft})"`,
      ),
    );
  }
}

/** Slow, cloudy mottling over everything, so that flat colours look like old paint. */
function mottle(s: Scene): void {
  // The noise seed comes from the scene's own Random, so the mottling follows the picture's seed
  // as well.
  const seed = s.random.int(1, 9999);
  const texture = s.picture.define(
    (id) =>
      `<filter id="${id}" x="0" y="0" width="100%" height="100%">` +
      `<feTurbulence type="fractalNoise" baseFrequency="${n(0.9 / (s.u * 10))}" numOctaves="3" seed="${seed}"/>` +
      `<feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.6 1.1"/></filter>`,
  );
  // The filter does not use the rect's own pixels: it replaces them with noise, so the rect only
  // marks the area. The matrix sets the colour to black and the opacity to 1.1 - 1.6 times the
  // noise alpha. An alpha of 0.5 gives 0.3, and from about 0.69 upwards nothing is left, which
  // produces separate blotches.
  s.picture.add(rect(0, 0, s.w, s.h, '#000000', `filter="url(#${texture})" opacity="0.45"`));
}

/**
 * Clear up to 55 percent of the gradient's radius, then darkening to 75 percent black. It belongs
 * at the end, since shapes added later would keep their full brightness at the edges.
 */
function vignette(s: Scene): void {
  const shade = s.picture.radialGradient([
    [0.55, '#000000', 0],
    [1, '#000000', 0.75],
  ]);
  s.picture.add(rect(0, 0, s.w, s.h, `url(#${shade})`));
}

/** A glowing spot of light, for windows, lanterns and eyes. */
function glowAt(s: Scene, x: number, y: number, radius: number, color: string): void {
  // A gradient is registered per call, because colour differs from light to light. The glow is a
  // soft circle only; callers add the solid lamp, window or eye after it so that it stays crisp.
  const halo = s.picture.radialGradient([
    [0, color, 0.55],
    [1, color, 0],
  ]);
  s.picture.add(circle(x, y, radius, `url(#${halo})`));
}

/**
 * Grows a tree by recursion and returns the ends of its outermost twigs, which hangingDoll needs.
 * `height` is a scale, not an exact measure: the trunk takes 0.32 of it, and the random lengths of
 * the branches decide how tall the tree becomes.
 */
function deadTree(s: Scene, x: number, base: number, height: number): Point[] {
  const tips: Point[] = [];
  let d = '';
  // Angles are in degrees clockwise from straight up, so angle 0 moves the end up by `length` and
  // leaves x unchanged. (nx, ny) is half the width at right angles to the branch, and the far end
  // is narrowed to 0.6 of it.
  const grow = (x0: number, y0: number, length: number, angle: number, width: number, depth: number): void => {
    const x1 = x0 + Math.sin((angle * Math.PI) / 180) * length;
    const y1 = y0 - Math.cos((angle * Math.PI) / 180) * length;
    const nx = Math.cos((angle * Math.PI) / 180) * width * 0.5;
    const ny = Math.sin((angle * Math.PI) / 180) * width * 0.5;
    d += polygonPath([
      [x0 - nx, y0 - ny],
      [x1 - nx * 0.6, y1 - ny * 0.6],
      [x1 + nx * 0.6, y1 + ny * 0.6],
      [x0 + nx, y0 + ny],
    ]);
    // Depth counts down from 6 to 0 and ends the recursion. With two or three children per fork, a
    // tree has between 64 and 729 tips, so one more level can triple the work and the size of the
    // path.
    if (depth === 0) {
      tips.push([x1, y1]);
      return;
    }
    const children = s.random.int(2, 3);
    for (let i = 0; i < children; i++) {
      // Forks alternate: the first child turns left, the second right and a third left again. This
      // keeps branches from all leaning to one side.
      const turn = s.random.range(15, 42) * (i % 2 === 0 ? -1 : 1);
      grow(x1, y1, length * s.random.range(0.6, 0.8), angle + turn, width * 0.62, depth - 1);
    }
  };
  grow(x, base, height * 0.32, s.random.range(-6, 6), height * 0.07, 6);
  s.picture.add(path(d, s.palette.ground));
  return tips;
}

function house(s: Scene): void {
  const { u, random, picture, palette: p } = s;
  const w = random.range(34, 50) * u;
  const h = w * random.range(0.55, 0.75);
  const x = random.range(0.25, 0.75) * s.w - w / 2;
  const top = s.ground - h;
  const roof = h * random.range(0.6, 0.9);
  const color = p.ground;
  // The wall goes 3 u below the ground line. The earth can dip by 2 u, so a wall ending at
  // s.ground could show a gap beneath it.
  picture.add(rect(x, top, w, h + 3 * u, color));
  picture.add(
    path(
      polygonPath([
        [x - 3 * u, top],
        [x + w * 0.35, top - roof],
        [x + w * 0.7 + 3 * u, top],
      ]),
      color,
    ),
  );
  picture.add(
    path(
      polygonPath([
        [x + w * 0.55, top],
        [x + w * 0.8, top - roof * 0.6],
        [x + w + 2 * u, top],
      ]),
      color,
    ),
  );
  // The chimney begins high above the wall and ends at 0.4 of the roof height, where the slope of
  // the roof covers its foot in the same colour.
  picture.add(rect(x + w * 0.12, top - roof * 0.9, w * 0.07, roof * 0.5, color));
  const cols = 3;
  const rows = 2;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const wx = x + w * (0.12 + col * 0.3);
      const wy = top + h * (0.15 + row * 0.42);
      // The middle window of the upper row is lit in any case, so the house has at least one
      // light. The random test stands first on purpose for the sequence: it runs for that window
      // as well, and swapping the two sides would skip a draw.
      const lit = random.chance(0.35) || (row === 0 && col === 1);
      const ww = w * 0.14;
      const wh = h * 0.24;
      if (lit) {
        // Order inside a lit window: glow, pane, perhaps a person, then the bars. The bars come
        // last so that they cross in front of the person.
        glowAt(s, wx + ww / 2, wy + wh / 2, ww * 2.2, p.glow);
        picture.add(rect(wx, wy, ww, wh, p.glow));
        if (random.chance(0.4)) {
          // Somebody stands at the window.
          picture.add(
            ellipse(wx + ww / 2, wy + wh * 0.4, ww * 0.17, wh * 0.16, color),
            rect(wx + ww * 0.25, wy + wh * 0.55, ww * 0.5, wh * 0.45, color),
          );
        }
        picture.add(
          line(wx + ww / 2, wy, wx + ww / 2, wy + wh, color, u * 0.5),
          line(wx, wy + wh / 2, wx + ww, wy + wh / 2, color, u * 0.5),
        );
      } else {
        picture.add(rect(wx, wy, ww, wh, hsl(0, 0, 8)));
      }
    }
  }
  // A door left open a crack.
  picture.add(
    rect(x + w * 0.45, top + h * 0.62, w * 0.11, h * 0.38, hsl(0, 0, 2)),
    rect(x + w * 0.45, top + h * 0.62, w * 0.02, h * 0.38, p.glow, 'opacity="0.7"'),
  );
}

/**
 * Draws a hooded shape with its feet at `base` and the top of its head exactly `height` above. For
 * a height of 40 the head has a radius of 3 and the robe begins 6.3 below the top, just under the
 * head. Callers can pass a raised base to put somebody in a boat, on a camel or on a cart.
 */
function figure(s: Scene, x: number, base: number, height: number, color: string): void {
  const head = height * 0.075;
  const shoulder = height * 0.13;
  const d = polygonPath([
    [x - shoulder * 0.4, base - height + head * 2.1],
    [x + shoulder * 0.4, base - height + head * 2.1],
    [x + shoulder, base - height * 0.7],
    [x + shoulder * 1.05, base - height * 0.2],
    [x + shoulder * 0.5, base - height * 0.15],
    [x + shoulder * 0.4, base],
    [x - shoulder * 0.4, base],
    [x - shoulder * 0.5, base - height * 0.15],
    [x - shoulder * 1.05, base - height * 0.2],
    [x - shoulder, base - height * 0.7],
  ]);
  s.picture.add(circle(x, base - height + head, head, color), path(d, color));
}

function loneFigure(s: Scene): void {
  const x = s.random.range(0.3, 0.7) * s.w;
  const height = s.random.range(34, 48) * s.u;
  s.picture.add(ellipse(x, s.ground + 1.5 * s.u, height * 0.35, height * 0.04, '#000000', 'opacity="0.6"'));
  figure(s, x, s.ground + 1.5 * s.u, height, s.palette.ground);
  if (s.random.chance(0.6)) {
    // The lantern hangs beside the robe, whose half width is about 0.14 of the height. The short
    // line runs from the lantern back to 0.12, so its end disappears in the robe and looks like an
    // arm.
    const lx = x + height * 0.2;
    const ly = s.ground - height * 0.3;
    glowAt(s, lx, ly, height * 0.35, s.palette.glow);
    s.picture.add(
      circle(lx, ly, height * 0.03, s.palette.glow),
      line(lx, ly, x + height * 0.12, ly - height * 0.12, s.palette.ground, s.u * 0.5),
    );
  }
  forest(s, 10, s.ground - 4 * s.u, 20 * s.u, s.palette.hill);
}

function ghost(s: Scene): void {
  const { u, picture, random } = s;
  const x = random.range(0.35, 0.65) * s.w;
  const top = s.ground - random.range(45, 60) * u;
  const w = random.range(18, 26) * u;
  // The body ends 6 u above the ground line, so the ghost hovers.
  const h = s.ground - top - 6 * u;
  let hem = '';
  const waves = 5;
  // Builds the hem from right to left, as the outline arrives at the lower right corner. The
  // control points alternate between 3 u above and 3 u below the edge, which gives a wavy seam.
  for (let i = 0; i <= waves; i++) {
    const hx = x + w / 2 - (w * i) / waves;
    hem += `Q${n(hx + w / waves / 2)} ${n(top + h + (i % 2 === 0 ? -3 : 3) * u)} ${n(hx)} ${n(top + h)}`;
  }
  // The control points of the hood lie above `top`, but the curve itself peaks at top + 0.175 h.
  // The eyes at 0.25 h are therefore close beneath the crown; moving them much higher would put
  // them outside the body.
  const d = `M${n(x - w / 2)} ${n(top + h)}C${n(x - w / 2)} ${n(top - h * 0.1)} ${n(x + w / 2)} ${n(top - h * 0.1)} ${n(x + w / 2)} ${n(top + h)}${hem}Z`;
  const soft = picture.blur(u * 2.5);
  // The same outline is used twice: blurred as a faint aura, then sharp but half transparent, so
  // the background shows through.
  picture.add(path(d, '#e8f2ff', `opacity="0.35" filter="url(#${soft})"`), path(d, '#e8f2ff', 'opacity="0.55"'));
  picture.add(
    ellipse(x - w * 0.16, top + h * 0.25, w * 0.07, w * 0.11, '#05070a'),
    ellipse(x + w * 0.16, top + h * 0.25, w * 0.07, w * 0.11, '#05070a'),
    ellipse(x, top + h * 0.45, w * 0.08, w * 0.14, '#05070a', 'opacity="0.8"'),
  );
  forest(s, 14, s.ground - 2 * u, 26 * u, s.palette.hill);
}

function eyesInForest(s: Scene): void {
  // Trees are at least 24 u high here and their feet at most 2 u below the ground line. Eyes
  // between 4 u and 22 u up thus stay within the height of the wood.
  forest(s, 22, s.ground, 40 * s.u, s.palette.ground);
  for (let i = s.random.int(3, 7); i > 0; i--) {
    const x = s.random.range(0.1, 0.9) * s.w;
    const y = s.ground - s.random.range(4, 22) * s.u;
    const gap = s.random.range(1.2, 2.2) * s.u;
    const eye = s.random.chance(0.5) ? s.palette.glow : hsl(0, 90, 55);
    // Both eyes of a pair share height and colour, which were drawn before this loop. Drawing them
    // inside would give mismatched pairs.
    for (const ex of [x - gap, x + gap]) {
      glowAt(s, ex, y, 3 * s.u, eye);
      s.picture.add(ellipse(ex, y, 0.8 * s.u, 0.45 * s.u, eye));
    }
  }
}

function graveyard(s: Scene): void {
  const { u, random, picture, palette: p } = s;
  deadTree(s, random.range(0.1, 0.9) * s.w, s.ground, random.range(35, 50) * u);
  const stones = random.int(5, 9);
  for (let i = 0; i < stones; i++) {
    // The width is divided into equal slots with a stone in the middle of each, moved by 3 u at
    // most. That spreads the stones without clumps.
    const x = ((i + 0.5) / stones) * s.w + random.range(-3, 3) * u;
    // One number sets the distance: a nearer stone stands lower, is larger and lighter. For 0.5
    // the base is 5 u below the ground line, the width 6.5 u and the lightness 9.
    const near = random.range(0, 1);
    const base = s.ground + near * 10 * u;
    const w = (4 + near * 5) * u;
    const h = w * random.range(1.2, 1.8);
    const tilt = random.range(-10, 10);
    const shape = random.chance(0.3)
      ? `${polygonPath([
          [x - w * 0.12, base],
          [x - w * 0.12, base - h * 0.62],
          [x - w / 2, base - h * 0.62],
          [x - w / 2, base - h * 0.78],
          [x - w * 0.12, base - h * 0.78],
          [x - w * 0.12, base - h],
          [x + w * 0.12, base - h],
          [x + w * 0.12, base - h * 0.78],
          [x + w / 2, base - h * 0.78],
          [x + w / 2, base - h * 0.62],
          [x + w * 0.12, base - h * 0.62],
          [x + w * 0.12, base],
        ])}`
      : `M${n(x - w / 2)} ${n(base)}L${n(x - w / 2)} ${n(base - h + w / 2)}A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(x + w / 2)} ${n(base - h + w / 2)}L${n(x + w / 2)} ${n(base)}Z`;
    // The tilt turns around the foot of the stone at (x, base), so it leans without leaving its
    // place.
    picture.add(
      path(
        shape,
        hsl(0, 0, 6 + near * 6),
        `transform="rotate(${n(tilt)} ${n(x)} ${n(base)})" stroke="${p.ground}" stroke-width="${n(u * 0.4)}"`,
      ),
    );
  }
}

function well(s: Scene): void {
  const { u, random, picture, palette: p } = s;
  const x = random.range(0.35, 0.65) * s.w;
  const w = random.range(24, 32) * u;
  const base = s.ground + 8 * u;
  const h = w * 0.45;
  const stone = hsl(0, 0, 9);
  picture.add(
    rect(x - w / 2, base - h, w, h, stone),
    ellipse(x, base - h, w / 2, w * 0.09, hsl(0, 0, 13)),
    ellipse(x, base - h, w * 0.42, w * 0.06, '#000000'),
  );
  // Odd rows are moved by half a stone, as in real masonry. The 0.4 u taken from width and height
  // leaves joints between the stones.
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      picture.add(
        rect(
          x - w / 2 + (col + (row % 2) * 0.5) * (w / 5),
          base - h + row * (h / 3),
          w / 5 - u * 0.4,
          h / 3 - u * 0.4,
          'none',
          `stroke="${p.ground}" stroke-width="${n(u * 0.3)}"`,
        ),
      );
    }
  }
  // Heights are counted in wall heights h above the base: posts from 1 to 2.6, roof from 2.5 to
  // 3.3, rope down to 1.3, and the bucket ends at 1.05, just above the rim. Changing one of them
  // usually means adjusting its neighbours.
  picture.add(
    rect(x - w / 2, base - h * 2.6, w * 0.06, h * 1.6, p.ground),
    rect(x + w / 2 - w * 0.06, base - h * 2.6, w * 0.06, h * 1.6, p.ground),
  );
  picture.add(
    path(
      polygonPath([
        [x - w * 0.65, base - h * 2.5],
        [x, base - h * 3.3],
        [x + w * 0.65, base - h * 2.5],
      ]),
      p.ground,
    ),
  );
  picture.add(
    line(x, base - h * 2.5, x, base - h * 1.3, hsl(30, 20, 30), u * 0.35),
    rect(x - w * 0.06, base - h * 1.3, w * 0.12, h * 0.25, p.ground),
  );
  // The light is centred on the rim, as if it came up out of the shaft, and is added after the
  // well so that it shines over the stone.
  glowAt(s, x, base - h, w * 0.45, p.glow);
  forest(s, 8, s.ground - 5 * u, 22 * u, p.hill);
}

function tower(s: Scene): void {
  const { u, random, picture, palette: p } = s;
  const x = random.range(0.3, 0.7) * s.w;
  const w = random.range(12, 16) * u;
  const h = random.range(55, 70) * u;
  const base = s.ground + 2 * u;
  picture.add(
    path(
      polygonPath([
        [x - w / 2, base],
        [x - w * 0.38, base - h],
        [x + w * 0.38, base - h],
        [x + w / 2, base],
      ]),
      p.ground,
    ),
  );
  // Four battlements, a quarter of the width apart. They reach slightly into the tower, 0.02 w, so
  // no line of sky appears between them.
  for (let i = 0; i < 4; i++) {
    picture.add(rect(x - w * 0.45 + i * w * 0.25, base - h - w * 0.18, w * 0.15, w * 0.2, p.ground));
  }
  const wy = base - h * 0.82;
  glowAt(s, x, wy, w * 1.2, p.glow);
  picture.add(
    path(
      `M${n(x - w * 0.1)} ${n(wy + w * 0.2)}L${n(x - w * 0.1)} ${n(wy - w * 0.05)}A${n(w * 0.1)} ${n(w * 0.1)} 0 0 1 ${n(x + w * 0.1)} ${n(wy - w * 0.05)}L${n(x + w * 0.1)} ${n(wy + w * 0.2)}Z`,
      p.glow,
    ),
  );
  // Crows circling the top.
  for (let i = random.int(3, 6); i > 0; i--) {
    const bx = x + random.range(-25, 25) * u;
    const by = base - h - random.range(5, 20) * u;
    const span = random.range(1.5, 2.8) * u;
    picture.add(
      path(
        `M${n(bx - span)} ${n(by - span * 0.3)}Q${n(bx - span * 0.4)} ${n(by - span * 0.5)} ${n(bx)} ${n(by + span * 0.2)}Q${n(bx + span * 0.4)} ${n(by - span * 0.5)} ${n(bx + span)} ${n(by - span * 0.3)}Q${n(bx + span * 0.4)} ${n(by - span * 0.1)} ${n(bx)} ${n(by + span * 0.45)}Q${n(bx - span * 0.4)} ${n(by - span * 0.1)} ${n(bx - span)} ${n(by - span * 0.3)}Z`,
        p.ground,
      ),
    );
  }
}

function hangingDoll(s: Scene): void {
  const { u, random, picture, palette: p } = s;
  // The tree is drawn by this call and its twig ends come back, so the string can start at a real
  // branch.
  const tips = deadTree(s, random.range(0.3, 0.7) * s.w, s.ground + 2 * u, random.range(60, 75) * u);
  // Smaller y means higher up. Only tips more than 35 u above the ground qualify: the string is up
  // to 18 u long and the doll 15 u, together 33 u, so it cannot touch the ground. If no tip is
  // high enough, a fixed point 45 u up in the middle is used.
  const candidates = tips.filter(([, y]) => y < s.ground - 35 * u);
  const [tx, ty] = candidates.length > 0 ? random.pick(candidates) : [s.w / 2, s.ground - 45 * u];
  const hang = random.range(10, 18) * u;
  const dollY = ty + hang;
  picture.add(line(tx, ty, tx, dollY, hsl(30, 15, 45), u * 0.4));
  const size = 3 * u;
  picture.add(
    circle(tx, dollY + size, size, hsl(30, 20, 70)),
    path(
      polygonPath([
        [tx - size * 0.6, dollY + size * 1.8],
        [tx + size * 0.6, dollY + size * 1.8],
        [tx + size * 1.4, dollY + size * 5],
        [tx - size * 1.4, dollY + size * 5],
      ]),
      hsl(350, 50, 30),
    ),
  );
  picture.add(
    circle(tx - size * 0.35, dollY + size * 0.9, size * 0.16, '#000000'),
    circle(tx + size * 0.35, dollY + size * 0.9, size * 0.16, '#000000'),
  );
  glowAt(s, tx, dollY + size * 2, size * 6, p.fog);
}

function lake(s: Scene, moonAt: Point): void {
  const { u, random, picture, palette: p } = s;
  const water = picture.linearGradient([
    [0, p.skyLow],
    [1, p.skyTop],
  ]);
  // The trees come before the water, which then covers their feet below the shoreline.
  forest(s, 18, s.ground - 1 * u, 18 * u, p.ground);
  picture.add(rect(0, s.ground, s.w, s.h - s.ground, `url(#${water})`));
  // A column of light under the moon: 14 streaks from 2 u to about 31 u below the shore. They tend
  // to widen towards the viewer and fade from an opacity of 0.5 to 0.11. A longer loop would bring
  // the opacity below zero after 17 streaks.
  for (let i = 0; i < 14; i++) {
    const y = s.ground + 2 * u + i * 2.2 * u;
    picture.add(
      ellipse(
        moonAt[0] + random.range(-2, 2) * u,
        y,
        random.range(2, 9) * u * (1 + i * 0.05),
        0.35 * u,
        p.moon,
        `opacity="${n(0.5 - i * 0.03)}"`,
      ),
    );
  }
  const bx = random.range(0.25, 0.75) * s.w;
  const by = s.ground + random.range(12, 20) * u;
  picture.add(
    path(
      `M${n(bx - 10 * u)} ${n(by)}L${n(bx + 10 * u)} ${n(by)}L${n(bx + 7 * u)} ${n(by + 2.5 * u)}L${n(bx - 7 * u)} ${n(by + 2.5 * u)}Z`,
      p.ground,
    ),
  );
  // The base equals the upper edge of the boat, so the person stands in it and not in the water.
  figure(s, bx, by, 12 * u, p.ground);
}

function bus(s: Scene): void {
  const { u, random, picture, palette: p } = s;
  picture.add(
    path(
      polygonPath([
        [s.w * 0.44, s.ground],
        [s.w * 0.56, s.ground],
        [s.w * 1.1, s.h],
        [-s.w * 0.1, s.h],
      ]),
      hsl(0, 0, 14),
    ),
  );
  // Dashes of the centre line. The power 1.6 makes them longer and wider towards the viewer: the
  // first covers 0 to about 0.03 of the road's depth, the last about 0.70 to 0.85.
  for (let i = 0; i < 5; i++) {
    const t0 = (i / 5) ** 1.6;
    const t1 = ((i + 0.5) / 5) ** 1.6;
    const y0 = s.ground + (s.h - s.ground) * t0;
    const y1 = s.ground + (s.h - s.ground) * t1;
    picture.add(
      path(
        polygonPath([
          [s.w / 2 - u * (0.2 + t0 * 1.5), y0],
          [s.w / 2 + u * (0.2 + t0 * 1.5), y0],
          [s.w / 2 + u * (0.2 + t1 * 1.5), y1],
          [s.w / 2 - u * (0.2 + t1 * 1.5), y1],
        ]),
        hsl(50, 30, 55),
        'opacity="0.6"',
      ),
    );
  }
  const w = random.range(55, 65) * u;
  const h = w * 0.42;
  const x = s.w / 2 - w / 2;
  const base = s.ground + 14 * u;
  const light = hsl(120, 40, 70);
  const beam = picture.linearGradient(
    [
      [0, light, 0.35],
      [1, light, 0],
    ],
    1,
    0,
  );
  picture.add(
    path(
      polygonPath([
        [x + w, base - h * 0.2],
        [x + w + 40 * u, base - h * 0.6],
        [x + w + 40 * u, base + h * 0.5],
      ]),
      `url(#${beam})`,
    ),
  );
  picture.add(
    rect(
      x,
      base - h,
      w,
      h,
      hsl(150, 12, 18),
      `rx="${n(u * 2)}" stroke="${hsl(150, 10, 30)}" stroke-width="${n(u * 0.5)}"`,
    ),
  );
  picture.add(rect(x, base - h * 0.35, w, h * 0.08, hsl(0, 50, 30)));
  for (let i = 0; i < 5; i++) {
    const wx = x + w * 0.05 + i * w * 0.185;
    picture.add(rect(wx, base - h * 0.85, w * 0.15, h * 0.38, light, 'opacity="0.8"'));
    // The first window stays empty. Since `i > 0` is tested first, no random value is drawn for
    // it.
    if (i > 0 && random.chance(0.5)) {
      picture.add(
        circle(wx + w * 0.075, base - h * 0.62, h * 0.07, hsl(0, 0, 10)),
        rect(wx + w * 0.04, base - h * 0.55, w * 0.07, h * 0.1, hsl(0, 0, 10)),
      );
    }
  }
  picture.add(circle(x + w * 0.2, base, h * 0.16, '#000000'), circle(x + w * 0.8, base, h * 0.16, '#000000'));
  // The lamp stands near the left or right edge, clear of the bus in the middle.
  const lampX = random.chance(0.5) ? s.w * 0.15 : s.w * 0.85;
  picture.add(rect(lampX - 0.5 * u, s.ground - 40 * u, u, 42 * u, p.ground));
  glowAt(s, lampX, s.ground - 40 * u, 12 * u, p.glow);
}

/** A dark room: wall, floor line and a faint light from the left or right. */
function room(s: Scene): void {
  const { picture, palette: p } = s;
  const wall = picture.linearGradient([
    [0, p.skyTop],
    [1, p.hill],
  ]);
  // Covers the whole picture, so a subject that uses a room has to call this before drawing
  // anything else.
  picture.add(rect(0, 0, s.w, s.h, `url(#${wall})`));
  for (let x = 0; x < s.w; x += 9 * s.u) {
    picture.add(line(x, 0, x, s.ground, '#000000', s.u * 0.25, 'opacity="0.25"'));
  }
  picture.add(rect(0, s.ground, s.w, s.h - s.ground, p.ground));
}

function door(s: Scene): void {
  const { u, picture, palette: p } = s;
  room(s);
  const w = s.random.range(24, 34) * u;
  const h = s.random.range(55, 68) * u;
  const x = s.random.range(0.3, 0.7) * s.w - w / 2;
  const top = s.ground - h;
  const spill = picture.linearGradient([
    [0, p.glow, 0.5],
    [1, p.glow, 0],
  ]);
  // Light falling on the floor widens towards the viewer. It begins at 0.3 of the door's width
  // because the open door leaf covers the part to the left.
  picture.add(
    path(
      polygonPath([
        [x + w * 0.3, s.ground],
        [x + w, s.ground],
        [x + w * 2, s.h],
        [x - w * 0.2, s.h],
      ]),
      `url(#${spill})`,
    ),
  );
  // Layers from back to front: frame, bright opening, glow, figure, door leaf. The leaf comes
  // last, so it can hide part of somebody standing behind it, and the dark figure needs the bright
  // opening behind it to be seen.
  picture.add(rect(x - 2 * u, top - 2 * u, w + 4 * u, h + 2 * u, hsl(25, 30, 10)));
  picture.add(rect(x, top, w, h, p.glow));
  glowAt(s, x + w * 0.6, top + h * 0.5, w * 1.5, p.glow);
  if (s.random.chance(0.75))
    figure(s, x + w * s.random.range(0.4, 0.7), s.ground, h * s.random.range(0.55, 0.85), '#050505');
  picture.add(
    path(
      polygonPath([
        [x, top],
        [x + w * 0.35, top + 2 * u],
        [x + w * 0.35, s.ground + 1 * u],
        [x, s.ground],
      ]),
      hsl(25, 35, 14),
    ),
  );
}

function mirror(s: Scene): void {
  const { u, picture, random } = s;
  room(s);
  const cx = s.w * random.range(0.4, 0.55);
  // The outer frame is 28 u high from its centre, so with at least 32 u to the floor the mirror
  // hangs 4 u or more above it.
  const cy = s.ground - random.range(32, 44) * u;
  const rx = 17 * u;
  const ry = 25 * u;
  const glass = picture.radialGradient([
    [0, hsl(200, 15, 40)],
    [1, hsl(200, 20, 8)],
  ]);
  picture.add(
    ellipse(cx, cy, rx + 3 * u, ry + 3 * u, hsl(40, 50, 28)),
    ellipse(cx, cy, rx + 1.5 * u, ry + 1.5 * u, hsl(40, 40, 14)),
    ellipse(cx, cy, rx, ry, `url(#${glass})`),
  );
  const soft = picture.blur(u * 1.2);
  picture.add(ellipse(cx, cy - 3 * u, rx * 0.45, ry * 0.42, '#dfe6ea', `opacity="0.5" filter="url(#${soft})"`));
  picture.add(
    ellipse(cx - rx * 0.17, cy - 5 * u, rx * 0.08, ry * 0.05, '#000000'),
    ellipse(cx + rx * 0.17, cy - 5 * u, rx * 0.08, ry * 0.05, '#000000'),
  );
  picture.add(ellipse(cx, cy + 4 * u, rx * 0.09, ry * 0.1, '#000000', 'opacity="0.85"'));
  // A crack across the glass.
  let crack = `M${n(cx + rx * 0.6)} ${n(cy - ry * 0.7)}`;
  for (let i = 1; i <= 5; i++)
    crack += `L${n(cx + rx * (0.6 - i * 0.22) + random.range(-2, 2) * u)} ${n(cy - ry * 0.7 + i * ry * 0.3)}`;
  // The crack goes from the upper right to the lower left in five pieces. The random offset of up
  // to 2 u makes it jagged, and its start lies inside the glass.
  picture.add(path(crack, 'none', `stroke="#ffffff" stroke-width="${n(u * 0.3)}" opacity="0.5"`));
  candleAt(s, cx + rx + 12 * u, s.ground, 10 * u);
}

/**
 * Draws one candle standing on `base`; the flame comes on top of `height`. For a height of 10 the
 * candle is 3 wide and the flame ends 14.8 above the base. The glow has three times the height as
 * its radius and is added first, so it stays behind the wax.
 */
function candleAt(s: Scene, x: number, base: number, height: number): void {
  const { picture, palette: p } = s;
  const w = height * 0.3;
  glowAt(s, x, base - height - w, height * 3, p.glow);
  picture.add(
    rect(x - w / 2, base - height, w, height, hsl(45, 30, 80)),
    ellipse(x, base - height, w / 2, w * 0.15, hsl(45, 30, 90)),
  );
  picture.add(
    path(
      `M${n(x)} ${n(base - height - w * 1.6)}Q${n(x + w * 0.4)} ${n(base - height - w * 0.5)} ${n(x)} ${n(base - height - w * 0.15)}Q${n(x - w * 0.4)} ${n(base - height - w * 0.5)} ${n(x)} ${n(base - height - w * 1.6)}Z`,
      hsl(45, 100, 75),
    ),
  );
}

function candle(s: Scene): void {
  const { u, picture } = s;
  room(s);
  const x = s.w * s.random.range(0.4, 0.6);
  candleAt(s, x, s.ground, 22 * u);
  // Zero to two more candles, smaller and a little below the floor line, which makes them look
  // closer to the viewer.
  for (let i = s.random.int(0, 2); i > 0; i--)
    candleAt(s, x + s.random.range(-30, 30) * u, s.ground + s.random.range(2, 6) * u, s.random.range(8, 15) * u);
  // The shadow of a hand on the wall, bigger than any hand should be.
  const hx = x + s.random.range(-20, 20) * u;
  const hy = s.ground - 55 * u;
  let d = `M${n(hx - 8 * u)} ${n(hy + 30 * u)}L${n(hx - 8 * u)} ${n(hy)}`;
  // Each pass adds one finger, up, across and down again. Fingers are 3 u wide and start 4.2 u
  // apart, which leaves gaps of 1.2 u. The two middle ones are 18 u long, the outer ones 14 u.
  for (let f = 0; f < 4; f++) {
    const fx = hx - 8 * u + f * 4.2 * u;
    d += `L${n(fx)} ${n(hy - (14 + (f === 1 || f === 2 ? 4 : 0)) * u)}L${n(fx + 3 * u)} ${n(hy - (14 + (f === 1 || f === 2 ? 4 : 0)) * u)}L${n(fx + 3 * u)} ${n(hy)}`;
  }
  d += `L${n(hx + 12 * u)} ${n(hy + 6 * u)}L${n(hx + 8 * u)} ${n(hy + 30 * u)}Z`;
  picture.add(path(d, '#000000', `opacity="0.55" filter="url(#${picture.blur(u * 0.8)})"`));
}

/** A long hospital corridor in perspective, lamps along it and somebody small at its far end. */
function corridor(s: Scene): void {
  const { u, picture, random, palette: p } = s;
  const vx = s.w * random.range(0.42, 0.58);
  const vy = s.h * 0.45;
  const far = { w: 14 * u, h: 20 * u };
  // Left, right, top and bottom of the far wall. The two side walls, floor and ceiling below are
  // stretched between these corners and the corners of the picture, which creates the depth, so
  // moving vx or vy shifts the entire view.
  const [l, r, t, b] = [vx - far.w / 2, vx + far.w / 2, vy - far.h / 2, vy + far.h / 2];
  picture.add(rect(0, 0, s.w, s.h, p.skyTop));
  picture.add(
    path(
      polygonPath([
        [0, 0],
        [l, t],
        [l, b],
        [0, s.h],
      ]),
      hsl(160, 10, 16),
    ),
    path(
      polygonPath([
        [s.w, 0],
        [r, t],
        [r, b],
        [s.w, s.h],
      ]),
      hsl(160, 10, 13),
    ),
  );
  picture.add(
    path(
      polygonPath([
        [0, s.h],
        [l, b],
        [r, b],
        [s.w, s.h],
      ]),
      hsl(160, 8, 9),
    ),
    path(
      polygonPath([
        [0, 0],
        [l, t],
        [r, t],
        [s.w, 0],
      ]),
      hsl(160, 8, 7),
    ),
  );
  const endLight = hsl(150, 30, 75);
  picture.add(rect(l, t, far.w, far.h, endLight));
  glowAt(s, vx, vy, far.w * 2.5, endLight);
  // Lamps along the ceiling and doors along both walls, closer ones bigger.
  for (let i = 1; i <= 4; i++) {
    // Nearness from 0.2 to 0.8. Lamps move from the far wall up to the top edge with it and grow
    // from 1.6 to 3.4 times the far wall's width. As the loop goes from far to near, closer things
    // cover more distant ones.
    const k = i / 5;
    const y = t - (t - 0) * k * 0.9;
    const lit = random.chance(0.7);
    picture.add(
      rect(
        vx - (far.w / 2) * (1 + k * 3),
        y,
        far.w * (1 + k * 3),
        u * (0.6 + k * 1.5),
        lit ? endLight : hsl(0, 0, 20),
        `opacity="${lit ? 0.9 : 1}"`,
      ),
    );
    if (lit) glowAt(s, vx, y + 2 * u, 10 * u * (1 + k * 2), endLight);
    for (const side of [-1, 1]) {
      // The same share, 0.85 k, moves a door outwards here and downwards in `bottom`, so the doors
      // roughly follow the line where wall and floor meet.
      const dx = vx + side * (far.w / 2 + (s.w / 2) * k * 0.85);
      const dh = far.h * (1 + k * 3.2) * 0.75;
      const dw = far.w * 0.4 * (1 + k * 2.5);
      const bottom = b + (s.h - b) * k * 0.85;
      picture.add(rect(side < 0 ? dx - dw : dx, bottom - dh, dw, dh, hsl(160, 12, 6), `opacity="0.9"`));
    }
  }
  if (random.chance(0.8)) figure(s, vx + random.range(-2, 2) * u, b, far.h * 0.55, '#020302');
}

/** A camel, `size` tall to the top of its hump, facing right (1) or left (-1), with a rider. */
function camel(s: Scene, x: number, base: number, size: number, color: string, facing: 1 | -1): void {
  const f = facing;
  // Turns a share of the size into a y above the base: with size 100, y(0.55) is 55 above the
  // ground. Horizontal offsets are multiplied by f, so facing -1 mirrors the animal and its rider.
  const y = (share: number): number => base - size * share;
  const legs = [-0.27, -0.18, 0.2, 0.29]
    .map((lx) => line(x + f * lx * size, y(0.55), x + f * lx * size * 1.05, base, color, size * 0.07))
    .join('');
  const neck = `M${n(x + f * size * 0.3)} ${n(y(0.66))}Q${n(x + f * size * 0.52)} ${n(y(0.5))} ${n(x + f * size * 0.58)} ${n(y(0.82))}`;
  s.picture.add(
    legs,
    ellipse(x, y(0.62), size * 0.38, size * 0.14, color),
    ellipse(x - f * size * 0.02, y(0.76), size * 0.2, size * 0.16, color),
    path(neck, 'none', `stroke="${color}" stroke-width="${n(size * 0.11)}" stroke-linecap="round"`),
    ellipse(x + f * size * 0.64, y(0.84), size * 0.1, size * 0.055, color),
    line(x - f * size * 0.37, y(0.64), x - f * size * 0.42, y(0.42), color, size * 0.03),
  );
  // The rider's feet are at 0.86, inside the hump that peaks at 0.92, so he seems to sit on it. He
  // reaches up to 1.28 of the size.
  figure(s, x - f * size * 0.02, y(0.86), size * 0.42, color);
}

/** A city of towers and domes in the sand, lit but silent, and one rider turning away from it. */
function desertCity(s: Scene): void {
  const { u, picture, random, palette: p } = s;
  const sand = hsl(35, 35, 14);
  const far = s.ground - 4 * u;
  let x = random.range(0.1, 0.25) * s.w;
  const end = s.w * random.range(0.75, 0.9);
  // Puts up buildings until `end` is passed. Their width of at least 5 u guarantees progress.
  // About a third get a dome, a third a spire and the rest stay flat.
  while (x < end) {
    const w = random.range(5, 10) * u;
    const h = random.range(10, 35) * u;
    const ghostly = hsl(40, 20, 30);
    picture.add(rect(x, far - h, w, h, ghostly));
    if (random.chance(0.35)) picture.add(circle(x + w / 2, far - h, w / 2, ghostly));
    else if (random.chance(0.5))
      picture.add(
        path(
          polygonPath([
            [x + w * 0.2, far - h],
            [x + w / 2, far - h - w * 1.2],
            [x + w * 0.8, far - h],
          ]),
          ghostly,
        ),
      );
    for (let wy = far - h + 3 * u; wy < far - 2 * u; wy += 5 * u) {
      if (random.chance(0.4)) picture.add(rect(x + w * 0.35, wy, w * 0.3, 2 * u, p.glow));
    }
    x += w + random.range(0, 3) * u;
  }
  glowAt(s, s.w / 2, far - 10 * u, 40 * u, p.glow);
  fillBelow(s, ridge(s, s.ground, 3 * u, 0.8), sand);
  const left = random.chance(0.5);
  // The camel stands left facing left or right facing right, so it turns its back on the city. Its
  // feet are 16 u below the ground line, which places it in front.
  camel(s, left ? s.w * 0.3 : s.w * 0.7, s.ground + 16 * u, 30 * u, p.ground, left ? -1 : 1);
}

/** A scarecrow with stitched eyes in a field of dry stalks, crows on its arms. */
function scarecrow(s: Scene): void {
  const { u, picture, random, palette: p } = s;
  const x = random.range(0.35, 0.65) * s.w;
  const top = s.ground - random.range(50, 60) * u;
  const wood = hsl(25, 30, 12);
  picture.add(
    rect(x - 1 * u, top, 2 * u, s.ground - top + 4 * u, wood),
    rect(x - 20 * u, top + 12 * u, 40 * u, 2 * u, wood),
  );
  picture.add(
    path(
      polygonPath([
        [x - 8 * u, top + 10 * u],
        [x + 8 * u, top + 10 * u],
        [x + 11 * u, top + 36 * u],
        [x + 4 * u, top + 33 * u],
        [x, top + 37 * u],
        [x - 4 * u, top + 33 * u],
        [x - 11 * u, top + 36 * u],
      ]),
      hsl(20, 25, 16),
    ),
  );
  // Mirrors the sleeve: `side` is -1 or 1 and multiplies the horizontal offsets only. The uneven
  // lower points form the torn edge.
  for (const side of [-1, 1]) {
    picture.add(
      path(
        polygonPath([
          [x + side * 7 * u, top + 11 * u],
          [x + side * 21 * u, top + 11 * u],
          [x + side * 22 * u, top + 17 * u],
          [x + side * 19 * u, top + 15 * u],
          [x + side * 17 * u, top + 18 * u],
          [x + side * 7 * u, top + 16 * u],
        ]),
        hsl(20, 25, 16),
      ),
    );
  }
  picture.add(
    circle(x, top + 5 * u, 6 * u, hsl(35, 30, 45)),
    path(
      polygonPath([
        [x - 11 * u, top + 1 * u],
        [x + 11 * u, top + 1 * u],
        [x + 5 * u, top - 1 * u],
        [x + 3 * u, top - 9 * u],
        [x - 4 * u, top - 8 * u],
        [x - 5 * u, top - 1 * u],
      ]),
      p.ground,
    ),
  );
  for (const ex of [x - 2.3 * u, x + 2.3 * u]) {
    picture.add(
      line(ex - 1 * u, top + 4 * u, ex + 1 * u, top + 6 * u, '#000000', u * 0.5),
      line(ex + 1 * u, top + 4 * u, ex - 1 * u, top + 6 * u, '#000000', u * 0.5),
    );
  }
  picture.add(
    path(
      `M${n(x - 3 * u)} ${n(top + 8.5 * u)}L${n(x + 3 * u)} ${n(top + 8.5 * u)}`,
      'none',
      `stroke="#000000" stroke-width="${n(u * 0.5)}" stroke-dasharray="${n(u)} ${n(u * 0.6)}"`,
    ),
  );
  for (let i = random.int(1, 3); i > 0; i--) {
    // Crows sit between 12 u and 19 u from the post, within the sleeves that reach from 7 u to 21
    // u.
    const cx = x + random.pick([-1, 1]) * random.range(12, 19) * u;
    const cy = top + 11 * u;
    picture.add(
      ellipse(cx, cy - 1.5 * u, 2.2 * u, 1.3 * u, p.ground),
      circle(cx + 1.8 * u, cy - 2.8 * u, 0.9 * u, p.ground),
      path(
        polygonPath([
          [cx - 2 * u, cy - 1.5 * u],
          [cx - 4 * u, cy - 0.5 * u],
          [cx - 1.5 * u, cy - 0.8 * u],
        ]),
        p.ground,
      ),
    );
  }
  // Collects 70 separate strokes in one path. They are added last, so the stalks stand in front of
  // the post.
  let stalks = '';
  for (let i = 0; i < 70; i++) {
    const sx = random.range(0, s.w);
    const sy = s.ground + random.range(0, 18) * u;
    stalks += `M${n(sx)} ${n(sy)}L${n(sx + random.range(-2, 2) * u)} ${n(sy - random.range(5, 12) * u)}`;
  }
  picture.add(`<path d="${stalks}" stroke="${p.ground}" stroke-width="${n(u * 0.5)}" fill="none"/>`);
}

/**
 * Returns markup so that the caller can still alter it. The fingers begin at the upper edge of the
 * palm: with size 10 and a length of 0.62, a finger spans from 5 to 11.2 above the centre. The
 * group is turned as a whole around the palm.
 */
function handprint(x: number, y: number, size: number, turn: number, color: string): string {
  let body = ellipse(x, y, size * 0.45, size * 0.5, color);
  for (const [dx, len] of [
    [-0.38, 0.5],
    [-0.14, 0.62],
    [0.1, 0.6],
    [0.32, 0.5],
  ] as const) {
    body += ellipse(x + dx * size, y - size * (0.5 + len * 0.5), size * 0.1, size * len * 0.5, color);
  }
  body += ellipse(
    x + size * 0.55,
    y - size * 0.05,
    size * 0.1,
    size * 0.3,
    color,
    `transform="rotate(40 ${n(x + size * 0.55)} ${n(y)})"`,
  );
  return `<g transform="rotate(${n(turn)} ${n(x)} ${n(y)})">${body}</g>`;
}

/** A cellar door, and small hand prints all over it, from the inside. */
function cellarDoor(s: Scene): void {
  const { u, picture, random, palette: p } = s;
  room(s);
  const w = 40 * u;
  const h = 58 * u;
  const x = s.w / 2 - w / 2;
  const top = s.ground - h;
  picture.add(rect(x - 2 * u, top - 2 * u, w + 4 * u, h + 2 * u, hsl(25, 20, 6)), rect(x, top, w, h, hsl(25, 25, 14)));
  for (let i = 1; i < 6; i++)
    picture.add(line(x + (w * i) / 6, top, x + (w * i) / 6, s.ground, hsl(25, 25, 8), u * 0.5));
  picture.add(
    rect(x + w * 0.1, top + h * 0.2, w * 0.8, 2.5 * u, hsl(0, 0, 20)),
    rect(x + w * 0.1, top + h * 0.75, w * 0.8, 2.5 * u, hsl(0, 0, 20)),
    circle(x + w * 0.85, top + h * 0.5, 1.5 * u, hsl(40, 20, 40)),
  );
  const print = hsl(0, 10, 78);
  for (let i = random.int(10, 18); i > 0; i--) {
    // The replacement adds the opacity to the group, so overlapping ellipses in a hand do not show
    // darker spots. It relies on handprint starting with '<g '; if that changes, the text is
    // returned unaltered and the prints become fully opaque without an error.
    picture.add(
      handprint(
        x + random.range(0.1, 0.9) * w,
        top + random.range(0.15, 0.95) * h,
        random.range(2.5, 3.5) * u,
        random.range(-30, 30),
        print,
      ).replace('<g ', '<g opacity="0.55" '),
    );
  }
  const gap = picture.linearGradient([
    [0, p.glow, 0.6],
    [1, p.glow, 0],
  ]);
  picture.add(
    path(
      polygonPath([
        [x, s.ground],
        [x + w, s.ground],
        [x + w + 8 * u, s.h],
        [x - 8 * u, s.h],
      ]),
      `url(#${gap})`,
      'opacity="0.5"',
    ),
  );
}

/** A cart with no horse coming out of the fog between dark houses, a hooded driver and a lantern. */
function cart(s: Scene): void {
  const { u, picture, random, palette: p } = s;
  for (const side of [0, 1]) {
    let y = s.ground;
    for (let i = 0; i < 3; i++) {
      const w = random.range(14, 20) * u;
      const h = random.range(25, 45) * u;
      // Later houses stand 12 u further in and 6 u lower than the one before. The right side
      // subtracts the house width as well, which makes it the mirror image of the left.
      const x = side === 0 ? i * 12 * u - 4 * u : s.w - i * 12 * u - w + 4 * u;
      // The extra 30 u of wall reach well below the ground line, so the lower edge of a house is
      // not seen hanging above the street.
      picture.add(
        rect(x, y - h, w, h + 30 * u, p.hill),
        path(
          polygonPath([
            [x - u, y - h],
            [x + w / 2, y - h - w * 0.5],
            [x + w + u, y - h],
          ]),
          p.hill,
        ),
      );
      if (random.chance(0.5)) picture.add(rect(x + w * 0.35, y - h * 0.6, w * 0.3, h * 0.15, p.glow, 'opacity="0.7"'));
      y += 6 * u;
    }
  }
  const x = s.w / 2;
  const base = s.ground + 16 * u;
  const wood = p.ground;
  picture.add(
    rect(x - 18 * u, base - 14 * u, 36 * u, 8 * u, wood),
    line(x - 18 * u, base - 10 * u, x - 34 * u, base - 4 * u, wood, u * 1.2),
    line(x - 18 * u, base - 8 * u, x - 34 * u, base - 2 * u, wood, u * 1.2),
  );
  for (const wx of [x - 11 * u, x + 11 * u]) {
    picture.add(
      circle(wx, base - 3 * u, 7 * u, 'none', `stroke="${wood}" stroke-width="${n(u * 1.2)}"`),
      line(wx - 7 * u, base - 3 * u, wx + 7 * u, base - 3 * u, wood, u * 0.6),
      line(wx, base - 10 * u, wx, base + 4 * u, wood, u * 0.6),
    );
  }
  // The driver's feet are 1 u below the upper edge of the cart, so he stands in it. He shares its
  // colour, which joins the two shapes.
  figure(s, x + 6 * u, base - 13 * u, 22 * u, wood);
  picture.add(line(x - 12 * u, base - 14 * u, x - 12 * u, base - 30 * u, wood, u * 0.6));
  glowAt(s, x - 12 * u, base - 28 * u, 12 * u, p.glow);
  picture.add(circle(x - 12 * u, base - 28 * u, 1.5 * u, p.glow));
}

/** Where a subject stands: under the sky on the ground, under the sky on water, or in a room of its own. */
type Setting = 'land' | 'water' | 'indoor';
/**
 * `draw` receives the moon's centre as well, though lake is the one subject that uses it; the
 * others accept the scene alone. `setting` tells nightPicture what to paint beforehand.
 */
type Subject = { draw: (s: Scene, moonAt: Point) => void; setting: Setting };

/**
 * The position in this list is the subject number in NightContent. Inserting or reordering entries
 * changes what existing numbers show, while adding at the end changes only numbers that used to
 * wrap around.
 */
const SUBJECTS: readonly Subject[] = [
  { draw: house, setting: 'land' },
  {
    // `void` discards the list of twig ends, which is of no use here.
    draw: (s) => void deadTree(s, s.random.range(0.3, 0.7) * s.w, s.ground + 2 * s.u, s.random.range(55, 75) * s.u),
    setting: 'land',
  },
  { draw: loneFigure, setting: 'land' },
  { draw: ghost, setting: 'land' },
  { draw: corridor, setting: 'indoor' },
  { draw: eyesInForest, setting: 'land' },
  { draw: graveyard, setting: 'land' },
  { draw: well, setting: 'land' },
  { draw: desertCity, setting: 'land' },
  { draw: tower, setting: 'land' },
  { draw: hangingDoll, setting: 'land' },
  { draw: lake, setting: 'water' },
  { draw: scarecrow, setting: 'land' },
  { draw: bus, setting: 'land' },
  { draw: door, setting: 'indoor' },
  { draw: cart, setting: 'land' },
  { draw: mirror, setting: 'indoor' },
  { draw: cellarDoor, setting: 'indoor' },
  { draw: candle, setting: 'indoor' },
];

/** What a night picture shows: a numbered subject from the list, or only the land (for backgrounds). */
export type NightContent = { subject: number } | 'land';

/** A dark night picture; the seed and the content pick everything in it. */
export function nightPicture(
  width: number,
  height: number,
  seed: string,
  content: NightContent,
  paletteIndex: number,
): Picture {
  // Width, height, seed, content and palette index determine the picture together. The hue, the
  // colours and the ground height are drawn first, in this order, before anything is painted.
  const random = new Random(seed);
  const picture = new Picture(width, height);
  // The index wraps around the eight hues, so 9 gives the same base as 1. Pass whole numbers from
  // 0 up, because `%` keeps the sign of a negative number and would then find no hue. The offset
  // of up to 12 degrees varies pictures with the same index.
  const hue = PALETTE_HUES[paletteIndex % PALETTE_HUES.length]! + random.range(-12, 12);
  // The unit follows the smaller side, with the height counted at 90 percent. A picture of 600 by
  // 900 gets 6, one of 1000 by 500 gets 4.5, so subjects fit wide pictures too.
  const u = Math.min(width, height * 0.9) / 100;
  const s: Scene = {
    picture,
    random,
    palette: palette(hue, random),
    w: width,
    h: height,
    ground: height * random.range(0.68, 0.8),
    u,
  };
  // Subject numbers also wrap: with 19 entries, 19 shows the first subject again. For 'land' there
  // is no subject.
  const subject = content === 'land' ? undefined : SUBJECTS[content.subject % SUBJECTS.length]!;
  if (subject?.setting === 'indoor') {
    // Indoors there is no moon, so [0, 0] only fills the parameter. None of the indoor subjects
    // reads it.
    subject.draw(s, [0, 0]);
  } else {
    sky(s);
    const moonAt = moon(s);
    clouds(s, moonAt);
    hills(s);
    if (subject === undefined) {
      forest(s, 16, s.ground - 3 * u, 24 * u, s.palette.hill);
      groundLine(s);
    } else {
      // Subjects on water skip the ground line because lake paints water from s.ground down
      // instead.
      if (subject.setting === 'land') groundLine(s);
      subject.draw(s, moonAt);
    }
  }
  // These three lie over the finished scene. The vignette goes last so that it darkens the fog and
  // the mottling at the edges too.
  fog(s);
  mottle(s);
  vignette(s);
  return picture;
}

/** The full-screen splash: a great moon over a lone house, with room above for the app's own marks. */
export function splashPicture(width: number, height: number, seed: string): Picture {
  const random = new Random(seed);
  const picture = new Picture(width, height);
  // Based on the width alone, as this layout is meant to be tall: the house and moon keep their
  // share of the width on any height.
  const u = width / 100;
  const s: Scene = {
    picture,
    random,
    palette: palette(PALETTE_HUES[3], random),
    w: width,
    h: height,
    ground: height * 0.74,
    u,
  };
  sky(s);
  // The place is fixed, so the moon draws no random position. Its diameter is 60 percent of the
  // width, and the halo, at four times the radius, reaches past both sides. Whether it is a
  // crescent is still left to chance.
  const moonAt = moon(s, { x: width / 2, y: height * 0.42, r: 30 * u });
  clouds(s, moonAt);
  hills(s);
  forest(s, 12, s.ground - 3 * u, 26 * u, s.palette.hill);
  groundLine(s);
  // The house comes after the ground line, so its wall covers the grass where it stands.
  house(s);
  fog(s);
  mottle(s);
  vignette(s);
  return picture;
}

/**
 * Numbers from 0 up to one less than this give different subjects; from this value on they repeat.
 */
export const NIGHT_SUBJECT_COUNT = SUBJECTS.length;
