/*
 * Paints gallery pictures of 600 by 900 units in ten categories. galleryPicture looks up a painter
 * by category number, creates the Picture and a Random from the seed, and lets the painter add
 * shapes to that Picture. Painters work from back to front: background first, then scenery, then
 * the main subject, because later shapes cover earlier ones. The helpers take positions and a size
 * and scale their parts from it. A painter and its helpers share one Random, so adding, removing
 * or reordering a draw can change everything drawn after it.
 */
import { Random } from './random.js';
import { heart, star } from './shapes.js';
import { Picture, circle, ellipse, hsl, line, n, path, polygonPath, rect, type Point } from './svg.js';

/** Draws one gallery picture of a category; `variant` counts the pictures of that category from 0. */
type Painter = (picture: Picture, random: Random, variant: number) => void;

/**
 * linearGradient registers the gradient and returns the id that the rect's fill refers to, so it
 * has to run while the rect is being built. The rect covers the full picture, so call this before
 * adding anything that should stay visible.
 */
function gradientBackground(picture: Picture, top: string, bottom: string): void {
  picture.add(
    rect(
      0,
      0,
      picture.width,
      picture.height,
      `url(#${picture.linearGradient([
        [0, top],
        [1, bottom],
      ])})`,
    ),
  );
}

/**
 * Gives 41 points from x = 0 to x = w, left to right, on a curve around y0. The two sines are
 * weighted 0.7 and 0.3, which sum to 1, so no point lies further than `amplitude` from y0. The
 * factor 2.7 is not a whole number, which keeps the second wave from repeating in step with the
 * first.
 */
function wave(random: Random, w: number, y0: number, amplitude: number): Point[] {
  const phase = random.range(0, 6.3);
  const waves = random.range(0.8, 2);
  return Array.from({ length: 41 }, (_, i): Point => {
    const x = (w * i) / 40;
    const t = (i / 40) * Math.PI * 2 * waves + phase;
    return [x, y0 + amplitude * (Math.sin(t) * 0.7 + Math.sin(t * 2.7) * 0.3)];
  });
}

/**
 * Closes the curve through the bottom right and then the bottom left corner. That order fits
 * points running from left to right, as wave returns them; a list in the other direction would
 * make the outline cross itself.
 */
function layerBelow(picture: Picture, list: Point[], fill: string): void {
  picture.add(path(polygonPath([...list, [picture.width, picture.height], [0, picture.height]]), fill));
}

/**
 * One blur filter is registered and shared by the whole group of circles, while position, radius,
 * tint and opacity are drawn separately for each.
 */
function softBokeh(picture: Picture, random: Random, hue: number, count: number): void {
  const soft = picture.blur(6);
  for (let i = 0; i < count; i++) {
    picture.add(
      circle(
        random.range(0, picture.width),
        random.range(0, picture.height),
        random.range(15, 60),
        hsl(hue + random.range(-40, 40), 70, 80),
        `opacity="${n(random.range(0.15, 0.4))}" filter="url(#${soft})"`,
      ),
    );
  }
}

/**
 * Works from far to near: sky, sun with halo, four ridges, lake, glints, birds. The sun goes in
 * before the ridges, so a low one can sink behind them: at most its centre is at y = 360, and the
 * first ridge runs around y = 378.
 */
const scenery: Painter = (picture, random) => {
  const { width: w, height: h } = picture;
  const hue = random.pick([200, 25, 330, 45, 190, 280]);
  gradientBackground(picture, hsl(hue, 55, 45), hsl(hue + 30, 70, 80));
  const sunX = random.range(0.2, 0.8) * w;
  const sunY = random.range(0.15, 0.4) * h;
  const halo = picture.radialGradient([
    [0, '#fff7d6', 0.9],
    [1, '#fff7d6', 0],
  ]);
  picture.add(circle(sunX, sunY, 160, `url(#${halo})`), circle(sunX, sunY, 45, '#fffbe8'));
  // Nearer ridges sit lower, are flatter and darker. With a height of 900 the middle lines are at
  // y = 378, 468, 558 and 648, the amplitudes 60, 52, 44 and 36, and the lightness 55, 44, 33 and
  // 22.
  for (let layer = 0; layer < 4; layer++) {
    const y = h * (0.42 + layer * 0.1);
    layerBelow(
      picture,
      wave(random, w, y, 60 - layer * 8),
      hsl(hue + 160 + layer * 8, 25 + layer * 5, 55 - layer * 11),
    );
  }
  const lake = picture.linearGradient([
    [0, hsl(hue, 50, 70)],
    [1, hsl(hue, 45, 40)],
  ]);
  // The lake starts at y = 720. The last ridge dips to 684 at most, so the ridge colour still
  // meets the water without a gap of sky.
  picture.add(rect(0, h * 0.8, w, h * 0.2, `url(#${lake})`));
  // Reflections of the sun, stacked under sunX. The rows run from y = 729 in steps of 14 to 883,
  // and at 3 units high the last one still fits above the lower edge at 900.
  for (let i = 0; i < 12; i++) {
    picture.add(
      rect(sunX - random.range(10, 60), h * 0.81 + i * 14, random.range(20, 120), 3, '#fffbe8', 'opacity="0.5"'),
    );
  }
  // The loop start draws the count once, then counts down; putting the draw into the condition
  // would draw again on each pass. A bird is two shallow arcs that meet at (bx, by).
  for (let i = random.int(3, 6); i > 0; i--) {
    const bx = random.range(0.1, 0.9) * w;
    const by = random.range(0.1, 0.35) * h;
    picture.add(
      path(
        `M${n(bx - 12)} ${n(by)}Q${n(bx - 6)} ${n(by - 6)} ${n(bx)} ${n(by)}Q${n(bx + 6)} ${n(by - 6)} ${n(bx + 12)} ${n(by)}`,
        'none',
        `stroke="${hsl(hue, 30, 25)}" stroke-width="2.5"`,
      ),
    );
  }
};

