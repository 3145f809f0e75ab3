import { afterEach, describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../testing/fixture.js';
import { sharedTestDatabase, testPostgresUrl, testService, type SharedDatabase, type TestService } from '../testing/harness.js';
import { migrations } from './migrations.js';

let shared: SharedDatabase | undefined;
let instances: TestService[] = [];
afterEach(async () => {
  await Promise.all(instances.map((s) => s.app.close()));
  instances = [];
  await shared?.drop();
});

// Several instances mean PostgreSQL: in one process, connections to one SQLite file would wait on each other's
// write lock on the one thread that both run on.
describe.runIf(testPostgresUrl)('start-up of several instances on one database', () => {
  it('migrates and seeds once when they start together', async () => {
    shared = await sharedTestDatabase();
    const settings = shared.settings;
    instances = await Promise.all(Array.from({ length: 4 }, () => testService(settings)));
    const [first] = instances;
    const applied = await first.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    expect(applied.map((r) => (r as { name: string }).name).sort()).toEqual(Object.keys(migrations).sort());
    const works = await first.db.selectFrom('work').select('title').execute();
    expect(works).toHaveLength(fixtureCatalogue.works.length);
    // Every instance answers from the one seeded catalogue.
    const homes = await Promise.all(instances.map((s) => s.get<{ asarlar: unknown }>('home', { page: 1 })));
    expect(new Set(homes.map((h) => JSON.stringify(h.data))).size).toBe(1);
  });
});
