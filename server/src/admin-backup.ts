// `npm run admin -- backup <folder>` and `restore <folder>`: the SQLite database, the uploaded pictures and the
// media store's files, together, each file listed with its size and SHA-256 so that a restore checks everything
// before it changes anything.
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { displayTime } from './domain/clock.js';
import { folderStoreFiles, isFolderStoreFile } from './http/media-store.js';
import type { Settings } from './settings.js';

const DATABASE = 'tolvena.sqlite';
const UPLOADS = 'uploads';
const MEDIA = 'media';
const MANIFEST = 'backup.json';

const FileSchema = Type.Object({ name: Type.String(), bytes: Type.Integer(), sha256: Type.String() });
const ManifestSchema = Type.Object({
  made_at: Type.String(),
  database: FileSchema,
  /** "s3": the uploads stayed in the bucket. */
  upload_store: Type.Union([Type.Literal('folder'), Type.Literal('s3')]),
  uploads: Type.Array(FileSchema),
  /** Absent from a backup made before the media store was kept in it. */
  media_store: Type.Optional(Type.Union([Type.Literal('folder'), Type.Literal('s3')])),
  /** The media store's files by their paths inside it. */
  media: Type.Optional(Type.Array(FileSchema)),
});
type FileEntry = Static<typeof FileSchema>;
type Manifest = Static<typeof ManifestSchema>;

/** A backup or restore that cannot go ahead; the message says why in one line. */
export class BackupError extends Error {}

function entryOf(file: string, name = path.basename(file)): FileEntry {
  const bytes = fs.readFileSync(file);
  return { name, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

const bytesOf = (files: readonly FileEntry[]) => files.reduce((sum, file) => sum + file.bytes, 0);

/** The parts given, each after `before`, for the line a backup or a restore prints. */
const joined = (parts: readonly (string | undefined)[], before: string) =>
  parts
    .filter((part) => part !== undefined)
    .map((part) => `${before}${part}`)
    .join('');

/** The uploads kept in the folder store; the readiness check's own files (".ready-…") are none of them. */
function uploadNames(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort();
}

function refusePostgres(settings: Settings, action: 'backup' | 'restore'): void {
  if (!settings.databaseUrl) return;
  const tool = action === 'backup' ? 'pg_dump' : 'pg_restore';
  const folders = [
    settings.uploadStore.kind === 'folder' ? `the upload folder ${settings.uploadsDir}` : undefined,
    settings.mediaStore.kind === 'folder' ? `the media folder ${settings.mediaStoreDir}` : undefined,
  ].filter((folder) => folder !== undefined);
  const rest = folders.length > 0 ? `copy ${folders.join(' and ')} with it` : 'the files stay in the bucket';
  throw new BackupError(`${action}: the database is PostgreSQL: use ${tool} for it, and ${rest}`);
}

/** One line for a file-system mistake (no room, no permission, a read-only file system); undefined for others. */
function fileSystemFailure(error: unknown, action: string): BackupError | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !/^(E[A-Z]+|SQLITE_(CANTOPEN|READONLY|IOERR|FULL))/.test(code)) return undefined;
  return new BackupError(`${action}: ${String(message)}`);
}

/** Copies the media store's files into the backup, sized copies first; none when the media are in the bucket. */
function backupMedia(settings: Settings, target: string): FileEntry[] {
  if (settings.mediaStore.kind === 's3') return [];
  return folderStoreFiles(settings.mediaStoreDir).map((name) => {
    const copy = path.join(target, MEDIA, name);
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(path.join(settings.mediaStoreDir, name), copy);
    return entryOf(copy, name);
  });
}

/**
 * Writes a consistent copy of the database (SQLite's online backup: the service may run), of the uploads and of
 * the media store.
 */
export async function backup(settings: Settings, folder: string, now: Date): Promise<string> {
  refusePostgres(settings, 'backup');
  const target = path.resolve(folder);
  if (!fs.existsSync(path.dirname(target)))
    throw new BackupError(`backup: the folder ${path.dirname(target)} does not exist: make it, or name another one`);
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0)
    throw new BackupError(`backup: ${target} is not empty: name a new folder`);
  try {
    fs.mkdirSync(path.join(target, UPLOADS), { recursive: true });
    // The database first: an upload or an import made meanwhile is then one more file, never a missing one.
    const source = new BetterSqlite3(settings.db, { readonly: true, fileMustExist: true });
    try {
      await source.backup(path.join(target, DATABASE));
    } finally {
      source.close();
    }
    const uploads: FileEntry[] = [];
    if (settings.uploadStore.kind === 'folder') {
      for (const name of uploadNames(settings.uploadsDir)) {
        fs.copyFileSync(path.join(settings.uploadsDir, name), path.join(target, UPLOADS, name));
        uploads.push(entryOf(path.join(target, UPLOADS, name)));
      }
    }
    const media = backupMedia(settings, target);
    const manifest: Manifest = {
      made_at: now.toISOString(),
      database: entryOf(path.join(target, DATABASE)),
      upload_store: settings.uploadStore.kind,
      uploads,
      media_store: settings.mediaStore.kind,
      media,
    };
    fs.writeFileSync(path.join(target, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    const copied = [
      settings.mediaStore.kind === 'folder' ? `${media.length} media files (${bytesOf(media)} bytes)` : undefined,
      settings.uploadStore.kind === 'folder' ? `${uploads.length} uploads (${bytesOf(uploads)} bytes)` : undefined,
    ];
    const inBucket = [
      settings.mediaStore.kind === 's3' ? `the media stay in the bucket ${settings.mediaStore.bucket}` : undefined,
      settings.uploadStore.kind === 's3'
        ? `the uploads stay in the bucket ${settings.uploadStore.bucket} (keep them with its versioning)`
        : undefined,
    ];
    return `backup of ${settings.db}${joined(copied, ' and ')} written to ${target} at ${displayTime(manifest.made_at, settings.timezone)} (${settings.timezone})${joined(inBucket, '; ')}`;
  } catch (error) {
    throw fileSystemFailure(error, 'backup') ?? error;
  }
}

/** Whether the file is what the manifest lists: its size and its hash. */
const matches = (file: string, entry: FileEntry) =>
  fs.existsSync(file) && fs.statSync(file).size === entry.bytes && entryOf(file).sha256 === entry.sha256;

function readManifest(folder: string): Manifest {
  const file = path.join(folder, MANIFEST);
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new BackupError(`restore: ${folder} holds no backup (no readable ${MANIFEST}); nothing was changed`);
  }
  // A media file's name is a path inside the store: one that leaves it is no backup's.
  if (!Value.Check(ManifestSchema, manifest) || !(manifest.media ?? []).every((entry) => isFolderStoreFile(entry.name)))
    throw new BackupError(`restore: ${file} is not the list of a backup; nothing was changed`);
  return manifest;
}

