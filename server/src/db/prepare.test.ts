import { afterEach, describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../testing/fixture.js';
import { testInstances, testPostgresUrl, type TestInstances } from '../testing/harness.js';
import { migrations } from './migrations.js';

let deployment: TestInstances | undefined;
afterEach(async () => {
  await deployment?.close();
});

// Several instances mean PostgreSQL (test instances on SQLite start one after the other).
describe.runIf(testPostgresUrl)('start-up of several instances on one database', () => {
  it('migrates and seeds once when they start together', async () => {
    deployment = await testInstances(4);
    const { instances } = deployment;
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
