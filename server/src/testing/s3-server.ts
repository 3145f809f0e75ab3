// A local S3-compatible server (s3rver, from npm) for tests of the S3 upload store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { MediaStoreSettings, UploadStoreSettings } from '../settings.js';

export interface TestS3 {
  /** Upload-store settings that point at this server's bucket. */
  store: Extract<UploadStoreSettings, { kind: 's3' }>;
  /** Media-store settings in the same bucket. */
  media: Extract<MediaStoreSettings, { kind: 's3' }>;
  close(): Promise<void>;
}

export async function startTestS3(bucket = 'tolvena'): Promise<TestS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const keyPrefix = 'uploads/';
  // The server's fixed development pair.
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    media: { kind: 's3', bucket, region: 'us-east-1', endpoint, keyPrefix: 'media/', credentials },
    store: {
      kind: 's3',
      bucket,
      region: 'us-east-1',
      endpoint,
      keyPrefix,
      publicUrl: `${endpoint}/${bucket}/${keyPrefix.slice(0, -1)}`,
      credentials,
    },
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
