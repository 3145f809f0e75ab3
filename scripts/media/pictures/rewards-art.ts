/*
 * Composes posters, headers and menu badges as SVG elements on a Picture. Each exported picture
 * function makes a canvas of fixed size, then fills it through private helpers, which append to
 * the Picture they are handed and return nothing. Elements are painted in the order they are
 * added, so backdrops must come first and the main object after them. Where a seed is taken, one
 * Random serves the whole picture, so adding, dropping or reordering a random draw changes the
 * random details that follow it.
 */
import { Random } from './random.js';
import { gem, star } from './shapes.js';
import { Picture, circle, ellipse, hsl, line, n, path, polygonPath, rect } from './svg.js';

/** Light rays turning about a point, for festive pictures. */
function rays(picture: Picture, cx: number, cy: number, count: number, color: string, opacity: number): void {
  let d = '';
  // The diagonal is the longest distance within the canvas, 1250 for 750x1000, so rays from a
  // centre inside it end at or beyond the edges.
  const far = Math.hypot(picture.width, picture.height);
  for (let i = 0; i < count; i++) {
    const a = (Math.PI * 2 * i) / count;
    // A wedge fills half of its share of the circle and leaves the other half open: 18 rays step
    // by 20 degrees and are 10 wide.
    const b = a + Math.PI / count;
    d += polygonPath([
      [cx, cy],
      [cx + Math.cos(a) * far, cy + Math.sin(a) * far],
      [cx + Math.cos(b) * far, cy + Math.sin(b) * far],
    ]);
  }
  picture.add(path(d, color, `opacity="${n(opacity)}"`));
}

/**
 * A star uses four random numbers and a strip five, because of its angle. Changing `count`
 * therefore also moves whatever the caller draws at random afterwards.
 */
function confetti(picture: Picture, random: Random, count: number): void {
  for (let i = 0; i < count; i++) {
    const x = random.range(0, picture.width);
    const y = random.range(0, picture.height);
    const color = hsl(random.pick([50, 330, 190, 120, 280]), 85, 65);
    // A strip turns about its own top-left corner, (x, y), while a star is centred there.
    if (random.chance(0.5))
      picture.add(rect(x, y, 12, 6, color, `transform="rotate(${n(random.range(0, 180))} ${n(x)} ${n(y)})"`));
    else picture.add(star(x, y, 9, 4, 4, color));
  }
}

/**
 * The point (x, y) is the middle of body and lid together: at y 480 and size 330 the lid starts at
 * 315 and the body ends at 645. The bow rises above that.
 */
function giftBox(picture: Picture, x: number, y: number, size: number, box: string, ribbon: string): void {
  picture.add(rect(x - size / 2, y - size * 0.3, size, size * 0.8, box, `rx="${n(size * 0.04)}"`));
  // The lid ends 0.05 of the size below the body's top edge, so no gap shows between them. The
  // second rectangle is a thin white layer that lightens the lid.
  picture.add(
    rect(x - size * 0.58, y - size * 0.5, size * 1.16, size * 0.25, box, `rx="${n(size * 0.04)}"`),
    rect(x - size * 0.58, y - size * 0.5, size * 1.16, size * 0.25, '#ffffff', 'opacity="0.15"'),
  );
  picture.add(rect(x - size * 0.08, y - size * 0.5, size * 0.16, size, ribbon));
  // Both bow loops are unfilled ellipses tilted about their own centres, 20 degrees in opposite
  // directions.
  picture.add(
    ellipse(
      x - size * 0.2,
      y - size * 0.6,
      size * 0.2,
      size * 0.1,
      'none',
      `stroke="${ribbon}" stroke-width="${n(size * 0.07)}" transform="rotate(-20 ${n(x - size * 0.2)} ${n(y - size * 0.6)})"`,
    ),
  );
  picture.add(
    ellipse(
      x + size * 0.2,
      y - size * 0.6,
      size * 0.2,
      size * 0.1,
      'none',
      `stroke="${ribbon}" stroke-width="${n(size * 0.07)}" transform="rotate(20 ${n(x + size * 0.2)} ${n(y - size * 0.6)})"`,
    ),
  );
}

