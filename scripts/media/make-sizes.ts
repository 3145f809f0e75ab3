import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
/**
 * Makes the sized copies of the media's pictures that the service answers `?w=` with: for every JPEG and PNG
 * under server/media and every width, `<out>/<width>/<path under media>.webp`: the picture at that width, or at its
 * own where it is not wider (WebP is about half the bytes of a JPEG of the same look; PNG drawings stay
 * lossless). A copy newer than its original is kept, so a rebuild only makes what changed. Run by `npm run build`.
 */
import sharp from 'sharp';
import { PICTURE_WIDTHS, hasSizes, sizedCopyPath } from '../../contract/pictures.js';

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
    const wanted = PICTURE_WIDTHS.map((width) => ({ width, file: join(outDir, sizedCopyPath(rel, width)) })).filter(
      ({ file }) => !newerThan(file, changed),
    );
    if (wanted.length === 0) continue;
    const { width: originalWidth = Number.POSITIVE_INFINITY } = await sharp(original).metadata();
    for (const { width, file } of wanted) {
      mkdirSync(dirname(file), { recursive: true });
      const resized = sharp(original).resize({ width: Math.min(width, originalWidth) });
      await (
        extname(original).toLowerCase() === '.png' ? resized.webp({ lossless: true }) : resized.webp({ quality: 70 })
      ).toFile(file);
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
