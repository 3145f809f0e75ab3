// A backup holds the database and the uploads; a restore checks both before it changes anything.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backup, BackupError, restore } from './admin-backup.js';
import { testService, type TestService } from './testing/harness.js';
import { PNG, uploadAs } from './testing/uploads.js';

let dir: string;
let s: TestService | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-backup-'));
});
afterEach(async () => {
  await s?.app.close();
  s = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A service on an SQLite file and an upload folder of the test's own, which outlive it. */
const serve = () =>
  testService({
    db: path.join(dir, 'live', 'tolvena.sqlite'),
    databaseUrl: undefined,
    uploadsDir: path.join(dir, 'live', 'uploads'),
  });

const uploadedName = async (service: TestService, token: string, bytes: Buffer) => {
  const { url } = (await uploadAs(service, token, 'code.png', bytes)).json() as { url: string };
  return path.basename(url);
};

describe('backup and restore', () => {
  it('bring back the database and the uploads as they were at the backup', async () => {
    s = await serve();
    const token = await s.signIn('backed-up');
    const picture = Buffer.concat([PNG, Buffer.from('kept')]);
    const kept = await uploadedName(s, token, picture);
    // The service runs while the backup is made.
    const said = await backup(s.settings, path.join(dir, 'backup'), new Date('2027-01-03T20:30:00Z'));
    expect(said).toBe(
      `backup of ${s.settings.db} and 1 uploads (${picture.length} bytes) written to ${path.join(dir, 'backup')} at 2027-01-04 02:30 (Asia/Urumqi)`,
    );

    // After the backup: another user, another upload, and the first upload lost.
    await s.signIn('came-later');
    await uploadedName(s, token, Buffer.concat([PNG, Buffer.from('later')]));
    fs.rmSync(path.join(s.settings.uploadsDir, kept));
    const settings = s.settings;
    await s.app.close();

    expect(restore(settings, path.join(dir, 'backup'))).toBe(
      `restored ${settings.db} and 1 uploads from the backup of 2027-01-04 02:30 (Asia/Urumqi), checked first`,
    );
    s = await serve();
    const users = await s.db
      .selectFrom('user')
      .select('identity')
      .where('identity', 'in', ['backed-up', 'came-later'])
      .execute();
    expect(users).toEqual([{ identity: 'backed-up' }]);
    const served = await s.raw('GET', `/uploads/${kept}`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  describe('a restore refused, with nothing changed', () => {
    let backupDir: string;
    let upload: string;
    beforeEach(async () => {
      s = await serve();
      upload = await uploadedName(s, await s.signIn('refused'), PNG);
      backupDir = path.join(dir, 'backup');
      await backup(s.settings, backupDir, new Date());
    });

    const refusal = async (spoil: () => void, stopFirst = true) => {
      spoil();
      const settings = s!.settings;
      if (stopFirst) {
        await s!.app.close();
        s = undefined;
      }
      const before = fs.readFileSync(settings.db);
      let line = '';
      try {
        restore(settings, backupDir);
      } catch (error) {
        if (!(error instanceof BackupError)) throw error;
        line = error.message;
      }
      expect(fs.readFileSync(settings.db).equals(before)).toBe(true);
      return line;
    };

    it.each([
      [
        'an upload of the backup changed',
        () => fs.appendFileSync(path.join(backupDir, 'uploads', upload), 'x'),
        `restore: 1 of the backup's 1 uploads are missing or changed (${'NAME'} first); nothing was changed`,
      ],
      [
        'an upload of the backup missing',
        () => fs.rmSync(path.join(backupDir, 'uploads', upload)),
        `restore: 1 of the backup's 1 uploads are missing or changed (${'NAME'} first); nothing was changed`,
      ],
      [
        "the backup's database changed",
        () => fs.appendFileSync(path.join(backupDir, 'tolvena.sqlite'), Buffer.alloc(10)),
        "restore: the backup's database is missing or not the one it lists; nothing was changed",
      ],
      [
        'no list of the backup',
        () => fs.rmSync(path.join(backupDir, 'backup.json')),
        `restore: ${'DIR'} holds no backup (no readable backup.json); nothing was changed`,
      ],
    ])('when %s', async (_case, spoil, line) => {
      expect(await refusal(spoil)).toBe(line.replace('NAME', upload).replace('DIR', backupDir));
    });

    it('while the service runs on the database', async () => {
      expect(await refusal(() => undefined, false)).toBe(
        `restore: ${s!.settings.db} is in use: stop the service first; nothing was changed`,
      );
    });
  });

  it.each([
    [
      'a folder that is not there',
      () => path.join(dir, 'no', 'such', 'backup'),
      /^backup: the folder .+\/no\/such does not exist: make it, or name another one$/,
    ],
    [
      'a folder that holds files',
      () => {
        fs.mkdirSync(path.join(dir, 'full'));
        fs.writeFileSync(path.join(dir, 'full', 'x'), '');
        return path.join(dir, 'full');
      },
      /^backup: .+\/full is not empty: name a new folder$/,
    ],
  ])('a backup into %s is refused in one line', async (_case, folder, line) => {
    s = await serve();
    await expect(backup(s.settings, folder(), new Date())).rejects.toThrow(line);
  });
});
