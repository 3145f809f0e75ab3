// Makes the app's three Uyghur faces from Debian's fonts-ukij-uyghur package:
// subsets each to the characters the app shows, writes WOFF2 and WOFF into
// src/assets/fonts/, copies the OFL text beside them, and checks that the
// subset shapes Uyghur exactly as the full font does.
//
//   apt-get install -y fonts-ukij-uyghur && node scripts/fonts/make-fonts.mjs

import { readFile, writeFile, mkdir, access } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const PACKAGE = 'fonts-ukij-uyghur';
const FONT_DIR = `/usr/share/fonts/truetype/${PACKAGE}`;
const COPYRIGHT_FILE = `/usr/share/doc/${PACKAGE}/copyright`;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../src/assets/fonts');

const FACES = [
  { family: 'UKIJ Ekran', file: 'UKIJEkran.ttf', out: 'ukij-ekran' },
  { family: 'UKIJ Kesme', file: 'UKIJKesme.ttf', out: 'ukij-kesme' },
  { family: 'UKIJ Tuz Kitab', file: 'UKIJTuzK.ttf', out: 'ukij-tuz-kitab' },
];

// The letters of the Uyghur alphabet in Arabic script, hamza included: a face
// without any of them is not one the app can use.
const UYGHUR_LETTERS = 'ئاەبپتجچخدرزژسشغفقكگڭلمنھوۇۆۈۋېىيء';

// Blocks kept wherever the font covers them. Whole blocks rather than a hand
// list, so text typed by users (comments, names) with a stray Arabic letter or
// text stored in presentation forms still shows in the face.
const RANGES = [
  [0x0020, 0x007e], // Latin letters, digits, ASCII punctuation and symbols
  [0x00a0, 0x00ff], // no-break space, « », ¥, ×, é ö ü of Uyghur Latin script
  [0x0600, 0x06ff], // Arabic: letters, ، ؛ ؟ ٪, tatweel, marks, Arabic-Indic digits
  [0x2000, 0x206f], // space kinds, dashes, quotes, …, joiners and direction marks
  [0xfb50, 0xfdff], // Arabic presentation forms A
  [0xfe70, 0xfeff], // Arabic presentation forms B (joining forms, lam-alef)
];

// Shaping features a browser applies to Arabic and Latin by default. The
// fonts' private zz01…zz09 features are never applied and are dropped.
const KEEP_FEATURES = [
  'ccmp',
  'locl',
  'isol',
  'init',
  'medi',
  'fina',
  'rlig',
  'calt',
  'liga',
  'clig',
  'rclt',
  'mark',
  'mkmk',
  'kern',
  'curs',
];

// Texts whose shaping must come out the same with the subset as with the full font.
const SHAPING_SAMPLES = [
  'ئۈندىدار بىلەن كىرىش',
  'تەۋسىيە ئەسەرلەر',
  '~ تۈگىدى ~',
  'تېخىمۇ كۆپ، لالە؟ «ئاۋاز» ٪٥٠؛ ١٢٣٤٥٦٧٨٩٠',
  'Tolvena 0123456789 ~/:+-%()!?.,@ ¥',
  // every letter alone, then in initial, medial and final position
  [...UYGHUR_LETTERS].join(' '),
  [...UYGHUR_LETTERS].map((letter) => `${letter}ب ب${letter}ب ب${letter}`).join(' '),
];

async function mustExist(path) {
  try {
    await access(path);
  } catch {
    throw new Error(`${path} is missing: install Debian's ${PACKAGE} (apt-get install -y ${PACKAGE})`);
  }
}

async function loadHarfbuzz() {
  // harfbuzzjs comes with subset-font; resolve it from there.
  const fromSubsetFont = createRequire(createRequire(import.meta.url).resolve('subset-font'));
  return import(pathToFileURL(fromSubsetFont.resolve('harfbuzzjs')).href);
}

function coveredCodepoints(hb, fontData) {
  const face = new hb.Face(new hb.Blob(fontData));
  return new Set(face.collectUnicodes());
}

