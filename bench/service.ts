// The compiled service as `npm start` runs it, in its own process: idle memory beside a bare Fastify process;
// reply sizes with and without compression; and for "home", "chapter" and "search", the requests per second
// under a closed load and the p99 latency at a steady 1,000 requests/s, each beside the trivial /health route.

import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, SERVICE_BUNDLE, SERVICE_NODE_FLAGS } from '../scripts/build-service.js';
import { openSqlite } from '../server/src/db/connect.js';

/**
 * A closed load: ten connections with one request in flight each, so at most ten requests are
 * outstanding and the service's own speed sets the rate. The warm-up spreads this object too and
 * overrides only its duration.
 */
const SATURATE = { connections: 10, pipelining: 1, duration: 3 };
const RUNS = 3;
const STEADY_S = 5;
const STEADY_RATE = 1000;
const IDLE_WAIT_MS = 3000;
const WARM_UP_S = 2;
const HEADERS = { device: 'Client', token: '', 'accept-encoding': 'br, gzip' };

/** Goals: throughput as a share of /health, and the p99 at the steady rate. */
const GOALS = { home: 0.5, chapter: 0.15, search: 0.25 } as const;
/**
 * The goals are only printed beside the figures in the report; missing one doesn't make the
 * benchmark fail.
 */
const P99_GOAL_MS = 20;
const IDLE_GOAL_MB = 100;

/**
 * A child that has already logged its address. The url carries no trailing slash, so a path such
 * as /health can be appended directly.
 */
export interface Running {
  child: ChildProcess;
  url: string;
}

/** Starts a node process and waits for the "running at <url>" line it logs. */
export function startProcess(args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
  // Only stdout is piped, because the address is read from it; stderr goes straight to the
  // benchmark's own. Values in `env` win over inherited ones of the same name.
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output can arrive in several pieces, so the search runs over everything received so far and
    // not over the latest chunk alone.
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      // The address ends at whitespace or a double quote, so the line is found both as plain text
      // and inside a JSON log record.
      const match = /running at (http:\/\/[^\s"]+)/.exec(seen);
      if (!match) return;
      // The request lines that follow are read and dropped: a full pipe would hold the service up.
      child.stdout!.off('data', read).resume();
      resolve({ child, url: match[1].replace(/\/$/, '') });
    };
    child.stdout!.on('data', read);
    // Covers a process that dies during start-up. Once the promise has resolved, the reject of a
    // later exit has no effect, so `stop` can end the child normally.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before it listened`)));
  });
}

export function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited with a code won't emit 'exit' again, so waiting for the
    // event would never finish.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Reads the resident set from /proc, so this works on Linux only. The kernel gives kB: 102400 kB
 * becomes 100 MB.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function idleRssMb(running: Running): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS));
  return rssMb(running.child.pid!);
}

/** Bytes on the wire of one reply in an encoding (no decoding on the way). */
function wireBytes(url: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { ...HEADERS, 'accept-encoding': encoding } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // A reply without a content-encoding header counts as 'identity', so the report shows when
        // an encoding was asked for but not applied. The bytes are those of the body; headers are
        // not counted.
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      })
      .on('error', reject);
  });
}

interface RouteFigures {
  name: string;
  /** Medians of runs interleaved with the baseline's, so that a busy moment of the machine hits both. */
  requestsPerSecond: number;
  baselinePerSecond: number;
  p99AtSteadyMs: number;
  /**
   * Summed over the route's runs, the interleaved /health runs and the steady run; the warm-up is
   * left out.
   */
  errors: number;
}

