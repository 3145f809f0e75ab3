/*
 * Checks how environment variables turn into the service's settings, and which exact lines a
 * refused environment prints. Two tables, one of accepted and one of refused values, give a test
 * per row, and a further test holds them against the keys of SETTINGS so that a new setting cannot
 * go without its rows unnoticed. Rules that join several variables, the merchant account and
 * production mode have groups of their own, which start from a complete environment and change a
 * part of it. Refusals pass through one helper that turns the thrown error into its lines. The key
 * files are written while the module loads, because the tables need their paths before the tests
 * are registered. The last group compares the settings with those the README names.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_CERTIFICATE } from '../../tests/browser/httpsFront.js';
import {
  defaultSettings,
  DEVELOPMENT_PAY_KEY,
  loadSettings,
  projectRoot,
  readSettings,
  SETTINGS,
  SettingsError,
} from './settings.js';

/**
 * Relative paths in the settings are expected under this folder, so the results do not depend on
 * where the tests are started.
 */
const root = projectRoot();

/** The lines a refused environment prints. */
function refusalOf(env: NodeJS.ProcessEnv): string[] {
  // The lines come from the error that loadSettings throws. If it returns instead, control falls
  // out of the try block to the throw at the end, so an accepted environment fails the test and is
  // never taken for a refusal without lines.
  try {
    loadSettings(env);
  } catch (error) {
    // Only a SettingsError counts as a refusal. Another error, such as a crash while reading a
    // file, is thrown on and shows up as itself.
    if (error instanceof SettingsError) return error.lines;
    throw error;
  }
  // The environment is printed because many table rows share this helper, and the message has to
  // tell which of them got through.
  throw new Error(`${JSON.stringify(env)} was accepted`);
}

/**
 * Taken from SETTINGS itself, so the compiler checks the names in the tables against its keys.
 */
type Name = keyof typeof SETTINGS;
/** A value the setting accepts, the part of the settings it becomes, and other settings it needs. */
type Good = [Name, string, Record<string, unknown>, NodeJS.ProcessEnv?];
/** A value the setting refuses and the one line that says so. */
type Bad = [Name, string, string];

/**
 * What uploads to a bucket need at the least: the store, the bucket's name and the public address.
 * Region, endpoint, prefix and key pair may stay unset. Rows and tests spread this object and add
 * or replace single variables.
 */
const S3 = { TOLVENA_UPLOAD_STORE: 's3', TOLVENA_S3_BUCKET: 'b', TOLVENA_UPLOAD_PUBLIC_URL: 'https://cdn.example/u' };

// Key files of a merchant account: the merchant's private key, the platform's public key, a certificate.
const keys = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-pay-keys-'));
// Registered outside the groups, so the folder stays until the last test of the file has run; some
// tests still write key files into it.
afterAll(() => fs.rmSync(keys, { recursive: true, force: true }));
/**
 * The settings take the path of a key file, not the key, so this writes the text and returns the
 * path. Each name must be used once: a second merchant.pem would replace the key that PAY points
 * to for the other tests.
 */
const keyFile = (name: string, text: string) => {
  const file = path.join(keys, name);
  fs.writeFileSync(file, text);
  return file;
};
/**
 * Two separate pairs, made anew in each run: if the loader mixed up the merchant's key and the
 * platform's, the comparisons with the PEM texts below would fail.
 */
const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Kept as text as well as in a file, because the loaded setting is compared with the content of
 * the file and not with its path.
 */
const MERCHANT_KEY = merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const PLATFORM_KEY = platform.publicKey.export({ type: 'spki', format: 'pem' }).toString();
/**
 * Exactly 32 characters, the only length accepted; the table of refused values has one of 31.
 */
const V3_KEY = 'v'.repeat(32);
/** A whole merchant account. */
const PAY = {
  TOLVENA_PAY_MCHID: '1900000109',
  TOLVENA_PAY_SERIAL: '5157f09efdc096de15ebe81a47057a7232f1b8e1',
  TOLVENA_PAY_PRIVATE_KEY: keyFile('merchant.pem', MERCHANT_KEY),
  TOLVENA_PAY_V3_KEY: V3_KEY,
  TOLVENA_PAY_PLATFORM_KEY: keyFile('platform.pem', PLATFORM_KEY),
  TOLVENA_PAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_0119000001092025',
};

