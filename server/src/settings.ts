// Settings of the content service, read from the environment (see server/README.md).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

export interface Settings {
  host: string;
  port: number;
  /** Path of the SQLite file, or ":memory:". */
  db: string;
  /** A PostgreSQL connection string; when set, the service uses that database instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Origin put in front of every address in replies; when unset, taken from host and the listening port. */
  publicUrl: string | undefined;
  timezone: string;
  payKey: string;
  wxAppId: string;
  /** Whether the chat-platform stand-in endpoints answer. */
  standin: boolean;
  uploadsDir: string;
  uploadStore: UploadStoreSettings;
  mediaDir: string;
  /** Copies of the media's pictures at the widths the app asks for (made by `npm run build`). */
  picturesDir: string;
  staticDefaultDir: string;
  /** The built app (vite build). */
  distDir: string;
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
  /** Bytes one user may upload in 24 hours. */
  uploadBytesPerDay: number;
  /** Production: the service refuses to start with the stand-in on or the development payment key. */
  production: boolean;
}

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8080,
    db: path.join(repoRoot, 'data/tolvena.sqlite'),
    databaseUrl: undefined,
    publicUrl: undefined,
    timezone: 'Asia/Urumqi',
    payKey: DEVELOPMENT_PAY_KEY,
    wxAppId: 'wxtolvena0demo',
    standin: true,
    uploadsDir: path.join(repoRoot, 'data/uploads'),
    uploadStore: { kind: 'folder' },
    mediaDir: path.join(repoRoot, 'server/media'),
    picturesDir: path.join(repoRoot, 'build/pictures'),
    staticDefaultDir: path.join(repoRoot, 'server/static/default'),
    distDir: path.join(repoRoot, 'dist'),
    trustProxy: undefined,
    rateLimitPerMinute: 30,
    appOrigins: [...SHELL_ORIGINS],
    tokenIdleDays: 90,
    commentsPerMinute: 5,
    uploadBytesPerDay: 20 * 1024 * 1024,
    production: false,
  };
}

export class SettingsError extends Error {}

/** A comma-separated list of origins (scheme, host and port, no path); an empty text allows none. */
export function parseOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      throw new SettingsError(`TOLVENA_APP_ORIGINS holds something that is not an origin: ${origin}`);
  }
  return origins;
}

const httpAddress = /^https?:\/\/[^/]+(\/.*)?$/;

function uploadStoreOf(env: NodeJS.ProcessEnv): UploadStoreSettings {
  const kind = env.TOLVENA_UPLOAD_STORE ?? 'folder';
  if (kind === 'folder') return { kind };
  if (kind !== 's3') throw new SettingsError(`TOLVENA_UPLOAD_STORE is "folder" or "s3", not "${kind}"`);
  const bucket = env.TOLVENA_S3_BUCKET;
  if (!bucket) throw new SettingsError('TOLVENA_UPLOAD_STORE=s3 needs TOLVENA_S3_BUCKET');
  const publicUrl = env.TOLVENA_UPLOAD_PUBLIC_URL?.replace(/\/+$/, '');
  if (!publicUrl || !httpAddress.test(publicUrl)) {
    throw new SettingsError(
      'TOLVENA_UPLOAD_STORE=s3 needs TOLVENA_UPLOAD_PUBLIC_URL, the http(s) address the stored pictures are fetched from',
    );
  }
  const endpoint = env.TOLVENA_S3_ENDPOINT || undefined;
  if (endpoint !== undefined && !httpAddress.test(endpoint))
    throw new SettingsError(`TOLVENA_S3_ENDPOINT is not an http(s) address: ${endpoint}`);
  const keyPrefix = env.TOLVENA_S3_PREFIX ?? 'uploads/';
  const { TOLVENA_S3_ACCESS_KEY: accessKeyId, TOLVENA_S3_SECRET_KEY: secretAccessKey } = env;
  const credentials = accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined;
  return { kind, bucket, region: env.TOLVENA_S3_REGION || 'us-east-1', endpoint, keyPrefix, publicUrl, credentials };
}

/** Reads the TOLVENA_* variables over the defaults; relative paths are taken from the repository root. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = defaultSettings();
  const port = env.TOLVENA_PORT === undefined ? base.port : Number(env.TOLVENA_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`TOLVENA_PORT is not a port: ${env.TOLVENA_PORT}`);
  const timezone = env.TOLVENA_TIMEZONE ?? base.timezone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: timezone });
  } catch {
    throw new SettingsError(`TOLVENA_TIMEZONE is not a time zone: ${timezone}`);
  }
  const fromRoot = (value: string | undefined, fallback: string) =>
    value === undefined ? fallback : value === ':memory:' ? value : path.resolve(repoRoot, value);
  const publicUrl = env.TOLVENA_PUBLIC_URL?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !httpAddress.test(publicUrl)) {
    throw new SettingsError(`TOLVENA_PUBLIC_URL is not an http(s) address: ${publicUrl}`);
  }
  const databaseUrl = env.TOLVENA_DATABASE_URL || undefined;
  const uploadStore = uploadStoreOf(env);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    throw new SettingsError('TOLVENA_DATABASE_URL is not a postgres:// connection string');
  }
  return {
    ...base,
    host: env.TOLVENA_HOST ?? base.host,
    port,
    db: fromRoot(env.TOLVENA_DB, base.db),
    databaseUrl,
    publicUrl: publicUrl || undefined,
    timezone,
    payKey: env.TOLVENA_PAY_KEY || base.payKey,
    wxAppId: env.TOLVENA_WX_APPID ?? base.wxAppId,
    standin: (env.TOLVENA_STANDIN ?? 'on').toLowerCase() !== 'off',
    uploadsDir: fromRoot(env.TOLVENA_UPLOADS, base.uploadsDir),
    appOrigins: env.TOLVENA_APP_ORIGINS === undefined ? base.appOrigins : parseOrigins(env.TOLVENA_APP_ORIGINS),
    uploadStore,
    trustProxy: env.TOLVENA_TRUST_PROXY || undefined,
    tokenIdleDays: wholeNumber(env, 'TOLVENA_TOKEN_IDLE_DAYS', base.tokenIdleDays),
    commentsPerMinute: wholeNumber(env, 'TOLVENA_COMMENTS_PER_MINUTE', base.commentsPerMinute),
    uploadBytesPerDay: wholeNumber(env, 'TOLVENA_UPLOAD_BYTES_PER_DAY', base.uploadBytesPerDay),
    production: (env.TOLVENA_MODE ?? '').toLowerCase() === 'production',
  };
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new SettingsError(`${name} is not a whole number above 0: ${text}`);
  return value;
}

/** Why a production service must not start with these settings; empty when it may. */
export function productionRefusals(settings: Settings): string[] {
  if (!settings.production) return [];
  const refusals: string[] = [];
  if (settings.standin)
    refusals.push('the stand-in endpoints are on, so anyone can sign in as anyone (set TOLVENA_STANDIN=off)');
  if (settings.payKey === DEVELOPMENT_PAY_KEY)
    refusals.push('payment orders would be signed with the development key (set TOLVENA_PAY_KEY)');
  return refusals;
}
