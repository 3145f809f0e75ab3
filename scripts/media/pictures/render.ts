/*
 * Turns a finished Picture into image bytes: resvg draws its SVG text to a PNG in memory, and
 * sharp encodes that again as a JPEG or a palette PNG. Text is drawn from the one font file alone,
 * with system fonts off, and a separate check throws when that file is absent.
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import type { Picture } from './svg.js';

/** The Uyghur face used for every word drawn in a picture (Debian's fonts-ukij-uyghur). */
export const UYGHUR_FONT_FILE = '/usr/share/fonts/truetype/fonts-ukij-uyghur/UKIJTuT.ttf';
export const UYGHUR_FONT_FAMILY = 'UKIJ Tuz Tom';

export function requireUyghurFont(): void {
  if (!existsSync(UYGHUR_FONT_FILE)) {
    throw new Error(`${UYGHUR_FONT_FILE} is missing: apt-get install -y fonts-ukij-uyghur`);
  }
}

function rasterize(picture: Picture): Buffer {
  const resvg = new Resvg(picture.toString(), {
    fitTo: { mode: 'original' },
    font: { fontFiles: [UYGHUR_FONT_FILE], loadSystemFonts: false, defaultFontFamily: UYGHUR_FONT_FAMILY },
  });
  return resvg.render().asPng();
}

export async function toJpeg(picture: Picture): Promise<Buffer> {
  // JPEG has no alpha channel, so transparent areas are laid over black first.
  return sharp(rasterize(picture)).flatten({ background: '#000000' }).jpeg({ quality: 70, mozjpeg: true }).toBuffer();
}

export async function toPng(picture: Picture): Promise<Buffer> {
  return sharp(rasterize(picture)).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
}
