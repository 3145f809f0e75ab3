import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testPostgresUrl, testService } from '../testing/harness.js';

describe.runIf(testPostgresUrl)('on PostgreSQL', () => {
  it('every test service of this pass works in its own database on the server of the pass', async () => {
    const [a, b] = await Promise.all([testService(), testService()]);
    try {
      const where = async (db: typeof a.db) =>
        (
          await sql<{ version: string; name: string }>`select version() as version, current_database() as name`.execute(
            db,
          )
        ).rows[0];
      const [first, second] = await Promise.all([where(a.db), where(b.db)]);
      expect(first.version).toMatch(/^PostgreSQL /);
      expect(first.name).not.toBe(second.name);
    } finally {
      await Promise.all([a.app.close(), b.app.close()]);
    }
  });
});