const GOOD: Good[] = [
  ['TOLVENA_MODE', 'demo', { production: false }],
  ['TOLVENA_HOST', '0.0.0.0', { host: '0.0.0.0' }],
  ['TOLVENA_PORT', '0', { port: 0 }],
  ['TOLVENA_PORT', '65535', { port: 65535 }],
  ['TOLVENA_DB', 'data/x.sqlite', { db: path.join(root, 'data/x.sqlite') }],
  ['TOLVENA_DB', ':memory:', { db: ':memory:' }],
  ['TOLVENA_DATABASE_URL', 'postgres://t:s@db.internal:5432/t', { databaseUrl: 'postgres://t:s@db.internal:5432/t' }],
  ['TOLVENA_DATABASE_URL', 'postgresql://db/t', { databaseUrl: 'postgresql://db/t' }],
  ['TOLVENA_DATABASE_URL', '', { databaseUrl: undefined }],
  ['TOLVENA_DB_START_TRIES', '1', { dbStartTries: 1 }],
  ['TOLVENA_PUBLIC_URL', 'https://tolvena.example/', { publicUrl: 'https://tolvena.example' }],
  ['TOLVENA_TIMEZONE', 'UTC', { timezone: 'UTC' }],
  ['TOLVENA_PAY_KEY', 'a', { payKey: 'a' }],
  ['TOLVENA_PAY_KEY', '', { payKey: DEVELOPMENT_PAY_KEY }],
  ['TOLVENA_WX_APPID', 'wx123', { wxAppId: 'wx123' }],
  ['TOLVENA_WX_SECRET', 's3cret', { wxSecret: 's3cret' }],
  ['TOLVENA_WX_WEB_APPID', 'wxweb', { wxWebAppId: 'wxweb', wxWebSecret: 'w' }, { TOLVENA_WX_WEB_SECRET: 'w' }],
  ['TOLVENA_WX_WEB_SECRET', 'w', { wxWebAppId: 'wxweb', wxWebSecret: 'w' }, { TOLVENA_WX_WEB_APPID: 'wxweb' }],
  ['TOLVENA_WX_API', 'http://127.0.0.1:9000/', { wxApi: 'http://127.0.0.1:9000' }],
  ['TOLVENA_WX_AUTHORIZE_URL', 'https://open.example/authorize', { wxAuthorizeUrl: 'https://open.example/authorize' }],
  ['TOLVENA_STANDIN', 'off', { standin: false }],
  ['TOLVENA_STANDIN', 'on', { standin: true }],
  ['TOLVENA_PAID_LOTTERY', 'off', { paidLottery: false }],
  ['TOLVENA_PAY_MCHID', '1230000109', { pay: { mchId: '1230000109' } }, PAY],
  ['TOLVENA_PAY_SERIAL', 'abc123', { pay: { serial: 'ABC123' } }, PAY],
  ['TOLVENA_PAY_PRIVATE_KEY', PAY.TOLVENA_PAY_PRIVATE_KEY, { pay: { privateKey: MERCHANT_KEY } }, PAY],
  ['TOLVENA_PAY_V3_KEY', V3_KEY, { pay: { apiV3Key: V3_KEY } }, PAY],
  [
    'TOLVENA_PAY_PLATFORM_KEY',
    PAY.TOLVENA_PAY_PLATFORM_KEY,
    { pay: { platformKeys: [{ id: PAY.TOLVENA_PAY_PLATFORM_KEY_ID, publicKey: PLATFORM_KEY }] } },
    PAY,
  ],
  ['TOLVENA_PAY_PLATFORM_KEY_ID', 'PUB_KEY_ID_2', { pay: { platformKeys: [{ id: 'PUB_KEY_ID_2' }] } }, PAY],
  ['TOLVENA_PAY_API', 'http://127.0.0.1:9001/', { pay: { api: 'http://127.0.0.1:9001' } }, PAY],
  ['TOLVENA_UPLOADS', '/srv/uploads', { uploadsDir: '/srv/uploads' }],
  ['TOLVENA_MEDIA', '/srv/media', { mediaStoreDir: '/srv/media' }],
  ['TOLVENA_MEDIA_STORE', 'folder', { mediaStore: { kind: 'folder' } }],
  [
    'TOLVENA_MEDIA_STORE',
    's3',
    { mediaStore: { kind: 's3', bucket: 'b', keyPrefix: 'media/' } },
    { TOLVENA_S3_BUCKET: 'b' },
  ],
  [
    'TOLVENA_MEDIA_S3_PREFIX',
    'catalogue/',
    { mediaStore: { kind: 's3', keyPrefix: 'catalogue/' } },
    { TOLVENA_MEDIA_STORE: 's3', TOLVENA_S3_BUCKET: 'b' },
  ],
  ['TOLVENA_UPLOAD_STORE', 'folder', { uploadStore: { kind: 'folder' } }],
  ['TOLVENA_UPLOAD_STORE', 's3', { uploadStore: { kind: 's3', keyPrefix: 'uploads/' } }, S3],
  ['TOLVENA_S3_BUCKET', 'tolvena-uploads', { uploadStore: { kind: 's3', bucket: 'tolvena-uploads' } }, S3],
  [
    'TOLVENA_UPLOAD_PUBLIC_URL',
    'https://cdn.example/u/',
    { uploadStore: { kind: 's3', publicUrl: 'https://cdn.example/u' } },
    S3,
  ],
  ['TOLVENA_S3_REGION', 'eu-central-1', { uploadStore: { kind: 's3', region: 'eu-central-1' } }, S3],
  ['TOLVENA_S3_ENDPOINT', 'http://minio:9000', { uploadStore: { kind: 's3', endpoint: 'http://minio:9000' } }, S3],
  [
    'TOLVENA_TRUST_PROXY',
    '10.0.0.0/8, 192.168.1.2,::1,loopback',
    { trustProxy: '10.0.0.0/8, 192.168.1.2,::1,loopback' },
  ],
  [
    'TOLVENA_APP_ORIGINS',
    'https://app.example/, capacitor://localhost',
    {
      appOrigins: ['https://app.example', 'capacitor://localhost'],
    },
  ],
  ['TOLVENA_APP_ORIGINS', '', { appOrigins: [] }],
  ['TOLVENA_TOKEN_IDLE_DAYS', '30', { tokenIdleDays: 30 }],
  ['TOLVENA_COMMENTS_PER_MINUTE', '1', { commentsPerMinute: 1 }],
  ['TOLVENA_COMMENTS_PER_ADDRESS_PER_MINUTE', '100', { commentsPerAddressPerMinute: 100 }],
  ['TOLVENA_REPORTS_PER_MINUTE', '3', { reportsPerMinute: 3 }],
  ['TOLVENA_REPORTS_PER_DAY', '20', { reportsPerDay: 20 }],
  ['TOLVENA_LOTTERY_ORDERS_PER_MINUTE', '2', { lotteryOrdersPerMinute: 2 }],
  ['TOLVENA_TOGGLES_PER_MINUTE', '120', { togglesPerMinute: 120 }],
  ['TOLVENA_PLACE_BATCHES_PER_MINUTE', '6', { placeBatchesPerMinute: 6 }],
  ['TOLVENA_UPLOAD_BYTES_PER_DAY', '1048576', { uploadBytesPerDay: 1048576 }],
  ['TOLVENA_METRICS_TOKEN', 'm'.repeat(16), { metricsToken: 'm'.repeat(16) }],
  ['TOLVENA_METRICS_ALLOW', '10.0.0.0/8,loopback', { metricsAllow: '10.0.0.0/8,loopback' }],
  ['TOLVENA_LOG_LEVEL', 'info', { logLevel: 'info' }],
  ['TOLVENA_CONSOLE', 'off', { console: false }],
  ['TOLVENA_LOG_LEVEL', 'silent', { logLevel: 'silent' }],
  ['TOLVENA_SHARED_REPLY_MS', '0', { sharedReplyMs: 0 }],
  ['TOLVENA_SHARED_REPLY_MS', '2500', { sharedReplyMs: 2500 }],
  ['TOLVENA_SQLITE_READERS', '0', { sqliteReaders: 0 }],
  ['TOLVENA_SQLITE_READERS', '8', { sqliteReaders: 8 }],
];

