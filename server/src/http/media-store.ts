import type { S3Client } from '@aws-sdk/client-s3';
// Where imported media live: a folder of the machine, or the S3 bucket the uploads use (for several instances);
// the service serves them under /media/store/ either way, with Range and the sized copies. Each file is named by
// the hash of its content, so a file is written once, never changes under its address, and a catalogue imported
// again finds the files it already stored.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { BucketSettings, Settings } from '../settings.js';
import { contentTypeOf } from './files.js';
import { bucketClient, type S3 } from './upload-store.js';

/** The addresses of stored media start with this. */
export const STORE_PREFIX = '/media/store/';

/** A stored file's name: the content's SHA-256 and the kind's extension. */
const NAME = String.raw`[0-9a-f]{64}\.(?:jpg|png|webp|mp3|m4a|ogg)`;
const STORED_NAME = new RegExp(`^${NAME}$`);

export const storedName = (sha256: string, extension: string) => `${sha256}.${extension}`;

/** The stored name of an address of the store, or null for any other address (or one that names no stored file). */
export function storedNameOf(address: string): string | null {
  if (!address.startsWith(STORE_PREFIX)) return null;
  const name = address.slice(STORE_PREFIX.length);
  return STORED_NAME.test(name) ? name : null;
}

/** A stored file to send: its size and time, and its bytes from a place on. */
export interface StoredFile {
  size: number;
  modified: Date;
  contentType: string;
  open(range?: { start: number; end: number }): Promise<Readable>;
}

export interface MediaStore {
  /** Whether the file is stored (its sized copies are stored before it). */
  has(name: string): Promise<boolean>;
  /** Stores a file of the folder and the sized copies of a picture; a file already stored is left as it is. */
  put(name: string, file: string, mime: string, sized: readonly { width: number; bytes: Buffer }[]): Promise<void>;
  /** A stored file, or its copy of `width` (the original where there is none); null when not stored. */
  find(name: string, width?: number): Promise<StoredFile | null>;
  /** The stored bytes, for an export. */
  read(name: string): Promise<Buffer>;
  close(): void;
}

const sizedName = (name: string, width: number) => `${width}/${name}.webp`;

/** A whole file of a folder store, by its path inside the folder: an original or a sized copy, never a part. */
const FOLDER_FILE = new RegExp(String.raw`^(?:files/${NAME}|sizes/\d{1,5}/${NAME}\.webp)$`);

export const isFolderStoreFile = (relative: string) => FOLDER_FILE.test(relative);

/** The files of a folder store by their paths inside it, the sized copies first, as the store writes them. */
export function folderStoreFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((relative) => relative.split(path.sep).join('/'))
    .filter(isFolderStoreFile)
    .sort();
  return [...files.filter((f) => f.startsWith('sizes/')), ...files.filter((f) => f.startsWith('files/'))];
}

class FolderMediaStore implements MediaStore {
  constructor(private readonly dir: string) {}

  private original(name: string): string {
    return path.join(this.dir, 'files', name);
  }

  private sized(name: string, width: number): string {
    return path.join(this.dir, 'sizes', sizedName(name, width));
  }

  async has(name: string): Promise<boolean> {
    return fs.existsSync(this.original(name));
  }

  /** Written beside and renamed into place, so a file under its name is always whole. */
  private async write(target: string, write: (temporary: string) => Promise<void>): Promise<void> {
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${process.pid}.part`;
    try {
      await write(temporary);
      await fs.promises.rename(temporary, target);
    } finally {
      await fs.promises.rm(temporary, { force: true });
    }
  }

  async put(name: string, file: string, _mime: string, sized: readonly { width: number; bytes: Buffer }[]) {
    for (const copy of sized)
      await this.write(this.sized(name, copy.width), (temporary) => fs.promises.writeFile(temporary, copy.bytes));
    await this.write(this.original(name), (temporary) => fs.promises.copyFile(file, temporary));
  }

  async find(name: string, width?: number): Promise<StoredFile | null> {
    if (!STORED_NAME.test(name)) return null;
    const original = { file: this.original(name), contentType: contentTypeOf(name) };
    const candidates =
      width === undefined ? [original] : [{ file: this.sized(name, width), contentType: 'image/webp' }, original];
    for (const { file, contentType } of candidates) {
      try {
        const stat = await fs.promises.stat(file);
        if (!stat.isFile()) continue;
        return {
          size: stat.size,
          modified: stat.mtime,
          contentType,
          open: async (range) => fs.createReadStream(file, range),
        };
      } catch {
        // not there: the next candidate
      }
    }
    return null;
  }

  async read(name: string): Promise<Buffer> {
    return fs.promises.readFile(this.original(name));
  }

  close(): void {}
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

class BucketMediaStore implements MediaStore {
  private readonly client: S3Client;

  constructor(
    private readonly s3: S3,
    private readonly bucket: BucketSettings,
  ) {
    this.client = bucketClient(s3, bucket);
  }

  private key(name: string, width?: number): string {
    return `${this.bucket.keyPrefix}${width === undefined ? `files/${name}` : `sizes/${sizedName(name, width)}`}`;
  }

  private async head(key: string): Promise<{ size: number; modified: Date } | null> {
    try {
      const head = await this.client.send(new this.s3.HeadObjectCommand({ Bucket: this.bucket.bucket, Key: key }));
      return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
    } catch (error) {
      if ((error as { name?: string }).name === 'NotFound') return null;
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    return (await this.head(this.key(name))) !== null;
  }

  private async putObject(key: string, body: Buffer | fs.ReadStream, mime: string, length: number): Promise<void> {
    await this.client.send(
      new this.s3.PutObjectCommand({
        Bucket: this.bucket.bucket,
        Key: key,
        Body: body,
        ContentLength: length,
        ContentType: mime,
        CacheControl: IMMUTABLE,
      }),
    );
  }

  async put(name: string, file: string, mime: string, sized: readonly { width: number; bytes: Buffer }[]) {
    for (const copy of sized)
      await this.putObject(this.key(name, copy.width), copy.bytes, 'image/webp', copy.bytes.length);
    await this.putObject(this.key(name), fs.createReadStream(file), mime, (await fs.promises.stat(file)).size);
  }

  private async body(key: string, range?: { start: number; end: number }): Promise<Readable> {
    const got = await this.client.send(
      new this.s3.GetObjectCommand({
        Bucket: this.bucket.bucket,
        Key: key,
        Range: range ? `bytes=${range.start}-${range.end}` : undefined,
      }),
    );
    return got.Body as Readable;
  }

  async find(name: string, width?: number): Promise<StoredFile | null> {
    if (!STORED_NAME.test(name)) return null;
    const candidates =
      width === undefined
        ? [{ key: this.key(name), contentType: contentTypeOf(name) }]
        : [
            { key: this.key(name, width), contentType: 'image/webp' },
            { key: this.key(name), contentType: contentTypeOf(name) },
          ];
    for (const { key, contentType } of candidates) {
      const found = await this.head(key);
      if (found) return { ...found, contentType, open: (range) => this.body(key, range) };
    }
    return null;
  }

  async read(name: string): Promise<Buffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of await this.body(this.key(name))) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  close(): void {
    this.client.destroy();
  }
}

export async function openMediaStore(settings: Pick<Settings, 'mediaStoreDir' | 'mediaStore'>): Promise<MediaStore> {
  if (settings.mediaStore.kind === 'folder') return new FolderMediaStore(settings.mediaStoreDir);
  // Loaded only for a bucket: the SDK weighs on the memory of every instance that keeps its media in a folder.
  return new BucketMediaStore(await import('@aws-sdk/client-s3'), settings.mediaStore);
}