/**
 * A petal is an ellipse placed straight above the centre and then rotated around it. Its middle is
 * 0.55 of the size away and its half length is also 0.55, so the inner tip touches the centre.
 * Five petals with turn 0 stand at 0, 72, 144, 216 and 288 degrees. Lightness alternates between
 * 72 and 80.
 */
function flower(picture: Picture, x: number, y: number, size: number, petals: number, hue: number, turn: number): void {
  let body = '';
  for (let i = 0; i < petals; i++) {
    const angle = turn + (360 * i) / petals;
    body += ellipse(
      x,
      y - size * 0.55,
      size * 0.28,
      size * 0.55,
      hsl(hue, 75, 72 + (i % 2) * 8),
      `transform="rotate(${n(angle)} ${n(x)} ${n(y)})"`,
    );
  }
  // The centre discs come last to cover the point where the petals meet.
  picture.add(body, circle(x, y, size * 0.25, hsl(hue + 40, 85, 55)), circle(x, y, size * 0.12, hsl(hue + 50, 90, 70)));
}

const pretty: Painter = (picture, random) => {
  const { width: w, height: h } = picture;
  const hue = random.pick([330, 280, 20, 350, 300, 200]);
  gradientBackground(picture, hsl(hue, 60, 88), hsl(hue + 30, 55, 70));
  softBokeh(picture, random, hue, 18);
  // Stem and leaf are added before the blossom, so the flower hides the top end of its stem. The
  // stem bends from the flower down to the lower edge of the picture, with its control point
  // halfway down.
  for (let i = random.int(6, 10); i > 0; i--) {
    const x = random.range(0.1, 0.9) * w;
    const y = random.range(0.3, 0.85) * h;
    picture.add(
      path(
        `M${n(x)} ${n(y)}Q${n(x + random.range(-40, 40))} ${n((y + h) / 2)} ${n(x + random.range(-20, 20))} ${n(h)}`,
        'none',
        `stroke="${hsl(110, 40, 38)}" stroke-width="5"`,
      ),
    );
    picture.add(
      ellipse(
        x + 18,
        (y + h) / 2 + 20,
        22,
        8,
        hsl(110, 45, 42),
        `transform="rotate(-30 ${n(x + 18)} ${n((y + h) / 2 + 20)})"`,
      ),
    );
    flower(picture, x, y, random.range(35, 70), random.int(5, 9), hue + random.range(-30, 30), random.range(0, 60));
  }
};

/**
 * The variant modulo 4 picks one of four abstract patterns, so variant 5 gives the same kind as
 * variant 1. Hue and the five colours are drawn before the switch, which makes them common to the
 * four patterns.
 */