const BAD: Bad[] = [
  [
    'TOLVENA_CONSOLE',
    'yes',
    'TOLVENA_CONSOLE must be on or off (unset: on in demo mode, off in production), not "yes"',
  ],
  ['TOLVENA_MODE', 'prod', 'TOLVENA_MODE must be demo or production, not "prod"'],
  [
    'TOLVENA_HOST',
    'my host',
    'TOLVENA_HOST must be an address to listen on, such as 127.0.0.1 or 0.0.0.0, not "my host"',
  ],
  ['TOLVENA_PORT', '65536', 'TOLVENA_PORT must be a port number from 0 to 65535, not "65536"'],
  ['TOLVENA_PORT', '80.0', 'TOLVENA_PORT must be a port number from 0 to 65535, not "80.0"'],
  ['TOLVENA_PORT', '0x50', 'TOLVENA_PORT must be a port number from 0 to 65535, not "0x50"'],
  [
    'TOLVENA_DATABASE_URL',
    'mysql://root:hunter2@db/t',
    'TOLVENA_DATABASE_URL must be a postgres:// connection string (the value given is not shown)',
  ],
  ['TOLVENA_DB_START_TRIES', '0', 'TOLVENA_DB_START_TRIES must be a whole number of tries from 1 to 1000, not "0"'],
  [
    'TOLVENA_PUBLIC_URL',
    'tolvena.example',
    'TOLVENA_PUBLIC_URL must be an http(s) address such as https://tolvena.example, not "tolvena.example"',
  ],
  [
    'TOLVENA_TIMEZONE',
    'Mars/Olympus',
    'TOLVENA_TIMEZONE must be a time zone such as Asia/Urumqi or UTC, not "Mars/Olympus"',
  ],
  ['TOLVENA_WX_APPID', 'wx 1', `TOLVENA_WX_APPID must be the chat platform's application id, not "wx 1"`],
  [
    'TOLVENA_WX_WEB_APPID',
    'wx 2',
    `TOLVENA_WX_WEB_APPID must be the chat platform's application id of the web app, not "wx 2"`,
  ],
  [
    'TOLVENA_WX_API',
    'api.example',
    `TOLVENA_WX_API must be the http(s) address of the chat platform's API, not "api.example"`,
  ],
  [
    'TOLVENA_WX_AUTHORIZE_URL',
    'open.example',
    `TOLVENA_WX_AUTHORIZE_URL must be the http(s) address of the chat platform's consent page, not "open.example"`,
  ],
  ['TOLVENA_STANDIN', '0', 'TOLVENA_STANDIN must be on or off, not "0"'],
  ['TOLVENA_STANDIN', 'false', 'TOLVENA_STANDIN must be on or off, not "false"'],
  ['TOLVENA_PAID_LOTTERY', 'no', 'TOLVENA_PAID_LOTTERY must be on or off, not "no"'],
  ['TOLVENA_PAY_MCHID', '19 00', `TOLVENA_PAY_MCHID must be the merchant's id at the payment platform, not "19 00"`],
  [
    'TOLVENA_PAY_SERIAL',
    'serial-1',
    `TOLVENA_PAY_SERIAL must be the serial number of the merchant's certificate, in hexadecimal, not "serial-1"`,
  ],
  [
    'TOLVENA_PAY_V3_KEY',
    'k'.repeat(31),
    `TOLVENA_PAY_V3_KEY must be the merchant's API v3 key of exactly 32 characters (the value given is not shown)`,
  ],
  [
    'TOLVENA_PAY_PLATFORM_KEY_ID',
    'PUB KEY',
    `TOLVENA_PAY_PLATFORM_KEY_ID must be the id of the payment platform's public key, not "PUB KEY"`,
  ],
  [
    'TOLVENA_PAY_API',
    'api.mch.example',
    `TOLVENA_PAY_API must be the http(s) address of the payment platform's API, not "api.mch.example"`,
  ],
  ['TOLVENA_UPLOAD_STORE', 'ftp', 'TOLVENA_UPLOAD_STORE must be folder or s3, not "ftp"'],
  ['TOLVENA_MEDIA_STORE', 'bucket', 'TOLVENA_MEDIA_STORE must be folder or s3, not "bucket"'],
  ['TOLVENA_MEDIA_STORE', 's3', 'TOLVENA_S3_BUCKET must be set when TOLVENA_MEDIA_STORE is s3'],
  ['TOLVENA_S3_BUCKET', 'my bucket', 'TOLVENA_S3_BUCKET must be the name of the bucket, not "my bucket"'],
  [
    'TOLVENA_UPLOAD_PUBLIC_URL',
    'cdn.example',
    'TOLVENA_UPLOAD_PUBLIC_URL must be the http(s) address the stored pictures are fetched from, not "cdn.example"',
  ],
  [
    'TOLVENA_S3_REGION',
    'eu central',
    `TOLVENA_S3_REGION must be the bucket's region, such as eu-central-1, not "eu central"`,
  ],
  [
    'TOLVENA_S3_ENDPOINT',
    'minio:9000',
    'TOLVENA_S3_ENDPOINT must be the http(s) address of an S3-compatible server, not "minio:9000"',
  ],
  [
    'TOLVENA_TRUST_PROXY',
    '10.0.0.0/40',
    'TOLVENA_TRUST_PROXY must be addresses or CIDR ranges of the load balancers, comma-separated (or loopback, linklocal, uniquelocal), not "10.0.0.0/40"',
  ],
  [
    'TOLVENA_TRUST_PROXY',
    'balancer.internal',
    'TOLVENA_TRUST_PROXY must be addresses or CIDR ranges of the load balancers, comma-separated (or loopback, linklocal, uniquelocal), not "balancer.internal"',
  ],
  [
    'TOLVENA_APP_ORIGINS',
    'https://a.test/app',
    'TOLVENA_APP_ORIGINS must be origins such as https://app.example or capacitor://localhost, comma-separated (empty: none), not "https://a.test/app"',
  ],
  ['TOLVENA_TOKEN_IDLE_DAYS', '0', 'TOLVENA_TOKEN_IDLE_DAYS must be a whole number of days, 1 or more, not "0"'],
  ['TOLVENA_COMMENTS_PER_MINUTE', '-5', 'TOLVENA_COMMENTS_PER_MINUTE must be a whole number, 1 or more, not "-5"'],
  [
    'TOLVENA_COMMENTS_PER_ADDRESS_PER_MINUTE',
    '0',
    'TOLVENA_COMMENTS_PER_ADDRESS_PER_MINUTE must be a whole number, 1 or more, not "0"',
  ],
  ['TOLVENA_REPORTS_PER_MINUTE', '1e1', 'TOLVENA_REPORTS_PER_MINUTE must be a whole number, 1 or more, not "1e1"'],
  ['TOLVENA_REPORTS_PER_DAY', 'many', 'TOLVENA_REPORTS_PER_DAY must be a whole number, 1 or more, not "many"'],
  [
    'TOLVENA_LOTTERY_ORDERS_PER_MINUTE',
    '2.5',
    'TOLVENA_LOTTERY_ORDERS_PER_MINUTE must be a whole number, 1 or more, not "2.5"',
  ],
  ['TOLVENA_TOGGLES_PER_MINUTE', '0', 'TOLVENA_TOGGLES_PER_MINUTE must be a whole number, 1 or more, not "0"'],
  [
    'TOLVENA_PLACE_BATCHES_PER_MINUTE',
    '-5',
    'TOLVENA_PLACE_BATCHES_PER_MINUTE must be a whole number, 1 or more, not "-5"',
  ],
  [
    'TOLVENA_UPLOAD_BYTES_PER_DAY',
    '20MB',
    'TOLVENA_UPLOAD_BYTES_PER_DAY must be a whole number of bytes, 1 or more, not "20MB"',
  ],
  [
    'TOLVENA_METRICS_TOKEN',
    'short',
    'TOLVENA_METRICS_TOKEN must be a secret of at least 16 characters (the value given is not shown)',
  ],
  [
    'TOLVENA_METRICS_ALLOW',
    'prometheus.internal',
    'TOLVENA_METRICS_ALLOW must be addresses or CIDR ranges that may read /metrics without the token, comma-separated (or loopback, linklocal, uniquelocal), not "prometheus.internal"',
  ],
  [
    'TOLVENA_LOG_LEVEL',
    'verbose',
    'TOLVENA_LOG_LEVEL must be fatal, error, warn, info, debug, trace or silent, not "verbose"',
  ],
  [
    'TOLVENA_SHARED_REPLY_MS',
    '-1',
    'TOLVENA_SHARED_REPLY_MS must be a whole number of milliseconds, 0 or more, not "-1"',
  ],
  ['TOLVENA_SQLITE_READERS', '65', 'TOLVENA_SQLITE_READERS must be a whole number of threads from 0 to 64, not "65"'],
];

