// Writes the text of every narrated chapter of the demo catalogue to scripts/media/narration/read/NAME.txt for
// make-audio.sh: one sentence a line, a blank line between paragraphs, exactly as the chapter shows them. A
// narrated chapter is one whose audio server/media/catalogue.yaml names under audio/read/ (NAME.mp3).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import YAML from 'yaml';
import { proseSentences } from '../../server/src/domain/narration.js';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..');
const media = path.join(root, 'server/media');
const folder = path.join(root, 'scripts/media/narration/read');

interface Chapter {
  audio?: string;
  text?: string;
}
const catalogue = YAML.parse(fs.readFileSync(path.join(media, 'catalogue.yaml'), 'utf8')) as {
  works: { key: string; kind: string; chapters: Chapter[] }[];
};

fs.rmSync(folder, { recursive: true, force: true });
fs.mkdirSync(folder, { recursive: true });
for (const work of catalogue.works) {
  for (const chapter of work.chapters) {
    if (!chapter.audio?.startsWith('audio/read/')) continue;
    if (work.kind !== 'both') throw new Error(`narrated work ${work.key} is not a work with both text and audio`);
    if (!chapter.text?.endsWith('.txt')) throw new Error(`a narrated chapter of ${work.key} has no plain text`);
    const text = fs.readFileSync(path.join(media, chapter.text), 'utf8');
    const lines = proseSentences(text).flatMap((s) => (s.endsParagraph ? [s.text, ''] : [s.text]));
    fs.writeFileSync(path.join(folder, `${path.basename(chapter.audio, '.mp3')}.txt`), lines.join('\n'));
  }
}
