// Builds the service in-process over a fresh in-memory database for service tests.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer, type Service, type ServiceOptions } from '../http/app.js';
import { defaultSettings, type Settings } from '../settings.js';
import { Errors } from 'typebox/value';
import pg from 'pg';
import { ENDPOINTS } from '../api/index.js';
import type { Db } from '../db/connect.js';
import { openPostgres } from '../db/postgres.js';
import { randomHex } from '../domain/secrets.js';
import { fixtureCatalogue } from './fixture.js';

/** Every successful reply of the test client is checked against its endpoint's reply schema. */
function checkReply(name: string, reply: Envelope): void {
  const endpoint = ENDPOINTS.find((e) => e.name === name);
  if (!endpoint || reply.status !== 200) return;
  const errors = Errors(endpoint.data, reply.data);
  if (errors.length > 0) throw new Error(`"${name}" reply does not match its schema: ${JSON.stringify(errors.slice(0, 3))}`);
}

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export interface TestService extends Service {
  settings: Settings;
  get<T = unknown>(name: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>;
  post<T = unknown>(name: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  /** Signs in through the stand-in as the platform identity and returns the token. */
  signIn(identity?: string): Promise<string>;
  raw(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export const TEST_ORIGIN = 'http://tolvena.test';

/**
 * With TOLVENA_TEST_PG set to a PostgreSQL connection string, every test service works in a fresh database of
 * that server (created from it and dropped at the end) instead of an in-memory SQLite database.
 */
async function testDatabase(): Promise<Db | undefined> {
  const url = process.env.TOLVENA_TEST_PG;
  if (!url) return undefined;
  const name = `tolvena_test_${randomHex(6)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  const db = openPostgres(target.toString());
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    const cleanup = new pg.Client({ connectionString: url });
    await cleanup.connect();
    await cleanup.query(`drop database if exists ${name} with (force)`);
    await cleanup.end();
  };
  return db;
}

export async function testService(over: Partial<Settings> = {}, options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-uploads-'));
  const settings: Settings = { ...defaultSettings(), db: ':memory:', publicUrl: TEST_ORIGIN, uploadsDir, payKey: 'test-pay-key', ...over };
  const service = await buildServer(settings, { catalogue: fixtureCatalogue, database: await testDatabase(), ...options });
  service.app.addHook('onClose', async () => fs.rmSync(uploadsDir, { recursive: true, force: true }));
  const raw: TestService['raw'] = (method, url, body, headers = {}) =>
    service.app.inject({ method, url, payload: body, headers: { device: 'Client', ...headers } });
  const api = async <T>(method: 'GET' | 'POST', name: string, params: Record<string, unknown> = {}, token = '') => {
    const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}` : '';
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
