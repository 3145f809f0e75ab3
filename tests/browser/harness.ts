// Browser journeys: the built app against a real content service, in headless Chromium at phone size with touch.

import Database from 'better-sqlite3';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { scratchPostgresDatabase } from '../../server/src/testing/postgres-server';
import { startRoundRobinProxy, type RoundRobinProxy } from '../../server/src/testing/round-robin-proxy';

export const PHONE = { width: 390, height: 844 };

/** Screenshots of failing journeys are kept here, outside the repository. */
export const FAILURE_SHOTS = join(tmpdir(), 'tolvena-browser-failures');

function onPath(names: string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH
    }
  }
  return undefined;
}

/** CHROME_PATH, then a Chrome or Chromium on the PATH, then the npm package's own Chromium. */
async function chromiumExecutable(): Promise<{ path: string; args: string[] }> {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting && existsSync(fromSetting)) return { path: fromSetting, args: [] };
  const fromPath = onPath(['chromium', 'chromium-browser', 'google-chrome', 'chrome']);
  if (fromPath) return { path: fromPath, args: [] };
  const bundled = (await import('@sparticuz/chromium')).default;
  return {
    path: await bundled.executablePath(),
    args: bundled.args.filter((arg) => !arg.startsWith('--single-process')),
  };
}

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** `extraArgs`: flags beyond the usual, e.g. a remote-debugging port for a tool that drives the same browser. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const { path, args } = await chromiumExecutable();
  return chromium.launch({
    executablePath: path,
    headless: true,
    args: [...new Set([...args, ...QUIET_FLAGS, ...extraArgs])],
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface RunningService {
  url: string;
  /** Runs an admin command against this service's database, e.g. `admin('block', '1')`. */
  admin(...args: string[]): string;
  /** Runs an admin command that asks questions (a password), answering them with the lines of `input`. */
  adminTyping(input: string, ...args: string[]): string;
  /** Rows of a query of the service's database, read beside the service. */
  query<T>(statement: string): Promise<T[]>;
  stop(): Promise<void>;
}

interface Instance {
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** Starts the service's process with these settings and waits until it answers at `url`. */
async function startInstance(url: string, settings: Record<string, string>): Promise<Instance> {
  const env = { ...process.env, TOLVENA_HOST: '127.0.0.1', ...settings };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start:\n${output}`);
    try {
      const reply = await fetch(`${url}/api/splash`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the service did not answer within 60 s:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    env,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

const adminOf =
  (env: NodeJS.ProcessEnv, input?: string) =>
  (...args: string[]) =>
    // Its note of the database on stderr stays out of the test output; a failure's error carries it.
    execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      env,
      encoding: 'utf8',
      input,
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });

/** Starts the content service on a free port with a fresh database in a temporary folder; `extraEnv` adds settings. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvena-service-'));
  const url = `http://127.0.0.1:${port}`;
  const file = join(dataDir, 'tolvena.sqlite');
  const instance = await startInstance(url, {
    TOLVENA_PORT: String(port),
    TOLVENA_DB: file,
    TOLVENA_UPLOADS: join(dataDir, 'uploads'),
    TOLVENA_PUBLIC_URL: url,
    ...extraEnv,
  });
  return {
    url,
    admin: adminOf(instance.env),
    adminTyping: (input, ...args) => adminOf(instance.env, input)(...args),
    async query<T>(statement: string) {
      const database = new Database(file, { readonly: true });
      try {
        return database.prepare(statement).all() as T[];
      } finally {
        database.close();
      }
    },
    async stop() {
      await instance.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Deployment extends RunningService {
  proxy: RoundRobinProxy;
}

/**
 * Two instances of the service on one fresh PostgreSQL database of the server at `postgresUrl`, started
 * together, behind a round-robin proxy whose address is the deployment's public one.
 */
export async function startDeployment(postgresUrl: string, instances = 2): Promise<Deployment> {
  const database = await scratchPostgresDatabase(postgresUrl);
  const proxy = await startRoundRobinProxy();
  const uploads = mkdtempSync(join(tmpdir(), 'tolvena-uploads-'));
  const ports = await Promise.all(Array.from({ length: instances }, () => freePort()));
  proxy.upstreams = ports.map((port) => `http://127.0.0.1:${port}`);
  const settings = (port: number) => ({
    TOLVENA_PORT: String(port),
    TOLVENA_DATABASE_URL: database.url,
    TOLVENA_UPLOADS: uploads,
    TOLVENA_PUBLIC_URL: proxy.url,
    TOLVENA_TRUST_PROXY: '127.0.0.1',
  });
  const started = await Promise.all(ports.map((port, i) => startInstance(proxy.upstreams[i], settings(port))));
  return {
    url: proxy.url,
    proxy,
    admin: adminOf(started[0].env),
    adminTyping: (input, ...args) => adminOf(started[0].env, input)(...args),
    async query<T>(statement: string) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        return (await client.query(statement)).rows as T[];
      } finally {
        await client.end();
      }
    },
    async stop() {
      await Promise.all(started.map((instance) => instance.stop()));
      await proxy.close();
      await database.drop();
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}

/** A request of the service with the app's client header; a reply of any status but 200 throws. */
export async function api<T>(
  service: RunningService,
  path: string,
  init?: RequestInit & { token?: string },
): Promise<T> {
  const { token, ...request } = init ?? {};
  const headers: Record<string, string> = { 'Content-Type': 'application/json', device: 'Client' };
  if (token) headers.token = token;
  const reply = await fetch(`${service.url}${path}`, { ...request, headers });
  const body = (await reply.json()) as { status: number; msg?: string; data: T };
  if (body.status !== 200) throw new Error(`${path} answered status ${body.status}: ${body.msg ?? ''}`);
  return body.data;
}

/** A token for one journey user, the way the chat stand-in's sheet gets one. */
export async function standinToken(service: RunningService, identity: string): Promise<string> {
  const { code } = await api<{ code: string }>(service, '/standin/wechat/code', {
    method: 'POST',
    body: JSON.stringify({ identity }),
  });
  const { token } = await api<{ token: string }>(service, '/api/androidlogin', {
    method: 'POST',
    body: JSON.stringify({ code }),
  });
  return token;
}

/** A phone-sized context with touch; every page it opens logs its errors and refusals of its security policy into `errors`. */
/** The user agent of a phone's ordinary browser. */
export const PHONE_BROWSER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

export async function phoneContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; bypassCSP?: boolean; userAgent?: string } = {},
): Promise<{ context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    bypassCSP: options.bypassCSP ?? false,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ug-CN',
    userAgent: options.userAgent ?? PHONE_BROWSER_AGENT,
  });
  const errors: string[] = [];
  context.on('page', (page) => {
    page.on('pageerror', (error) => errors.push(error.message));
    // Whatever the page's Content-Security-Policy refuses would be missing for a user too.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) errors.push(message.text());
    });
  });
  return { context, errors };
}

/** Keeps a screenshot of a failing journey outside the repository and says where. */
export async function keepFailureShot(page: Page, name: string): Promise<string> {
  mkdirSync(FAILURE_SHOTS, { recursive: true });
  const file = join(FAILURE_SHOTS, `${name.replace(/[^\w.-]+/g, '_')}-${Date.now()}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** The route the page stack shows, read from the address bar. */
export function routeOf(page: Page): string {
  return new URL(page.url()).pathname.replace(/^\//, '');
}
