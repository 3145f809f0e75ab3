// Renders every picture under public/static/ in headless Chromium, at its shown
// size and enlarged, on a light and a dark panel, into one PNG to look at.
//
//   npx tsx scripts/assets/contact-sheet.ts [out.png]   (default: /tmp/static-sheet.png)

import chromium from '@sparticuz/chromium';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as playwright } from 'playwright-core';
import sharp from 'sharp';

/**
 * Resolved from this module's own location, so the script finds public/static/ whatever directory
 * it is started from.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public/static');
/**
 * Has to equal the default SCALE in make-assets.ts, or the sizes worked out here no longer match
 * what that script meant.
 */
const SCALE = 3;
/**
 * Also the file filter: a picture whose extension has no entry here is left out of the sheet, and
 * the match is case-sensitive.
 */
const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml' };

interface Tile {
  name: string;
  url: string;
  width: number;
  height: number;
}

/**
 * The recursive listing returns entries from subfolders too, so the path is built from the entry's
 * own `parentPath`, not from `dir`. Sorting keeps the sheet's order independent of the file
 * system.
 */
async function listPictures(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && extname(entry.name) in MIME)
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

async function tile(path: string): Promise<Tile> {
  const data = await readFile(path);
  const ext = extname(path);
  const { width = 0, height = 0 } = await sharp(data).metadata();
  // PNGs are stored at three times their shown size; SVGs carry their shown size.
  const factor = ext === '.png' ? SCALE : 1;
  // The bytes travel inside the page as a data URL, because a page filled by `setContent` has no
  // file address from which to load local pictures.
  return {
    name: relative(STATIC_DIR, path),
    url: `data:${MIME[ext]};base64,${data.toString('base64')}`,
    width: width / factor,
    height: height / factor,
  };
}

function panel(tiles: Tile[], background: string, ink: string): string {
  const cells = tiles
    .map((t) => {
      // Doubles a picture unless its longer side would then pass 150 px: 45 x 45 becomes 90 x 90,
      // while 110 x 140 is held to a zoom of about 1.07. Above 150 px the second copy is shrunk
      // instead.
      const zoom = Math.min(2, 150 / Math.max(t.width, t.height));
      return `<figure>
      <div class="pics"><img src="${t.url}" width="${t.width}" height="${t.height}">
      <img src="${t.url}" width="${t.width * zoom}" height="${t.height * zoom}"></div>
      <figcaption>${t.name}<br>${t.width}×${t.height}</figcaption></figure>`;
    })
    .join('');
  return `<section style="background:${background};color:${ink}">${cells}</section>`;
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/static-sheet.png';
  // `Promise.all` keeps the order of its input, so the tiles stay sorted although the files are
  // read concurrently.
  const tiles = await Promise.all((await listPictures(STATIC_DIR)).map(tile));
  const html = `<!doctype html><style>
    body { margin: 0; font: 11px sans-serif; }
    section { display: flex; flex-wrap: wrap; gap: 6px; padding: 10px; }
    figure { margin: 0; min-width: 200px; padding: 6px; border: 1px dashed rgba(128,128,128,.4); }
    .pics { display: flex; align-items: center; gap: 10px; min-height: 60px; }
    figcaption { margin-top: 4px; opacity: .8; }
  </style>${panel(tiles, '#f5f2f7', '#222')}${panel(tiles, '#17121d', '#eee')}`;

  const browser = await playwright.launch({ executablePath: await chromium.executablePath(), args: chromium.args });
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 800 }, deviceScaleFactor: 1 });
    await page.setContent(html, { waitUntil: 'load' });
    // The viewport's width of 1100 decides where the tiles wrap; `fullPage` lets the height grow
    // past 800.
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    // Runs on failure too, so no browser process is left behind when rendering throws.
    await browser.close();
  }
  console.log(`${tiles.length} pictures -> ${out}`);
}

await main();
