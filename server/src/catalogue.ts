// The catalogue seeded into an empty database: the written demo catalogue with the narrations made for it.
import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static } from 'typebox';
import { Errors } from 'typebox/value';
import { catalogue } from '../demo-catalogue/index.js';
import { NARRATED_WORK_KEYS, NARRATION_FOLDER, narrationName } from '../demo-catalogue/narration.js';
import type { SeedCatalogue, SeedNarration, SeedWork } from '../demo-catalogue/types.js';
import { projectRoot } from './settings.js';

/** The timings file written beside each narrated MP3. */
const TimingsSchema = Type.Object({
  sentences: Type.Array(Type.Object({ start: Type.Number(), end: Type.Number(), text: Type.String() })),
});
type Timings = Static<typeof TimingsSchema>;

function readNarration(folder: string, name: string): SeedNarration {
  const file = path.join(folder, `${name}.json`);
  const timings: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const errors = Errors(TimingsSchema, timings);
  if (errors.length > 0) throw new Error(`${file}: not a timings file (${JSON.stringify(errors[0])})`);
  return { audio: `/media/${NARRATION_FOLDER}/${name}.mp3`, sentences: (timings as Timings).sentences };
}

/** The works with the narration of each chapter of the narrated ones, read from `mediaDir`. */
export function withNarration(works: SeedWork[], mediaDir: string): SeedWork[] {
  const folder = path.join(mediaDir, NARRATION_FOLDER);
  return works.map((w) =>
    NARRATED_WORK_KEYS.includes(w.key)
      ? {
          ...w,
          chapters: w.chapters.map((c, i) => ({ ...c, narration: readNarration(folder, narrationName(w.key, i)) })),
        }
      : w,
  );
}

export const demoCatalogue: SeedCatalogue = {
  ...catalogue,
  works: withNarration(catalogue.works, path.join(projectRoot(), 'server/media')),
};
