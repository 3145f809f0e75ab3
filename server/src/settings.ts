// Settings of the content service. Every TOLVENA_* variable is declared once, in SETTINGS below: the texts it
// accepts, what a refusal says, its default. They are checked together at start; server/README.md lists them.
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type StaticDecode, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { SHELL_ORIGINS } from './http/cors.js';

/** The folder of the project's package.json above this file, whether it runs from the sources or compiled. */
export function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}

const repoRoot = projectRoot();

/** The signing key used when TOLVENA_PAY_KEY is not set; printed as a warning at start. */
export const DEVELOPMENT_PAY_KEY = 'tolvena-development-pay-key';

/** The API v3 key is an AES-256 key: 32 bytes. */
export const API_V3_KEY_BYTES = 32;

/** The shortest payment key a production service accepts. */
export const PRODUCTION_PAY_KEY_LENGTH = 32;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** One environment variable: the texts it accepts and what it becomes. */
interface Setting<T extends TSchema = TSchema> {
  /** Checks the text and decodes it into the value. */
  type: T;
  /** Ends the refusal "<NAME> must be …", e.g. "demo or production". */
  allowed: string;
  /** The text taken when the variable is unset (or empty); none: the value is undefined. */
  fallback?: string;
  /** A refused value is not repeated in the refusal. */
  secret?: boolean;
  /** An empty text is a value of its own instead of "unset". */
  keepEmpty?: boolean;
}

const withDefault = <T extends TSchema>(
  type: T,
  allowed: string,
  fallback: string,
  more: Omit<Setting, 'type' | 'allowed' | 'fallback'> = {},
): Setting<T> & { fallback: string } => ({ type, allowed, fallback, ...more });

const optional = <T extends TSchema>(
  type: T,
  allowed: string,
  more: Omit<Setting, 'type' | 'allowed' | 'fallback'> = {},
): Setting<T> => ({ type, allowed, ...more });

// The kinds of text a setting takes.

const oneOf = <const V extends readonly string[]>(values: V) => Type.Enum([...values] as V[number][]);
const anyText = Type.String();
const word = Type.String({ pattern: '^\\S+$' });

const wholeNumber = (least: number, most = Number.MAX_SAFE_INTEGER) =>
  Type.Decode(
    Type.Refine(Type.String({ pattern: '^(0|[1-9][0-9]{0,15})$' }), (text) => {
      const value = Number(text);
      return value >= least && value <= most;
    }),
    Number,
  );

const HTTP_ADDRESS = /^https?:\/\/[^/\s]+(\/\S*)?$/;
/** An http(s) address; trailing slashes are dropped. */
const httpAddress = Type.Decode(Type.String({ pattern: HTTP_ADDRESS.source }), (text) => text.replace(/\/+$/, ''));

/** A file or folder; a relative path is taken from the repository root. */
const fileSystemPath = Type.Decode(Type.String({ minLength: 1 }), (text) =>
  text === ':memory:' ? text : path.resolve(repoRoot, text),
);

const timeZone = Type.Refine(Type.String({ minLength: 1 }), (text) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
    return true;
  } catch {
    return false;
  }
});

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i;
export const listOf = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
/** Comma-separated origins (scheme, host and port, no path); a trailing slash is dropped; empty: none. */
const origins = Type.Decode(
  Type.Refine(Type.String(), (text) => listOf(text).every((item) => ORIGIN.test(item.replace(/\/+$/, '')))),
  (text) => listOf(text).map((item) => item.replace(/\/+$/, '')),
);