function crown(picture: Picture, x: number, y: number, size: number): void {
  const gold = hsl(45, 95, 55);
  picture.add(
    path(
      polygonPath([
        [x - size / 2, y + size * 0.3],
        [x - size / 2, y - size * 0.3],
        [x - size * 0.25, y],
        [x, y - size * 0.45],
        [x + size * 0.25, y],
        [x + size / 2, y - size * 0.3],
        [x + size / 2, y + size * 0.3],
      ]),
      gold,
      `stroke="${hsl(35, 90, 35)}" stroke-width="${n(size * 0.03)}" stroke-linejoin="round"`,
    ),
  );
  picture.add(rect(x - size / 2, y + size * 0.2, size, size * 0.12, hsl(35, 90, 42)));
  // These three points repeat the peaks of the outline above, so a bead stays on its tip only if
  // both are changed together.
  for (const [px, py] of [
    [x - size / 2, y - size * 0.3],
    [x, y - size * 0.45],
    [x + size / 2, y - size * 0.3],
  ] as const)
    picture.add(circle(px, py, size * 0.06, hsl(0, 80, 55)));
  picture.add(gem(x, y + size * 0.05, size * 0.22, '#b9f0ff', '#2a7fd4'));
}

function phone(picture: Picture, x: number, y: number, size: number): void {
  picture.add(
    rect(x - size * 0.3, y - size * 0.55, size * 0.6, size * 1.1, hsl(240, 20, 15), `rx="${n(size * 0.07)}"`),
  );
  // The template calls linearGradient while the arguments are being built, so the definition is
  // stored before the rectangle that refers to its id.
  picture.add(
    rect(
      x - size * 0.26,
      y - size * 0.47,
      size * 0.52,
      size * 0.92,
      `url(#${picture.linearGradient([
        [0, hsl(270, 60, 40)],
        [1, hsl(320, 70, 55)],
      ])})`,
      `rx="${n(size * 0.03)}"`,
    ),
  );
  // The triangle reaches 0.04 of the size to the left and 0.08 to the right. Its centre of gravity
  // then falls exactly on the circle's centre, and it looks centred.
  picture.add(
    circle(x, y - size * 0.1, size * 0.14, '#ffffff', 'opacity="0.9"'),
    path(
      polygonPath([
        [x - size * 0.04, y - size * 0.18],
        [x + size * 0.08, y - size * 0.1],
        [x - size * 0.04, y - size * 0.02],
      ]),
      hsl(300, 70, 50),
    ),
  );
  // The bars share a left edge and shrink downwards: at size 480 they are 172.8, 134.4 and 96
  // wide.
  for (let i = 0; i < 3; i++)
    picture.add(
      rect(
        x - size * 0.18,
        y + size * 0.12 + i * size * 0.08,
        size * (0.36 - i * 0.08),
        size * 0.03,
        '#ffffff',
        'opacity="0.7"',
      ),
    );
}

