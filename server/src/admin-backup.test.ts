// A backup holds the database, the uploads and the media store; a restore checks them all before it changes anything.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backup, BackupError, restore } from './admin-backup.js';
import { openMediaStore, STORE_PREFIX, storedName } from './http/media-store.js';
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

/** A service on an SQLite file, an upload folder and a media folder of the test's own, which outlive it. */
const serve = () =>
  testService({
    db: path.join(dir, 'live', 'tolvena.sqlite'),
    databaseUrl: undefined,
    uploadsDir: path.join(dir, 'live', 'uploads'),
    mediaStoreDir: path.join(dir, 'live', 'media'),
  });

/** A picture put into the media store as an import puts it: named by its content, with a sized copy. */
async function storeMedia(service: TestService, bytes: Buffer, sized: Buffer): Promise<string> {
  const name = storedName(createHash('sha256').update(bytes).digest('hex'), 'png');
  const file = path.join(dir, 'to-store.png');
  fs.writeFileSync(file, bytes);
  const store = await openMediaStore(service.settings);
  await store.put(name, file, 'image/png', [{ width: 96, bytes: sized }]);
  store.close();
  return `${STORE_PREFIX}${name}`;
}

const uploadedName = async (service: TestService, token: string, bytes: Buffer) => {
  const { url } = (await uploadAs(service, token, 'code.png', bytes)).json() as { url: string };
  return path.basename(url);
};

describe('backup and restore', () => {
  it('bring back the database, the uploads and the media store as they were at the backup', async () => {
    s = await serve();
    const token = await s.signIn('backed-up');
    const picture = Buffer.concat([PNG, Buffer.from('kept')]);
    const kept = await uploadedName(s, token, picture);
    const [cover, coverSized] = [Buffer.concat([PNG, Buffer.from('cover')]), Buffer.from('cover at 96')];
    const stored = await storeMedia(s, cover, coverSized);
    // The service runs while the backup is made.
    const said = await backup(s.settings, path.join(dir, 'backup'), new Date('2027-01-03T20:30:00Z'));
    expect(said).toBe(
      `backup of ${s.settings.db} and 2 media files (${cover.length + coverSized.length} bytes) and 1 uploads (${picture.length} bytes) written to ${path.join(dir, 'backup')} at 2027-01-04 02:30 (Asia/Urumqi)`,
    );

    // After the backup: another user, another upload, and the first upload lost.
    await s.signIn('came-later');
    await uploadedName(s, token, Buffer.concat([PNG, Buffer.from('later')]));
    fs.rmSync(path.join(s.settings.uploadsDir, kept));
    // The media folder lost whole.
    fs.rmSync(s.settings.mediaStoreDir, { recursive: true });
    const settings = s.settings;
    await s.app.close();

    expect(restore(settings, path.join(dir, 'backup'))).toBe(
      `restored ${settings.db} and 2 media files and 1 uploads from the backup of 2027-01-04 02:30 (Asia/Urumqi), checked first`,
    );
    s = await serve();
    const users = await s.db
      .selectFrom('user')
      .select('identity')
      .where('identity', 'in', ['backed-up', 'came-later'])
      .execute();
    expect(users).toEqual([{ identity: 'backed-up' }]);
    for (const [url, bytes] of [
      [`/uploads/${kept}`, picture],
      [stored, cover],
      [`${stored}?w=96`, coverSized],
    ] as const) {
      const served = await s.raw('GET', url);
      expect(served.statusCode, url).toBe(200);
      expect(served.rawPayload.equals(bytes), url).toBe(true);
    }
  });

  it('restores a backup made before it held the media store', async () => {
    s = await serve();
    await s.signIn('older');
    await backup(s.settings, path.join(dir, 'backup'), new Date('2027-01-03T20:30:00Z'));
    const list = path.join(dir, 'backup', 'backup.json');
    const older = JSON.parse(fs.readFileSync(list, 'utf8')) as Record<string, unknown>;
    delete older.media;
    delete older.media_store;
    fs.writeFileSync(list, JSON.stringify(older));
    const settings = s.settings;
    await s.app.close();
    s = undefined;
    expect(restore(settings, path.join(dir, 'backup'))).toBe(
      `restored ${settings.db} and 0 uploads from the backup of 2027-01-04 02:30 (Asia/Urumqi), checked first`,
    );
  });

  describe('a restore refused, with nothing changed', () => {
    let backupDir: string;
    let upload: string;
    let media: string;
    beforeEach(async () => {
      s = await serve();
      upload = await uploadedName(s, await s.signIn('refused'), PNG);
      media = `files/${path.basename(await storeMedia(s, PNG, Buffer.from('sized')))}`;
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
      fs.rmSync(settings.mediaStoreDir, { recursive: true });
      let line = '';
      try {
        restore(settings, backupDir);
      } catch (error) {
        if (!(error instanceof BackupError)) throw error;
        line = error.message;
      }
      expect(fs.readFileSync(settings.db).equals(before)).toBe(true);
      expect(fs.existsSync(settings.mediaStoreDir)).toBe(false);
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
        'a media file of the backup changed',
        () => fs.appendFileSync(path.join(backupDir, 'media', media), 'x'),
        `restore: 1 of the backup's 2 media files are missing or changed (${'MEDIA'} first); nothing was changed`,
      ],
      [
        'a media file named outside the media folder',
        () => {
          const list = JSON.parse(fs.readFileSync(path.join(backupDir, 'backup.json'), 'utf8')) as {
            media: { name: string }[];
          };
          list.media[0].name = `../../${media}`;
          fs.writeFileSync(path.join(backupDir, 'backup.json'), JSON.stringify(list));
        },
        `restore: ${'DIR'}/backup.json is not the list of a backup; nothing was changed`,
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
      expect(await refusal(spoil)).toBe(line.replace('NAME', upload).replace('MEDIA', media).replace('DIR', backupDir));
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