const creative: Painter = (picture, random, variant) => {
  const { width: w, height: h } = picture;
  const hue = random.range(0, 360);
  const colors = [0, 40, 160, 200, 300].map((shift) => hsl(hue + shift, 65, random.range(45, 70)));
  picture.add(rect(0, 0, w, h, hsl(hue + 180, 25, 12)));
  switch (variant % 4) {
    case 0:
      // Runs from the largest circle to the smallest, or the big ones would bury the rest. The
      // radii are 520, 480 down to 40, so r / 40 is a whole number from 13 to 1 and a valid index
      // after the modulo. The centre shifts about 14 units per step while the radius shrinks by
      // 40, so the circles stay nested.
      for (let r = 520; r > 0; r -= 40)
        picture.add(circle(w * 0.5 + r * 0.3, h * 0.45 + r * 0.2, r, colors[(r / 40) % colors.length]!));
      break;
    case 1:
      for (let y = 0; y < h; y += 75) {
        for (let x = 0; x < w; x += 75) {
          picture.add(
            rect(
              x + 12,
              y + 12,
              51,
              51,
              random.pick(colors),
              `transform="rotate(${n(random.range(0, 90))} ${n(x + 37)} ${n(y + 37)})" opacity="0.9"`,
            ),
          );
        }
      }
      break;
    case 2:
      for (let y = 0; y < h; y += 100) {
        for (let x = 0; x < w; x += 100) {
          // `flip` decides which half of the cell this triangle takes: upper left when true, lower
          // right when false. The second path takes the other half with the reversed test, so the
          // two must change together or part of the cell stays bare.
          const flip = random.chance(0.5);
          picture.add(
            path(
              polygonPath(
                flip
                  ? [
                      [x, y],
                      [x + 100, y],
                      [x, y + 100],
                    ]
                  : [
                      [x + 100, y],
                      [x + 100, y + 100],
                      [x, y + 100],
                    ],
              ),
              random.pick(colors),
            ),
          );
          picture.add(
            path(
              polygonPath(
                flip
                  ? [
                      [x + 100, y],
                      [x + 100, y + 100],
                      [x, y + 100],
                    ]
                  : [
                      [x, y],
                      [x + 100, y],
                      [x, y + 100],
                    ],
              ),
              random.pick(colors),
              'opacity="0.6"',
            ),
          );
        }
      }
      break;
    default:
      // Fourteen overlapping layers from y = 0 to y = h. The next layer covers the lower part of
      // the one before, which leaves bands about 69 units high on a 900 unit picture.
      for (let i = 0; i < 14; i++) {
        const y = (h * i) / 13;
        layerBelow(picture, wave(random, w, y, 40), colors[i % colors.length]!);
      }
  }
};

function cuteFace(picture: Picture, x: number, y: number, size: number, body: string): void {
  picture.add(ellipse(x, y, size, size * 0.9, body));
  picture.add(
    circle(x - size * 0.35, y - size * 0.1, size * 0.17, '#2b2233'),
    circle(x + size * 0.35, y - size * 0.1, size * 0.17, '#2b2233'),
  );
  // Both highlights are shifted to the right by 0.05 of the size from the middle of their eye, at
  // -0.3 against -0.35 and at 0.4 against 0.35. Mirroring them would make the light seem to come
  // from two sides.
  picture.add(
    circle(x - size * 0.3, y - size * 0.16, size * 0.06, '#ffffff'),
    circle(x + size * 0.4, y - size * 0.16, size * 0.06, '#ffffff'),
  );
  picture.add(
    ellipse(x - size * 0.6, y + size * 0.15, size * 0.14, size * 0.08, '#ff8fa8', 'opacity="0.8"'),
    ellipse(x + size * 0.6, y + size * 0.15, size * 0.14, size * 0.08, '#ff8fa8', 'opacity="0.8"'),
  );
  picture.add(
    path(
      `M${n(x - size * 0.12)} ${n(y + size * 0.12)}Q${n(x)} ${n(y + size * 0.28)} ${n(x + size * 0.12)} ${n(y + size * 0.12)}`,
      'none',
      `stroke="#2b2233" stroke-width="${n(size * 0.05)}" stroke-linecap="round"`,
    ),
  );
}

const cute: Painter = (picture, random) => {
  const { width: w, height: h } = picture;
  const hue = random.range(0, 360);
  gradientBackground(picture, hsl(hue, 70, 90), hsl(hue + 40, 60, 80));
  for (let i = 0; i < 20; i++) {
    picture.add(
      star(
        random.range(0, w),
        random.range(0, h),
        random.range(6, 14),
        random.range(3, 6),
        5,
        hsl(hue + 180, 70, 75),
        'opacity="0.7"',
      ),
    );
  }
  // The body hue is at least 120 degrees away from the background hue, so the animal does not melt
  // into it.
  const body = hsl(hue + random.range(120, 240), 60, 75);
  const size = random.range(150, 200);
  const x = w / 2;
  const y = h * 0.55;
  // Ears or horns on top, then the face.
  if (random.chance(0.5)) {
    picture.add(
      ellipse(x - size * 0.6, y - size * 0.8, size * 0.22, size * 0.35, body),
      ellipse(x + size * 0.6, y - size * 0.8, size * 0.22, size * 0.35, body),
    );
  } else {
    picture.add(
      circle(x - size * 0.55, y - size * 0.75, size * 0.25, body),
      circle(x + size * 0.55, y - size * 0.75, size * 0.25, body),
    );
  }
  // The face follows the ears because its ellipse has to cover their lower ends; the shared colour
  // hides the joint.
  cuteFace(picture, x, y, size, body);
  picture.add(ellipse(x, y + size * 1.05, size * 0.8, size * 0.12, '#000000', 'opacity="0.1"'));
  if (random.chance(0.6)) cuteFace(picture, x + size * 0.9, y + size * 0.75, size * 0.35, hsl(hue + 60, 60, 78));
};