function trophy(picture: Picture, x: number, y: number, size: number): void {
  const gold = hsl(45, 95, 55);
  picture.add(
    path(
      `M${n(x - size * 0.35)} ${n(y - size * 0.45)}L${n(x + size * 0.35)} ${n(y - size * 0.45)}Q${n(x + size * 0.35)} ${n(y + size * 0.1)} ${n(x)} ${n(y + size * 0.15)}Q${n(x - size * 0.35)} ${n(y + size * 0.1)} ${n(x - size * 0.35)} ${n(y - size * 0.45)}Z`,
      gold,
    ),
  );
  // Each handle is a ring centred at 0.38 of the size, just outside the rim's half-width of 0.35.
  // The part that crosses the cup has the same gold and blends into it.
  picture.add(
    ellipse(
      x - size * 0.38,
      y - size * 0.25,
      size * 0.13,
      size * 0.15,
      'none',
      `stroke="${gold}" stroke-width="${n(size * 0.05)}"`,
    ),
    ellipse(
      x + size * 0.38,
      y - size * 0.25,
      size * 0.13,
      size * 0.15,
      'none',
      `stroke="${gold}" stroke-width="${n(size * 0.05)}"`,
    ),
  );
  // The stem starts a little above the cup's lowest point and runs slightly into the base, so the
  // parts join without gaps.
  picture.add(
    rect(x - size * 0.06, y + size * 0.12, size * 0.12, size * 0.22, hsl(40, 90, 45)),
    rect(x - size * 0.25, y + size * 0.32, size * 0.5, size * 0.12, hsl(30, 60, 30), `rx="${n(size * 0.02)}"`),
  );
  picture.add(star(x, y - size * 0.18, size * 0.13, size * 0.06, 5, '#fff6c8'));
}

function megaphone(picture: Picture, x: number, y: number, size: number): void {
  picture.add(
    path(
      polygonPath([
        [x - size * 0.4, y - size * 0.1],
        [x + size * 0.3, y - size * 0.4],
        [x + size * 0.3, y + size * 0.4],
        [x - size * 0.4, y + size * 0.1],
      ]),
      hsl(0, 80, 58),
    ),
  );
  // The ellipse is as tall as the wide end of the cone, 0.8 of the size, and covers that straight
  // edge to look like an open mouth.
  picture.add(
    rect(x - size * 0.5, y - size * 0.12, size * 0.12, size * 0.24, hsl(0, 70, 40)),
    ellipse(x + size * 0.3, y, size * 0.06, size * 0.4, hsl(0, 70, 45)),
    rect(x - size * 0.3, y + size * 0.08, size * 0.08, size * 0.25, hsl(0, 0, 25)),
  );
  // Each wave lies further out and is taller than the one before: half-heights are 0.1, 0.2 and
  // 0.3 of the size.
  for (let i = 1; i <= 3; i++)
    picture.add(
      path(
        `M${n(x + size * (0.38 + i * 0.08))} ${n(y - size * 0.1 * i)}Q${n(x + size * (0.45 + i * 0.1))} ${n(y)} ${n(x + size * (0.38 + i * 0.08))} ${n(y + size * 0.1 * i)}`,
        'none',
        `stroke="#ffffff" stroke-width="${n(size * 0.025)}" stroke-linecap="round"`,
      ),
    );
}

function gemPile(picture: Picture, random: Random, x: number, y: number, size: number): void {
  // Each small gem takes four random numbers, 36 in all. They are drawn first so that the large
  // fixed gem covers the middle of the heap.
  for (let i = 0; i < 9; i++) {
    const gx = x + random.range(-0.5, 0.5) * size;
    const gy = y + random.range(-0.15, 0.35) * size;
    const hue = random.pick([195, 200, 280, 330]);
    picture.add(gem(gx, gy, size * random.range(0.18, 0.3), hsl(hue, 90, 80), hsl(hue, 75, 45)));
  }
  picture.add(gem(x, y - size * 0.15, size * 0.5, '#b9f0ff', '#2a7fd4'));
}

