// The demo catalogue that the seeder writes into an empty database.

import { authors } from './authors.js';
import { CATEGORY } from './categories.js';
import { collections } from './collections.js';
import { comments, listeners } from './comments.js';
import type { SeedCatalogue } from './types.js';
import { comedyWorks } from './works-comedy.js';
import { crimeWorks } from './works-crime.js';
import { folkWorks } from './works-folk.js';
import { historyWorks } from './works-history.js';
import { horrorWorks } from './works-horror.js';
import { lifeWorks } from './works-life.js';
import { mysteryWorks } from './works-mystery.js';
import { scifiWorks } from './works-scifi.js';

/** The status and type filters: the first entry of each means "all" and filters nothing. */
export const ALL = 'ھەممىسى';

export const catalogue: SeedCatalogue = {
  categories: Object.values(CATEGORY),
  statuses: [ALL, 'تاماملانغان', 'يېڭىلىنىۋاتىدۇ'],
  types: [ALL, 'ئاۋازلىق', 'خەتلىك', 'ئاۋازلىق+خەتلىك'],
  authors,
  works: [
    ...horrorWorks,
    ...mysteryWorks,
    ...comedyWorks,
    ...lifeWorks,
    ...historyWorks,
    ...folkWorks,
    ...scifiWorks,
    ...crimeWorks,
  ],
  collections,
  comments,
  listeners,
};
