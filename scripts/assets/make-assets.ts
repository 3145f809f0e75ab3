// Draws the app's own PNG pictures under public/static/ (the hand-written SVG
// icons sit beside them). Every picture is drawn as SVG at its shown size and
// rendered at three times that size, then stored as a quantised PNG.
//
//   npx tsx scripts/assets/make-assets.ts

import { Resvg } from '@resvg/resvg-js';
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public/static');
/**
 * The default number of stored pixels per shown pixel. contact-sheet.ts divides by a constant of
 * its own, so the two have to change together.
 */
const SCALE = 3;

const PINK = '#e91e63';
const PURPLE = '#7b1fa2';
const GREY = '#9b94a8';
const WHITE = '#ffffff';
const CHAT_GREEN = '#1fb85c';

/**
 * One output file and its drawing. `width` and `height` have to agree with the size given to
 * `doc()` for `svg`: rendering fits the width alone, and `main` stops the run when the height then
 * comes out different.
 */
interface Picture {
  file: string;
  /** Shown size in px; the file is SCALE times larger. */
  width: number;
  height: number;
  svg: string;
  /** Rendered at this many times the shown size; SCALE unless the file has a fixed pixel size. */
  scale?: number;
}

// ---- SVG building blocks (icons are drawn on a 24-unit grid) ----