describe('settings', () => {
  // The first two entries of a row fill the test's title. Rows of three entries need no other
  // settings, hence the empty default.
  it.each(GOOD)('%s=%j is taken', (name, value, expected, other = {}) => {
    // The row's own value is spread last and wins over the same name in the other settings: the
    // TOLVENA_PAY_MCHID row brings the whole of PAY, yet 1230000109 is the id that must come out.
    expect(loadSettings({ ...other, [name]: value })).toMatchObject(expected);
  });

  it.each(BAD)('%s=%j stops the start with one line', (name, value, line) => {
    // Equality with a list of one also fails when a second line appears, not just when the wording
    // differs.
    expect(refusalOf({ [name]: value })).toEqual([line]);
  });

  it('has each setting in the tables above, but the bucket texts that the bucket cases below take', () => {
    // These three are excused from both tables; the bucket test further down sets them.
    const bucketTexts = new Set<Name>(['TOLVENA_S3_PREFIX', 'TOLVENA_S3_ACCESS_KEY', 'TOLVENA_S3_SECRET_KEY']);
    // These need no row among the refused values, though they still need one among the accepted
    // values unless they are bucket texts. A new setting gets a row in each table, or is entered
    // here.
    const freeTexts = new Set<Name>([
      ...bucketTexts,
      'TOLVENA_PAY_KEY',
      'TOLVENA_DB',
      'TOLVENA_UPLOADS',
      'TOLVENA_WX_SECRET',
      'TOLVENA_WX_WEB_SECRET',
      // Files: what they hold is checked below.
      'TOLVENA_PAY_PRIVATE_KEY',
      'TOLVENA_PAY_PLATFORM_KEY',
      'TOLVENA_MEDIA',
      'TOLVENA_MEDIA_S3_PREFIX',
    ]);
    // Object.keys returns plain strings, so the cast brings back the setting names that the sets
    // and tables are typed with.
    for (const name of Object.keys(SETTINGS) as Name[]) {
      // The second argument of expect is the message of a failure. Without it the report would say
      // only that false is not true, and not which setting lacks its row.
      if (!bucketTexts.has(name))
        expect(
          GOOD.some(([n]) => n === name),
          `${name} taken`,
        ).toBe(true);
      if (!freeTexts.has(name))
        expect(
          BAD.some(([n]) => n === name),
          `${name} refused`,
        ).toBe(true);
    }
  });

  it('names every refused setting, one line each, without repeating a secret', () => {
    // Three settings are wrong at once, and the three lines show that the loader gathers refusals
    // instead of stopping at the first one.
    const lines = refusalOf({
      TOLVENA_MODE: 'prod',
      TOLVENA_PORT: 'http',
      TOLVENA_DATABASE_URL: 'mysql://root:hunter2@db/t',
    });
    expect(lines).toHaveLength(3);
    // hunter2 is the password inside the refused connection string. The lines are joined so that
    // one check covers them all.
    expect(lines.join('\n')).not.toContain('hunter2');
  });

  it('is the demo when nothing is set', () => {
    // The paid lottery is on here although there is no merchant account. The demo allows this
    // pair; production refuses it, as a test below shows. The three app origins are what an unset
    // TOLVENA_APP_ORIGINS gives.
    expect(defaultSettings()).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      db: path.join(root, 'data/tolvena.sqlite'),
      production: false,
      standin: true,
      payKey: DEVELOPMENT_PAY_KEY,
      paidLottery: true,
      pay: undefined,
      appOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      uploadStore: { kind: 'folder' },
    });
  });

  it('keeps uploads in a bucket with its bucket, public address and key pair', () => {
    // Compared in full, unlike the table rows, so an extra field with a value would fail. The
    // region was not set and comes out as us-east-1. toEqual treats a field that is undefined like
    // one that is absent, so the credentials line only says that there is no key pair.
    expect(
      loadSettings({ ...S3, TOLVENA_S3_ENDPOINT: 'http://127.0.0.1:9000', TOLVENA_S3_PREFIX: '' }).uploadStore,
    ).toEqual({
      kind: 's3',
      bucket: 'b',
      region: 'us-east-1',
      endpoint: 'http://127.0.0.1:9000',
      keyPrefix: '',
      publicUrl: 'https://cdn.example/u',
      credentials: undefined,
    });
    // The two variables end up in one credentials object, under the names accessKeyId and
    // secretAccessKey.
    expect(
      loadSettings({ ...S3, TOLVENA_S3_ACCESS_KEY: 'id', TOLVENA_S3_SECRET_KEY: 'secret' }).uploadStore,
    ).toMatchObject({ credentials: { accessKeyId: 'id', secretAccessKey: 'secret' } });
  });

  it('refuses a bucket without its name or public address', () => {
    // Both missing variables are reported in one go, and the order of the lines counts, since the
    // lists are compared entry by entry.
    expect(refusalOf({ TOLVENA_UPLOAD_STORE: 's3' })).toEqual([
      'TOLVENA_S3_BUCKET must be set when TOLVENA_UPLOAD_STORE is s3',
      'TOLVENA_UPLOAD_PUBLIC_URL must be set when TOLVENA_UPLOAD_STORE is s3: where the pictures are fetched from',
    ]);
  });

  // Each half of the pair is tried alone. Both cases must give the same line, which names the two
  // variables instead of just the missing one.
  it.each([{ TOLVENA_WX_WEB_APPID: 'wxweb' }, { TOLVENA_WX_WEB_SECRET: 'w' }])(
    'refuses the web app with %j alone',
    (env) => {
      expect(refusalOf(env)).toEqual([
        'TOLVENA_WX_WEB_APPID and TOLVENA_WX_WEB_SECRET must be set together, or neither',
      ]);
    },
  );

  it('warns of a TOLVENA_ variable that is no setting, and of the development payment key', () => {
    expect(readSettings({ TOLVENA_STAND_IN: 'off', TOLVENA_TEST_PG: 'postgres://x/y' }).warnings).toEqual([
      'TOLVENA_STAND_IN is no setting of the service (misspelt?); server/README.md lists the settings',
      'TOLVENA_PAY_KEY is not set; payment orders are signed with the development key.',
    ]);
    // A payment key of one character is enough to silence the warning outside production; the
    // minimum length is a production rule.
    expect(readSettings({ TOLVENA_PAY_KEY: 'k' }).warnings).toEqual([]);
  });
});

