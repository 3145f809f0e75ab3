// The demo catalogue: the catalogue folder in server/media, read like any operator's and used where it lies.
import { mediaAddress } from './catalogue/import.js';
import { mapMedia } from './catalogue/model.js';
import { CatalogueProblems } from './catalogue/problems.js';
import { readCatalogueFolder } from './catalogue/read.js';
import { demoPeople } from './seeding/demo-people.js';
import type { DemoData } from './seeding/seed.js';
import type { Settings } from './settings.js';

/** The folders the service serves media from itself: a catalogue's file inside one stays where it is. */
export const servedMedia = (settings: Pick<Settings, 'mediaDir' | 'staticDefaultDir'>) => [
  { dir: settings.mediaDir, prefix: '/media' },
  { dir: settings.staticDefaultDir, prefix: '/static/default' },
];

/** The demo catalogue of `settings.mediaDir` and the demo's people; refused when the folder has a problem. */
export async function loadDemoData(settings: Pick<Settings, 'mediaDir' | 'staticDefaultDir'>): Promise<DemoData> {
  const { catalogue, problems } = await readCatalogueFolder(settings.mediaDir, { served: servedMedia(settings) });
  if (problems.length > 0) throw new CatalogueProblems(problems);
  return {
    catalogue: mapMedia(catalogue, (m) => {
      if (m.servedAt === null) throw new Error(`${m.name}: the demo catalogue's files lie in the service's own media`);
      return mediaAddress(m);
    }),
    people: demoPeople,
  };
}
