// Makes the app's small Chinese face from Debian's fonts-noto-cjk package: takes the Simplified Chinese face of
// Noto Sans CJK out of its collection, subsets it to exactly the Chinese characters the app shows (and "￥"),
// writes WOFF2 and WOFF into src/assets/fonts/ with the OFL text beside them, and checks the subset covers them.
//
//   apt-get install -y fonts-noto-cjk && node scripts/fonts/make-han.mjs

import { access, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { shownHan } from './hanText.mjs';

const PACKAGE = 'fonts-noto-cjk';
const COLLECTION = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const COPYRIGHT_FILE = `/usr/share/doc/${PACKAGE}/copyright`;
const FAMILY = 'Noto Sans CJK SC';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT_DIR = join(ROOT, 'src/assets/fonts');
const OUT = 'han-subset';

async function mustExist(path) {
  try {
    await access(path);
  } catch {
    throw new Error(`${path} is missing: install Debian's ${PACKAGE} (apt-get install -y ${PACKAGE})`);
  }
}

/** The family name (name id 1, Windows platform) of the face whose table directory starts at `at`. */
function familyOf(data, at) {
  const tables = data.readUInt16BE(at + 4);
  for (let i = 0; i < tables; i += 1) {
    const record = at + 12 + 16 * i;
    if (data.toString('latin1', record, record + 4) !== 'name') continue;
    const name = data.readUInt32BE(record + 8);
    const count = data.readUInt16BE(name + 2);
    const strings = name + data.readUInt16BE(name + 4);
    for (let n = 0; n < count; n += 1) {
      const entry = name + 6 + 12 * n;
      if (data.readUInt16BE(entry) !== 3 || data.readUInt16BE(entry + 6) !== 1) continue;
      const start = strings + data.readUInt16BE(entry + 10);
      const bytes = data.subarray(start, start + data.readUInt16BE(entry + 8));
      return Buffer.from(bytes).swap16().toString('utf16le');
    }
  }
  return '';
}

/** One face of a font collection as a standalone font file: its table directory and its tables. */
function faceOf(data, family) {
  if (data.toString('latin1', 0, 4) !== 'ttcf') throw new Error(`${COLLECTION} is not a font collection`);
  const faces = data.readUInt32BE(8);
  for (let f = 0; f < faces; f += 1) {
    const at = data.readUInt32BE(12 + 4 * f);
    if (familyOf(data, at) !== family) continue;
    const tables = data.readUInt16BE(at + 4);
    const header = Buffer.from(data.subarray(at, at + 12 + 16 * tables));
    const parts = [header];
    let offset = header.length;
    for (let i = 0; i < tables; i += 1) {
      const record = 12 + 16 * i;
      const start = header.readUInt32BE(record + 8);
      const length = header.readUInt32BE(record + 12);
      header.writeUInt32BE(offset, record + 8);
      const padded = Buffer.alloc(Math.ceil(length / 4) * 4);
      data.copy(padded, 0, start, start + length);
      parts.push(padded);
      offset += padded.length;
    }
    return Buffer.concat(parts);
  }
  throw new Error(`${COLLECTION} has no face "${family}"`);
}

async function coverage(font) {
  const fromSubsetFont = createRequire(createRequire(import.meta.url).resolve('subset-font'));
  const hb = await import(pathToFileURL(fromSubsetFont.resolve('harfbuzzjs')).href);
  return new Set(new hb.Face(new hb.Blob(font)).collectUnicodes());
}

/** Debian's copyright file carries the licence as a deb822 stanza: one leading space, "." for an empty line. */
function oflFromCopyright(copyright) {
  const holder = /^Files: \*\nCopyright: (.+)$/m.exec(copyright);
  const stanza = /^License: SIL-1\.1\n((?: .*\n?)+)/m.exec(copyright);
  if (!holder || !stanza) throw new Error(`${COPYRIGHT_FILE} no longer has the copyright line or the OFL text`);
  const body = stanza[1]
    .split('\n')
    .map((line) => (line.trim() === '.' ? '' : line.replace(/^ /, '').trimEnd()))
    .join('\n')
    .trim();
  return (
    `${FAMILY} (Noto Sans CJK), subset for Tolvena\nCopyright (c) ${holder[1]}\n\n` +
    `This Font Software is licensed under the SIL Open Font License, Version 1.1.\n\n${body}\n`
  );
}

async function main() {
  await mustExist(COLLECTION);
  await mustExist(COPYRIGHT_FILE);
  const { text } = await shownHan(ROOT);
  const face = faceOf(await readFile(COLLECTION), FAMILY);
  const truetype = await subsetFont(face, text, { targetFormat: 'sfnt', noHinting: true });
  const covered = await coverage(truetype);
  const missing = [...text].filter((char) => !covered.has(char.codePointAt(0)));
  if (missing.length > 0) throw new Error(`${FAMILY} lacks: ${missing.join(' ')}`);
  for (const format of ['woff2', 'woff']) {
    const out = await subsetFont(face, text, { targetFormat: format, noHinting: true });
    await writeFile(join(OUT_DIR, `${OUT}.${format}`), out);
    console.log(`${OUT}.${format}: ${out.length} bytes`);
  }
  await writeFile(join(OUT_DIR, 'OFL-noto-cjk.txt'), oflFromCopyright(await readFile(COPYRIGHT_FILE, 'utf8')));
  console.log(`${[...text].length} characters: ${text}`);
}

await main();