/** The backup's database, uploads and media files, each checked; throws before anything is changed. */
function checkBackup(folder: string, manifest: Manifest): void {
  const database = path.join(folder, DATABASE);
  if (!matches(database, manifest.database))
    throw new BackupError(`restore: the backup's database is missing or not the one it lists; nothing was changed`);
  const copy = new BetterSqlite3(database, { readonly: true, fileMustExist: true });
  try {
    const [first] = (copy.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
    const ours = copy.prepare(`select 1 from sqlite_master where name = 'kysely_migration'`).get() !== undefined;
    if (first !== 'ok' || !ours)
      throw new BackupError(
        `restore: the backup's database ${first === 'ok' ? 'is not one of this service' : `is damaged (${first})`}; nothing was changed`,
      );
  } finally {
    copy.close();
  }
  for (const [what, dir, files] of [
    ['uploads', UPLOADS, manifest.uploads],
    ['media files', MEDIA, manifest.media ?? []],
  ] as const) {
    const spoilt = files.filter((entry) => !matches(path.join(folder, dir, entry.name), entry));
    if (spoilt.length > 0)
      throw new BackupError(
        `restore: ${spoilt.length} of the backup's ${files.length} ${what} are missing or changed (${spoilt[0].name} first); nothing was changed`,
      );
  }
}

/** Refuses while a service (or anything else) has the database open: its file must not change under it. */
function refuseInUse(file: string): void {
  if (!fs.existsSync(file)) return;
  const sqlite = new BetterSqlite3(file, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 0');
    // Leaving write-ahead logging needs the only connection; it also folds the log into the file.
    sqlite.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY')
      throw new BackupError(`restore: ${file} is in use: stop the service first; nothing was changed`);
    throw error;
  } finally {
    sqlite.close();
  }
}

/**
 * Puts a checked backup in place of the database and adds its uploads to the upload folder and its media files to
 * the media folder (a media file already there is the same: its name is its content's).
 */
export function restore(settings: Settings, folder: string): string {
  refusePostgres(settings, 'restore');
  const source = path.resolve(folder);
  const manifest = readManifest(source);
  checkBackup(source, manifest);
  refuseInUse(settings.db);
  try {
    fs.mkdirSync(path.dirname(settings.db), { recursive: true });
    const incoming = `${settings.db}.restoring`;
    fs.copyFileSync(path.join(source, DATABASE), incoming);
    for (const extra of ['-wal', '-shm']) fs.rmSync(`${settings.db}${extra}`, { force: true });
    fs.renameSync(incoming, settings.db);
    if (manifest.uploads.length > 0) fs.mkdirSync(settings.uploadsDir, { recursive: true });
    for (const entry of manifest.uploads)
      fs.copyFileSync(path.join(source, UPLOADS, entry.name), path.join(settings.uploadsDir, entry.name));
    for (const entry of manifest.media ?? []) {
      const target = path.join(settings.mediaStoreDir, entry.name);
      if (fs.existsSync(target)) continue;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      // Copied beside and renamed: a file under a store's name is always whole.
      fs.copyFileSync(path.join(source, MEDIA, entry.name), `${target}.restoring`);
      fs.renameSync(`${target}.restoring`, target);
    }
  } catch (error) {
    throw fileSystemFailure(error, 'restore') ?? error;
  }
  const copied = [
    manifest.media_store === 'folder' ? `${manifest.media?.length ?? 0} media files` : undefined,
    manifest.upload_store === 'folder' ? `${manifest.uploads.length} uploads` : undefined,
  ];
  const inBucket = [
    manifest.media_store === 's3' ? 'its media stayed in the bucket' : undefined,
    manifest.upload_store === 's3' ? 'its uploads stayed in the bucket' : undefined,
  ];
  return `restored ${settings.db}${joined(copied, ' and ')} from the backup of ${displayTime(manifest.made_at, settings.timezone)} (${settings.timezone}), checked first${joined(inBucket, '; ')}`;
}