/** A symmetric sprite of blocks, the kind that old arcade games are made of. */
function sprite(picture: Picture, random: Random, x: number, y: number, cell: number, color: string): void {
  // The sprite is seven cells wide. Columns 0 to 2 are mirrored to columns 6 to 4 from a single
  // draw, which gives the symmetry, and column 3 is drawn separately as the middle.
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 3; col++) {
      if (random.chance(0.55)) {
        picture.add(
          rect(x + col * cell, y + row * cell, cell, cell, color),
          rect(x + (6 - col) * cell, y + row * cell, cell, cell, color),
        );
      }
    }
    if (random.chance(0.6)) picture.add(rect(x + 3 * cell, y + row * cell, cell, cell, color));
  }
}

const games: Painter = (picture, random) => {
  const { width: w, height: h } = picture;
  const hue = random.pick([280, 300, 250, 200]);
  gradientBackground(picture, hsl(hue - 30, 70, 8), hsl(hue, 80, 35));
  const horizon = h * random.range(0.55, 0.62);
  const sun = picture.linearGradient([
    [0, '#ffe46b'],
    [1, '#ff3d9a'],
  ]);
  // The sun has a radius of 150 but its centre is only 120 above the horizon, so its lowest 30
  // units reach below it. The floor rect added later hides them, which makes the sun look half
  // set.
  const sunY = horizon - 120;
  picture.add(circle(w / 2, sunY, 150, `url(#${sun})`));
  // Dark bars cut the sun into stripes. They thicken downwards, from 4 to 14 units, and at 320
  // wide they span the disc of 300.
  for (let i = 0; i < 6; i++) picture.add(rect(w / 2 - 160, sunY + 10 + i * 22, 320, 4 + i * 2, hsl(hue - 30, 70, 12)));
  layerBelow(picture, wave(random, w, horizon - 30, 30), hsl(hue - 20, 60, 15));
  picture.add(rect(0, horizon, w, h - horizon, hsl(hue - 30, 70, 6)));
  const grid = hsl(190, 100, 60);
  // Perspective lines: 12 units apart at the horizon and 120 apart at the lower edge, so they
  // appear to run from one vanishing point. Many end far outside the picture, up to 1440 units
  // from the middle, and the ones in between fill the lower corners.
  for (let i = -12; i <= 12; i++)
    picture.add(line(w / 2 + i * 12, horizon, w / 2 + i * 120, h, grid, 2, 'opacity="0.8"'));
  for (let i = 1; i < 12; i++) {
    const y = horizon + (h - horizon) * (i / 12) ** 2;
    picture.add(line(0, y, w, y, grid, 2, 'opacity="0.8"'));
  }
  // The right limit of w - 120 leaves room for a whole sprite: seven cells of at most 14 units are
  // 98 wide.
  for (let i = random.int(3, 5); i > 0; i--) {
    sprite(
      picture,
      random,
      random.range(40, w - 120),
      random.range(40, horizon - 320),
      random.range(9, 14),
      hsl(random.pick([90, 190, 320, 50]), 90, 60),
    );
  }
};

/**
 * The outline starts at the nose, goes down the right side and comes back up the left, with
 * mirrored x offsets. To keep the jet symmetric, change points in pairs. It returns markup instead
 * of adding it, so the caller chooses the drawing order.
 */
function jet(x: number, y: number, size: number, color: string): string {
  return path(
    polygonPath([
      [x, y - size],
      [x + size * 0.08, y - size * 0.6],
      [x + size * 0.7, y],
      [x + size * 0.08, y + size * 0.05],
      [x + size * 0.05, y + size * 0.35],
      [x + size * 0.3, y + size * 0.5],
      [x - size * 0.3, y + size * 0.5],
      [x - size * 0.05, y + size * 0.35],
      [x - size * 0.08, y + size * 0.05],
      [x - size * 0.7, y],
      [x - size * 0.08, y - size * 0.6],
    ]),
    color,
  );
}

