import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

describe('settings', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['postgres://tolvena:secret@db.internal:5432/tolvena', 'postgres://tolvena:secret@db.internal:5432/tolvena'],
    ['postgresql://db/tolvena', 'postgresql://db/tolvena'],
  ])('TOLVENA_DATABASE_URL=%s chooses the database %s', (value, databaseUrl) => {
    expect(loadSettings({ TOLVENA_DATABASE_URL: value }).databaseUrl).toBe(databaseUrl);
  });

  it.each(['mysql://db/tolvena', 'data/tolvena.sqlite', 'postgres://'])('refuses TOLVENA_DATABASE_URL=%s', (value) => {
    expect(() => loadSettings({ TOLVENA_DATABASE_URL: value })).toThrow(SettingsError);
  });

  it('keeps uploads in the folder unless the S3 store is chosen, with its bucket and public address', () => {
    expect(loadSettings({}).uploadStore).toEqual({ kind: 'folder' });
    const s3 = {
      TOLVENA_UPLOAD_STORE: 's3',
      TOLVENA_S3_BUCKET: 'tolvena-uploads',
      TOLVENA_UPLOAD_PUBLIC_URL: 'https://cdn.example/uploads/',
      TOLVENA_S3_ENDPOINT: 'http://127.0.0.1:9000',
    };
    expect(loadSettings(s3).uploadStore).toEqual({
      kind: 's3',
      bucket: 'tolvena-uploads',
      region: 'us-east-1',
      endpoint: 'http://127.0.0.1:9000',
      keyPrefix: 'uploads/',
      publicUrl: 'https://cdn.example/uploads',
      credentials: undefined,
    });
    expect(
      loadSettings({ ...s3, TOLVENA_S3_ACCESS_KEY: 'id', TOLVENA_S3_SECRET_KEY: 'secret' }).uploadStore,
    ).toMatchObject({
      credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
    });
  });

  it.each([
    ['an unknown store', { TOLVENA_UPLOAD_STORE: 'ftp' }],
    ['S3 without a bucket', { TOLVENA_UPLOAD_STORE: 's3', TOLVENA_UPLOAD_PUBLIC_URL: 'https://cdn.example/u' }],
    ['S3 without a public address', { TOLVENA_UPLOAD_STORE: 's3', TOLVENA_S3_BUCKET: 'b' }],
    [
      'S3 with an endpoint that is no address',
      {
        TOLVENA_UPLOAD_STORE: 's3',
        TOLVENA_S3_BUCKET: 'b',
        TOLVENA_UPLOAD_PUBLIC_URL: 'https://cdn.example/u',
        TOLVENA_S3_ENDPOINT: 'minio:9000',
      },
    ],
  ])('refuses %s', (_case, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});
