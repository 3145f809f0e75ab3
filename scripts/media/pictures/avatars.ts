/*
 * Draws a portrait as a stack of flat SVG shapes, where whatever is added later covers what came
 * before. The index chooses only the headwear; colours, brows, smile, glasses and moustache come
 * from one `Random` made from the seed. Its draws are taken in code order, so inserting or moving
 * one changes the later choices for the same seed.
 */
import { Random } from './random.js';
import { Picture, circle, ellipse, hsl, line, n, path, rect } from './svg.js';

const SKIN = [hsl(28, 45, 78), hsl(25, 40, 66), hsl(22, 38, 55), hsl(30, 50, 84), hsl(20, 35, 45)] as const;
const HAIR = [hsl(25, 30, 12), hsl(20, 45, 25), hsl(35, 35, 40), hsl(0, 0, 70), hsl(15, 60, 30)] as const;
type Headwear = 'short' | 'long' | 'cap' | 'scarf' | 'bun' | 'bald';
/**
 * Short and long hair are listed twice, so each takes two of every eight portraits. Index 8 starts
 * over at the first entry.
 */
const HEADWEAR: readonly Headwear[] = ['short', 'long', 'cap', 'scarf', 'bun', 'short', 'long', 'bald'];

/** A drawn portrait, head and shoulders, 240 px square: an author or a demo user. */
export function avatarPicture(index: number, seed: string): Picture {
  const random = new Random(seed);
  const picture = new Picture(240, 240);
  // One hue ties the picture together: the background uses it directly, the clothes sit roughly
  // opposite at +180, and the scarf at +120.
  const hue = random.range(0, 360);
  picture.add(
    rect(
      0,
      0,
      240,
      240,
      `url(#${picture.linearGradient(
        [
          [0, hsl(hue, 45, 55)],
          [1, hsl(hue + 40, 50, 30)],
        ],
        1,
        1,
      )})`,
    ),
  );
  picture.add(circle(120, 120, 100, '#ffffff', 'opacity="0.08"'));
  const skin = random.pick(SKIN);
  const hair = random.pick(HAIR);
  // The modulo keeps any whole index from 0 up inside the list, which is what the `!` relies on.
  const wear = HEADWEAR[index % HEADWEAR.length]!;
  const cloth = hsl(hue + 180 + random.range(-30, 30), 45, random.range(25, 50));
  // The face is placed relative to this height, but the tops of hair and headwear are fixed
  // numbers, so changing it stretches them instead of moving them.
  const headY = 105;

  // The back of long hair and of the scarf must be added before the shoulders, neck and head to
  // lie behind them. Their front parts follow once the head is drawn.
  if (wear === 'long') picture.add(path(`M60 ${headY}Q60 30 120 32Q180 30 180 ${headY}L188 200L52 200Z`, hair));
  if (wear === 'scarf')
    picture.add(
      path(`M52 ${headY + 10}Q52 28 120 28Q188 28 188 ${headY + 10}L200 240L40 240Z`, hsl(hue + 120, 50, 45)),
    );
  picture.add(path('M30 240Q34 168 120 166Q206 168 210 240Z', cloth));
  picture.add(rect(104, 140, 32, 34, skin));
  picture.add(ellipse(120, headY, 46, 56, skin));
  if (wear === 'short' || wear === 'bun')
    picture.add(
      path(`M72 ${headY - 8}Q70 44 120 44Q170 44 168 ${headY - 8}Q150 72 120 70Q92 70 72 ${headY - 8}Z`, hair),
    );
  if (wear === 'bun') picture.add(circle(120, 44, 20, hair));
  if (wear === 'long')
    picture.add(path(`M72 ${headY - 10}Q75 46 120 46Q165 46 168 ${headY - 10}Q140 70 100 66Z`, hair));
  if (wear === 'scarf')
    picture.add(
      path(
        `M70 ${headY - 10}Q72 40 120 40Q168 40 170 ${headY - 10}Q150 60 120 60Q90 60 70 ${headY - 10}Z`,
        hsl(hue + 120, 50, 45),
      ),
    );
  // The colour draw happens only for a cap, so the same seed with other headwear gets different
  // brows and smile.
  if (wear === 'cap') {
    // An embroidered four-sided cap.
    const capColor = random.chance(0.5) ? hsl(150, 45, 22) : hsl(0, 0, 10);
    picture.add(
      path(`M72 ${headY - 18}L76 52Q120 40 164 52L168 ${headY - 18}Q120 ${headY - 30} 72 ${headY - 18}Z`, capColor),
    );
    for (const x of [92, 120, 148]) {
      picture.add(path(`M${x} 58Q${x + 8} 68 ${x} 78Q${x - 8} 68 ${x} 58Z`, '#ffffff', 'opacity="0.85"'));
    }
  }
  const eyeY = headY + 2;
  for (const x of [102, 138]) {
    picture.add(ellipse(x, eyeY, 5, 6, '#1d1a1a'), circle(x + 1.5, eyeY - 2, 1.6, '#ffffff'));
    // Each brow draws its own tilt, so the two can differ. A bald head gets grey brows.
    picture.add(
      line(x - 8, eyeY - 13, x + 7, eyeY - 14 + random.range(-2, 2), wear === 'bald' ? hsl(0, 0, 55) : hair, 3.5),
    );
  }
  picture.add(
    path(
      `M117 ${headY + 12}Q120 ${headY + 24} 124 ${headY + 20}`,
      'none',
      `stroke="${hsl(20, 30, 40)}" stroke-width="2.5" stroke-linecap="round"`,
    ),
  );
  // SVG's y grows downwards, so a control point 2 to 9 below the mouth's corners always turns the
  // curve into a smile, 1 to 4.5 px deep.
  const smile = random.range(2, 9);
  picture.add(
    path(
      `M106 ${headY + 32}Q120 ${n(headY + 32 + smile)} 134 ${headY + 32}`,
      'none',
      `stroke="${hsl(0, 45, 40)}" stroke-width="3.5" stroke-linecap="round"`,
    ),
  );
  if (random.chance(0.3)) {
    // The bridge runs from 114 to 126, exactly between the inner edges of the lenses: 102 + 12 and
    // 138 - 12.
    picture.add(
      circle(102, eyeY, 12, 'none', 'stroke="#222222" stroke-width="3"'),
      circle(138, eyeY, 12, 'none', 'stroke="#222222" stroke-width="3"'),
      line(114, eyeY, 126, eyeY, '#222222', 3),
    );
  }
  if ((wear === 'cap' || wear === 'bald') && random.chance(0.6)) {
    picture.add(
      path(
        `M100 ${headY + 28}Q120 ${headY + 20} 140 ${headY + 28}Q132 ${headY + 34} 120 ${headY + 30}Q108 ${headY + 34} 100 ${headY + 28}Z`,
        hair,
      ),
    );
  }
  picture.add(
    ellipse(90, headY + 22, 7, 4, '#ff8080', 'opacity="0.25"'),
    ellipse(150, headY + 22, 7, 4, '#ff8080', 'opacity="0.25"'),
  );
  return picture;
}