describe("the payment platform's merchant account", () => {
  it('is read whole: the keys from their files, the platform’s key by its id', () => {
    // The two files are replaced by their contents, the serial number comes out in capitals though
    // PAY has it in small letters, and the API address is the default because PAY sets none.
    expect(loadSettings(PAY).pay).toEqual({
      mchId: '1900000109',
      serial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      privateKey: MERCHANT_KEY,
      apiV3Key: V3_KEY,
      platformKeys: [{ id: 'PUB_KEY_ID_0119000001092025', publicKey: PLATFORM_KEY }],
      api: 'https://api.mch.weixin.qq.com',
    });
    // With no variable of the account set, pay is undefined as a whole, not an object with empty
    // fields.
    expect(loadSettings({}).pay).toBeUndefined();
  });

  it('takes the platform’s certificates instead of its key, each by its serial number', () => {
    // The same certificate twice in one file: the loader must split the file and give one entry
    // for each certificate, without merging equal ones, which is why the serial number is expected
    // twice below.
    const certificates = keyFile('certificates.pem', `${TEST_CERTIFICATE}\n${TEST_CERTIFICATE}\n`);
    // A certificate names its own key: no id is set beside it.
    const read = loadSettings({
      ...PAY,
      TOLVENA_PAY_PLATFORM_KEY_ID: undefined,
      TOLVENA_PAY_PLATFORM_KEY: certificates,
    }).pay;
    expect(read?.platformKeys.map((key) => key.id)).toEqual([
      '3106B12B1BDD062F83557BC1006DA2EB8D2908E9',
      '3106B12B1BDD062F83557BC1006DA2EB8D2908E9',
    ]);
    // The entry holds the public key taken out of the certificate, in PEM form, and not the
    // certificate's own text.
    expect(read?.platformKeys[0].publicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/);
  });

  // The type argument is spelled out because the environments differ in shape from row to row.
  // Most rows start from the complete account and spoil one variable, so the single line can only
  // come from that one. The damaged certificate loses the first 20 base64 characters that follow a
  // line break: its BEGIN and END lines stay, so it is still recognised as a certificate but
  // cannot be parsed.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    [
      'a part of it',
      { TOLVENA_PAY_MCHID: '1900000109', TOLVENA_PAY_V3_KEY: V3_KEY },
      'TOLVENA_PAY_MCHID, TOLVENA_PAY_SERIAL, TOLVENA_PAY_PRIVATE_KEY, TOLVENA_PAY_V3_KEY, TOLVENA_PAY_PLATFORM_KEY must be set together, or none of them: TOLVENA_PAY_SERIAL, TOLVENA_PAY_PRIVATE_KEY, TOLVENA_PAY_PLATFORM_KEY missing',
    ],
    [
      'a private key file that is not there',
      { ...PAY, TOLVENA_PAY_PRIVATE_KEY: path.join(keys, 'none.pem') },
      "TOLVENA_PAY_PRIVATE_KEY must be the merchant's private key file: it cannot be read (ENOENT)",
    ],
    [
      'a public key in place of the private key',
      { ...PAY, TOLVENA_PAY_PRIVATE_KEY: PAY.TOLVENA_PAY_PLATFORM_KEY },
      "TOLVENA_PAY_PRIVATE_KEY must be a PEM file of the merchant's RSA private key",
    ],
    [
      'a platform key file without a key',
      { ...PAY, TOLVENA_PAY_PLATFORM_KEY: keyFile('empty.pem', 'no key here\n') },
      "TOLVENA_PAY_PLATFORM_KEY must be a PEM file of the payment platform's public key or certificates",
    ],
    [
      'a damaged certificate',
      {
        ...PAY,
        TOLVENA_PAY_PLATFORM_KEY: keyFile('damaged.pem', TEST_CERTIFICATE.replace(/\n[A-Za-z0-9+/]{20}/, '\n')),
      },
      'TOLVENA_PAY_PLATFORM_KEY must hold readable keys: a certificate in it is damaged',
    ],
    [
      'the platform’s public key without its id',
      { ...PAY, TOLVENA_PAY_PLATFORM_KEY_ID: undefined },
      'TOLVENA_PAY_PLATFORM_KEY_ID must be set beside a public key: the id the platform signs with it under',
    ],
  ])('with %s stops the start in one line, without a key in it', (_case, env, line) => {
    const lines = refusalOf(env);
    // A fault in one part of the account must not bring follow-up lines about the other parts.
    expect(lines).toEqual([line]);
    expect(lines.join('\n')).not.toContain(V3_KEY);
    // These words in capitals, with a space, stand in the header of a PEM private key. The
    // messages do not trip the check, as they write the variable's name with an underscore and the
    // words themselves in small letters.
    expect(lines.join('\n')).not.toContain('PRIVATE KEY');
  });
});