/** One of the agent promotion posters, 750x1000, each with its own main object. */
export function posterPicture(index: number, seed: string): Picture {
  const random = new Random(seed);
  const picture = new Picture(750, 1000);
  // Hue and object are both chosen by `index % 6`, so they stay paired: index 7 gives hue 350 and
  // the gift box. The index must be a whole number from 0 up, because `!` only silences the
  // compiler and -1 would find nothing.
  const hue = [280, 350, 220, 20, 300, 200][index % 6]!;
  picture.add(
    rect(
      0,
      0,
      750,
      1000,
      `url(#${picture.linearGradient([
        [0, hsl(hue, 70, 30)],
        [1, hsl(hue + 30, 80, 55)],
      ])})`,
    ),
  );
  rays(picture, 375, 450, 18, '#ffffff', 0.08);
  // Both stops have the same colour and only the opacity falls, to 0 at the rim, so the circle
  // shows no edge.
  const glow = picture.radialGradient([
    [0, hsl(hue + 40, 100, 85), 0.8],
    [1, hsl(hue + 40, 100, 85), 0],
  ]);
  picture.add(circle(375, 450, 330, `url(#${glow})`));
  confetti(picture, random, 40);
  // The list holds functions, so just the chosen object is drawn and the other five add nothing.
  // Both this list and the hue list need the same length as the divisor, 6.
  const draw = [
    () => gemPile(picture, random, 375, 470, 420),
    () => giftBox(picture, 375, 480, 330, hsl(0, 75, 55), hsl(45, 95, 60)),
    () => crown(picture, 375, 470, 380),
    () => phone(picture, 375, 470, 480),
    () => trophy(picture, 375, 470, 460),
    () => megaphone(picture, 360, 460, 440),
  ][index % 6]!;
  draw();
  // A stage for the object to stand on.
  picture.add(
    ellipse(375, 820, 300, 60, '#ffffff', 'opacity="0.15"'),
    ellipse(375, 810, 240, 40, '#ffffff', 'opacity="0.15"'),
  );
  // These gems come last and may overlap the stage and the main object. Their places depend on the
  // draws used before them, including those of gemPile when it was chosen.
  for (let i = 0; i < 8; i++)
    picture.add(gem(random.range(60, 690), random.range(700, 960), random.range(30, 60), '#d8f6ff', '#3a8fe0'));
  return picture;
}

/** The home advert: headphones and a story book under a pale moon. */
export function homeAdvertPicture(seed: string): Picture {
  const random = new Random(seed);
  const picture = new Picture(600, 800);
  picture.add(
    rect(
      0,
      0,
      600,
      800,
      `url(#${picture.linearGradient([
        [0, hsl(265, 55, 10)],
        [1, hsl(290, 50, 28)],
      ])})`,
    ),
  );
  // Stars stay above y 500 and are added before the moon, whose halo and disc then cover those
  // behind it.
  for (let i = 0; i < 60; i++)
    picture.add(
      circle(
        random.range(0, 600),
        random.range(0, 500),
        random.range(0.6, 2),
        '#ffffff',
        `opacity="${n(random.range(0.3, 0.9))}"`,
      ),
    );
  const halo = picture.radialGradient([
    [0, '#f6f0ff', 0.5],
    [1, '#f6f0ff', 0],
  ]);
  picture.add(circle(420, 200, 220, `url(#${halo})`), circle(420, 200, 80, '#f2ecff'));
  // An open book.
  picture.add(
    path('M300 560L110 520L110 690L300 730Z', hsl(40, 30, 88)),
    path('M300 560L490 520L490 690L300 730Z', hsl(40, 25, 80)),
    line(300, 560, 300, 730, hsl(30, 20, 50), 3),
  );
  // The lines fall 30 over 145 towards the spine, close to the page edge's 40 over 190, so they
  // look printed on the slanted pages. The right page mirrors the left.
  for (let i = 0; i < 6; i++) {
    picture.add(
      line(135, 560 + i * 22, 280, 590 + i * 22, hsl(30, 10, 60), 3),
      line(320, 590 + i * 22, 465, 560 + i * 22, hsl(30, 10, 60), 3),
    );
  }
  // Headphones resting above it.
  const band = hsl(330, 70, 55);
  // The band ends at (170, 470) and (430, 470), the middle of each ear cup's width. The cups are
  // added afterwards and hide its round ends.
  picture.add(
    path(
      'M170 470Q170 300 300 300Q430 300 430 470',
      'none',
      `stroke="${band}" stroke-width="26" stroke-linecap="round"`,
    ),
  );
  picture.add(
    rect(140, 430, 60, 110, hsl(330, 60, 40), 'rx="28"'),
    rect(400, 430, 60, 110, hsl(330, 60, 40), 'rx="28"'),
  );
  // Music notes rising from the headphones.
  for (let i = 0; i < 3; i++) {
    // Each note is 30 further right, 70 higher and 0.2 fainter than the last, giving opacities
    // 0.9, 0.7 and 0.5.
    const x = 480 + i * 30;
    const y = 420 - i * 70;
    const fade = `opacity="${n(0.9 - i * 0.2)}"`;
    picture.add(
      ellipse(x, y, 13, 9, '#ffffff', `transform="rotate(-20 ${x} ${y})" ${fade}`),
      rect(x + 9, y - 48, 4, 48, '#ffffff', fade),
      path(`M${x + 13} ${y - 48}q14 10 10 28q-2 -12 -10 -16z`, '#ffffff', fade),
    );
  }
  return picture;
}