const military: Painter = (picture, random, variant) => {
  const { width: w, height: h } = picture;
  switch (variant % 4) {
    case 0: {
      gradientBackground(picture, hsl(210, 60, 45), hsl(200, 50, 85));
      softBokeh(picture, random, 210, 10);
      const lead: Point = [w / 2, h * 0.4];
      const formation: Point[] = [
        lead,
        [lead[0] - 140, lead[1] + 160],
        [lead[0] + 140, lead[1] + 160],
        [lead[0] - 260, lead[1] + 320],
        [lead[0] + 260, lead[1] + 320],
      ];
      // The trail is as high as the whole picture and starts below the jet, so it runs out past
      // the lower edge wherever the jet is.
      for (const [x, y] of formation) {
        picture.add(rect(x - 3, y + 40, 6, h, '#ffffff', 'opacity="0.5"'), jet(x, y, 70, hsl(210, 10, 30)));
      }
      break;
    }
    case 1: {
      gradientBackground(picture, hsl(30, 40, 70), hsl(20, 60, 85));
      const sea = h * 0.6;
      picture.add(rect(0, sea, w, h - sea, hsl(205, 50, 35)));
      for (let i = 0; i < 20; i++)
        picture.add(
          rect(random.range(0, w), random.range(sea + 10, h), random.range(20, 70), 3, '#ffffff', 'opacity="0.3"'),
        );
      const x = w * 0.15;
      const hull = hsl(210, 8, 35);
      // The hull reaches 10 units below the sea line and is added after the sea, so the ship
      // appears to sit in the water.
      picture.add(
        path(
          polygonPath([
            [x, sea - 40],
            [x + w * 0.72, sea - 40],
            [x + w * 0.65, sea + 10],
            [x + 30, sea + 10],
          ]),
          hull,
        ),
      );
      // Stacked boxes: the bottom of each meets the top of the one below, at sea - 40, sea - 110
      // and sea - 170. Changing one height means moving whatever stands on it.
      picture.add(
        rect(x + 120, sea - 110, 140, 70, hull),
        rect(x + 170, sea - 170, 50, 60, hull),
        rect(x + 190, sea - 230, 8, 60, hull),
      );
      picture.add(rect(x + 300, sea - 80, 100, 40, hull), line(x + 400, sea - 62, x + 470, sea - 75, hull, 8));
      break;
    }
    case 2: {
      gradientBackground(picture, hsl(35, 60, 65), hsl(40, 70, 85));
      layerBelow(picture, wave(random, w, h * 0.65, 25), hsl(38, 45, 60));
      const x = w * 0.2;
      const y = h * 0.68;
      const body = hsl(80, 20, 30);
      picture.add(
        rect(x, y, w * 0.6, 60, body, 'rx="30"'),
        rect(x + 30, y - 50, w * 0.45, 55, body, 'rx="10"'),
        rect(x + 120, y - 100, 140, 60, body, 'rx="20"'),
        rect(x + 250, y - 80, 180, 16, body),
      );
      // Six wheels, 60 apart, from x + 30 to x + 330. The track is w * 0.6 = 360 long with end
      // radii of 30, so the outer wheels are centred in its rounded ends. This fit depends on a
      // picture width of 600.
      for (let i = 0; i < 6; i++) picture.add(circle(x + 30 + i * 60, y + 30, 20, hsl(80, 10, 18)));
      break;
    }
    default: {
      picture.add(rect(0, 0, w, h, hsl(85, 25, 35)));
      for (let i = 0; i < 60; i++) {
        const cx = random.range(0, w);
        const cy = random.range(0, h);
        picture.add(
          ellipse(
            cx,
            cy,
            random.range(30, 90),
            random.range(20, 50),
            random.pick([hsl(80, 30, 22), hsl(60, 20, 45), hsl(30, 25, 25)]),
            `transform="rotate(${n(random.range(0, 180))} ${n(cx)} ${n(cy)})" opacity="0.9"`,
          ),
        );
      }
      picture.add(circle(w / 2, h / 2, 150, hsl(50, 70, 55)), star(w / 2, h / 2, 120, 48, 5, hsl(50, 80, 35)));
    }
  }
};

/**
 * Measures are shares of `size` around (x, y), which lies near the lower edge of the head. The
 * antenna reaches about 1.2 sizes up and the body one size down. One arm hangs, the other ends
 * above its shoulder as if waving.
 */