describe('production settings', () => {
  // A production environment that meets all the rules; the tests below take away or change one
  // part at a time. The payment key has exactly the 32 characters required at the least.
  // TOLVENA_APP_ORIGINS has to be present here, since leaving it out is refused.
  const good = {
    TOLVENA_MODE: 'production',
    TOLVENA_STANDIN: 'off',
    TOLVENA_PAY_KEY: 'k'.repeat(32),
    TOLVENA_PUBLIC_URL: 'https://tolvena.example',
    TOLVENA_APP_ORIGINS: '',
    TOLVENA_WX_SECRET: 'native-secret',
    ...PAY,
  };

  it('starts with the stand-in off, a long payment key, an https address, the app origins and a chat app set', () => {
    expect(loadSettings(good)).toMatchObject({ production: true, standin: false, appOrigins: [] });
    // A variable set to undefined counts as unset, so this takes the native app's secret away and
    // leaves the web app's pair as the only way to sign in. One of the two is enough.
    const webOnly = {
      ...good,
      TOLVENA_WX_SECRET: undefined,
      TOLVENA_WX_WEB_APPID: 'wxweb',
      TOLVENA_WX_WEB_SECRET: 'w',
    };
    expect(loadSettings(webOnly)).toMatchObject({ production: true, wxSecret: undefined, wxWebAppId: 'wxweb' });
  });

  it('starts without a merchant account only with the paid lottery off', () => {
    // Removes exactly the names that PAY has. TOLVENA_PAY_KEY looks like one of them but is not in
    // PAY, so it stays, and its own production rule is still met.
    const withoutAccount = Object.fromEntries(Object.entries(good).filter(([name]) => !(name in PAY)));
    expect(loadSettings({ ...withoutAccount, TOLVENA_PAID_LOTTERY: 'off' })).toMatchObject({
      paidLottery: false,
      pay: undefined,
    });
    // TOLVENA_PAID_LOTTERY is not set here and is on by default, so the account is missed. The
    // line leaves out TOLVENA_PAY_PLATFORM_KEY_ID, which is needed only beside a public key and
    // not with certificates.
    expect(refusalOf(withoutAccount)).toEqual([
      'TOLVENA_PAY_MCHID, TOLVENA_PAY_SERIAL, TOLVENA_PAY_PRIVATE_KEY, TOLVENA_PAY_V3_KEY, TOLVENA_PAY_PLATFORM_KEY must be set in production while TOLVENA_PAID_LOTTERY is on: else nobody can pay for a spin (or set it to off)',
    ]);
  });

  it('has the console off unless a setting turns it on', () => {
    // The default depends on the mode: off in production and on in the demo, which the last check
    // covers. An explicit value wins over it.
    expect(loadSettings(good).console).toBe(false);
    expect(loadSettings({ ...good, TOLVENA_CONSOLE: 'on' }).console).toBe(true);
    expect(defaultSettings().console).toBe(true);
  });

  // Each row breaks one production rule. Undefined stands for a variable that is missing, which
  // may be refused with another line than a wrong value. For the public address both cases give
  // the same line.
  it.each([
    [
      { TOLVENA_STANDIN: 'on' },
      'TOLVENA_STANDIN must be off in production: while it is on, anyone can sign in as anyone',
    ],
    [{ TOLVENA_PAY_KEY: 'a' }, 'TOLVENA_PAY_KEY must be at least 32 characters long in production'],
    [{ TOLVENA_PAY_KEY: '' }, 'TOLVENA_PAY_KEY must be set in production, to a secret of at least 32 characters'],
    [
      { TOLVENA_PUBLIC_URL: 'http://tolvena.example' },
      "TOLVENA_PUBLIC_URL must be the service's https:// address in production",
    ],
    [{ TOLVENA_PUBLIC_URL: undefined }, "TOLVENA_PUBLIC_URL must be the service's https:// address in production"],
    [
      { TOLVENA_APP_ORIGINS: undefined },
      'TOLVENA_APP_ORIGINS must be set in production: the origins of the app served elsewhere, comma-separated, or empty for none',
    ],
    [
      { TOLVENA_WX_SECRET: undefined },
      'TOLVENA_WX_SECRET, or TOLVENA_WX_WEB_APPID and TOLVENA_WX_WEB_SECRET, must be set in production: else nobody can sign in',
    ],
  ])('with %j refuses in one line', (over, line) => {
    // The row is spread last so that it replaces the good value; the rest stays valid, which is
    // why one line is expected.
    expect(refusalOf({ ...good, ...over })).toEqual([line]);
  });

  it('lists every rule that the demo settings break', () => {
    expect(refusalOf({ TOLVENA_MODE: 'production' })).toHaveLength(6);
  });
});

