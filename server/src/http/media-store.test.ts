// The media store in the bucket the uploads use: an import keeps its files there, and the service serves them
// from there with Range, the sized copies and the cache headers of the folder store.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DetailData } from '../../../contract/work.js';
import { importCatalogue } from '../catalogue/import.js';
import { writeCatalogueFolder } from '../testing/catalogue-folder.js';
import { testService, type TestService } from '../testing/harness.js';
import { startTestS3, type TestS3 } from '../testing/s3-server.js';
import { openMediaStore } from './media-store.js';

let bucket: TestS3;
let s: TestService;
let folder: string;
beforeAll(async () => {
  bucket = await startTestS3();
  s = await testService({ mediaStore: bucket.media }, { seed: async () => {} });
  folder = writeCatalogueFolder();
});
afterAll(async () => {
  await s?.app.close();
  await bucket?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const importOnce = async () =>
  importCatalogue(s.db, folder, {
    dryRun: false,
    prune: false,
    now: new Date(),
    store: await openMediaStore(s.settings),
    served: [],
  });

describe('a media store in the S3 bucket', { timeout: 60_000 }, () => {
  it('keeps the imported files, serves them with Range and sizes, and finds them again on the next import', async () => {
    expect((await importOnce()).media).toMatchObject({ stored: 9, alreadyStored: 0 });
    expect(fs.readdirSync(s.settings.mediaStoreDir)).toEqual([]);
    const id = (
      await s.db.selectFrom('work').select('id').where('catalogue_key', '=', 'dark-house').executeTakeFirstOrThrow()
    ).id;
    const { data } = await s.get<DetailData>('detail', { id });
    const cover = new URL(data.asar.cover).pathname;
    const whole = await s.raw('GET', cover);
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ]);
    const original = fs.readFileSync(path.join(folder, 'works/dark-house.jpg'));
    expect(whole.rawPayload).toEqual(original);
    const part = await s.raw('GET', cover, undefined, { range: 'bytes=10-19' });
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 10-19/${original.length}`]);
    expect(part.rawPayload).toEqual(original.subarray(10, 20));
    const sized = await s.raw('GET', `${cover}?w=96`);
    expect([sized.statusCode, sized.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(sized.rawPayload.length).toBeLessThan(original.length);
    expect((await s.raw('GET', cover.replace(/[0-9a-f]{8}\./, '00000000.'))).statusCode).toBe(404);

    expect((await importOnce()).media).toMatchObject({ stored: 0, alreadyStored: 9 });
  });
});
