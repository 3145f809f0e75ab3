/**
 * Makes the sized copies of the media's pictures that the service answers `?w=` with: for every JPEG and PNG
 * under server/media and every width narrower than the original, `<out>/<width>/<path under media>`. A copy newer
 * than its original is kept, so a rebuild only makes what changed. Run by `npm run build`.
 */
import sharp from 'sharp';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURE_WIDTHS, hasSizes } from '../../contract/pictures.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MEDIA_DIR = join(root, 'server', 'media');
export const SIZES_DIR = join(root, 'build', 'pictures');

function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => hasSizes(`/media/${relative(dir, file).split('\\').join('/')}`));
}

const newerThan = (file: string, than: number): boolean => {
  try {
    return statSync(file).mtimeMs >= than;
  } catch {
    return false;
  }
};

/** Makes what is missing or outdated; returns how many copies were written. */
export async function makeSizes(mediaDir: string = MEDIA_DIR, outDir: string = SIZES_DIR): Promise<number> {
  let written = 0;
  for (const original of picturesUnder(mediaDir)) {
    const changed = statSync(original).mtimeMs;
    const rel = relative(mediaDir, original);
    const wanted = PICTURE_WIDTHS.map((width) => ({ width, file: join(outDir, String(width), rel) })).filter(({ file }) => !newerThan(file, changed));
    if (wanted.length === 0) continue;
    const { width: originalWidth = 0 } = await sharp(original).metadata();
    for (const { width, file } of wanted) {
      if (width >= originalWidth) continue; // the service answers with the original itself
      mkdirSync(dirname(file), { recursive: true });
      const resized = sharp(original).resize({ width });
      await (extname(original).toLowerCase() === '.png' ? resized.png({ compressionLevel: 9 }) : resized.jpeg({ quality: 70, mozjpeg: true })).toFile(file);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const written = await makeSizes();
  if (written > 0) console.log(`sized pictures: ${written} made in ${Date.now() - started} ms`);
}
