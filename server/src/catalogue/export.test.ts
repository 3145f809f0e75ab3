// Exporting a catalogue as a folder: imported into an empty database it gives the same catalogue again.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import YAML from 'yaml';
import { loadDemoData, servedMedia } from '../catalogue.js';
import { openMediaStore } from '../http/media-store.js';
import { demoSeeder } from '../seeding/seed.js';
import { defaultSettings } from '../settings.js';
import { writeCatalogueFolder } from '../testing/catalogue-folder.js';
import { catalogueSnapshot } from '../testing/catalogue-snapshot.js';
import { testService, type TestService } from '../testing/harness.js';
import { exportCatalogue } from './export.js';
import { importCatalogue } from './import.js';
import { CatalogueProblems } from './problems.js';

/**
 * Both lists are emptied with splice(0) after each test, so a test only has to push what it opens.
 * Services close before the folders go, and a test that fails halfway is still cleaned up.
 */
const services: TestService[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const s of services.splice(0)) await s.app.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The seed does nothing, so what the catalogue of this service holds comes from the import alone.
 */
const emptyService = async () => {
  const s = await testService({}, { seed: async () => {} });
  services.push(s);
  return s;
};
/**
 * The returned path does not exist yet: only its parent directory is made here and registered for
 * removal. exportCatalogue creates the folder itself when it writes the first file.
 */
const newFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-export-'));
  folders.push(dir);
  return path.join(dir, 'catalogue');
};

async function importInto(s: TestService, folder: string) {
  const store = await openMediaStore(s.settings);
  return importCatalogue(s.db, folder, {
    dryRun: false,
    prune: false,
    now: new Date(),
    store,
    served: servedMedia(s.settings),
  });
}

/**
 * The store and the served folders must be those of the same service, since the addresses in its
 * database are resolved against them.
 */
async function exportFrom(s: TestService) {
  const folder = newFolder();
  const store = await openMediaStore(s.settings);
  await exportCatalogue(s.db, folder, { store, served: servedMedia(s.settings) });
  return folder;
}

/** catalogue.yaml with each file it names replaced by its content's hash: the catalogue, whatever the files' names. */
function catalogueOf(folder: string): unknown {
  // A string is replaced only when it ends like a file name and that file exists in the folder, so
  // a title or tag that merely ends in a dot and letters stays as it is.
  const named = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(named);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, named(v)]));
    const file = typeof value === 'string' ? path.join(folder, value) : '';
    if (typeof value !== 'string' || !/\.[a-z0-9]+$/.test(value) || !fs.existsSync(file)) return value;
    return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  };
  return named(YAML.parse(fs.readFileSync(path.join(folder, 'catalogue.yaml'), 'utf8')));
}

describe('exporting the catalogue', { timeout: 60_000 }, () => {
  it('writes a folder that, imported into an empty database, gives the same catalogue again', async () => {
    const first = await emptyService();
    const source = writeCatalogueFolder();
    folders.push(source);
    await importInto(first, source);
    const exported = await exportFrom(first);

    const second = await emptyService();
    await importInto(second, exported);
    const again = await exportFrom(second);
    // Compares the export of the import with the export it came from, so a field lost on either
    // way shows up as a difference.
    expect(catalogueOf(again)).toEqual(catalogueOf(exported));

    // The path follows from the keys: work "dark-house", chapter "2". The text is stored as
    // markup, so the stars and the blank line must be rebuilt by the export.
    const text = fs.readFileSync(path.join(exported, 'works/dark-house/2.md'), 'utf8');
    expect(text).toBe('ئۇ *ئاستا* كىردى.\n\nھېچكىم **يوق** ئىدى.\n');
    const snapshot = async (s: TestService) =>
      catalogueSnapshot(s.db, await openMediaStore(s.settings), servedMedia(s.settings));
    expect(await snapshot(second)).toEqual(await snapshot(first));
  });

  it('moves the demo catalogue into an empty database whole: every field, text, timing and file', async () => {
    const demo = await testService({}, { seed: demoSeeder(() => loadDemoData(defaultSettings())) });
    services.push(demo);
    const exported = await exportFrom(demo);
    const moved = await emptyService();
    const summary = await importInto(moved, exported);
    // The exported folder lies in a temporary directory outside the service's own media, so no
    // file can be used where it lies.
    expect(summary.media).toMatchObject({ served: 0, alreadyStored: 0 });
    const snapshot = async (s: TestService) =>
      catalogueSnapshot(s.db, await openMediaStore(s.settings), servedMedia(s.settings));
    const [before, after] = [await snapshot(demo), await snapshot(moved)];
    expect(after).toEqual(before);
    // Two empty snapshots would be equal too; these lower bounds make sure that the comparison
    // covered a real catalogue.
    expect((before.works as unknown[]).length).toBeGreaterThanOrEqual(60);
    expect((before.sentences as unknown[]).length).toBeGreaterThan(100);
  }, 300_000);

  it('refuses a folder that holds something already', async () => {
    const s = await emptyService();
    const folder = newFolder();
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'mine');
    const store = await openMediaStore(s.settings);
    await expect(exportCatalogue(s.db, folder, { store, served: [] })).rejects.toBeInstanceOf(CatalogueProblems);
    // The refusal has to come before the first write: the listing shows that nothing was added
    // beside the file already there.
    expect(fs.readdirSync(folder)).toEqual(['notes.txt']);
  });
});