function subsetText(family, cmap) {
  const missing = [...UYGHUR_LETTERS].filter((letter) => !cmap.has(letter.codePointAt(0)));
  if (missing.length > 0) {
    throw new Error(`${family} lacks Uyghur letters: ${missing.join(' ')}`);
  }
  const kept = [];
  for (const [first, last] of RANGES) {
    for (let code = first; code <= last; code += 1) {
      if (cmap.has(code)) kept.push(code);
    }
  }
  return String.fromCodePoint(...kept);
}

// The outlines and positions of a shaped text: glyph ids differ between the
// full font and the subset, what is drawn must not.
function shapeOutlines(hb, fontData, text) {
  const font = new hb.Font(new hb.Face(new hb.Blob(fontData)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfosAndPositions().map((glyph) => ({
    notdef: glyph.codepoint === 0,
    drawn: `${font.glyphToPath(glyph.codepoint)}|${glyph.xAdvance},${glyph.xOffset},${glyph.yOffset}`,
  }));
}

function checkShaping(hb, family, full, subset) {
  for (const text of SHAPING_SAMPLES) {
    const expected = shapeOutlines(hb, full, text);
    const actual = shapeOutlines(hb, subset, text);
    const same =
      expected.length === actual.length && expected.every((glyph, index) => glyph.drawn === actual[index].drawn);
    if (!same || actual.some((glyph) => glyph.notdef)) {
      throw new Error(`${family}: the subset shapes "${text}" differently from the full font`);
    }
  }
}

// Debian's copyright file carries the licence as a deb822 stanza: one leading
// space on every line and "." for an empty line.
function oflFromCopyright(copyright) {
  const holder = /^Files: \*\nCopyright: (.+)$/m.exec(copyright);
  const stanza = /^License: OFL-1\.1\n((?: .*\n?)+)/m.exec(copyright);
  if (!holder || !stanza) {
    throw new Error(`${COPYRIGHT_FILE} no longer has the copyright line or the OFL-1.1 text`);
  }
  const body = stanza[1]
    .split('\n')
    .map((line) => (line.trim() === '.' ? '' : line.replace(/^ /, '').trimEnd()))
    .join('\n')
    .trim();
  return (
    `Copyright (c) ${holder[1]}\n\n` +
    'This Font Software is licensed under the SIL Open Font License, Version 1.1.\n' +
    `(The upstream fonts are offered under OFL-1.1 or LGPL-3; these subsets are used under OFL-1.1.)\n\n${body}\n`
  );
}

async function main() {
  await mustExist(COPYRIGHT_FILE);
  for (const face of FACES) await mustExist(join(FONT_DIR, face.file));

  const hb = await loadHarfbuzz();
  await mkdir(OUT_DIR, { recursive: true });

  for (const face of FACES) {
    const full = await readFile(join(FONT_DIR, face.file));
    const text = subsetText(face.family, coveredCodepoints(hb, full));
    const options = { keepFeatures: KEEP_FEATURES, noHinting: true };
    const truetype = await subsetFont(full, text, { ...options, targetFormat: 'truetype' });
    checkShaping(hb, face.family, full, truetype);

    const sizes = [];
    for (const format of ['woff2', 'woff']) {
      const data = await subsetFont(full, text, { ...options, targetFormat: format });
      const out = join(OUT_DIR, `${face.out}.${format}`);
      await writeFile(out, data);
      sizes.push(`${face.out}.${format} ${(data.length / 1024).toFixed(1)} KiB`);
    }
    console.log(
      `${face.family}: ${[...text].length} characters from ${face.file} ` +
        `(${(full.length / 1024).toFixed(1)} KiB) -> ${sizes.join(', ')}`,
    );
  }

  await writeFile(join(OUT_DIR, 'OFL.txt'), oflFromCopyright(await readFile(COPYRIGHT_FILE, 'utf8')));
  console.log(`OFL.txt written from ${COPYRIGHT_FILE}`);
}

await main();
