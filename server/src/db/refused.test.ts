// The SQLite file of TOLVENA_DB is created only where there is none: one that is there is used only when it is
// a sound database of this service (or an empty one another instance has just made).
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSeeder } from '../seeding/seed.js';
import { damageSqliteFile } from '../testing/damage.js';
import { fixtureCatalogue } from '../testing/fixture.js';
import { openSqlite } from './connect.js';
import { prepareDatabase } from './prepare.js';
import { DatabaseRefused } from './refusal.js';

/**
 * Both are set afresh before each test, and the helpers read `file` when they are called, so a
 * test may point it elsewhere first, as the last one does.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-refused-'));
  file = path.join(dir, 'tolvena.sqlite');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database of this service with the fixture catalogue, closed. */
async function madeDatabase(): Promise<void> {
  // Closed again before returning, so a test reopens or damages a file that this connection no
  // longer holds.
  const db = openSqlite(file);
  await prepareDatabase(db, demoSeeder(fixtureCatalogue), new Date());
  await db.destroy();
}

/** The line the opening was refused with. */
function refusalOf(): string {
  try {
    openSqlite(file);
  } catch (error) {
    if (error instanceof DatabaseRefused) return error.message;
    throw error;
  }
  // Stands after the try block, so its own catch cannot swallow it: a file that opens without
  // complaint fails the test.
  throw new Error('the file was opened');
}

describe('opening the SQLite file', () => {
  it('creates a missing file, and finds it again with its rows', async () => {
    await madeDatabase();
    const db = openSqlite(file);
    const works = await db.selectFrom('work').select('id').execute();
    await db.destroy();
    expect(works).toHaveLength(fixtureCatalogue.catalogue.works.length);
    // No file with ".new-" in its name may be left in the folder once the database is made.
    expect(fs.readdirSync(dir).filter((name) => name.includes('.new-'))).toEqual([]);
  });

  it.each([
    [
      'an empty file',
      () => fs.writeFileSync(file, ''),
      `${'FILE'} is an empty file (0 bytes), not a database: restore the database from a backup, or remove the file to start a new one there`,
    ],
    [
      'a file of another kind',
      () => fs.writeFileSync(file, 'name,nickname\n1,demo\n'.repeat(300)),
      'FILE is not an SQLite database: check the path (TOLVENA_DB)',
    ],
    [
      'the database of another program',
      () => {
        // Closed before the test reads the file's bytes, so the snapshot holds the finished table
        // and row.
        const other = new BetterSqlite3(file);
        other.exec('create table invoice (id integer primary key, total integer); insert into invoice values (1, 10)');
        other.close();
      },
      'FILE holds the tables of another program: check the path (TOLVENA_DB)',
    ],
  ])('refuses %s in one line and leaves it as it was', (_case, make, line) => {
    // The table of cases is built before `beforeEach` has set `file`, so each case makes its file
    // in a function called here, and its message holds FILE until the path is put in below.
    make();
    const before = fs.readFileSync(file);
    expect(refusalOf()).toBe(line.replace('FILE', file));
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a damaged database in one line that says to restore it', async () => {
    await madeDatabase();
    damageSqliteFile(file);
    expect(refusalOf()).toMatch(new RegExp(`^${file} is damaged \\(.+\\): restore the database from a backup$`));
  });

  it('takes an SQLite file without tables, as another instance starting beside it has just made it', async () => {
    // Switching to WAL writes the SQLite header, so this file has no tables but is not zero bytes
    // long, unlike the empty file refused above.
    new BetterSqlite3(file).pragma('journal_mode = WAL');
    const db = openSqlite(file);
    await prepareDatabase(db, demoSeeder(fixtureCatalogue), new Date());
    const works = await db.selectFrom('work').select('id').execute();
    await db.destroy();
    // The fixture's works are there only if preparation also filled a file it did not find
    // missing.
    expect(works).toHaveLength(fixtureCatalogue.catalogue.works.length);
  });

  it('says in one line that it cannot write where a folder of the path is a file', () => {
    // `data` is a regular file, so nothing can be created beneath it.
    fs.writeFileSync(path.join(dir, 'data'), '');
    file = path.join(dir, 'data', 'tolvena.sqlite');
    // The pattern has no end anchor: whatever the message says after "is writable" is not
    // compared.
    expect(refusalOf()).toMatch(/^cannot write the database .+: check that its folder exists, is writable/);
  });
});
