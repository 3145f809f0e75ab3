// Scaling out: requests per second of "home", "chapter" and "search" on SQLite, on PostgreSQL with one instance,
// with that one instance behind the round-robin proxy, and with two instances behind it, all in one run on
// this machine (the proxy in a process of its own, the load from this one).

import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, SERVICE_BUNDLE } from '../scripts/build-service.js';
import {
  scratchPostgresDatabase,
  startTestPostgres,
  type TestPostgres,
} from '../server/src/testing/postgres-server.js';
import { startProcess, stop, type Running } from './service.js';

const LOAD = { connections: 32, pipelining: 1, duration: 3 };
const RUNS = 3;
const WARM_UP_S = 2;
const HEADERS = { device: 'Client', token: '', 'accept-encoding': 'br, gzip' };
/**
 * The proxy is run from its TypeScript source through tsx, unlike the service, which runs from its
 * built bundle.
 */
const PROXY = fileURLToPath(new URL('../server/src/testing/round-robin-proxy.ts', import.meta.url));

type Routes = [name: string, address: string][];

/**
 * Asks a running service for a real work, its first chapter and the first word of its title. The
 * addresses carry no host, so the same list is reused for the other instances; this relies on the
 * PostgreSQL catalogue holding the same ids as the SQLite one.
 */
async function routesOf(url: string): Promise<Routes> {
  const get = async <T>(address: string) =>
    ((await (await fetch(`${url}${address}`, { headers: { device: 'Client' } })).json()) as { data: T }).data;
  const [work] = (await get<{ wahima: { id: number; title: string }[] }>('/api/home?page=1')).wahima;
  const [chapter] = (await get<{ chapter: { id: number }[] }>(`/api/detail?id=${work.id}`)).chapter;
  return [
    ['home', '/api/home?page=1'],
    ['chapter', `/api/chapter?asar_id=${work.id}&chapter_id=${chapter.id}`],
    ['search', `/api/search?page=1&search=${encodeURIComponent(work.title.split(' ')[0])}`],
  ];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median requests per second of each route, and the errors seen. */
async function measure(url: string, routes: Routes): Promise<{ perRoute: number[]; errors: number }> {
  let errors = 0;
  const perRoute = [];
  for (const [, address] of routes) {
    // Each route is warmed just before its own runs, and the result is dropped. One call of this
    // method thus takes about 3 × (2 + 3 × 3) = 33 seconds.
    await autocannon({ url: `${url}${address}`, ...LOAD, duration: WARM_UP_S, headers: HEADERS });
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await autocannon({ url: `${url}${address}`, ...LOAD, headers: HEADERS });
      runs.push(result.requests.average);
      errors += result.errors + result.timeouts + result.non2xx;
    }
    // Results keep the order of the routes, because the report finds them by index.
    perRoute.push(median(runs));
  }
  return { perRoute, errors };
}

export async function benchScaleOut(): Promise<string> {
  const heading = 'Scale-out: requests per second (compiled service, each instance one process)';
  await buildService();
  // Assigned inside the try but needed in the finally further down, hence declared here. If
  // PostgreSQL can't be started, the report says it was skipped instead of throwing, so the
  // remaining benchmarks of bench/run.ts still run.
  let postgres: TestPostgres;
  try {
    postgres = await startTestPostgres();
  } catch (error) {
    return `${heading}\n  SKIPPED: ${String(error)}`;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-scale-'));
  // Every process is recorded as soon as it is up, so the finally can reach it when a later step
  // throws.
  const running: Running[] = [];
  // Port 0 lets several instances run side by side, each on a free port. The caller's variables
  // come last and choose the database.
  const start = async (env: Record<string, string>) => {
    const service = await startProcess([SERVICE_BUNDLE], {
      TOLVENA_PORT: '0',
      TOLVENA_UPLOADS: path.join(dir, 'uploads'),
      TOLVENA_PAY_KEY: 'bench',
      ...env,
    });
    running.push(service);
    return service;
  };
  try {
    const columns: { name: string; perRoute: number[]; errors: number }[] = [];

    const sqlite = await start({ TOLVENA_DB: path.join(dir, 'bench.sqlite') });
    const routes = await routesOf(sqlite.url);
    columns.push({ name: 'SQLite', ...(await measure(sqlite.url, routes)) });
    // Stopped before PostgreSQL is measured, so that an idle instance takes nothing from the next
    // columns.
    await stop(sqlite);

    const database = await scratchPostgresDatabase(postgres.url);
    const first = await start({ TOLVENA_DATABASE_URL: database.url });
    columns.push({ name: 'PostgreSQL ×1', ...(await measure(first.url, routes)) });
    // The same instance as in the column before, now with the proxy in between: the difference
    // between the two is the cost of the extra hop.
    const oneBehind = await startProcess(['--import', 'tsx', PROXY, first.url], {});
    running.push(oneBehind);
    columns.push({ name: '×1 via proxy', ...(await measure(oneBehind.url, routes)) });
    await stop(oneBehind);
    // Started only now, so the single-instance columns run without it. Both instances use one
    // database, and the fair comparison for this column is "×1 via proxy", which pays for the hop
    // as well.
    const second = await start({ TOLVENA_DATABASE_URL: database.url });
    const twoBehind = await startProcess(['--import', 'tsx', PROXY, first.url, second.url], {});
    running.push(twoBehind);
    columns.push({ name: '×2 via proxy', ...(await measure(twoBehind.url, routes)) });

    // The first cell is 10 wide and the others 15, so the route and four columns make a line of 70
    // characters.
    const row = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(15))).join('');
    return [
      heading,
      `  median of ${RUNS} runs of ${LOAD.duration} s with ${LOAD.connections} connections per route, on ${os.cpus().length} cores; all on one machine`,
      row(['route', ...columns.map((c) => c.name)]),
      ...routes.map(([name], r) => row([name, ...columns.map((c) => c.perRoute[r].toFixed(0))])),
      row(['errors', ...columns.map((c) => String(c.errors))]),
    ].join('\n');
  } finally {
    // The services go first, then the database server they are connected to, and last the
    // directory with their files.
    await Promise.all(running.map(stop));
    await postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await benchScaleOut());