const errorsOf = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
/**
 * Sorts a copy, by number, and takes the middle: 900, 1100, 1000 gives index 1 of the sorted list,
 * 1000. An even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measureRoute(name: string, url: string, baselineUrl: string): Promise<RouteFigures> {
  await autocannon({ url, ...SATURATE, duration: WARM_UP_S, headers: HEADERS }); // the optimising compiler settles first
  const route: number[] = [];
  const baseline: number[] = [];
  let errors = 0;
  // Each round loads /health and then the route, one after the other, so the two never compete for
  // the service.
  for (let run = 0; run < RUNS; run++) {
    for (const [target, into] of [
      [baselineUrl, baseline],
      [url, route],
    ] as const) {
      const result = await autocannon({ url: target, ...SATURATE, headers: HEADERS });
      into.push(result.requests.average);
      errors += errorsOf(result);
    }
  }
  // The rate is shared by all the connections, about 100 requests/s each. Holding it fixed makes
  // the p99 comparable between routes whose top speeds differ.
  const steady = await autocannon({
    url,
    connections: 10,
    duration: STEADY_S,
    overallRate: STEADY_RATE,
    headers: HEADERS,
  });
  errors += errorsOf(steady);
  return {
    name,
    requestsPerSecond: median(route),
    baselinePerSecond: median(baseline),
    p99AtSteadyMs: steady.latency.p99,
    errors,
  };
}

export async function benchService(): Promise<string> {
  await buildService();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-bench-'));
  const db = path.join(dir, 'bench.sqlite');
  // With port 0 the system picks a free port, which is why the address has to come from the log
  // line. Database and uploads both live in the temporary directory.
  const env = {
    TOLVENA_PORT: '0',
    TOLVENA_DB: db,
    TOLVENA_UPLOADS: path.join(dir, 'uploads'),
    TOLVENA_PAY_KEY: 'bench',
  };
  const plain = await startProcess([fileURLToPath(new URL('./plainFastify.mjs', import.meta.url))], {});
  const plainMb = await idleRssMb(plain);
  await stop(plain);
  // The first start seeds the database; the idle figure is that of a start over an existing one.
  await stop(await startProcess([...SERVICE_NODE_FLAGS, SERVICE_BUNDLE], env));
  const service = await startProcess([...SERVICE_NODE_FLAGS, SERVICE_BUNDLE], env);
  try {
    // Taken before any request is sent, since serving replies would raise the figure.
    const serviceMb = await idleRssMb(service);
    // Opens the service's own database to find ids that exist in it, and closes it again before
    // the load starts.
    const ids = openSqlite(db);
    const work = await ids
      .selectFrom('work')
      .select(['id', 'title'])
      .orderBy('views', 'desc')
      .executeTakeFirstOrThrow();
    const chapter = await ids
      .selectFrom('chapter')
      .select('id')
      .where('work_id', '=', work.id)
      .orderBy('sort')
      .executeTakeFirstOrThrow();
    await ids.destroy();
    // The names must be keys of GOALS, because the report looks each goal up by name. The search
    // term is the first word of the most viewed work's title.
    const routes: [string, string][] = [
      ['home', '/api/home?page=1'],
      ['chapter', `/api/chapter?asar_id=${work.id}&chapter_id=${chapter.id}`],
      ['search', `/api/search?page=1&search=${encodeURIComponent(work.title.split(' ')[0])}`],
    ];
    const sizes = [];
    for (const [name, address] of routes) {
      const [raw, br, gzip] = await Promise.all(
        ['identity', 'br', 'gzip'].map((e) => wireBytes(`${service.url}${address}`, e)),
      );
      sizes.push({ name, raw, br, gzip });
    }
    const health = `${service.url}/health`;
    // Must come first: `report` takes the first entry as the baseline row. Here /health is
    // measured against itself.
    const figures = [await measureRoute('baseline /health', health, health)];
    for (const [name, address] of routes) figures.push(await measureRoute(name, `${service.url}${address}`, health));
    return report(plainMb, serviceMb, sizes, figures);
  } finally {
    // The service is stopped before its directory is removed, so it isn't still using the database
    // files as they are deleted.
    await stop(service);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type Sized = {
  name: string;
  raw: { bytes: number };
  br: { bytes: number; encoding: string };
  gzip: { bytes: number; encoding: string };
};

/**
 * The first column is padded to 18 characters and the others to 13, so the rows line up as long as
 * no cell is wider.
 */
function report(plainMb: number, serviceMb: number, sizes: Sized[], [baseline, ...figures]: RouteFigures[]): string {
  const row = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(18) : c.padStart(13))).join('');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return [
    'Content service (compiled, its own process)',
    `  idle memory: ${serviceMb.toFixed(0)} MB; a bare Fastify process ${plainMb.toFixed(0)} MB (${(serviceMb / plainMb).toFixed(2)}×); goal ≤ ${IDLE_GOAL_MB} MB`,
    `  reply sizes (raw → as sent; the figure in brackets is sent ÷ raw):`,
    ...sizes.map(
      (s) =>
        `    ${s.name.padEnd(8)} ${kb(s.raw.bytes)} → br ${kb(s.br.bytes)} (${s.br.encoding}, ${(s.br.bytes / s.raw.bytes).toFixed(2)}), gzip ${kb(s.gzip.bytes)} (${s.gzip.encoding}, ${(s.gzip.bytes / s.raw.bytes).toFixed(2)})`,
    ),
    `  throughput: median of ${RUNS} runs of ${SATURATE.duration} s with ${SATURATE.connections} connections, each beside a run of /health;`,
    `  p99 over ${STEADY_S} s at a steady ${STEADY_RATE} req/s`,
    row(['route', 'req/s', 'health req/s', 'req/s÷health', 'goal', `p99 ms`, 'p99 goal', 'errors']),
    row([
      baseline.name,
      baseline.requestsPerSecond.toFixed(0),
      '',
      '1.00',
      '',
      baseline.p99AtSteadyMs.toFixed(1),
      '',
      String(baseline.errors),
    ]),
    ...figures.map((m) =>
      row([
        m.name,
        m.requestsPerSecond.toFixed(0),
        m.baselinePerSecond.toFixed(0),
        (m.requestsPerSecond / m.baselinePerSecond).toFixed(2),
        `≥ ${GOALS[m.name as keyof typeof GOALS].toFixed(2)}`,
        m.p99AtSteadyMs.toFixed(1),
        `≤ ${P99_GOAL_MS}`,
        String(m.errors),
      ]),
    ),
  ].join('\n');
}