function doc(width: number, height: number, body: string, viewBox = '0 0 24 24'): string {
  // `width` and `height` give the shown size while `viewBox` gives the coordinates of the body, so
  // one 24-unit glyph serves at 14 px or 75 px unchanged. Drawings on another grid have to pass
  // their own viewBox.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * A diagonal gradient from the top left corner to (`size`, `size`). User-space units make the
 * shapes that use it share one sweep across the picture instead of restarting it in each shape's
 * own box. `size` should therefore match the grid: 24 for icons, 70 or 150 for larger drawings. An
 * id must be unique within one picture but may recur in another, since each is its own document.
 */
function gradient(id: string, from: string, to: string, size = 24): string {
  return (
    `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${size}" y2="${size}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
  );
}

/**
 * A definition that draws nothing by itself. A picture that paints with `url(#accent)` has to
 * include it once, as the reference is looked up within that same document.
 */
const ACCENT = gradient('accent', '#ff4f8b', PURPLE);

/**
 * The paint sits on the group and the shapes inherit it, so a body passed here carries geometry
 * without colours. The width is in grid units: 1.8 on the 24 grid is about 3.4 px in an icon shown
 * at 45 px.
 */
function outline(paint: string, body: string, width = 1.8): string {
  return `<g fill="none" stroke="${paint}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

/** A glyph drawn for the 24 grid, shrunk about the centre to sit inside a disc or tile. */
function inset(body: string, scale: number): string {
  // The transforms apply from right to left: move the centre to the origin, scale, move back. At
  // 0.62 the point x = 12 stays put and x = 3.5 goes to 6.73. Stroke widths shrink by the same
  // factor, so a 1.5 stroke ends up about 0.93 wide.
  return `<g transform="translate(12 12) scale(${scale}) translate(-12 -12)">${body}</g>`;
}

/** A round coloured button: gradient disc, white glyph. */
function roundButton(from: string, to: string, glyph: string, glyphScale = 0.62): string {
  // SVG paints in document order, so the glyph has to come after the disc. The disc's radius of 12
  // touches all four edges of the grid, which leaves no room for a shadow.
  return gradient('disc', from, to) + '<circle cx="12" cy="12" r="12" fill="url(#disc)"/>' + inset(glyph, glyphScale);
}

/** The selected tab: an accent disc with a soft shadow under a white glyph. */
function selectedTab(glyph: string): string {
  // The disc is smaller than the grid and sits half a unit high: its lower edge is at 11.5 + 10.6
  // = 22.1, leaving 1.9 units for the shadow. The enlarged filter region matters too, since a
  // filter's result is cut off at the region's border.
  return (
    ACCENT +
    '<defs><filter id="lift" x="-20%" y="-20%" width="140%" height="150%">' +
    `<feDropShadow dx="0" dy="0.8" stdDeviation="0.8" flood-color="${PURPLE}" flood-opacity="0.35"/></filter></defs>` +
    '<circle cx="12" cy="11.5" r="10.6" fill="url(#accent)" filter="url(#lift)"/>' +
    inset(glyph, 0.56)
  );
}

// ---- Glyphs ----

const HOUSE = 'M3.5 10.2 12 3.5l8.5 6.7V19a2 2 0 0 1-2 2H15v-5.2a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1V21H5.5a2 2 0 0 1-2-2z';
/**
 * Bare shapes without any paint, so the same text can be stroked by `outline` or filled by a group
 * around it.
 */
const GRID =
  '<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/>' +
  '<rect x="3.5" y="13.5" width="7" height="7" rx="2"/><circle cx="17" cy="17" r="3.6"/>';
const PERSON_HEAD = '<circle cx="12" cy="8" r="4"/>';
/**
 * Left open at the bottom for stroking; a closed path would draw a line under the shoulders. The
 * solid variant below is closed with rounded lower corners, for filling.
 */
const PERSON_BODY_OPEN = 'M4.5 20.5c0-4.1 3.4-7 7.5-7s7.5 2.9 7.5 7';
const PERSON_BODY_SOLID = 'M4.5 20c0-4.1 3.4-7 7.5-7s7.5 2.9 7.5 7a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1z';

/**
 * Each pair builds both states from shared geometry: a grey outline when off, a white fill on the
 * accent disc when on. Changing a shared shape changes both states, apart from the person's body,
 * which has two paths.
 */
const tabGlyphs = {
  homeOff: outline(GREY, `<path d="${HOUSE}"/>`),
  homeOn: selectedTab(`<path d="${HOUSE}" fill="${WHITE}"/>`),
  gridOff: outline(GREY, GRID),
  gridOn: selectedTab(`<g fill="${WHITE}">${GRID}</g>`),
  meOff: outline(GREY, PERSON_HEAD + `<path d="${PERSON_BODY_OPEN}"/>`),
  meOn: selectedTab(`<g fill="${WHITE}">${PERSON_HEAD}<path d="${PERSON_BODY_SOLID}"/></g>`),
};

// Gallery tabs: pictures, picture categories, me; selected ones are filled with the accent.
const FRAME = '<rect x="3" y="4.5" width="18" height="15" rx="3.2"/>';
/**
 * An open ridge line from x = 3 to x = 21. The selected picture icon appends `V21H3z` to this text
 * to turn it into a filled area, so the path has to keep ending at the right side and starting at
 * x = 3.
 */
const MOUNTAINS = 'M3 17.5 8.2 12.3a1.2 1.2 0 0 1 1.7 0l3.6 3.6 2.2-2.2a1.2 1.2 0 0 1 1.7 0L21 17.3';
const LAYER_TOP = 'M12 3.5 21 8l-9 4.5L3 8z';
/**
 * Two open chevrons, the lower one 4 units below the upper, which follow the lower edges of the
 * top layer.
 */
const LAYER_LINES = 'M3 12.2l9 4.5 9-4.5M3 16.2l9 4.5 9-4.5';

/**
 * Selected shapes are drawn slightly larger because they lose the outline's outer half. The circle
 * of `meOff` has radius 9 and a 1.8 stroke, so it reaches 9.9, the radius used in `meOn`. The clip
 * paths trim what runs past the shape: the hills go down to y = 21 while the frame ends at 20.3,
 * and the shoulders' lower corners lie outside the disc.
 */
const galleryGlyphs = {
  picturesOff: outline(GREY, FRAME + `<path d="${MOUNTAINS}"/><circle cx="15.8" cy="9" r="1.7"/>`),
  picturesOn:
    ACCENT +
    '<defs><clipPath id="frame"><rect x="2.2" y="3.7" width="19.6" height="16.6" rx="3.8"/></clipPath></defs>' +
    `<rect x="2.2" y="3.7" width="19.6" height="16.6" rx="3.8" fill="url(#accent)"/>` +
    `<g clip-path="url(#frame)" fill="${WHITE}"><path d="${MOUNTAINS}V21H3z" opacity="0.92"/><circle cx="15.8" cy="9" r="2"/></g>`,
  layersOff: outline(GREY, `<path d="${LAYER_TOP}"/><path d="${LAYER_LINES}"/>`),
  layersOn:
    ACCENT +
    `<path d="${LAYER_TOP}" fill="url(#accent)" stroke="url(#accent)" stroke-width="1.8" stroke-linejoin="round"/>` +
    outline('url(#accent)', `<path d="${LAYER_LINES}"/>`, 2),
  meOff: outline(
    GREY,
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="10" r="3"/>' +
      '<path d="M6.6 18.3c1.2-2.3 3.2-3.6 5.4-3.6s4.2 1.3 5.4 3.6"/>',
  ),
  meOn:
    ACCENT +
    '<defs><clipPath id="disc"><circle cx="12" cy="12" r="9.9"/></clipPath></defs>' +
    '<circle cx="12" cy="12" r="9.9" fill="url(#accent)"/>' +
    `<g clip-path="url(#disc)" fill="${WHITE}"><circle cx="12" cy="9.8" r="3.4"/>` +
    '<path d="M5 21c.9-3.6 3.7-5.8 7-5.8s6.1 2.2 7 5.8z"/></g>',
};

/** Our chat mark: two rounded bubbles, the front one carrying three dots. */
function chatBubbles(paint: string): string {
  // The bubble behind, with its tail at the lower left. Its lower right part is cut away by the
  // mask below.
  const back =
    'M6.5 3.5h7a4.5 4.5 0 0 1 4.5 4.5v1.5a4.5 4.5 0 0 1-4.5 4.5H8.6l-3.3 2.6a.6.6 0 0 1-1-.5v-2.6A4.5 4.5 0 0 1 2 9.5V8a4.5 4.5 0 0 1 4.5-4.5z';
  const front =
    'M12.5 9h5.5a4 4 0 0 1 4 4v1.5a4 4 0 0 1-2.2 3.6v2.3a.6.6 0 0 1-1 .5l-2.9-2.4h-3.4a4 4 0 0 1-4-4V13a4 4 0 0 1 4-4z';
  // In a mask white keeps and black removes, and whatever the mask leaves unpainted is removed
  // too, hence the white square first. The `gap` mask takes the front bubble plus half its 2.6
  // stroke, 1.3 units, out of the back one. Gap and dots are thus real holes that show whatever
  // lies behind the icon, and the mark works in any single `paint`.
  return (
    '<defs>' +
    `<mask id="gap"><rect width="24" height="24" fill="#fff"/><path d="${front}" fill="#000" stroke="#000" stroke-width="2.6" stroke-linejoin="round"/></mask>` +
    '<mask id="dots"><rect width="24" height="24" fill="#fff"/><g fill="#000">' +
    '<circle cx="12.4" cy="14.1" r="1.05"/><circle cx="15.2" cy="14.1" r="1.05"/><circle cx="18" cy="14.1" r="1.05"/></g></mask>' +
    '</defs>' +
    `<path d="${back}" fill="${paint}" mask="url(#gap)"/>` +
    `<path d="${front}" fill="${paint}" mask="url(#dots)"/>`
  );
}

/** Our music mark: two beamed notes in the accent gradient. */
const MUSIC_MARK =
  ACCENT +
  '<g fill="url(#accent)">' +
  '<ellipse cx="7.2" cy="17.6" rx="3.3" ry="2.6" transform="rotate(-18 7.2 17.6)"/>' +
  '<ellipse cx="17.2" cy="15.6" rx="3.3" ry="2.6" transform="rotate(-18 17.2 15.6)"/>' +
  '<path d="M9.4 6.9 19.6 4.3a.8.8 0 0 1 1 .8v10.4h-2V8.4l-8.2 2.1v7.2h-2V7.7a.8.8 0 0 1 1-.8z"/>' +
  '</g>';

/**
 * Shared by the coloured gems and the white diamond glyph. The facet paths and the glyph's inner
 * lines repeat these corners, so moving one here means moving it there as well.
 */
const GEM_OUTLINE = 'M8.5 4.5h7L19 9l-7 11.5L5 9z';
/** A cut gem; facets are coloured one by one so it reads as faceted at small sizes. */
function gem(facets: [string, string, string, string, string], edge: string): string {
  // The order of the colours is fixed by position: upper left, top, upper right, lower left, lower
  // right. The five facets meet at (12, 9) and together fill the outline, which is stroked last so
  // that it covers the facets' outer edges.
  const [crownLeft, table, crownRight, pavilionLeft, pavilionRight] = facets;
  return (
    `<path d="M5 9 8.5 4.5 12 9z" fill="${crownLeft}"/>` +
    `<path d="M8.5 4.5h7L12 9z" fill="${table}"/>` +
    `<path d="M15.5 4.5 19 9h-7z" fill="${crownRight}"/>` +
    `<path d="M5 9h7v11.5z" fill="${pavilionLeft}"/>` +
    `<path d="M12 9h7l-7 11.5z" fill="${pavilionRight}"/>` +
    `<path d="${GEM_OUTLINE}" fill="none" stroke="${edge}" stroke-width="0.9" stroke-linejoin="round"/>`
  );
}

/**
 * In both gems the top facet is the lightest and the lower right one the darkest, which makes the
 * light seem to come from above left.
 */
const WHITE_GEM = gem(['#fff7fa', '#ffffff', '#ffe3ee', '#ffd0e2', '#ffb8d3'], '#ffffff');
const ACCENT_GEM = gem(['#ff80ab', '#ffb3cf', '#f06292', PINK, PURPLE], '#ad1457');

/** Rank medal: a coloured disc with a lighter ring and the rank drawn as strokes. */
function medal(light: string, dark: string, rim: string, digit: string): string {
  // Painted from back to front: ribbon tails, disc, inner ring, digit. The digit is stroked twice,
  // first 3.2 wide in the rim colour and then 2.1 wide in white, which leaves a soft edge of 0.55
  // units on either side. Digits are drawn around y = 12 but the disc's centre is at 10.5, hence
  // the shift of -1.5.
  return (
    gradient('medal', light, dark) +
    '<path d="M7.5 15.5 5.3 22.3l3-1 1.9 2.4 2-6.2zM16.5 15.5l2.2 6.8-3-1-1.9 2.4-2-6.2z" fill="' +
    rim +
    '"/>' +
    '<circle cx="12" cy="10.5" r="9.2" fill="url(#medal)" stroke="' +
    rim +
    '" stroke-width="1"/>' +
    '<circle cx="12" cy="10.5" r="6.9" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="0.8"/>' +
    `<g transform="translate(0 -1.5)">` +
    `<g opacity="0.55">${outline(rim, `<path d="${digit}"/>`, 3.2)}</g>` +
    outline(WHITE, `<path d="${digit}"/>`, 2.1) +
    '</g>'
  );
}

/**
 * Open paths meant for stroking, not filling. They span about y = 7.6 to 16.6, so the three medals
 * carry digits of equal height and `medal` can use one shift for them.
 */
const DIGITS = {
  one: 'M10.2 9.3 12.6 7.6V16.6',
  two: 'M9.4 10.1C9.4 8.6 10.5 7.6 12 7.6s2.6 1 2.6 2.4c0 1.3-.8 2.1-1.8 3l-3.5 3.5h5.4',
  three:
    'M9.5 8.4c.6-.5 1.5-.8 2.5-.8 1.5 0 2.6.8 2.6 2 0 1.3-1.1 2.1-2.8 2.1 1.9 0 3 .9 3 2.3 0 1.5-1.2 2.5-2.9 2.5-1.2 0-2.2-.4-2.8-1.1',
};

/** A prize wheel of eight segments, every other one shaded, under a pointer. */
function prizeWheel(): string {
  // The centre lies one unit below the middle of the grid to make room for the pointer. The rim's
  // top is at 13 - 7.8 = 5.2, and the pointer's tip at 6.2 reaches just past it.
  const [cx, cy, r] = [12, 13, 7.8];
  // Gives the rim point after `step` eighths of a turn, as path text. Subtracting a quarter turn
  // puts step 0 at the top, and since y grows downwards the steps run clockwise: step 0 is "12.00
  // 5.20", step 1 is "17.52 7.48", step 2 is "19.80 13.00".
  const point = (step: number): string => {
    const angle = (step * Math.PI) / 4 - Math.PI / 2;
    return `${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`;
  };
  // Each even step gives a wedge: from the centre to its first rim point, along the arc to the
  // next, and back. The arc flags `0 1` choose the short way round, clockwise; other flags would
  // bulge the wedge wrongly. All four wedges form one path, so the opacity applies to them
  // together.
  const shaded = [0, 2, 4, 6].map((step) => `M${cx} ${cy}L${point(step)}A${r} ${r} 0 0 1 ${point(step + 1)}z`).join('');
  return (
    `<path d="${shaded}" fill="${WHITE}" opacity="0.45"/>` +
    outline(WHITE, `<circle cx="${cx}" cy="${cy}" r="${r}"/>`, 1.7) +
    `<circle cx="${cx}" cy="${cy}" r="1.9" fill="${WHITE}"/>` +
    `<path d="M12 6.2 9.9 2.6h4.2z" fill="${WHITE}" stroke="${WHITE}" stroke-width="0.9" stroke-linejoin="round"/>`
  );
}

// White glyphs for the round buttons and task tiles.
const glyphs = {
  wheel: prizeWheel(),
  diamond: outline(WHITE, `<path d="${GEM_OUTLINE}"/><path d="M5 9h14M8.5 4.5 12 9l3.5-4.5M12 9v11.5"/>`, 1.5),
  headset:
    outline(WHITE, '<path d="M5.5 14v-2a6.5 6.5 0 0 1 13 0v2"/><path d="M17.5 18.2c0 1.5-1.4 2.6-3.3 2.6H13"/>', 1.7) +
    `<g fill="${WHITE}"><rect x="4" y="12.5" width="3.6" height="6" rx="1.6"/><rect x="16.4" y="12.5" width="3.6" height="6" rx="1.6"/>` +
    '<rect x="10.6" y="19.6" width="3" height="2.4" rx="1.2"/></g>',
  avatar:
    `<g fill="${WHITE}"><circle cx="11" cy="8.5" r="4"/><path d="M3.5 20.5c0-4 3.3-6.8 7.5-6.8 1.6 0 3 .4 4.2 1.1a5 5 0 0 0-1.2 5.7z"/></g>` +
    `<circle cx="18" cy="18" r="4" fill="${WHITE}"/>` +
    outline('#7e57c2', '<path d="M18 16v4M16 18h4"/>', 1.5),
  pencil:
    outline(WHITE, '<path d="M4 20h16"/>', 1.8) +
    `<path d="M14.6 4.2a1.9 1.9 0 0 1 2.7 0l1.5 1.5a1.9 1.9 0 0 1 0 2.7L10 17.2l-4.6 1 1-4.6z" fill="${WHITE}"/>` +
    outline('#ff7043', '<path d="M13.2 5.6l4.2 4.2"/>', 1.2),
  calendar:
    `<rect x="3.5" y="5" width="17" height="15.5" rx="3" fill="${WHITE}"/>` +
    outline(WHITE, '<path d="M8 3v4M16 3v4"/>', 1.8) +
    '<rect x="3.5" y="5" width="17" height="4" rx="2" fill="#ffe0ec"/>' +
    outline(PINK, '<path d="M8.5 14.2l2.5 2.4 4.8-4.8"/>', 1.9),
  invite:
    `<g fill="${WHITE}"><circle cx="9.5" cy="8.5" r="4"/><path d="M2.5 20.2c0-3.9 3.1-6.7 7-6.7s7 2.8 7 6.7a.8.8 0 0 1-.8.8H3.3a.8.8 0 0 1-.8-.8z"/></g>` +
    outline(WHITE, '<path d="M19 7.5v6M16 10.5h6"/>', 1.9),
  share: outline(
    WHITE,
    '<path d="M20 13.5V18a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 18v-4.5"/><path d="M12 15V3.8M7.8 8 12 3.8 16.2 8"/>',
    2,
  ),
  headphones:
    outline(WHITE, '<path d="M4.5 15v-3a7.5 7.5 0 0 1 15 0v3"/>', 2.2) +
    `<g fill="${WHITE}"><rect x="3" y="13" width="5" height="8" rx="2"/><rect x="16" y="13" width="5" height="8" rx="2"/></g>`,
};

/**
 * A fixed pattern that looks like a QR code and encodes nothing: three corner squares plus
 * hand-placed modules.
 */
function qrCode(): string {
  // Draws a corner square whose top left is exactly (x, y). The 0.9 offset equals half the stroke,
  // so the ring covers 0.9 + 5.7 + 0.9 = 7.5 units: the one at 14.5 ends at 22, mirroring the
  // margin of 2 on the left.
  const finder = (x: number, y: number): string =>
    `<rect x="${x + 0.9}" y="${y + 0.9}" width="5.7" height="5.7" rx="1.4" fill="none" stroke="url(#accent)" stroke-width="1.8"/>` +
    `<rect x="${x + 2.7}" y="${y + 2.7}" width="2.1" height="2.1" rx="0.4" fill="url(#accent)"/>`;
  // Top left corners of the small squares, which are 2.3 units wide. Most fill the lower right,
  // where no corner square stands.
  const modules = [
    [13.5, 13.5],
    [17, 13.5],
    [20, 13.5],
    [13.5, 17],
    [17, 17.5],
    [13.5, 20],
    [16.5, 20.5],
    [20, 19],
    [13.5, 3.5],
    [13.5, 7],
    [17, 10],
    [3.5, 13.5],
    [7, 13.5],
    [10, 10],
  ];
  return (
    ACCENT +
    finder(2, 2) +
    finder(14.5, 2) +
    finder(2, 14.5) +
    modules.map(([x, y]) => `<rect x="${x}" y="${y}" width="2.3" height="2.3" rx="0.5" fill="url(#accent)"/>`).join('')
  );
}

const HEART = 'M12 17.2s-5.2-3.2-5.2-6.6A2.9 2.9 0 0 1 12 9a2.9 2.9 0 0 1 5.2 1.6c0 3.4-5.2 6.6-5.2 6.6z';
/**
 * The heart is moved up by 2 because the bubble's body spans y = 3 to 19 with the tail hanging
 * below, so its visual middle lies above that of the grid.
 */
const COMMENT_HEART =
  ACCENT +
  '<path d="M6.5 3h11A4.5 4.5 0 0 1 22 7.5v7a4.5 4.5 0 0 1-4.5 4.5H11l-4.6 3.4a.7.7 0 0 1-1.1-.6V19A4.5 4.5 0 0 1 2 14.5v-7A4.5 4.5 0 0 1 6.5 3z" fill="url(#accent)"/>' +
  `<path d="${HEART}" transform="translate(0 -2)" fill="${WHITE}"/>`;

// ---- Larger pictures ----

/** The anonymous avatar: a small ghost on a night-purple disc. */
function anonymousAvatar(): string {
  // Drawn on a 70-unit grid, so the gradients get 70 and the entry in PICTURES passes the matching
  // viewBox. The moon is a pink circle partly covered by a dark one shifted up and to the right,
  // which leaves a crescent. The clip keeps the figure inside the disc.
  return (
    gradient('night', '#3a1c52', '#7b1fa2', 70) +
    gradient('sheet', '#ffffff', '#f3e5f5', 70) +
    '<defs><clipPath id="round"><circle cx="35" cy="35" r="35"/></clipPath></defs>' +
    '<circle cx="35" cy="35" r="35" fill="url(#night)"/>' +
    '<g clip-path="url(#round)">' +
    '<circle cx="52" cy="15" r="6" fill="#f8bbd0" opacity="0.9"/><circle cx="55" cy="13" r="5" fill="#4a2266"/>' +
    `<path d="${ghostPath(35, 34, 17, 64, 4)}" fill="url(#sheet)"/>` +
    '<ellipse cx="29" cy="35" rx="2.6" ry="3.6" fill="#3a1c52"/><ellipse cx="41" cy="35" rx="2.6" ry="3.6" fill="#3a1c52"/>' +
    '<ellipse cx="25" cy="41.5" rx="3" ry="1.8" fill="#f48fb1" opacity="0.55"/><ellipse cx="45" cy="41.5" rx="3" ry="1.8" fill="#f48fb1" opacity="0.55"/>' +
    '</g>'
  );
}

/**
 * A ghost: a dome of radius r over centre (cx, cy), sides down to `bottom`,
 * closed by `waves` scallops.
 */
function ghostPath(cx: number, cy: number, r: number, bottom: number, waves: number): string {
  // The outline starts at the left end of the dome, arcs over to the right, drops to `bottom`,
  // then returns leftwards in scallops. With cx = 75, r = 33 and 6 waves it begins at x = 42 and
  // each scallop is 11 wide.
  const left = cx - r;
  const step = (2 * r) / waves;
  let d = `M${left} ${cy}a${r} ${r} 0 0 1 ${2 * r} 0V${bottom}`;
  for (let i = 0; i < waves; i += 1) {
    // The scallop's left end. Continuing the example, the first goes from 108 to 97 and the last
    // ends at 108 - 66 = 42, the starting x, so the closing `z` draws a straight left side.
    const x = cx + r - (i + 1) * step;
    // Scallops alternate between up and down, the first one up since a negative offset is upwards.
    // The curve reaches only half the control point's offset: for a step of 11 that offset is 4.95
    // and the hem moves by about 2.5. Allow for this when placing `bottom` near an edge.
    const dip = i % 2 === 0 ? -step * 0.45 : step * 0.45;
    d += `Q${x + step / 2} ${bottom + dip} ${x} ${bottom}`;
  }
  return `${d}z`;
}

function sparkle(x: number, y: number, size: number, fill: string): string {
  // A star with four points, `size` away from (x, y). The control points lie at 0.18 of that
  // distance, near the centre, which pulls the sides inwards. For (28, 38) and size 7 the top
  // point is (28, 31), the right one (35, 38), and the control between them (29.26, 36.74).
  const s = size;
  return (
    `<path d="M${x} ${y - s}Q${x + s * 0.18} ${y - s * 0.18} ${x + s} ${y}Q${x + s * 0.18} ${y + s * 0.18} ${x} ${y + s}` +
    `Q${x - s * 0.18} ${y + s * 0.18} ${x - s} ${y}Q${x - s * 0.18} ${y - s * 0.18} ${x} ${y - s}z" fill="${fill}"/>`
  );
}

/** Empty state: a floating ghost with nothing to show. */
function emptyGhost(): string {
  // The shadow stays outside the rotated group so that it lies level while the ghost tilts by 6
  // degrees. Eyes, highlights, mouth and cheeks are inside it and have to stay there to turn with
  // the body.
  return (
    gradient('sheet', '#ffffff', '#eadcf3', 150) +
    '<ellipse cx="75" cy="132" rx="32" ry="6" fill="#7b1fa2" opacity="0.12"/>' +
    '<g transform="rotate(-6 75 80)">' +
    `<path d="${ghostPath(75, 58, 33, 110, 6)}" fill="url(#sheet)" stroke="#d7c2e6" stroke-width="2" stroke-linejoin="round"/>` +
    '<ellipse cx="63" cy="60" rx="4.6" ry="6.4" fill="#3a1c52"/><ellipse cx="87" cy="60" rx="4.6" ry="6.4" fill="#3a1c52"/>' +
    '<ellipse cx="64.6" cy="57.6" rx="1.4" ry="1.8" fill="#fff"/><ellipse cx="88.6" cy="57.6" rx="1.4" ry="1.8" fill="#fff"/>' +
    '<ellipse cx="75" cy="76" rx="3.6" ry="4.6" fill="#3a1c52" opacity="0.85"/>' +
    '<ellipse cx="54" cy="71" rx="5" ry="2.8" fill="#f48fb1" opacity="0.5"/><ellipse cx="96" cy="71" rx="5" ry="2.8" fill="#f48fb1" opacity="0.5"/>' +
    '</g>' +
    sparkle(28, 38, 7, '#f48fb1') +
    sparkle(122, 30, 5, '#ba68c8') +
    sparkle(126, 92, 6, '#f06292') +
    '<circle cx="112" cy="52" r="2.4" fill="#ce93d8"/><circle cx="22" cy="84" r="2" fill="#f8bbd0"/><circle cx="36" cy="116" r="1.6" fill="#ce93d8"/>'
  );
}

/**
 * The book frame behind a 98 x 135 cover at its top left: a purple back board
 * and a block of pages that show on the right and along the bottom.
 */
function bookFrame(): string {
  // Page lines for the visible strip: they have to lie right of the cover's edge at 98 and left of
  // the page block's edge at 106.5.
  const pageEdges = [100.2, 102.3, 104.4]
    .map((x) => `<path d="M${x} 5.5V133.5" stroke="#d9cce3" stroke-width="0.6" stroke-linecap="round"/>`)
    .join('');
  // The mask makes the 98 x 135 cover area transparent, leaving a strip 12 units wide on the right
  // and 5 high at the bottom. The board is painted before the pages and shows past them by 3.5
  // units on the right and 2.5 below. A different cover size means changing the mask and the page
  // lines together.
  return (
    gradient('board', '#8e24aa', '#4a148c', 140) +
    gradient('pages', '#ffffff', '#efe7f4', 140) +
    '<defs><mask id="cover"><rect width="110" height="140" fill="#fff"/><rect x="0" y="0" width="98" height="135" fill="#000"/></mask></defs>' +
    '<g mask="url(#cover)">' +
    '<rect x="4" y="5" width="106" height="135" rx="5" fill="url(#board)"/>' +
    '<rect x="1" y="3" width="105.5" height="134.5" rx="3" fill="url(#pages)"/>' +
    pageEdges +
    '<path d="M4 136h100" stroke="#d9cce3" stroke-width="0.6" stroke-linecap="round"/>' +
    '</g>'
  );
}

/** The coin under each check-in day's reward: gold with a clear centre for the text. */
function checkinCoin(): string {
  // The lighter face covers the gold disc up to radius 8.6, which leaves a rim of about 2.4 units.
  // The short white arc near the upper left edge is a highlight and stays clear of the middle.
  return (
    gradient('gold', '#ffe082', '#f9a825', 24) +
    gradient('face', '#fff3c4', '#ffd54f', 24) +
    '<circle cx="12" cy="12" r="11" fill="url(#gold)" stroke="#e69100" stroke-width="0.8"/>' +
    '<circle cx="12" cy="12" r="8.6" fill="url(#face)" stroke="#f0a800" stroke-width="0.6"/>' +
    '<path d="M6.2 8.2a7 7 0 0 1 5-3.6" fill="none" stroke="#fff" stroke-width="1" stroke-linecap="round" opacity="0.8"/>'
  );
}

/**
 * The app's icon on a 512 grid: a ghost with headphones on the splash's night colours. The maskable one fills
 * the whole square and keeps the ghost inside the middle 80 %, which every launcher mask leaves whole.
 */
function appIcon(maskable: boolean): string {
  // Written out because `gradient()` makes only diagonal linear ones. The glow starts at the
  // middle of the top edge, and its radius of 120 % reaches past the bottom corners, which are
  // about 112 % away.
  const night =
    '<defs><radialGradient id="night" cx="50%" cy="0%" r="120%">' +
    '<stop offset="0" stop-color="#3a1b33"/><stop offset="0.55" stop-color="#170e1c"/><stop offset="1" stop-color="#09070b"/></radialGradient>' +
    '<linearGradient id="sheet" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#f3d7e6"/></linearGradient></defs>';
  // The plain icon brings its own rounded corners and a transparent margin of 16 units. The
  // maskable one has to be opaque to the edges, because the launcher cuts the shape.
  const ground = maskable
    ? '<rect width="512" height="512" fill="url(#night)"/>'
    : '<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#night)"/>';
  const ghost =
    `<path d="${ghostPath(256, 228, 118, 372, 6)}" fill="url(#sheet)"/>` +
    '<ellipse cx="214" cy="236" rx="17" ry="24" fill="#1b0f1f"/><ellipse cx="298" cy="236" rx="17" ry="24" fill="#1b0f1f"/>' +
    '<ellipse cx="256" cy="296" rx="13" ry="17" fill="#1b0f1f" opacity="0.85"/>';
  // The band is concentric with the ghost's dome: radius 138 against 118, so after half its 22
  // stroke a gap of 9 units remains. The ear cups are painted after the ghost and overlap its
  // sides by 8 units, so they look worn.
  const headphones =
    '<path d="M118 262v-34a138 138 0 0 1 276 0v34" fill="none" stroke="#e91e63" stroke-width="22" stroke-linecap="round"/>' +
    '<rect x="96" y="240" width="50" height="92" rx="22" fill="#e91e63"/><rect x="366" y="240" width="50" height="92" rx="22" fill="#e91e63"/>';
  const figure = ghost + headphones + sparkle(404, 118, 20, '#f48fb1') + sparkle(116, 410, 13, '#ba68c8');
  // Only the figure is scaled about the centre; the ground keeps its full size. The upper right
  // sparkle's centre, about 202 units from the middle, moves in to about 158, within the 205 that
  // 40 % of 512 allows. Check this again when adding anything further out.
  return (
    night +
    ground +
    (maskable ? `<g transform="translate(256 256) scale(0.78) translate(-256 -256)">${figure}</g>` : figure)
  );
}

// ---- The list of pictures ----

const icon = (file: string, size: number, body: string): Picture => ({
  file,
  width: size,
  height: size,
  svg: doc(size, size, body),
});

// The tab icons are shown at 30 px and grow to 1.5 times when selected.
const TAB = 45;

/**
 * Paths are relative to `OUT_DIR`, and two entries with the same path would overwrite each other.
 * In the menu pairs the name ending in 1 holds the selected state. Entries made by `icon` are
 * stored at three times their size, so 45 becomes 135 px; the launcher icons set `scale: 1`
 * because their pixel size has to equal the size they state.
 */
const PICTURES: Picture[] = [
  icon('menu/home.png', TAB, tabGlyphs.homeOff),
  icon('menu/home1.png', TAB, tabGlyphs.homeOn),
  icon('menu/tur.png', TAB, tabGlyphs.gridOff),
  icon('menu/tur1.png', TAB, tabGlyphs.gridOn),
  icon('menu/men.png', TAB, tabGlyphs.meOff),
  icon('menu/men1.png', TAB, tabGlyphs.meOn),
  { file: 'menu/d1.png', width: 70, height: 70, svg: doc(70, 70, anonymousAvatar(), '0 0 70 70') },
  icon('menu/bg_home.png', 28, galleryGlyphs.picturesOff),
  icon('menu/bg_home1.png', 28, galleryGlyphs.picturesOn),
  icon('menu/bg_classify.png', 28, galleryGlyphs.layersOff),
  icon('menu/bg_classify1.png', 28, galleryGlyphs.layersOn),
  icon('menu/bg_me.png', 28, galleryGlyphs.meOff),
  icon('menu/bg_me1.png', 28, galleryGlyphs.meOn),
  icon('weixin_white.png', 25, chatBubbles(WHITE)),
  icon('weixin.png', 30, chatBubbles(CHAT_GREEN)),
  icon('douyin.png', 30, MUSIC_MARK),
  icon('me_douyin.png', 25, MUSIC_MARK),
  icon('search.png', 25, outline(GREY, '<circle cx="10.8" cy="10.8" r="6.8"/><path d="M15.8 15.8 20.5 20.5"/>', 2.2)),
  icon('audio.png', 15, glyphs.headphones),
  { file: 'bv_book.png', width: 110, height: 140, svg: doc(110, 140, bookFrame(), '0 0 110 140') },
  icon('one.png', 25, medal('#ffe57f', '#ffb300', '#c77800', DIGITS.one)),
  icon('two.png', 25, medal('#f5f7f8', '#b0bec5', '#78909c', DIGITS.two)),
  icon('three.png', 25, medal('#ffccbc', '#d9824b', '#a0522d', DIGITS.three)),
  icon(
    'views.png',
    14,
    outline(
      GREY,
      '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
      2.2,
    ),
  ),
  icon('me_zuanshi.png', 25, WHITE_GEM),
  icon('zuanshi_small.png', 16, ACCENT_GEM),
  icon('me_choujiang.png', 75, roundButton('#ffb74d', '#ff4081', glyphs.wheel)),
  icon('me_zuanshi_btn.png', 75, roundButton('#ff6fa0', '#8e24aa', glyphs.diamond)),
  icon('me_kefu.png', 75, roundButton('#b36bff', '#5e35b1', glyphs.headset)),
  { file: 'no_msg.png', width: 150, height: 150, svg: doc(150, 150, emptyGhost(), '0 0 150 150') },
  icon('task_avatar.png', 40, roundButton('#b388ff', '#7e57c2', glyphs.avatar, 0.58)),
  icon('task_name.png', 40, roundButton('#ffab91', '#f4511e', glyphs.pencil, 0.58)),
  icon('task_qiandao.png', 40, roundButton('#ff80ab', '#e91e63', glyphs.calendar, 0.58)),
  icon('task_invite.png', 40, roundButton('#ce93d8', '#8e24aa', glyphs.invite, 0.58)),
  icon('task_share.png', 40, roundButton('#80deea', '#3f51b5', glyphs.share, 0.56)),
  icon(
    'copy.png',
    16,
    outline(
      PINK,
      '<rect x="3.5" y="8" width="12.5" height="12.5" rx="2.6"/><path d="M8 4.8a1.8 1.8 0 0 1 1.8-1.3h8a2.7 2.7 0 0 1 2.7 2.7v8a1.8 1.8 0 0 1-1.3 1.8"/>',
      2,
    ),
  ),
  icon('qr.png', 30, qrCode()),
  icon('comment_heart.png', 30, COMMENT_HEART),
  icon('point_bg.png', 50, checkinCoin()),
  ...[192, 512].map((size) => ({
    file: `icons/icon-${size}.png`,
    width: size,
    height: size,
    svg: doc(size, size, appIcon(false), '0 0 512 512'),
    scale: 1,
  })),
  {
    file: 'icons/maskable-512.png',
    width: 512,
    height: 512,
    svg: doc(512, 512, appIcon(true), '0 0 512 512'),
    scale: 1,
  },
  {
    file: 'icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    svg: doc(180, 180, appIcon(true), '0 0 512 512'),
    scale: 1,
  },
];

/**
 * Resvg rasterises the vectors directly at the final size, so edges are sharp rather than
 * enlarged. Only the width is fixed and the height follows the SVG's proportions: 110 x 140 gives
 * 330 x 420.
 */
async function render(picture: Picture): Promise<Buffer> {
  const png = new Resvg(picture.svg, { fitTo: { mode: 'width', value: picture.width * (picture.scale ?? SCALE) } })
    .render()
    .asPng();
  // `palette` reduces the picture to at most 256 colours, which suits flat drawings and can band
  // in wide gradients. The effort and compression settings are at their maximum, trading run time
  // for smaller files.
  return sharp(png).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer();
}

/**
 * Works through the list one picture at a time, so the log follows the list's order. A failure
 * ends the run: files before it are already replaced, those after it are untouched.
 */
async function main(): Promise<void> {
  let total = 0;
  for (const picture of PICTURES) {
    const out = join(OUT_DIR, picture.file);
    // Creates subfolders such as menu/ and icons/ when needed; with `recursive` an existing folder
    // is no error.
    await mkdir(dirname(out), { recursive: true });
    const data = await render(picture);
    await writeFile(out, data);
    // Reads the size back from the encoded PNG, so the check below compares the real result with
    // the list instead of repeating the same arithmetic.
    const { width, height } = await sharp(data).metadata();
    const scale = picture.scale ?? SCALE;
    // Catches an entry whose size disagrees with its SVG. Were the book frame listed with height
    // 150 while its SVG stayed 110 x 140, the file would be 330 x 420 and not the expected 330 x
    // 450.
    if (width !== picture.width * scale || height !== picture.height * scale) {
      throw new Error(
        `${picture.file} came out ${width}x${height}, not ${picture.width * scale}x${picture.height * scale}`,
      );
    }
    total += (await stat(out)).size;
    // Padding only adds spaces and never cuts, so a name longer than 24 characters, such as the 26
    // of icons/apple-touch-icon.png, just pushes its columns to the right.
    console.log(`${picture.file.padEnd(24)} ${`${width}x${height}`.padEnd(9)} ${(data.length / 1024).toFixed(1)} KiB`);
  }
  console.log(`${PICTURES.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
}

// An error thrown in `main` rejects this top-level await, so the command exits with a failure code
// that a calling script can notice.
await main();
