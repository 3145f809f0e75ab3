// The demo catalogue that the seeder writes into an empty database.
import type { SeedCatalogue } from '../types';
import { authors } from './authors';
import { CATEGORY } from './categories';
import { collections } from './collections';
import { comments, listeners } from './comments';
import { comedyWorks } from './works-comedy';
import { crimeWorks } from './works-crime';
import { folkWorks } from './works-folk';
import { historyWorks } from './works-history';
import { horrorWorks } from './works-horror';
import { lifeWorks } from './works-life';
import { mysteryWorks } from './works-mystery';
import { scifiWorks } from './works-scifi';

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