describe('server/README.md', () => {
  // Read while the tests are being collected, so a missing README stops the whole file and not
  // just the one test.
  const readme = fs.readFileSync(path.join(root, 'server/README.md'), 'utf8');
  // Cuts out the text from the Settings heading up to the next heading of the same level. A deeper
  // heading starts with ### and does not match, so subsections stay inside.
  const section = readme.slice(
    readme.indexOf('## Settings'),
    readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
  );
  // Names are taken from anywhere in the section, running text included, so mentioning a TOLVENA_
  // name there that is no setting fails the test as well. The set drops repeated mentions.
  const documented = new Set(section.match(/TOLVENA_[A-Z0-9_]+/g));

  it('documents every setting in its settings table, and no other', () => {
    // Both sides are sorted because the README may list the settings in another order than the
    // code. Equality works both ways: an undocumented setting fails, and so does a documented name
    // that no longer exists.
    expect([...documented].sort()).toEqual(Object.keys(SETTINGS).sort());
  });

  it('reads the chat platform’s apps: the web app’s id and secret together, addresses without trailing slashes', () => {
    // With nothing set, both addresses fall back to the platform's public ones, while the secret
    // and the web app's id stay undefined.
    expect(loadSettings({})).toMatchObject({
      wxSecret: undefined,
      wxWebAppId: undefined,
      wxApi: 'https://api.weixin.qq.com',
      wxAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
    });
    const set = loadSettings({
      TOLVENA_WX_SECRET: 'native',
      TOLVENA_WX_WEB_APPID: 'wxweb',
      TOLVENA_WX_WEB_SECRET: 'web',
      TOLVENA_WX_API: 'http://127.0.0.1:9000/',
    });
    // The API address loses its trailing slash, so a path that starts with a slash can be appended
    // without doubling it.
    expect(set).toMatchObject({
      wxSecret: 'native',
      wxWebAppId: 'wxweb',
      wxWebSecret: 'web',
      wxApi: 'http://127.0.0.1:9000',
    });
    // Here only the kind of error matters; the exact lines for these cases are compared further
    // up.
    expect(() => loadSettings({ TOLVENA_WX_WEB_APPID: 'wxweb' })).toThrow(SettingsError);
    expect(() => loadSettings({ TOLVENA_WX_WEB_SECRET: 'web' })).toThrow(SettingsError);
    expect(() => loadSettings({ TOLVENA_WX_API: 'api.example' })).toThrow(SettingsError);
  });
});
