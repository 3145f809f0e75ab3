// What an import tells the operator: a progress bar while the media are checked and stored, and a summary.
import type { ImportSummary } from './import.js';
import type { Counts } from './write.js';

const BAR = 30;

/** A progress bar on a terminal (redrawn in place); nothing where the output goes to a file. */
export function progressBar(out: NodeJS.WriteStream): (stage: string, done: number, total: number) => void {
  if (!out.isTTY) return () => {};
  let shown = '';
  return (stage, done, total) => {
    const filled = total === 0 ? BAR : Math.round((done / total) * BAR);
    const line = `${stage.padEnd(8)} media [${'#'.repeat(filled)}${'-'.repeat(BAR - filled)}] ${done}/${total}`;
    if (line === shown) return;
    shown = line;
    out.write(`\r${line}${done === total ? '\n' : ''}`);
  };
}

const line = (what: string, c: Counts) => `${what}: ${c.created} new, ${c.updated} changed, ${c.unchanged} unchanged`;

/** The summary printed at the end of an import. */
export function describeImport(summary: ImportSummary, options: { dryRun: boolean; prune: boolean }): string {
  const { media } = summary;
  const mib = (media.storedBytes / 1024 / 1024).toFixed(1);
  const lines = [
    options.dryRun
      ? 'Dry run: the catalogue is sound; this is what an import would do (nothing was written).'
      : 'Imported.',
    line('authors', summary.authors),
    line('categories', summary.categories),
    line('works', summary.works),
    line('chapters', summary.chapters),
    line('collections', summary.collections),
    `home: ${summary.home.length > 0 ? summary.home.join(', ') : 'left as it was'}`,
    `media: ${media.files} file(s): ${media.stored} ${options.dryRun ? 'to store' : `stored (${mib} MiB)`}, ` +
      `${media.alreadyStored} already stored, ${media.served} served where they are`,
  ];
  if (summary.removed.length > 0)
    lines.push(`${options.dryRun ? 'would remove' : 'removed'} (--prune):`, ...summary.removed.map((r) => `  ${r}`));
  if (summary.kept.length > 0)
    lines.push(
      'kept, although the catalogue leaves them out (--prune removes them):',
      ...summary.kept.map((k) => `  ${k}`),
    );
  return lines.join('\n');
}