function robot(picture: Picture, x: number, y: number, size: number, hue: number): void {
  const body = hsl(hue, 45, 65);
  picture.add(
    line(x, y - size * 1.1, x, y - size * 0.75, hsl(hue, 20, 30), size * 0.05),
    circle(x, y - size * 1.15, size * 0.08, hsl(0, 80, 60)),
  );
  picture.add(rect(x - size * 0.6, y - size * 0.75, size * 1.2, size * 0.8, body, `rx="${n(size * 0.15)}"`));
  picture.add(
    circle(x - size * 0.25, y - size * 0.4, size * 0.15, '#ffffff'),
    circle(x + size * 0.25, y - size * 0.4, size * 0.15, '#ffffff'),
    circle(x - size * 0.25, y - size * 0.4, size * 0.07, '#222222'),
    circle(x + size * 0.25, y - size * 0.4, size * 0.07, '#222222'),
  );
  picture.add(
    rect(x - size * 0.25, y - size * 0.18, size * 0.5, size * 0.08, hsl(hue, 20, 30), `rx="${n(size * 0.04)}"`),
  );
  picture.add(rect(x - size * 0.5, y + size * 0.1, size, size * 0.9, hsl(hue + 20, 45, 55), `rx="${n(size * 0.12)}"`));
  picture.add(circle(x, y + size * 0.5, size * 0.15, hsl(50, 90, 60)));
  picture.add(
    line(x - size * 0.5, y + size * 0.3, x - size * 0.9, y + size * 0.7, body, size * 0.12),
    line(x + size * 0.5, y + size * 0.3, x + size * 0.9, y - size * 0.05, body, size * 0.12),
  );
}

function rocket(picture: Picture, x: number, y: number, size: number, hue: number): void {
  picture.add(
    path(
      `M${n(x)} ${n(y - size * 1.4)}Q${n(x + size * 0.6)} ${n(y - size * 0.6)} ${n(x + size * 0.4)} ${n(y + size * 0.6)}L${n(x - size * 0.4)} ${n(y + size * 0.6)}Q${n(x - size * 0.6)} ${n(y - size * 0.6)} ${n(x)} ${n(y - size * 1.4)}Z`,
      '#f4f4f8',
    ),
  );
  picture.add(
    circle(
      x,
      y - size * 0.4,
      size * 0.2,
      hsl(hue, 70, 55),
      `stroke="${hsl(hue, 40, 30)}" stroke-width="${n(size * 0.05)}"`,
    ),
  );
  picture.add(
    path(
      polygonPath([
        [x - size * 0.4, y + size * 0.2],
        [x - size * 0.75, y + size * 0.8],
        [x - size * 0.35, y + size * 0.6],
      ]),
      hsl(hue + 180, 70, 55),
    ),
    path(
      polygonPath([
        [x + size * 0.4, y + size * 0.2],
        [x + size * 0.75, y + size * 0.8],
        [x + size * 0.35, y + size * 0.6],
      ]),
      hsl(hue + 180, 70, 55),
    ),
  );
  // The flame's control point is 1.6 sizes down, but a quadratic curve goes only halfway to it, so
  // the tip is at 1.1 sizes. The flat top lies on the lower edge of the hull at 0.6.
  picture.add(
    path(
      `M${n(x - size * 0.25)} ${n(y + size * 0.6)}Q${n(x)} ${n(y + size * 1.6)} ${n(x + size * 0.25)} ${n(y + size * 0.6)}Z`,
      hsl(35, 100, 60),
    ),
  );
}

const cartoon: Painter = (picture, random, variant) => {
  const { width: w, height: h } = picture;
  const hue = random.range(0, 360);
  picture.add(rect(0, 0, w, h, hsl(hue, 70, 70)));
  // Sixteen rays, one per 22.5 degrees. A width of 0.2 radians is about 11.5 degrees, so rays and
  // gaps are nearly equal. The length of 1200 goes well past the corners, which are about 541
  // units from the centre.
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    picture.add(
      path(
        polygonPath([
          [w / 2, h / 2],
          [w / 2 + Math.cos(a) * 1200, h / 2 + Math.sin(a) * 1200],
          [w / 2 + Math.cos(a + 0.2) * 1200, h / 2 + Math.sin(a + 0.2) * 1200],
        ]),
        '#ffffff',
        'opacity="0.18"',
      ),
    );
  }
  if (variant % 2 === 0) robot(picture, w / 2, h * 0.5, random.range(150, 190), hue + 180);
  else rocket(picture, w / 2, h * 0.5, random.range(150, 190), hue + 180);
  for (let i = 0; i < 8; i++)
    picture.add(star(random.range(0, w), random.range(0, h), random.range(10, 22), random.range(4, 9), 5, '#ffffff'));
};

/**
 * The ears go first because both lower corners of each triangle lie inside the head ellipse, which
 * then covers them. Eyes, nose and whiskers follow on top.
 */
