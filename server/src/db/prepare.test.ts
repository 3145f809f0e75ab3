import { sql } from 'kysely';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadDemoData } from '../catalogue.js';
import { demoSeeder } from '../seeding/seed.js';
import { defaultSettings } from '../settings.js';
import { fixtureCatalogue } from '../testing/fixture.js';
import { testInstances, testPostgresUrl, type TestInstances } from '../testing/harness.js';
import { openSqlite } from './connect.js';
import { migrations } from './migrations.js';
import { prepareDatabase } from './prepare.js';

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
    const applied = await first.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(applied.map((r) => (r as { name: string }).name).sort()).toEqual(Object.keys(migrations).sort());
    const works = await first.db.selectFrom('work').select('title').execute();
    expect(works).toHaveLength(fixtureCatalogue.catalogue.works.length);
    // Every instance answers from the one seeded catalogue.
    const homes = await Promise.all(instances.map((s) => s.get<{ asarlar: unknown }>('home', { page: 1 })));
    expect(new Set(homes.map((h) => JSON.stringify(h.data))).size).toBe(1);
  });
});

// Processes of their own, since connections to one SQLite file in one process would wait on one thread.
describe.skipIf(testPostgresUrl)('start-up of several processes on one SQLite file', { timeout: 60_000 }, () => {
  it('migrates and seeds once when they start together', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-together-'));
    const file = path.join(dir, 'tolvena.sqlite');
    const admin = path.join(path.dirname(fileURLToPath(import.meta.url)), '../admin.ts');
    // Each process's exit code, with what it wrote to stderr when it failed, so a lost race says why.
    const start = () =>
      new Promise<string>((resolve) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', admin, 'users', '--create'],
          { env: { ...process.env, TOLVENA_DB: file } },
          (error, _stdout, stderr) => resolve(error ? `${String(error.code ?? 1)}: ${stderr}` : '0'),
        ),
      );
    try {
      expect(await Promise.all([start(), start(), start()])).toEqual(['0', '0', '0']);
      const db = openSqlite(file);
      const applied = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      const works = await db.selectFrom('work').select('id').execute();
      await db.destroy();
      expect(applied).toHaveLength(Object.keys(migrations).length);
      expect(works).toHaveLength((await loadDemoData(defaultSettings())).catalogue.works.length);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // An instance makes the file whole (in WAL mode) before it takes it; one seeding it holds its write lock.
  it('waits for another process preparing it longer than an ordinary query would wait', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-held-'));
    const file = path.join(dir, 'tolvena.sqlite');
    // Another process takes the write lock and keeps it for a second, as one seeding on a busy machine does.
    const holder = spawn(process.execPath, [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.pragma('journal_mode = WAL'); db.exec('begin immediate'); console.log('held');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
       db.exec('commit');`,
      file,
    ]);
    const released = new Promise((resolve) => holder.on('exit', resolve));
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const db = openSqlite(file);
    try {
      await sql`pragma busy_timeout = 100`.execute(db);
      await prepareDatabase(db, demoSeeder(fixtureCatalogue), new Date());
      const works = await db.selectFrom('work').select('id').execute();
      expect(works).toHaveLength(fixtureCatalogue.catalogue.works.length);
      // Ordinary queries wait as little as before.
      const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(db);
      expect(rows[0]?.timeout).toBe(100);
    } finally {
      await db.destroy();
      await released;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
