// Importing a catalogue folder: the whole folder checked first (nothing is written while anything is wrong), then
// its media stored (before any row points to them), then the rows written.
import fs from 'node:fs';
import type { Db } from '../db/connect.js';
import { sizedCopies, type PictureKind } from '../domain/media-files.js';
import { STORE_PREFIX, storedName, type MediaStore } from '../http/media-store.js';
import { mapMedia } from './model.js';
import { CatalogueProblems } from './problems.js';
import { readCatalogueFolder, type SourceMedia } from './read.js';
import { writeCatalogue, type WriteOptions, type WriteSummary } from './write.js';

export interface ImportOptions {
  /** Check and rehearse the writes, then roll them back: nothing is stored or written. */
  dryRun: boolean;
  prune: boolean;
  now: Date;
  /** Where media that the service does not serve already are stored; without one, every file must be served. */
  store: MediaStore | null;
  /** Folders the service serves itself: their files are used where they are. */
  served: readonly { dir: string; prefix: string }[];
  /** Told as the media are checked, then as they are stored. */
  progress?: (stage: 'checking' | 'storing', done: number, total: number) => void;
  transactions?: WriteOptions['transactions'];
}

export interface ImportSummary extends WriteSummary {
  media: { files: number; stored: number; storedBytes: number; alreadyStored: number; served: number };
}

const isPicture = (kind: SourceMedia['kind']): kind is PictureKind => !('duration' in kind);

/** The address a media file is served at once stored. */
export const mediaAddress = (m: SourceMedia) =>
  m.servedAt ?? `${STORE_PREFIX}${storedName(m.sha256, m.kind.extension)}`;

async function storeMedia(
  files: SourceMedia[],
  options: ImportOptions,
  summary: ImportSummary['media'],
): Promise<void> {
  const { store } = options;
  for (const [i, m] of files.entries()) {
    if (m.servedAt !== null) summary.served += 1;
    else if (!store) throw new Error(`${m.name}: no media store to keep it in`);
    else {
      const name = storedName(m.sha256, m.kind.extension);
      if (await store.has(name)) summary.alreadyStored += 1;
      else if (!options.dryRun) {
        const sized = isPicture(m.kind) ? await sizedCopies(fs.readFileSync(m.file), m.kind) : [];
        await store.put(name, m.file, m.kind.mime, sized);
        summary.stored += 1;
        summary.storedBytes += fs.statSync(m.file).size;
      } else summary.stored += 1;
    }
    options.progress?.('storing', i + 1, files.length);
  }
}

/** Imports the folder; throws `CatalogueProblems` with every problem when it is not a sound catalogue. */
export async function importCatalogue(db: Db, folder: string, options: ImportOptions): Promise<ImportSummary> {
  const { catalogue, problems } = await readCatalogueFolder(folder, {
    served: options.served,
    progress: (done, total) => options.progress?.('checking', done, total),
  });
  if (problems.length > 0) throw new CatalogueProblems(problems);
  const files = new Map<string, SourceMedia>();
  mapMedia(catalogue, (m) => files.set(m.file, m));
  const media = { files: files.size, stored: 0, storedBytes: 0, alreadyStored: 0, served: 0 };
  await storeMedia([...files.values()], options, media);
  const summary = await writeCatalogue(db, mapMedia(catalogue, mediaAddress), {
    prune: options.prune,
    now: options.now.toISOString(),
    transactions: options.transactions ?? (options.dryRun ? 'rehearse' : 'own'),
  });
  return { ...summary, media };
}