function cat(picture: Picture, x: number, y: number, size: number, fur: string): void {
  picture.add(
    path(
      polygonPath([
        [x - size * 0.85, y - size * 0.2],
        [x - size * 0.75, y - size * 1.05],
        [x - size * 0.25, y - size * 0.7],
      ]),
      fur,
    ),
    path(
      polygonPath([
        [x + size * 0.85, y - size * 0.2],
        [x + size * 0.75, y - size * 1.05],
        [x + size * 0.25, y - size * 0.7],
      ]),
      fur,
    ),
  );
  picture.add(ellipse(x, y, size, size * 0.82, fur));
  picture.add(
    ellipse(x - size * 0.38, y - size * 0.1, size * 0.16, size * 0.2, hsl(90, 60, 45)),
    ellipse(x + size * 0.38, y - size * 0.1, size * 0.16, size * 0.2, hsl(90, 60, 45)),
  );
  picture.add(
    ellipse(x - size * 0.38, y - size * 0.1, size * 0.05, size * 0.17, '#111111'),
    ellipse(x + size * 0.38, y - size * 0.1, size * 0.05, size * 0.17, '#111111'),
  );
  picture.add(
    path(
      polygonPath([
        [x - size * 0.09, y + size * 0.15],
        [x + size * 0.09, y + size * 0.15],
        [x, y + size * 0.26],
      ]),
      '#f08a9a',
    ),
  );
  // Three whiskers per side start at one point and fan out, ending at 0.12, 0.22 and 0.32 of the
  // size below the centre.
  for (const side of [-1, 1]) {
    for (let k = -1; k <= 1; k++)
      picture.add(
        line(
          x + side * size * 0.25,
          y + size * 0.28,
          x + side * size * 0.95,
          y + size * (0.22 + k * 0.1),
          '#333333',
          size * 0.015,
        ),
      );
  }
}

function dog(picture: Picture, x: number, y: number, size: number, fur: string): void {
  const ear = hsl(25, 40, 30);
  picture.add(
    ellipse(x - size * 0.85, y, size * 0.25, size * 0.55, ear, `transform="rotate(15 ${n(x - size * 0.85)} ${n(y)})"`),
    ellipse(x + size * 0.85, y, size * 0.25, size * 0.55, ear, `transform="rotate(-15 ${n(x + size * 0.85)} ${n(y)})"`),
  );
  picture.add(
    ellipse(x, y, size * 0.85, size * 0.9, fur),
    ellipse(x, y + size * 0.35, size * 0.45, size * 0.35, hsl(40, 40, 90)),
  );
  picture.add(
    circle(x - size * 0.32, y - size * 0.15, size * 0.11, '#111111'),
    circle(x + size * 0.32, y - size * 0.15, size * 0.11, '#111111'),
    ellipse(x, y + size * 0.2, size * 0.16, size * 0.11, '#111111'),
  );
  picture.add(ellipse(x, y + size * 0.6, size * 0.1, size * 0.14, '#f0708a'));
}

const pets: Painter = (picture, random, variant) => {
  const { width: w, height: h } = picture;
  const hue = random.range(0, 360);
  gradientBackground(picture, hsl(hue, 50, 88), hsl(hue, 45, 72));
  for (let i = 0; i < 10; i++) {
    const px = random.range(0, w);
    const py = random.range(0, h);
    const paw = hsl(hue, 35, 65);
    picture.add(
      ellipse(px, py, 16, 13, paw),
      circle(px - 15, py - 18, 6, paw),
      circle(px - 5, py - 25, 6, paw),
      circle(px + 6, py - 25, 6, paw),
      circle(px + 16, py - 18, 6, paw),
    );
  }
  const fur = random.pick([hsl(30, 70, 60), hsl(0, 0, 90), hsl(0, 0, 30), hsl(35, 30, 75), hsl(20, 50, 45)]);
  // Even variants show a cat, odd ones a dog. The dog's size range is smaller, but its ears reach
  // further out than its head.
  if (variant % 2 === 0) cat(picture, w / 2, h * 0.5, random.range(170, 210), fur);
  else dog(picture, w / 2, h * 0.5, random.range(160, 200), fur);
};