/**
 * A new kind needs an entry in `hues`, which the compiler demands, and also a case in the switch
 * and a place in MENU_ICONS, which it does not. Without a case the badge stays blank.
 */
type MenuIcon = 'new' | 'hot' | 'collection' | 'free';

/** A round menu badge, 135 px, transparent around it, with a white sign. */
export function menuIconPicture(kind: MenuIcon): Picture {
  const picture = new Picture(135, 135);
  const hues: Record<MenuIcon, [number, number]> = {
    new: [150, 190],
    hot: [15, 345],
    collection: [260, 220],
    free: [40, 20],
  };
  const [from, to] = hues[kind];
  picture.add(
    circle(
      67.5,
      67.5,
      64,
      `url(#${picture.linearGradient(
        [
          [0, hsl(from, 80, 60)],
          [1, hsl(to, 80, 45)],
        ],
        1,
        1,
      )})`,
    ),
  );
  // The stroke reaches 1.5 beyond the radius, to 65.5, which still fits within the 67.5 from
  // centre to edge.
  picture.add(circle(67.5, 67.5, 64, 'none', 'stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"'));
  const white = '#ffffff';
  switch (kind) {
    case 'new':
      picture.add(star(67.5, 67.5, 40, 16, 4, white), star(98, 38, 11, 4, 4, white), circle(38, 100, 5, white));
      break;
    case 'hot':
      picture.add(
        path(
          'M67 22C80 45 98 55 98 82C98 102 84 114 67 114C50 114 36 102 36 82C36 64 48 56 52 42C58 56 62 62 68 64C72 50 70 36 67 22Z',
          white,
        ),
      );
      // The small inner flame uses the badge's second hue, so it reads as an opening in the white
      // one.
      picture.add(
        path('M67 70C74 82 82 86 82 96C82 105 75 110 67 110C59 110 52 105 52 96C52 88 60 84 67 70Z', hsl(to, 80, 55)),
      );
      break;
    // The leaning book turns about (89, 100), the middle of its own foot, so it stays on the
    // shelf.
    case 'collection':
      // Three books standing on a shelf, the last one leaning.
      picture.add(
        rect(34, 36, 18, 64, white, 'rx="3"'),
        rect(56, 30, 20, 70, white, 'rx="3"'),
        rect(80, 38, 18, 62, white, 'rx="3" transform="rotate(14 89 100)"'),
      );
      picture.add(
        rect(38, 48, 10, 3, hsl(from, 60, 55)),
        rect(60, 42, 12, 3, hsl(from, 60, 55)),
        rect(60, 84, 12, 3, hsl(from, 60, 55)),
      );
      picture.add(rect(28, 100, 80, 6, white, 'rx="3"'));
      break;
    case 'free':
      giftBox(picture, 67.5, 72, 62, white, hsl(to, 80, 50));
      break;
  }
  return picture;
}

export const MENU_ICONS: readonly MenuIcon[] = ['new', 'hot', 'collection', 'free'];

/**
 * Here (x, y) is the top-left corner of the page, not a centre as in the object helpers above. The
 * first `checked` of 28 days get a tick: none for 0, all for 28 or more.
 */