/** The names proxy-addr knows for groups of addresses, and their ranges. */
export const ADDRESS_GROUPS: ReadonlyMap<string, readonly string[]> = new Map([
  ['loopback', ['127.0.0.0/8', '::1/128']],
  ['linklocal', ['169.254.0.0/16', 'fe80::/10']],
  ['uniquelocal', ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7']],
]);
function isAddressOrRange(item: string): boolean {
  if (ADDRESS_GROUPS.has(item)) return true;
  const [address, bits, ...rest] = item.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}
/** Comma-separated addresses, CIDR ranges or the names loopback, linklocal, uniquelocal. */
const addresses = Type.Refine(Type.String({ minLength: 1 }), (text) => {
  const items = listOf(text);
  return items.length > 0 && items.every(isAddressOrRange);
});

const postgresUrl = Type.String({ pattern: '^postgres(ql)?://.' });

const ON_OFF = ['on', 'off'] as const;
const onOff = Type.Decode(oneOf(ON_OFF), (text) => text === 'on');

/** Every setting of the service. Add a new one here, in `Settings` and `loadSettings`, and in server/README.md. */
export const SETTINGS = {
  TOLVENA_MODE: withDefault(oneOf(['demo', 'production'] as const), 'demo or production', 'demo'),
  TOLVENA_HOST: withDefault(word, 'an address to listen on, such as 127.0.0.1 or 0.0.0.0', '127.0.0.1'),
  TOLVENA_PORT: withDefault(wholeNumber(0, 65535), 'a port number from 0 to 65535', '8080'),
  TOLVENA_DB: withDefault(fileSystemPath, 'the path of the SQLite file, or :memory:', 'data/tolvena.sqlite'),
  TOLVENA_DATABASE_URL: optional(postgresUrl, 'a postgres:// connection string', { secret: true }),
  TOLVENA_DB_START_TRIES: withDefault(wholeNumber(1, 1000), 'a whole number of tries from 1 to 1000', '10'),
  TOLVENA_PUBLIC_URL: optional(httpAddress, 'an http(s) address such as https://tolvena.example'),
  TOLVENA_TIMEZONE: withDefault(timeZone, 'a time zone such as Asia/Urumqi or UTC', 'Asia/Urumqi'),
  TOLVENA_PAY_KEY: optional(anyText, 'the payment signing key', { secret: true }),
  TOLVENA_WX_APPID: withDefault(word, "the chat platform's application id", 'wxtolvena0demo'),
  TOLVENA_WX_SECRET: optional(anyText, "the native app's secret at the chat platform", { secret: true }),
  TOLVENA_WX_WEB_APPID: optional(word, "the chat platform's application id of the web app"),
  TOLVENA_WX_WEB_SECRET: optional(anyText, "the web app's secret at the chat platform", { secret: true }),
  TOLVENA_WX_API: withDefault(
    httpAddress,
    "the http(s) address of the chat platform's API",
    'https://api.weixin.qq.com',
  ),
  TOLVENA_WX_AUTHORIZE_URL: withDefault(
    httpAddress,
    "the http(s) address of the chat platform's consent page",
    'https://open.weixin.qq.com/connect/oauth2/authorize',
  ),
  TOLVENA_STANDIN: withDefault(onOff, 'on or off', 'on'),
  TOLVENA_PAID_LOTTERY: withDefault(onOff, 'on or off', 'on'),
  TOLVENA_PAY_MCHID: optional(word, "the merchant's id at the payment platform"),
  TOLVENA_PAY_SERIAL: optional(
    Type.String({ pattern: '^[0-9A-Fa-f]+$' }),
    "the serial number of the merchant's certificate, in hexadecimal",
  ),
  TOLVENA_PAY_PRIVATE_KEY: optional(fileSystemPath, "the PEM file of the merchant's private key"),
  TOLVENA_PAY_V3_KEY: optional(
    Type.Refine(anyText, (text) => Buffer.byteLength(text) === API_V3_KEY_BYTES),
    `the merchant's API v3 key of exactly ${API_V3_KEY_BYTES} characters`,
    { secret: true },
  ),
  TOLVENA_PAY_PLATFORM_KEY: optional(
    fileSystemPath,
    "the PEM file of the payment platform's public key (or of its certificates)",
  ),
  TOLVENA_PAY_PLATFORM_KEY_ID: optional(word, "the id of the payment platform's public key"),
  TOLVENA_PAY_API: withDefault(
    httpAddress,
    "the http(s) address of the payment platform's API",
    'https://api.mch.weixin.qq.com',
  ),
  TOLVENA_UPLOADS: withDefault(fileSystemPath, 'the folder of the uploaded pictures', 'data/uploads'),
  TOLVENA_UPLOAD_STORE: withDefault(oneOf(['folder', 's3'] as const), 'folder or s3', 'folder'),
  TOLVENA_MEDIA: withDefault(fileSystemPath, 'the folder of the media store (imported media)', 'data/media'),
  TOLVENA_MEDIA_STORE: withDefault(oneOf(['folder', 's3'] as const), 'folder or s3', 'folder'),
  TOLVENA_MEDIA_S3_PREFIX: withDefault(anyText, "the text put in front of each media object's name", 'media/', {
    keepEmpty: true,
  }),
  TOLVENA_S3_BUCKET: optional(word, 'the name of the bucket'),
  TOLVENA_UPLOAD_PUBLIC_URL: optional(httpAddress, 'the http(s) address the stored pictures are fetched from'),
  TOLVENA_S3_PREFIX: withDefault(anyText, 'the text put in front of each object name', 'uploads/', {
    keepEmpty: true,
  }),
  TOLVENA_S3_REGION: withDefault(word, "the bucket's region, such as eu-central-1", 'us-east-1'),
  TOLVENA_S3_ENDPOINT: optional(httpAddress, 'the http(s) address of an S3-compatible server'),
  TOLVENA_S3_ACCESS_KEY: optional(anyText, 'the access key id', { secret: true }),
  TOLVENA_S3_SECRET_KEY: optional(anyText, 'the secret access key', { secret: true }),
  TOLVENA_TRUST_PROXY: optional(
    addresses,
    'addresses or CIDR ranges of the load balancers, comma-separated (or loopback, linklocal, uniquelocal)',
  ),
  TOLVENA_APP_ORIGINS: withDefault(
    origins,
    'origins such as https://app.example or capacitor://localhost, comma-separated (empty: none)',
    SHELL_ORIGINS.join(','),
    { keepEmpty: true },
  ),
  TOLVENA_TOKEN_IDLE_DAYS: withDefault(wholeNumber(1), 'a whole number of days, 1 or more', '90'),
  TOLVENA_COMMENTS_PER_MINUTE: withDefault(wholeNumber(1), 'a whole number, 1 or more', '5'),
  TOLVENA_COMMENTS_PER_ADDRESS_PER_MINUTE: withDefault(wholeNumber(1), 'a whole number, 1 or more', '30'),
  TOLVENA_REPORTS_PER_MINUTE: withDefault(wholeNumber(1), 'a whole number, 1 or more', '10'),
  TOLVENA_REPORTS_PER_DAY: withDefault(wholeNumber(1), 'a whole number, 1 or more', '50'),
  TOLVENA_LOTTERY_ORDERS_PER_MINUTE: withDefault(wholeNumber(1), 'a whole number, 1 or more', '10'),
  TOLVENA_TOGGLES_PER_MINUTE: withDefault(wholeNumber(1), 'a whole number, 1 or more', '60'),
  TOLVENA_PLACE_BATCHES_PER_MINUTE: withDefault(wholeNumber(1), 'a whole number, 1 or more', '30'),
  TOLVENA_UPLOAD_BYTES_PER_DAY: withDefault(wholeNumber(1), 'a whole number of bytes, 1 or more', '20971520'),
  TOLVENA_METRICS_TOKEN: optional(Type.String({ minLength: 16 }), 'a secret of at least 16 characters', {
    secret: true,
  }),
  TOLVENA_METRICS_ALLOW: optional(
    addresses,
    'addresses or CIDR ranges that may read /metrics without the token, comma-separated (or loopback, linklocal, uniquelocal)',
  ),
  TOLVENA_CONSOLE: optional(onOff, 'on or off (unset: on in demo mode, off in production)'),
  TOLVENA_LOG_LEVEL: withDefault(oneOf(LOG_LEVELS), LOG_LEVELS.join(', ').replace(/, (\w+)$/, ' or $1'), 'info'),
  TOLVENA_SHARED_REPLY_MS: withDefault(wholeNumber(0), 'a whole number of milliseconds, 0 or more', '5000'),
  // Enough to keep reads out of one another's way, few enough to leave cores to the rest.
  TOLVENA_SQLITE_READERS: withDefault(
    wholeNumber(0, 64),
    'a whole number of threads from 0 to 64',
    String(Math.max(1, Math.min(4, os.availableParallelism() - 1))),
  ),
};

type Name = keyof typeof SETTINGS;
type ValueOf<S> = S extends { type: infer T extends TSchema; fallback: string }
  ? StaticDecode<T>
  : S extends { type: infer T extends TSchema }
    ? StaticDecode<T> | undefined
    : never;
/** The decoded value of every setting. */
export type SettingValues = { [N in Name]: ValueOf<(typeof SETTINGS)[N]> };

/** Variables of the project's tools (tests, benchmarks, the development server), not of the service. */
const TOOL_VARIABLES = new Set([
  'TOLVENA_TEST_PG',
  'TOLVENA_TEST_PG_BIN',
  'TOLVENA_PROXY_WORKERS',
  'TOLVENA_SHOTS',
  'TOLVENA_SERVICE_URL',
]);

/** An S3 bucket, and where in it a store keeps its objects. */
export interface BucketSettings {
  bucket: string;
  region: string;
  /** An S3-compatible server's address; unset for the cloud service itself. */
  endpoint: string | undefined;
  /** Put in front of each object's name, e.g. "uploads/". */
  keyPrefix: string;
  /** Unset: the SDK's usual sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a role, …). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
}

/** Where imported media are kept: the folder of `mediaStoreDir`, or the bucket the uploads use. */
export type MediaStoreSettings = { kind: 'folder' } | ({ kind: 's3' } & BucketSettings);

/** Where uploaded pictures are kept: the folder of `uploadsDir` (served by the service itself), or an S3 bucket. */
export type UploadStoreSettings =
  | { kind: 'folder' }
  | {
      kind: 's3';
      bucket: string;
      region: string;
      /** An S3-compatible server's address; unset for the cloud service itself. */
      endpoint: string | undefined;
      /** Put in front of each object's name, e.g. "uploads/". */
      keyPrefix: string;
      /** Where the stored objects are fetched from (the bucket's public address with the key prefix, or a CDN). */
      publicUrl: string;
      /** Unset: the SDK's usual sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a role, …). */
      credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
    };

/** The merchant's account at the chat platform's payment API (version 3). */
export interface PaySettings {
  mchId: string;
  /** The serial number of the merchant's certificate, named in every request. */
  serial: string;
  /** The merchant's RSA private key (PEM), which signs every request and the app's payment parameters. */
  privateKey: string;
  /** Decrypts the platform's notices (AES-256-GCM). */
  apiV3Key: string;
  /** The public keys (PEM) the platform signs its replies and notices with, by the id they name. */
  platformKeys: { id: string; publicKey: string }[];
  /** Base address of the API, without a trailing slash. */
  api: string;
}

export interface Settings {
  host: string;
  port: number;
  /** Path of the SQLite file, or ":memory:". */
  db: string;
  /** Worker threads that read the SQLite file; 0 runs every query in the main thread. */
  sqliteReaders: number;
  /** A PostgreSQL connection string; when set, the service uses that database instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** How often a start tries a PostgreSQL server that does not answer before it gives up. */
  dbStartTries: number;
  /** Origin put in front of every address in replies; when unset, taken from host and the listening port. */
  publicUrl: string | undefined;
  timezone: string;
  payKey: string;
  /** The chat platform's id of the native app (also put in orders and in the agent centre). */
  wxAppId: string;
  /** The native app's secret; unset, codes of the native app are not exchanged with the platform. */
  wxSecret: string | undefined;
  /** The platform's id of the web app opened inside the chat app's own browser; unset, that sign-in is off. */
  wxWebAppId: string | undefined;
  wxWebSecret: string | undefined;
  /** Base address of the platform's API, without a trailing slash. */
  wxApi: string;
  /** The platform's page where the chat app's browser asks for consent before it returns with a code. */
  wxAuthorizeUrl: string;
  /** Whether the chat-platform stand-in endpoints answer. */
  standin: boolean;
  /** Whether spins of the lottery can be paid for. */
  paidLottery: boolean;
  /** The payment platform's merchant account; unset, payment goes through the development stand-in. */
  pay: PaySettings | undefined;
  uploadsDir: string;
  uploadStore: UploadStoreSettings;
  /** The service's own media (the demo catalogue's), served under /media/. */
  mediaDir: string;
  /** The media store: the folder where imported media are kept (or a bucket), served under /media/store/. */
  mediaStoreDir: string;
  mediaStore: MediaStoreSettings;
  /** Copies of the media's pictures at the widths the app asks for (made by `npm run build`). */
  picturesDir: string;
  staticDefaultDir: string;
  /** The built app (vite build). */
  distDir: string;
  /** Whether the operators' console answers at /console/, and where its built pages are. */
  console: boolean;
  consoleDir: string;
  /**
   * Addresses (or CIDR ranges, comma-separated) of the load balancers in front: a request from one of them is
   * taken to come from the client its X-Forwarded-For names. Unset: the connection's own address counts.
   */
  trustProxy: string | undefined;
  /** Requests per minute and client address for sign-in and upload. */
  rateLimitPerMinute: number;
  /** Origins of the app served elsewhere (a native shell, another host) that may call the service. */
  appOrigins: string[];
  /** A sign-in token unused for this many days no longer signs in. */
  tokenIdleDays: number;
  /** Comments and replies one user may send in a minute. */
  commentsPerMinute: number;
  /** Comments and replies sent from one client address in a minute, whoever is signed in. */
  commentsPerAddressPerMinute: number;
  /** Reports one user may send in a minute, and in a day. */
  reportsPerMinute: number;
  reportsPerDay: number;
  /** Lottery orders one user may open in a minute. */
  lotteryOrdersPerMinute: number;
  /** Toggles (collecting a work, following an author, liking a comment) of one user in a minute. */
  togglesPerMinute: number;
  /** Batches of places (where each work was left, the speed) one user's devices may send in a minute. */
  placeBatchesPerMinute: number;
  /** Bytes one user may upload in 24 hours. */
  uploadBytesPerDay: number;
  logLevel: LogLevel;
  /** `/metrics` answers a request with `Authorization: Bearer <this>`; unset: none does by its token. */
  metricsToken: string | undefined;
  /** Addresses or ranges (comma-separated) that may read `/metrics` without the token; unset: none. */
  metricsAllow: string | undefined;
  /** How long a reply shared by many callers (home, a search, a chapter signed out) is kept; 0 keeps none. */
  sharedReplyMs: number;
  /** Production: the settings are held to the rules of a service on the open internet, and no demo data is made. */
  production: boolean;
}

/** The settings were refused; `lines` says why, one line for each refused setting. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
  }
}

/** The text a setting is read from, after the fallback; undefined when unset without one. */
function textOf(name: Name, env: NodeJS.ProcessEnv): string | undefined {
  const setting: Setting = SETTINGS[name];
  const given = env[name];
  const unset = given === undefined || (given === '' && !setting.keepEmpty);
  return unset ? setting.fallback : given;
}

function refusal(name: Name, text: string): string {
  const setting: Setting = SETTINGS[name];
  return `${name} must be ${setting.allowed}${setting.secret ? ' (the value given is not shown)' : `, not "${text}"`}`;
}

/** Each setting checked and decoded; throws with a line for every refused one. */
export function readSettingValues(env: NodeJS.ProcessEnv): SettingValues {
  const values: Record<string, unknown> = {};
  const refused: string[] = [];
  for (const name of Object.keys(SETTINGS) as Name[]) {
    const text = textOf(name, env);
    if (text === undefined) values[name] = undefined;
    else if (Value.Check(SETTINGS[name].type, text)) values[name] = Value.Decode(SETTINGS[name].type, text);
    else refused.push(refusal(name, text));
  }
  if (refused.length > 0) throw new SettingsError(refused);
  return values as SettingValues;
}

/** The media store of the settings: the uploads' bucket, under a prefix of its own. */
function mediaStoreOf(values: SettingValues, refused: string[]): MediaStoreSettings {
  if (values.TOLVENA_MEDIA_STORE === 'folder') return { kind: 'folder' };
  const bucket = values.TOLVENA_S3_BUCKET;
  if (bucket === undefined) refused.push('TOLVENA_S3_BUCKET must be set when TOLVENA_MEDIA_STORE is s3');
  const { TOLVENA_S3_ACCESS_KEY: accessKeyId, TOLVENA_S3_SECRET_KEY: secretAccessKey } = values;
  return {
    kind: 's3',
    bucket: bucket ?? '',
    region: values.TOLVENA_S3_REGION,
    endpoint: values.TOLVENA_S3_ENDPOINT,
    keyPrefix: values.TOLVENA_MEDIA_S3_PREFIX,
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
  };
}

/** The upload store of the settings; a missing piece of a bucket is added to `refused`. */
function uploadStoreOf(values: SettingValues, refused: string[]): UploadStoreSettings {
  const { TOLVENA_S3_BUCKET: bucket, TOLVENA_UPLOAD_PUBLIC_URL: publicUrl } = values;
  if (values.TOLVENA_UPLOAD_STORE === 'folder') return { kind: 'folder' };
  if (bucket === undefined) refused.push('TOLVENA_S3_BUCKET must be set when TOLVENA_UPLOAD_STORE is s3');
  if (publicUrl === undefined)
    refused.push(
      'TOLVENA_UPLOAD_PUBLIC_URL must be set when TOLVENA_UPLOAD_STORE is s3: where the pictures are fetched from',
    );
  const { TOLVENA_S3_ACCESS_KEY: accessKeyId, TOLVENA_S3_SECRET_KEY: secretAccessKey } = values;
  return {
    kind: 's3',
    bucket: bucket ?? '',
    region: values.TOLVENA_S3_REGION,
    endpoint: values.TOLVENA_S3_ENDPOINT,
    keyPrefix: values.TOLVENA_S3_PREFIX,
    publicUrl: publicUrl ?? '',
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
  };
}

/** The settings of the merchant account, in the order they are named. */
const PAY_ACCOUNT = [
  'TOLVENA_PAY_MCHID',
  'TOLVENA_PAY_SERIAL',
  'TOLVENA_PAY_PRIVATE_KEY',
  'TOLVENA_PAY_V3_KEY',
  'TOLVENA_PAY_PLATFORM_KEY',
] as const;

const PEM_BLOCK = /-----BEGIN ([A-Z ]+)-----[\s\S]+?-----END \1-----/g;

/** A key file's text, or why it cannot be read (without its content). */
function readKeyFile(file: string): { text: string } | { problem: string } {
  try {
    return { text: fs.readFileSync(file, 'utf8') };
  } catch (error) {
    return { problem: `it cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})` };
  }
}

/** The platform's keys in a PEM file: a public key goes by the id set beside it, a certificate by its serial number. */
function platformKeysOf(text: string, keyId: string | undefined, refused: string[]): PaySettings['platformKeys'] {
  const keys: PaySettings['platformKeys'] = [];
  const spki = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString();
  for (const [block, kind] of text.matchAll(PEM_BLOCK)) {
    if (kind !== 'CERTIFICATE' && kind !== 'PUBLIC KEY') continue;
    if (kind === 'PUBLIC KEY' && keyId === undefined) {
      refused.push(
        'TOLVENA_PAY_PLATFORM_KEY_ID must be set beside a public key: the id the platform signs with it under',
      );
      return [];
    }
    try {
      if (kind === 'CERTIFICATE') {
        const certificate = new X509Certificate(block);
        keys.push({ id: certificate.serialNumber.toUpperCase(), publicKey: spki(certificate.publicKey) });
      } else keys.push({ id: keyId ?? '', publicKey: spki(createPublicKey(block)) });
    } catch {
      refused.push(`TOLVENA_PAY_PLATFORM_KEY must hold readable keys: a ${kind.toLowerCase()} in it is damaged`);
      return [];
    }
  }
  if (keys.length === 0)
    refused.push("TOLVENA_PAY_PLATFORM_KEY must be a PEM file of the payment platform's public key or certificates");
  return keys;
}

/** The merchant's RSA private key in PEM, from its file; a file that holds none is added to `refused`. */
function merchantKeyOf(file: string, refused: string[]): string {
  const read = readKeyFile(file);
  if ('problem' in read) {
    refused.push(`TOLVENA_PAY_PRIVATE_KEY must be the merchant's private key file: ${read.problem}`);
    return '';
  }
  try {
    if (createPrivateKey(read.text).asymmetricKeyType === 'rsa') return read.text;
  } catch {
    // Refused below.
  }
  refused.push("TOLVENA_PAY_PRIVATE_KEY must be a PEM file of the merchant's RSA private key");
  return '';
}

/** The merchant account of the settings: all of its settings or none; a missing or unreadable one is added to `refused`. */
function paySettingsOf(values: SettingValues, refused: string[]): PaySettings | undefined {
  const missing = PAY_ACCOUNT.filter((name) => values[name] === undefined);
  if (missing.length === PAY_ACCOUNT.length) return undefined;
  const { TOLVENA_PAY_MCHID: mchId, TOLVENA_PAY_SERIAL: serial, TOLVENA_PAY_V3_KEY: apiV3Key } = values;
  const { TOLVENA_PAY_PRIVATE_KEY: keyFile, TOLVENA_PAY_PLATFORM_KEY: platformFile } = values;
  if (!mchId || !serial || !apiV3Key || !keyFile || !platformFile) {
    refused.push(`${PAY_ACCOUNT.join(', ')} must be set together, or none of them: ${missing.join(', ')} missing`);
    return undefined;
  }
  const platform = readKeyFile(platformFile);
  if ('problem' in platform)
    refused.push(`TOLVENA_PAY_PLATFORM_KEY must be the payment platform's key file: ${platform.problem}`);
  return {
    mchId,
    serial: serial.toUpperCase(),
    privateKey: merchantKeyOf(keyFile, refused),
    apiV3Key,
    platformKeys: 'text' in platform ? platformKeysOf(platform.text, values.TOLVENA_PAY_PLATFORM_KEY_ID, refused) : [],
    api: values.TOLVENA_PAY_API,
  };
}

/** What a service on the open internet must have set; one line for each rule it breaks. */
function productionRefusals(values: SettingValues, env: NodeJS.ProcessEnv): string[] {
  const refusals: string[] = [];
  if (values.TOLVENA_STANDIN)
    refusals.push('TOLVENA_STANDIN must be off in production: while it is on, anyone can sign in as anyone');
  if (values.TOLVENA_PAY_KEY === undefined)
    refusals.push(
      `TOLVENA_PAY_KEY must be set in production, to a secret of at least ${PRODUCTION_PAY_KEY_LENGTH} characters`,
    );
  else if (values.TOLVENA_PAY_KEY.length < PRODUCTION_PAY_KEY_LENGTH)
    refusals.push(`TOLVENA_PAY_KEY must be at least ${PRODUCTION_PAY_KEY_LENGTH} characters long in production`);
  if (!values.TOLVENA_PUBLIC_URL?.startsWith('https://'))
    refusals.push("TOLVENA_PUBLIC_URL must be the service's https:// address in production");
  if (env.TOLVENA_APP_ORIGINS === undefined)
    refusals.push(
      'TOLVENA_APP_ORIGINS must be set in production: the origins of the app served elsewhere, comma-separated, or empty for none',
    );
  if (values.TOLVENA_WX_SECRET === undefined && values.TOLVENA_WX_WEB_APPID === undefined)
    refusals.push(
      'TOLVENA_WX_SECRET, or TOLVENA_WX_WEB_APPID and TOLVENA_WX_WEB_SECRET, must be set in production: else nobody can sign in',
    );
  // A part of the account is refused on its own, in every mode.
  if (values.TOLVENA_PAID_LOTTERY && PAY_ACCOUNT.every((name) => values[name] === undefined))
    refusals.push(
      `${PAY_ACCOUNT.join(', ')} must be set in production while TOLVENA_PAID_LOTTERY is on: else nobody can pay for a spin (or set it to off)`,
    );
  return refusals;
}

export interface ReadSettings {
  settings: Settings;
  /** Lines to print at start: settings that are allowed but likely not what was meant. */
  warnings: string[];
}

/** Reads and checks every TOLVENA_* variable; throws a SettingsError with one line per refused setting. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ReadSettings {
  const values = readSettingValues(env);
  const refused: string[] = [];
  const uploadStore = uploadStoreOf(values, refused);
  const mediaStore = mediaStoreOf(values, refused);
  if ((values.TOLVENA_WX_WEB_APPID === undefined) !== (values.TOLVENA_WX_WEB_SECRET === undefined))
    refused.push('TOLVENA_WX_WEB_APPID and TOLVENA_WX_WEB_SECRET must be set together, or neither');
  const pay = paySettingsOf(values, refused);
  const production = values.TOLVENA_MODE === 'production';
  if (production) refused.push(...productionRefusals(values, env));
  if (refused.length > 0) throw new SettingsError(refused);
  const warnings = Object.keys(env)
    .filter((name) => name.startsWith('TOLVENA_') && !(name in SETTINGS) && !TOOL_VARIABLES.has(name))
    .map((name) => `${name} is no setting of the service (misspelt?); server/README.md lists the settings`);
  if (values.TOLVENA_PAY_KEY === undefined)
    warnings.push('TOLVENA_PAY_KEY is not set; payment orders are signed with the development key.');
  const settings: Settings = {
    host: values.TOLVENA_HOST,
    port: values.TOLVENA_PORT,
    db: values.TOLVENA_DB,
    sqliteReaders: values.TOLVENA_SQLITE_READERS,
    databaseUrl: values.TOLVENA_DATABASE_URL,
    dbStartTries: values.TOLVENA_DB_START_TRIES,
    publicUrl: values.TOLVENA_PUBLIC_URL,
    timezone: values.TOLVENA_TIMEZONE,
    payKey: values.TOLVENA_PAY_KEY ?? DEVELOPMENT_PAY_KEY,
    wxAppId: values.TOLVENA_WX_APPID,
    wxSecret: values.TOLVENA_WX_SECRET,
    wxWebAppId: values.TOLVENA_WX_WEB_APPID,
    wxWebSecret: values.TOLVENA_WX_WEB_SECRET,
    wxApi: values.TOLVENA_WX_API,
    wxAuthorizeUrl: values.TOLVENA_WX_AUTHORIZE_URL,
    standin: values.TOLVENA_STANDIN,
    paidLottery: values.TOLVENA_PAID_LOTTERY,
    pay,
    uploadsDir: values.TOLVENA_UPLOADS,
    uploadStore,
    mediaDir: path.join(repoRoot, 'server/media'),
    mediaStoreDir: values.TOLVENA_MEDIA,
    mediaStore,
    picturesDir: path.join(repoRoot, 'build/pictures'),
    staticDefaultDir: path.join(repoRoot, 'server/static/default'),
    distDir: path.join(repoRoot, 'dist'),
    console: values.TOLVENA_CONSOLE ?? !production,
    consoleDir: path.join(repoRoot, 'build/console'),
    trustProxy: values.TOLVENA_TRUST_PROXY,
    rateLimitPerMinute: 30,
    appOrigins: values.TOLVENA_APP_ORIGINS,
    tokenIdleDays: values.TOLVENA_TOKEN_IDLE_DAYS,
    commentsPerMinute: values.TOLVENA_COMMENTS_PER_MINUTE,
    commentsPerAddressPerMinute: values.TOLVENA_COMMENTS_PER_ADDRESS_PER_MINUTE,
    reportsPerMinute: values.TOLVENA_REPORTS_PER_MINUTE,
    reportsPerDay: values.TOLVENA_REPORTS_PER_DAY,
    lotteryOrdersPerMinute: values.TOLVENA_LOTTERY_ORDERS_PER_MINUTE,
    togglesPerMinute: values.TOLVENA_TOGGLES_PER_MINUTE,
    placeBatchesPerMinute: values.TOLVENA_PLACE_BATCHES_PER_MINUTE,
    uploadBytesPerDay: values.TOLVENA_UPLOAD_BYTES_PER_DAY,
    logLevel: values.TOLVENA_LOG_LEVEL,
    metricsToken: values.TOLVENA_METRICS_TOKEN,
    metricsAllow: values.TOLVENA_METRICS_ALLOW,
    sharedReplyMs: values.TOLVENA_SHARED_REPLY_MS,
    production,
  };
  return { settings, warnings };
}

/** The settings of the environment (see `readSettings`). */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return readSettings(env).settings;
}

/** The settings of an empty environment: a demo service. */
export function defaultSettings(): Settings {
  return loadSettings({});
}
