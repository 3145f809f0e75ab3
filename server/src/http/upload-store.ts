// Where uploaded pictures are kept. Instances behind a load balancer share an S3 bucket; a single machine keeps
// them in a folder that the service serves under /uploads/.

import type { S3Client } from '@aws-sdk/client-s3';
import fs from 'node:fs';
import path from 'node:path';
import type { BucketSettings, Settings, UploadStoreSettings } from '../settings.js';
import type { FileIndex } from './files.js';

export interface UploadStore {
  /** Keeps a new upload under its name (random, never reused); it is then reachable at its public address. */
  save(name: string, bytes: Buffer, mime: string): Promise<void>;
  /** Removes an upload for good (its account was deleted); a name that is not there is no fault. */
  remove(name: string): Promise<void>;
  /** Writes and removes a small object of its own: throws when a new upload could not be kept now. */
  probe(): Promise<void>;
  close(): void;
}

/** The name of the readiness check's object; never that of an upload (those are random hex with an extension). */
const probeName = () => `.ready-${process.pid}-${Date.now()}`;

class FolderStore implements UploadStore {
  constructor(
    private readonly dir: string,
    private readonly served: FileIndex,
  ) {}

  async save(name: string, bytes: Buffer): Promise<void> {
    const target = path.join(this.dir, name);
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.writeFile(target, bytes, { flag: 'wx' });
    this.served.add(`/uploads/${name}`, target);
  }

  async remove(name: string): Promise<void> {
    this.served.remove(`/uploads/${name}`);
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  async probe(): Promise<void> {
    const target = path.join(this.dir, probeName());
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.writeFile(target, 'ready', { flag: 'wx' });
    await fs.promises.rm(target, { force: true });
  }

  close(): void {}
}

export type S3 = typeof import('@aws-sdk/client-s3');

/** A client of the bucket's server. */
export function bucketClient(s3: S3, bucket: BucketSettings): S3Client {
  return new s3.S3Client({
    region: bucket.region,
    endpoint: bucket.endpoint,
    // S3-compatible servers answer at one address for every bucket.
    forcePathStyle: bucket.endpoint !== undefined,
    credentials: bucket.credentials,
    // The newer integrity checksums are not understood by every S3-compatible server.
    requestChecksumCalculation: 'WHEN_REQUIRED',
  });
}

class S3Store implements UploadStore {
  private readonly client: S3Client;

  constructor(
    private readonly s3: S3,
    private readonly bucket: Extract<UploadStoreSettings, { kind: 's3' }>,
  ) {
    this.client = bucketClient(s3, bucket);
  }

  async save(name: string, bytes: Buffer, mime: string): Promise<void> {
    await this.client.send(
      new this.s3.PutObjectCommand({
        Bucket: this.bucket.bucket,
        Key: `${this.bucket.keyPrefix}${name}`,
        Body: bytes,
        ContentType: mime,
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async remove(name: string): Promise<void> {
    await this.client.send(
      new this.s3.DeleteObjectCommand({ Bucket: this.bucket.bucket, Key: `${this.bucket.keyPrefix}${name}` }),
    );
  }

  async probe(): Promise<void> {
    const name = probeName();
    await this.save(name, Buffer.from('ready'), 'text/plain');
    await this.remove(name);
  }

  close(): void {
    this.client.destroy();
  }
}

export async function openUploadStore(settings: Settings, served: FileIndex): Promise<UploadStore> {
  if (settings.uploadStore.kind === 'folder') return new FolderStore(settings.uploadsDir, served);
  // Loaded only for a bucket: the SDK weighs on the memory of every instance that keeps uploads in a folder.
  return new S3Store(await import('@aws-sdk/client-s3'), settings.uploadStore);
}

/** The public address of stored uploads ("/uploads/<name>" in the database) when they are not served by the service. */
export const uploadsPublicUrl = (settings: Settings): string | undefined =>
  settings.uploadStore.kind === 's3' ? settings.uploadStore.publicUrl : undefined;
