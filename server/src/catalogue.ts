// The catalogue seeded into an empty database.
import type { SeedCatalogue } from '../seed/types.js';
import { fixtureCatalogue } from './testing/fixture.js';

export const demoCatalogue: SeedCatalogue = fixtureCatalogue;
