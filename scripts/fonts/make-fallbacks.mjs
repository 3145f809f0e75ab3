/* global document, FontFace -- the measuring runs in the page */
/**
 * Writes src/assets/fonts/fallbacks.css: for each UKIJ face and each system face a phone falls back to for
 * Uyghur, an @font-face of the system face (by local name) with `size-adjust` and the vertical overrides measured
 * so that its text takes the room the UKIJ face's will. Text set before a face has arrived then keeps its lines
 * when the face swaps in. Measured in Chromium: the width of Uyghur prose (shaped, as the app sets it) and each
 * face's ascent, descent and line gap at 100 px (titles for the titles' face).
 *
 * The system faces are read from their files: Noto Naskh Arabic (Android's Arabic-script face; Debian's
 * fonts-noto-core, or a folder of its files in NOTO_FONTS_DIR) and DejaVu Sans (the Linux fallback, fonts-dejavu-core).
 * Run: npx tsx scripts/fonts/make-fallbacks.mjs
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import YAML from 'yaml';
import { launchBrowser } from '../../tests/browser/harness';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FONTS = join(root, 'src', 'assets', 'fonts');
const OUT = join(FONTS, 'fallbacks.css');
const NARRATION = join(root, 'scripts', 'media', 'narration');
const catalogue = YAML.parse(readFileSync(join(root, 'server', 'media', 'catalogue.yaml'), 'utf8'));

/** `by`: what the face sets, so what its width is measured on: running text, or titles of a few words. */
const UKIJ = [
  { family: 'UKIJ Ekran', file: 'ukij-ekran.woff2', by: 'prose' },
  { family: 'UKIJ Kesme', file: 'ukij-kesme.woff2', by: 'titles' },
  { family: 'UKIJ Tuz Kitab', file: 'ukij-tuz-kitab.woff2', by: 'prose' },
];

const notoDir = process.env.NOTO_FONTS_DIR ?? '/usr/share/fonts/truetype/noto';
const SYSTEM = [
  {
    short: 'Naskh',
    file: join(notoDir, 'NotoNaskhArabic-Regular.ttf'),
    local: ['Noto Naskh Arabic UI', 'NotoNaskhArabicUI-Regular', 'Noto Naskh Arabic', 'NotoNaskhArabic-Regular'],
  },
  { short: 'DejaVu', file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', local: ['DejaVu Sans', 'DejaVuSans'] },
];

/** The name of the adjusted fallback of a UKIJ face over a system face, as the stacks list it. */
const fallbackFamily = (ukij, system) => `${ukij} ${system}`;

/** Running text: the demo catalogue's narrated stories. */
const prose = readdirSync(NARRATION)
  .filter((name) => name.endsWith('.txt'))
  .sort()
  .slice(0, 4)
  .map((name) => readFileSync(join(NARRATION, name), 'utf8'))
  .join(' ')
  .replace(/\s+/g, ' ');
/** Titles: the demo catalogue's works, chapters and collections, and the home tab's section names. */
const titles = [
  ...catalogue.works.flatMap((work) => [work.title, ...work.chapters.map((chapter) => chapter.title)]),
  ...catalogue.collections.map((collection) => collection.title),
  'تەۋسىيە ئەسەرلەر',
  'ئالقىشلىق ئەسەرلەر',
  'تاماملانغان ئەسەرلەر',
  'توپلام',
  'ۋەھىمىلىك',
  'كومىدىيە',
  'تورمۇشلۇق',
];

/** Widths of the prose and of the titles, ascent, descent and line gap at 100 px, by family. */
async function measure(faces) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html dir="rtl"><body></body></html>');
    return await page.evaluate(
      async ({ faces, texts }) => {
        const found = {};
        for (const { family, base64 } of faces) {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const face = new FontFace(family, bytes);
          await face.load();
          document.fonts.add(face);
          const context = document.createElement('canvas').getContext('2d');
          if (!context) throw new Error('no canvas');
          context.font = `100px "${family}"`;
          context.direction = 'rtl';
          const metrics = context.measureText(texts.prose);
          const titles = texts.titles.reduce((sum, title) => sum + context.measureText(title).width, 0);
          // The height of a line at "normal" holds ascent, descent and the line gap.
          const line = document.createElement('span');
          line.style.cssText = `font: 100px "${family}"; line-height: normal; display: inline-block; white-space: nowrap`;
          line.textContent = 'ئا';
          document.body.append(line);
          const height = line.getBoundingClientRect().height;
          line.remove();
          const ascent = metrics.fontBoundingBoxAscent;
          const descent = metrics.fontBoundingBoxDescent;
          found[family] = {
            prose: metrics.width,
            titles,
            ascent,
            descent,
            lineGap: Math.max(0, height - ascent - descent),
          };
        }
        return found;
      },
      {
        faces: faces.map(({ family, bytes }) => ({ family, base64: bytes.toString('base64') })),
        texts: { prose, titles },
      },
    );
  } finally {
    await browser.close();
  }
}

const percent = (value) => `${(value * 100).toFixed(2)}%`;

async function main() {
  const systems = SYSTEM.filter((system) => existsSync(system.file));
  for (const missing of SYSTEM.filter((system) => !existsSync(system.file)))
    console.error(`skipped ${missing.short}: ${missing.file} is missing`);
  if (systems.length === 0) throw new Error('no system face to measure against');
  const measured = await measure([
    ...UKIJ.map((face) => ({ family: face.family, bytes: readFileSync(join(FONTS, face.file)) })),
    ...systems.map((system) => ({ family: `system ${system.short}`, bytes: readFileSync(system.file) })),
  ]);
  const blocks = UKIJ.flatMap((face) =>
    systems.map((system) => {
      const target = measured[face.family];
      const fallback = measured[`system ${system.short}`];
      // The fallback's glyphs scaled to the UKIJ face's width; the overrides are of the scaled size.
      const sizeAdjust = target[face.by] / fallback[face.by];
      return [
        '@font-face {',
        `  font-family: "${fallbackFamily(face.family, system.short)}";`,
        `  src: ${system.local.map((name) => `local("${name}")`).join(', ')};`,
        `  size-adjust: ${percent(sizeAdjust)};`,
        `  ascent-override: ${percent(target.ascent / 100 / sizeAdjust)};`,
        `  descent-override: ${percent(target.descent / 100 / sizeAdjust)};`,
        `  line-gap-override: ${percent(target.lineGap / 100 / sizeAdjust)};`,
        '}',
      ].join('\n');
    }),
  );
  writeFileSync(
    OUT,
    [
      '/*',
      " * Made by scripts/fonts/make-fallbacks.ts: each UKIJ face's system fallbacks, sized and spaced to take the",
      ' * room of the UKIJ face, so text set before the face arrives keeps its lines when it swaps in.',
      ' */',
      '',
      blocks.join('\n\n'),
      '',
    ].join('\n'),
  );
  console.log(`wrote ${OUT}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
