import * as hb from 'harfbuzzjs';
import { readFileSync } from 'node:fs';
import { n } from './svg.js';

interface LoadedFont {
  font: hb.Font;
  upem: number;
}

/** Each face file is read once. */
const fonts = new Map<string, LoadedFont>();

function fontOf(file: string): LoadedFont {
  let loaded = fonts.get(file);
  if (!loaded) {
    const face = new hb.Face(new hb.Blob(readFileSync(file)));
    loaded = { font: new hb.Font(face), upem: face.upem };
    fonts.set(file, loaded);
  }
  return loaded;
}

/** A glyph placed in font units: `x` from the label's left edge, `y` up from its baseline. */
export interface PlacedGlyph {
  id: number;
  x: number;
  y: number;
}

export interface LaidOutLabel {
  glyphs: PlacedGlyph[];
  width: number;
}

/** One run of one direction (a word, a number), shaped: joined forms and ligatures, from left to right. */
function shapeRun(text: string, file: string): LaidOutLabel {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(fontOf(file).font, buffer);
  const positions = buffer.getGlyphPositions();
  let pen = 0;
  const glyphs = buffer.getGlyphInfos().map((glyph, i) => {
    const { xAdvance, xOffset, yOffset } = positions[i]!;
    const placed = { id: glyph.codepoint, x: pen + xOffset, y: yOffset };
    pen += xAdvance;
    return placed;
  });
  return { glyphs, width: pen };
}

/**
 * A right-to-left label laid out in the face of `file`: each word (Uyghur, or digits) shaped in its own
 * direction, the words following one another from the right.
 */
export function layoutLabel(text: string, file: string): LaidOutLabel {
  const words = text.split(' ').map((word) => shapeRun(word, file));
  const space = shapeRun(' ', file).width;
  const width = words.reduce((sum, word) => sum + word.width, 0) + space * (words.length - 1);
  const glyphs: PlacedGlyph[] = [];
  let right = width;
  for (const word of words) {
    const left = right - word.width;
    glyphs.push(...word.glyphs.map((glyph) => ({ ...glyph, x: left + glyph.x })));
    right = left - space;
  }
  return { glyphs, width };
}

/**
 * A right-to-left label drawn as outlines, `size` px high, centred on `x` with its baseline at `y`: shaped here,
 * so its letters are joined whatever the renderer makes of text. `bold` thickens the strokes, for a face
 * without a bold cut.
 */
export function shapedLabel(
  text: string,
  file: string,
  at: { x: number; y: number; size: number; fill: string; bold?: boolean },
): string {
  const { font, upem } = fontOf(file);
  const { glyphs, width } = layoutLabel(text, file);
  const paths = glyphs.flatMap((glyph) => {
    const outline = font.glyphToPath(glyph.id);
    return outline ? [`<path transform="translate(${n(glyph.x - width / 2)} ${n(glyph.y)})" d="${outline}"/>`] : [];
  });
  const scale = at.size / upem;
  const stroke = at.bold ? ` stroke="${at.fill}" stroke-width="${n(upem * 0.035)}" stroke-linejoin="round"` : '';
  // Font units grow upwards, the picture's downwards.
  return (
    `<g transform="translate(${n(at.x)} ${n(at.y)}) scale(${n(scale)} ${n(-scale)})" fill="${at.fill}"${stroke}>` +
    `${paths.join('')}</g>`
  );
}
