/*
 * Builds a flat list of jobs, each an output path with a drawing still to be made, and works
 * through it one job at a time: draw, encode, compare the size, write. Numbered sets and one-off
 * files go through two small helpers that derive the seed in the same way. An optional
 * command-line argument narrows the run to some of the paths.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
/**
 * Makes the demo catalogue's pictures: procedural SVG drawn by the modules in pictures/, rendered with resvg and
 * encoded with sharp into server/media/ and server/static/default/. Every picture is seeded by its file name,
 * so a rerun gives the same files. Run: npx tsx scripts/media/make-pictures.ts
 */
import sharp from 'sharp';
import { avatarPicture } from './pictures/avatars.js';
import { codePicture } from './pictures/code-pattern.js';
import { dialPicture, pointerPicture } from './pictures/dial.js';
import { GALLERY_PAINTERS, galleryPicture } from './pictures/gallery.js';
import { NIGHT_SUBJECT_COUNT, nightPicture, splashPicture } from './pictures/night-scene.js';
import { requireUyghurFont, toJpeg, toPng } from './pictures/render.js';
import {
  MENU_ICONS,
  calendarPicture,
  checkInHeaderPicture,
  homeAdvertPicture,
  menuIconPicture,
  posterPicture,
} from './pictures/rewards-art.js';
import type { Picture } from './pictures/svg.js';

/**
 * Two levels up from this script's folder, so the output lands in the same place whatever the
 * working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const media = join(root, 'server', 'media');
const fixed = join(root, 'server', 'static', 'default');

/**
 * `picture` is a function so that listing the jobs draws nothing; a job that is filtered out costs
 * no drawing time.
 */
interface Job {
  file: string;
  picture: () => Picture;
  format: 'jpeg' | 'png';
}

const two = (i: number): string => String(i).padStart(2, '0');

/**
 * Numbers run from 1, while `Array.from` counts from 0. The seed is the path relative to the root,
 * so moving the checkout keeps the pictures, but renaming a file or its folder gives its painter
 * another seed.
 */
function series(count: number, file: (i: number) => string, picture: (i: number, seed: string) => Picture): Job[] {
  return Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    const path = file(i);
    return { file: path, picture: () => picture(i, relative(root, path)), format: 'jpeg' as const };
  });
}

/**
 * The seed follows the same rule as in `series`. Painters that need none, such as the menu icons,
 * just leave the argument out.
 */
function single(file: string, format: Job['format'], picture: (seed: string) => Picture): Job {
  return { file, format, picture: () => picture(relative(root, file)) };
}

/**
 * Files are numbered from 1, but many painters take an index from 0: avatar-01 is drawn with index
 * 0, and gallery category 0 goes to folder 01. For covers the last argument grows by 3 per
 * picture, plus 1 more each time `i - 1` reaches a multiple of `NIGHT_SUBJECT_COUNT`. The menu
 * icon kinds double as file names, so changing one renames its file.
 */
function jobs(): Job[] {
  return [
    // Subjects cycle fastest and palettes shift by a different step, so no two covers share both.
    ...series(
      72,
      (i) => join(media, 'covers', `cover-${two(i)}.jpg`),
      (i, seed) =>
        nightPicture(450, 600, seed, { subject: i - 1 }, Math.floor((i - 1) / NIGHT_SUBJECT_COUNT) + (i - 1) * 3),
    ),
    ...series(
      24,
      (i) => join(media, 'landscape', `land-${two(i)}.jpg`),
      (i, seed) => nightPicture(800, 450, seed, { subject: i * 5 }, i * 7),
    ),
    ...series(
      16,
      (i) => join(media, 'avatars', `avatar-${two(i)}.jpg`),
      (i, seed) => avatarPicture(i - 1, seed),
    ),
    ...series(
      12,
      (i) => join(media, 'backgrounds', `bg-${two(i)}.jpg`),
      (i, seed) => nightPicture(750, 700, seed, 'land', i),
    ),
    ...series(
      6,
      (i) => join(media, 'promo', `poster-${two(i)}.jpg`),
      (i, seed) => posterPicture(i - 1, seed),
    ),
    single(join(media, 'promo', 'qr.png'), 'png', (seed) => codePicture(400, seed, '#1b1030')),
    single(join(media, 'splash.jpg'), 'jpeg', (seed) => splashPicture(750, 1624, seed)),
    single(join(media, 'home-adv.jpg'), 'jpeg', homeAdvertPicture),
    ...MENU_ICONS.map((kind) => single(join(fixed, `${kind}.png`), 'png', () => menuIconPicture(kind))),
    single(join(fixed, 'yoklam_top.png'), 'png', checkInHeaderPicture),
    single(join(fixed, 'kalindar.png'), 'png', calendarPicture),
    single(join(fixed, 's-dial_bg.png'), 'png', dialPicture),
    single(join(fixed, 's-dial_pointer.png'), 'png', pointerPicture),
    single(join(fixed, 'salon_qr.png'), 'png', (seed) => codePicture(400, seed, '#12301f')),
    single(join(fixed, 'douyin_qr.png'), 'png', (seed) => codePicture(400, seed, '#111111')),
    ...GALLERY_PAINTERS.flatMap((_, category) =>
      series(
        8,
        (i) => join(media, 'gallery', two(category + 1), `pic-${two(i)}.jpg`),
        (i, seed) => galleryPicture(category, i - 1, seed),
      ),
    ),
  ];
}

async function main(): Promise<void> {
  // Comes first so that a missing font stops the run before any file is replaced.
  requireUyghurFont();
  const only = process.argv[2];
  for (const job of jobs()) {
    // A plain substring test on the relative path, so folder names above the root cannot match.
    // For example, `promo` selects the posters and qr.png. An argument that matches nothing ends
    // the run without writing or failing.
    if (only !== undefined && !relative(root, job.file).includes(only)) continue;
    const picture = job.picture();
    const data = job.format === 'jpeg' ? await toJpeg(picture) : await toPng(picture);
    // The size is read back from the encoded bytes, before the write: on a mismatch the old file
    // stays, though files from earlier jobs are already replaced.
    const { width, height } = await sharp(data).metadata();
    if (width !== picture.width || height !== picture.height) {
      throw new Error(`${job.file} came out ${width}x${height}, not ${picture.width}x${picture.height}`);
    }
    mkdirSync(dirname(job.file), { recursive: true });
    writeFileSync(job.file, data);
    console.log(`${relative(root, job.file)}\t${data.length} bytes`);
  }
}

await main();
