// Writes the text of every narrated chapter of the demo catalogue to scripts/media/narration/read/NAME.txt for
// make-audio.sh: one sentence a line, a blank line between paragraphs, exactly as the chapter shows them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from '../../server/demo-catalogue/index.js';
import { NARRATED_WORK_KEYS, narrationName } from '../../server/demo-catalogue/narration.js';
import { proseSentences } from '../../server/src/domain/narration.js';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'narration/read');

fs.rmSync(folder, { recursive: true, force: true });
fs.mkdirSync(folder, { recursive: true });
for (const key of NARRATED_WORK_KEYS) {
  const work = catalogue.works.find((w) => w.key === key);
  if (!work) throw new Error(`narrated work ${key} is not in the catalogue`);
  if (work.kind !== 3) throw new Error(`narrated work ${key} is not a work with both text and audio`);
  for (const [i, chapter] of work.chapters.entries()) {
    const lines = proseSentences(chapter.text).flatMap((s) => (s.endsParagraph ? [s.text, ''] : [s.text]));
    fs.writeFileSync(path.join(folder, `${narrationName(key, i)}.txt`), lines.join('\n'));
  }
}
