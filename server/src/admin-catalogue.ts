// The admin's catalogue commands: `import <folder> [--dry-run] [--prune]` and `export <folder>`.
import { servedMedia } from './catalogue.js';
import { exportCatalogue } from './catalogue/export.js';
import { importCatalogue } from './catalogue/import.js';
import { describeImport, progressBar } from './catalogue/report.js';
import type { Db } from './db/connect.js';
import { openMediaStore } from './http/media-store.js';
import type { Settings } from './settings.js';

/**
 * Raised while the arguments are read, before a media store is opened, so a mistyped command
 * leaves nothing to close.
 */
export class CatalogueUsageError extends Error {}

/**
 * Sorts the arguments by their "--" prefix, so options may stand before or after the folder:
 * ['--prune', 'cat'] gives folder 'cat' and the one flag '--prune'. A repeated option counts once,
 * because the flags are a set.
 */
function options(args: string[], allowed: string[]): { folder: string; flags: Set<string> } {
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  for (const flag of flags) if (!allowed.includes(flag)) throw new CatalogueUsageError(`unknown option ${flag}`);
  const [folder, ...rest] = args.filter((a) => !a.startsWith('--'));
  // An empty folder argument is refused like an absent one, and so is a second folder.
  if (!folder || rest.length > 0) throw new CatalogueUsageError('expected one catalogue folder');
  return { folder, flags };
}

/** Runs `import`: returns the summary to print; throws `CatalogueProblems` listing what is wrong. */
export async function runImport(
  db: Db,
  settings: Pick<Settings, 'mediaDir' | 'staticDefaultDir' | 'mediaStoreDir' | 'mediaStore'>,
  args: string[],
  now: Date,
  progress = progressBar(process.stderr),
): Promise<string> {
  const { folder, flags } = options(args, ['--dry-run', '--prune']);
  // Opened only once the arguments have passed; from here the finally block closes the store
  // whether the import succeeds or throws.
  const store = await openMediaStore(settings);
  try {
    const dryRun = flags.has('--dry-run');
    const prune = flags.has('--prune');
    const summary = await importCatalogue(db, folder, {
      dryRun,
      prune,
      now,
      store,
      served: servedMedia(settings),
      progress,
    });
    return describeImport(summary, { dryRun, prune });
  } finally {
    store.close();
  }
}

/** Runs `export`: writes the database's catalogue into a new folder and returns what it wrote. */
export async function runExport(
  db: Db,
  settings: Pick<Settings, 'mediaDir' | 'staticDefaultDir' | 'mediaStoreDir' | 'mediaStore'>,
  args: string[],
): Promise<string> {
  // With an empty list of allowed options, any argument starting with "--" is refused, '--dry-run'
  // included.
  const { folder } = options(args, []);
  const store = await openMediaStore(settings);
  try {
    const done = await exportCatalogue(db, folder, { store, served: servedMedia(settings) });
    // Bytes to MiB with one decimal: 1572864 bytes print as 1.5.
    const mib = (done.bytes / 1024 / 1024).toFixed(1);
    return `Exported ${done.works} work(s) with ${done.chapters} chapter(s) to ${folder}: ${done.files} file(s), ${mib} MiB.`;
  } finally {
    store.close();
  }
}