function calendarPage(picture: Picture, x: number, y: number, size: number, checked: number): void {
  const red = hsl(355, 75, 55);
  // The first red bar has rounded corners at the bottom too. The second, square one covers them,
  // so only the top of the header looks round.
  picture.add(
    rect(x, y, size, size * 0.92, '#ffffff', `rx="${n(size * 0.08)}"`),
    rect(x, y, size, size * 0.25, red, `rx="${n(size * 0.08)}"`),
    rect(x, y + size * 0.15, size, size * 0.1, red),
  );
  // The binding rings start above the page, so leave 0.06 of the size free over y.
  for (const rx of [x + size * 0.25, x + size * 0.75]) {
    picture.add(
      rect(rx - size * 0.03, y - size * 0.06, size * 0.06, size * 0.16, hsl(0, 0, 35), `rx="${n(size * 0.03)}"`),
    );
  }
  // Seven columns share 0.84 of the width, leaving 0.08 at each side: a page of 240 has cells of
  // 28.8.
  const cell = (size * 0.84) / 7;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 7; col++) {
      // Days count along the rows from 0, so 11 checked days fill the first row and four places of
      // the second.
      const k = row * 7 + col;
      const cx = x + size * 0.08 + col * cell + cell / 2;
      const cy = y + size * 0.35 + row * cell * 1.15;
      if (k < checked) {
        picture.add(
          circle(cx, cy, cell * 0.42, hsl(140, 55, 50)),
          path(
            `M${n(cx - cell * 0.2)} ${n(cy)}L${n(cx - cell * 0.04)} ${n(cy + cell * 0.16)}L${n(cx + cell * 0.22)} ${n(cy - cell * 0.16)}`,
            'none',
            `stroke="#ffffff" stroke-width="${n(cell * 0.1)}" stroke-linecap="round" stroke-linejoin="round"`,
          ),
        );
      } else {
        picture.add(circle(cx, cy, cell * 0.3, hsl(0, 0, 88)));
      }
    }
  }
}

/** The calendar picture of the check-in screen, 300 px square with a transparent surround. */
export function calendarPicture(): Picture {
  const picture = new Picture(300, 300);
  picture.add(ellipse(150, 285, 120, 10, '#000000', 'opacity="0.12"'));
  calendarPage(picture, 30, 40, 240, 11);
  return picture;
}

/** The check-in header, 750x400: a festive band with a calendar, gems and stars. */
export function checkInHeaderPicture(seed: string): Picture {
  const random = new Random(seed);
  const picture = new Picture(750, 400);
  picture.add(
    rect(
      0,
      0,
      750,
      400,
      `url(#${picture.linearGradient(
        [
          [0, hsl(20, 95, 60)],
          [1, hsl(345, 85, 55)],
        ],
        1,
        1,
      )})`,
    ),
  );
  // Rays and pale discs share the centre (560, 210), behind the calendar page that spans x 470 to
  // 650.
  rays(picture, 560, 210, 16, '#ffffff', 0.1);
  picture.add(circle(560, 210, 170, '#ffffff', 'opacity="0.12"'), circle(560, 210, 120, '#ffffff', 'opacity="0.12"'));
  confetti(picture, random, 30);
  calendarPage(picture, 470, 110, 180, 16);
  picture.add(
    gem(130, 250, 110, '#c9f4ff', '#2f86dc'),
    gem(250, 300, 70, '#ffd6f3', '#c23d95'),
    gem(60, 130, 50, '#d8ffe0', '#2c9c55'),
  );
  picture.add(star(330, 120, 34, 14, 5, '#fff4b0'), star(400, 330, 22, 9, 5, '#fff4b0'));
  // The translucent wave is added last, so it also tints whatever lies beneath it at the bottom.
  picture.add(path('M0 400L0 360Q190 320 375 350Q560 380 750 340L750 400Z', '#ffffff', 'opacity="0.25"'));
  return picture;
}