const romance: Painter = (picture, random, variant) => {
  const { width: w, height: h } = picture;
  const hue = random.pick([340, 320, 10, 290]);
  gradientBackground(picture, hsl(hue - 40, 50, 25), hsl(hue, 70, 70));
  softBokeh(picture, random, hue, 14);
  if (variant % 2 === 0) {
    picture.add(circle(w / 2, h * 0.42, 170, hsl(40, 90, 85), 'opacity="0.9"'));
    layerBelow(picture, wave(random, w, h * 0.72, 20), hsl(hue - 30, 40, 15));
    const base = h * 0.72;
    for (const [x, tall] of [
      [w * 0.4, 230],
      [w * 0.6, 210],
    ] as const) {
      // `tall` counts from the ground to the top of the head. For 230 the head fills the upper 44
      // units and the body starts 50 below the top. Head, body, arms and hill share one colour, so
      // they read as a single silhouette.
      picture.add(
        circle(x, base - tall + 22, 22, hsl(hue - 30, 40, 15)),
        path(
          polygonPath([
            [x - 24, base - tall + 50],
            [x + 24, base - tall + 50],
            [x + 32, base],
            [x - 32, base],
          ]),
          hsl(hue - 30, 40, 15),
        ),
      );
    }
    // Their hands meet between them.
    picture.add(line(w * 0.4 + 20, base - 120, w * 0.6 - 20, base - 120, hsl(hue - 30, 40, 15), 12));
    picture.add(heart(w / 2, h * 0.3, 60, hsl(350, 85, 60)));
  } else {
    for (let i = 0; i < 7; i++) {
      const x = random.range(0.15, 0.85) * w;
      const y = random.range(0.1, 0.5) * h;
      const size = random.range(60, 120);
      // The string is added before its heart and starts just inside it at 0.95 of the size. The
      // lower ends gather within 30 units of the middle, like balloons held in one hand.
      picture.add(
        line(x, y + size * 0.95, w / 2 + random.range(-30, 30), h * 0.85, '#ffffff', 1.5, 'opacity="0.7"'),
        heart(x - 0, y, size, hsl(350 + random.range(-20, 20), 80, random.range(55, 70))),
      );
    }
  }
};

const other: Painter = (picture, random, variant) => {
  const { width: w, height: h } = picture;
  if (variant % 2 === 0) {
    gradientBackground(picture, hsl(200, 60, 60), hsl(40, 70, 85));
    for (let i = random.int(3, 6); i > 0; i--) {
      const x = random.range(0.15, 0.85) * w;
      const y = random.range(0.15, 0.7) * h;
      const r = random.range(40, 90);
      const hue = random.range(0, 360);
      let stripes = '';
      for (let k = -2; k <= 2; k++)
        stripes += ellipse(x, y, Math.abs(r * (0.2 + k * 0.19)), r, hsl(hue + k * 30, 75, 60));
      picture.add(circle(x, y, r, hsl(hue, 70, 55)), stripes);
      // The ropes start on the rim of the balloon, since 0.6 and 0.8 of the radius give a distance
      // of exactly one radius, and end at the two upper corners of the basket.
      picture.add(
        line(x - r * 0.6, y + r * 0.8, x - r * 0.2, y + r * 1.4, '#553322', 2),
        line(x + r * 0.6, y + r * 0.8, x + r * 0.2, y + r * 1.4, '#553322', 2),
        rect(x - r * 0.2, y + r * 1.4, r * 0.4, r * 0.3, '#8a5a3a'),
      );
    }
  } else {
    gradientBackground(picture, hsl(240, 50, 10), hsl(260, 45, 30));
    let x = 0;
    // Fills the width with houses 4 units apart. The last one may stick out past the right edge,
    // which leaves no gap there.
    while (x < w) {
      const bw = random.range(50, 110);
      const bh = random.range(150, 420);
      picture.add(rect(x, h - bh, bw, bh, hsl(250, 30, 8)));
      // The limits keep windows inside the wall: a window starts at least 10 units from the left
      // side, and with a width of 8 it ends at least 6 before the right side.
      for (let wy = h - bh + 15; wy < h - 15; wy += 24) {
        for (let wx = x + 10; wx < x + bw - 14; wx += 18) {
          if (random.chance(0.35)) picture.add(rect(wx, wy, 8, 12, hsl(45, 90, 65)));
        }
      }
      x += bw + 4;
    }
    for (let i = 0; i < 7; i++) {
      const lx = random.range(0.1, 0.9) * w;
      const ly = random.range(0.1, 0.45) * h;
      const glow = picture.radialGradient([
        [0, hsl(30, 100, 65), 0.6],
        [1, hsl(30, 100, 65), 0],
      ]);
      picture.add(circle(lx, ly, 55, `url(#${glow})`), ellipse(lx, ly, 18, 24, hsl(20, 90, 55)));
    }
  }
};

/** The gallery's categories in their order: folder 01 is the first. */
export const GALLERY_PAINTERS: readonly Painter[] = [
  scenery,
  pretty,
  creative,
  cute,
  games,
  military,
  cartoon,
  pets,
  romance,
  other,
];

/**
 * The category counts from 0, so folder 01 is category 0. Numbers outside the list find no painter
 * and throw before a picture is created. The variant has no effect on scenery, pretty, cute and
 * games, so there only the seed sets two pictures apart; the other painters use it to choose the
 * motif.
 */
export function galleryPicture(category: number, variant: number, seed: string): Picture {
  const painter = GALLERY_PAINTERS[category];
  if (painter === undefined) throw new Error(`no gallery category ${category}`);
  const picture = new Picture(600, 900);
  painter(picture, new Random(seed), variant);
  return picture;
}
