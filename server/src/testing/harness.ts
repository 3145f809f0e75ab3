// Builds the service in-process over a fresh in-memory database for service tests.

import type { LightMyRequestResponse } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Errors } from 'typebox/value';
import { ENDPOINTS } from '../api/index.js';
import type { Db } from '../db/connect.js';
import { buildServer, type Service, type ServiceOptions } from '../http/app.js';
import { demoSeeder } from '../seeding/seed.js';
import { defaultSettings, type Settings } from '../settings.js';
import { fixtureCatalogue } from './fixture.js';
import { scratchPostgresDatabase } from './postgres-server.js';

/** Every successful reply of the test client is checked against its endpoint's reply schema. */
function checkReply(name: string, reply: Envelope): void {
  const endpoint = ENDPOINTS.find((e) => e.name === name);
  if (!endpoint || reply.status !== 200) return;
  const errors = Errors(endpoint.data, reply.data);
  if (errors.length > 0)
    throw new Error(`"${name}" reply does not match its schema: ${JSON.stringify(errors.slice(0, 3))}`);
}

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export interface TestService extends Service {
  settings: Settings;
  get<T = unknown>(name: string, query?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  post<T = unknown>(name: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  /** Signs in through the stand-in as the platform identity and returns the token. */
  signIn(identity?: string): Promise<string>;
  raw(
    method: 'GET' | 'POST',
    url: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

export const TEST_ORIGIN = 'http://tolvena.test';

/** Set by the PostgreSQL pass of the service tests (`npm run test:postgres`). */
export const testPostgresUrl = process.env.TOLVENA_TEST_PG || undefined;

export interface SharedDatabase {
  /** Give these to each test service that is to share the database. */
  settings: Pick<Settings, 'db' | 'databaseUrl' | 'sqliteReaders'>;
  drop(): Promise<void>;
}

/** One database for several test services, like instances of one deployment: on this pass's server, else an SQLite file. */
export async function sharedTestDatabase(): Promise<SharedDatabase> {
  if (testPostgresUrl) {
    const scratch = await scratchPostgresDatabase(testPostgresUrl);
    return { settings: { db: ':memory:', databaseUrl: scratch.url, sqliteReaders: 0 }, drop: scratch.drop };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-shared-'));
  return {
    // One reader thread beside the writer: the service's way of reading a file, started quickly.
    settings: { db: path.join(dir, 'tolvena.sqlite'), databaseUrl: undefined, sqliteReaders: 1 },
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export interface TestOptions extends Partial<ServiceOptions> {
  /** Wraps the database the endpoints use (SQLite in memory, or the PostgreSQL one of the pass). */
  wrapDatabase?: (db: Db) => Db;
}

export async function testService(
  over: Partial<Settings> = {},
  { wrapDatabase, ...options }: TestOptions = {},
): Promise<TestService> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-uploads-'));
  const mediaStoreDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-media-'));
  // On the PostgreSQL pass every test service gets a database of its own on that server, through the same
  // setting that a deployment uses.
  const scratch =
    testPostgresUrl && !('databaseUrl' in over) ? await scratchPostgresDatabase(testPostgresUrl) : undefined;
  const settings: Settings = {
    ...defaultSettings(),
    db: ':memory:',
    // A file is read by one worker thread: the service's way of reading it, quick to start beside other tests.
    sqliteReaders: 1,
    databaseUrl: scratch?.url,
    publicUrl: TEST_ORIGIN,
    uploadsDir,
    mediaStoreDir,
    payKey: 'test-pay-key',
    ...over,
  };
  const service = await buildServer(settings, { seed: demoSeeder(fixtureCatalogue), ...options });
  if (wrapDatabase) service.services.db = wrapDatabase(service.services.db);
  service.app.addHook('onClose', async () => {
    fs.rmSync(uploadsDir, { recursive: true, force: true });
    fs.rmSync(mediaStoreDir, { recursive: true, force: true });
    await scratch?.drop();
  });
  const raw: TestService['raw'] = (method, url, body, headers = {}) =>
    service.app.inject({ method, url, payload: body, headers: { device: 'Client', ...headers } });
  const api = async <T>(method: 'GET' | 'POST', name: string, params: Record<string, unknown> = {}, token = '') => {
    const query =
      method === 'GET'
        ? `?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}`
        : '';
    const res = await raw(method, `/api/${name}${query}`, method === 'POST' ? params : undefined, { token });
    const reply = res.json() as Envelope<T>;
    checkReply(name, reply);
    return reply;
  };
  return {
    ...service,
    settings,
    raw,
    get: (name, query, token) => api('GET', name, query, token),
    post: (name, body, token) => api('POST', name, body, token),
    async signIn(identity = 'tester') {
      const codeReply = await raw('POST', '/standin/wechat/code', { identity });
      const { code } = (codeReply.json() as Envelope<{ code: string }>).data;
      const login = await api<{ token: string }>('POST', 'androidlogin', { code });
      return login.data.token;
    },
  };
}

export interface TestInstances {
  instances: TestService[];
  /** Closes every instance and removes the database. */
  close(): Promise<void>;
}

/**
 * Instances of one deployment: test services on one shared database, started together on PostgreSQL. On SQLite
 * they start one after the other: one thread cannot wait for a write lock that it holds itself.
 */
export async function testInstances(count: number, over: Partial<Settings> = {}): Promise<TestInstances> {
  const shared = await sharedTestDatabase();
  const start = () => testService({ ...over, ...shared.settings });
  const instances: TestService[] = [];
  if (testPostgresUrl) instances.push(...(await Promise.all(Array.from({ length: count }, start))));
  else for (let i = 0; i < count; i++) instances.push(await start());
  return {
    instances,
    async close() {
      await Promise.all(instances.map((s) => s.app.close()));
      await shared.drop();
    },
  };
}
