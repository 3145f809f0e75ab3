// `npm run bench:scale`: the service on a catalogue of a real operator's size (M; `-- --large` adds L), on
// SQLite and on PostgreSQL. Each database is grown fresh from the demo catalogue, the compiled service started
// on it in a process of its own, and every endpoint measured under 32 connections with distinct calls (shared
// replies are not kept: TOLVENA_SHARED_REPLY_MS=0), beside /health; then the writes alone and beside the reads,
// and /health while the heaviest read is under load. Progress goes to stderr, the figures to stdout.
// `-- --small` runs the whole of it on a catalogue of a few hundred rows, to try the benchmark itself.

import { sql } from 'kysely';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, SERVICE_BUNDLE, SERVICE_NODE_FLAGS } from '../scripts/build-service.js';
import { loadDemoData } from '../server/src/catalogue.js';
import { openSqlite, type Db } from '../server/src/db/connect.js';
import { openPostgres } from '../server/src/db/postgres.js';
import { defaultSettings } from '../server/src/settings.js';
import { growCatalogue, seedAt, type Grown } from '../server/src/testing/growth/grow.js';
import { SIZE_L, SIZE_M, SIZE_SMALL, type GrowthSize } from '../server/src/testing/growth/sizes.js';
import {
  scratchPostgresDatabase,
  startTestPostgres,
  type TestPostgres,
} from '../server/src/testing/postgres-server.js';
import { FreshUsers, readTargets, writeCalls, type Target, type WriteKind } from './scale/calls.js';
import type { Call, LoadFigures, LoadSpec } from './scale/load.js';

/**
 * The default for every load; only the hold measurement in `measureRead` passes another number, 1.
 */
const CONNECTIONS = 32;
/**
 * Figures of a warm-up load are thrown away.
 */
const WARM_UP_S = 1;
const MEASURE_S = 4;
/** Seconds of one connection, for the longest hold of the event loop by one request. */
const HOLD_S = 2;
/**
 * Odd, so that the median is the middle run.
 */
const HEALTH_RUNS = 3;
/**
 * An upper limit: `measure` lowers it when the grown catalogue has too few users.
 */
const WRITES_PER_RUN = 4000;
const TIME_ZONE = 'Asia/Urumqi';
/**
 * The rows are grown on the schema before the foreign keys, so the service's start migrates a big database as an
 * operator's would: the keys, the counters, the list and search indexes, each timed.
 */
const GROWN_AT = '0005-chapter-sentences';
/**
 * `share` is a fraction of the rate /health reaches alone: with /health at 20,000 req/s an
 * endpoint needs 2,000. `loopMs` is held against `holdMs`, not the row's `loopMs`, and on SQLite
 * only. `besideHeaviest` compares a rate under load with the same endpoint's own rate without it.
 */
const GOALS = {
  share: 0.1,
  p99Ms: 25,
  loopMs: 5,
  besideHeaviest: 0.5,
  writesAlone: 500,
  writesBeside: 250,
  largeSlower: 2,
};

const here = path.dirname(fileURLToPath(import.meta.url));
const LOAD = path.join(here, 'scale/load.ts');
const PROBE = path.join(here, 'scale/loop-probe.mjs');
const log = (line: string) => console.error(line);
/**
 * Holds the load specs, the uploads and the SQLite files; the `finally` at the end of the run
 * removes it whole.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-scale-'));

// ---- loads in processes of their own

let loadCount = 0;
/**
 * The spec travels in a file, as it may carry thousands of calls; the figures come back as JSON on
 * the child's stdout. The child is returned beside the promise, so that `besideLoad` can stop a
 * load before its time is up.
 */
function startLoad(spec: LoadSpec): { done: Promise<LoadFigures>; child: ChildProcess } {
  // The counter keeps the names apart, since `besideLoad` has two loads running at once.
  const file = path.join(scratch, `load-${loadCount++}.json`);
  fs.writeFileSync(file, JSON.stringify(spec));
  const child = spawn(process.execPath, ['--import', 'tsx', LOAD, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // A child ended by a signal has the exit code null, so its promise rejects as well; `besideLoad`
  // expects that of the load it stops.
  const done = new Promise<LoadFigures>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as LoadFigures) : reject(new Error(`a load ended with ${code}`)),
    ),
  );
  return { done, child };
}

/**
 * For loads that run to their own end: the child is not handed out, so nobody can stop them early.
 */
const load = (url: string, calls: Call[], duration: number, amount?: number, connections = CONNECTIONS) =>
  startLoad({ url, connections, duration, amount, calls }).done;

// ---- the service in its own process, with the event-loop probe

interface Service {
  url: string;
  child: ChildProcess;
  startSeconds: number;
  /** What the migrations said of their work at the start. */
  migrationLines: string[];
  /** The longest the event loop was held since the last call, and how long it was busy. */
  loop(): Promise<{ maxMs: number; busyMs: number }>;
}

/**
 * Resolves once the service has printed its address. Port 0 lets the system pick a free port,
 * which is why the address has to be read from the output. `env` is spread last, so the database's
 * settings win over the ones fixed here and over the inherited environment.
 */
async function startService(env: Record<string, string>): Promise<Service> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', PROBE, ...SERVICE_NODE_FLAGS, SERVICE_BUNDLE], {
    env: {
      ...process.env,
      TOLVENA_PORT: '0',
      TOLVENA_PAY_KEY: 'bench',
      TOLVENA_UPLOADS: path.join(scratch, 'uploads'),
      TOLVENA_TRUST_PROXY: '127.0.0.1',
      TOLVENA_SHARED_REPLY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // The lines are still passed on to stderr as progress; those that begin with `database:` are
  // also kept for the report.
  const migrationLines: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    process.stderr.write(text);
    migrationLines.push(...text.split('\n').filter((line) => line.startsWith('database:')));
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      seen += text;
      process.stderr.write(text);
      const match = /running at (http:\/\/\S+)/.exec(seen);
      // The closing slash is cut, since paths such as /health bring their own. The handler stays
      // attached and goes on forwarding output; a second `resolve` does nothing.
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    // Without this, a service that fails during its migrations would leave the run waiting for an
    // address. After the address is known, the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened`)));
  });
  // `startSeconds` is worked out here, after the address was seen, so it covers the start of Node
  // and the migrations too.
  return {
    url,
    child,
    startSeconds: (performance.now() - started) / 1000,
    migrationLines,
    loop: () =>
      new Promise((resolve) => {
        // The listener is set before the question is sent. An answer carries nothing to tell which
        // question it belongs to, so two calls must not overlap.
        child.once('message', (m) => resolve(m as { maxMs: number; busyMs: number }));
        child.send('event-loop');
      }),
  };
}

const stopService = (service: Service) =>
  new Promise<void>((resolve) => {
    // A process that has already exited will not emit `exit` again, and waiting for it would never
    // end.
    if (service.child.exitCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });

// ---- growing a database

interface Database {
  /**
   * More than a label: `measure` compares it with 'PostgreSQL' to decide on the vacuum, and the
   * run compares it with 'SQLite' to apply the hold goal.
   */
  name: string;
  /**
   * Points the service at the same database that `open` connects to.
   */
  env: Record<string, string>;
  /**
   * Whoever opens a connection destroys it: `grow` and `measure` each open their own.
   */
  open(): Db;
  drop(): Promise<void>;
}

async function grow(database: Database, size: GrowthSize): Promise<{ grown: Grown; seconds: number }> {
  const started = performance.now();
  const db = database.open();
  try {
    // One moment serves both the demo data and the grown rows, so their dates are reckoned from
    // the same instant.
    const now = new Date();
    await seedAt(db, GROWN_AT, await loadDemoData(defaultSettings()), now);
    const grown = await growCatalogue(db, size, now, TIME_ZONE, (line) =>
      log(`  ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s  ${line}`),
    );
    return { grown, seconds: (performance.now() - started) / 1000 };
  } finally {
    // Closed before the service starts on this database, even when growing fails.
    await db.destroy();
  }
}

// ---- measuring

interface ReadRow {
  target: Target;
  figures: LoadFigures;
  loopMs: number;
  /**
   * The longest the event loop was held with one request at a time: what one request holds it for. Under 32
   * connections a turn of the loop serves the slices of many requests one after another, so `loopMs` is longer.
   */
  holdMs: number;
  /** The event loop's busy time per request answered: what the endpoint costs the main thread. */
  busyUs: number;
}

interface Measured {
  database: string;
  sizeName: string;
  growSeconds: number;
  startSeconds: number;
  migrationLines: string[];
  /**
   * The median rate, and the divisor for every share in the report.
   */
  healthIdle: number;
  healthBusyUs: number;
  reads: ReadRow[];
  /**
   * Stays empty in a reads-only run, which is how `report` knows to leave out the write and
   * heaviest sections.
   */
  writes: { kind: WriteKind; alone: LoadFigures; beside: LoadFigures }[];
  heaviest: { name: string; health: LoadFigures; cheap: { name: string; idle: number; beside: LoadFigures }[] };
}

/**
 * Sorts a copy, so the caller's order is kept. Of an even number of values it takes the upper
 * middle one: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const HEALTH: Call[] = [{ method: 'GET', path: '/health' }];

async function measureRead(service: Service, target: Target): Promise<ReadRow> {
  await load(service.url, target.calls, WARM_UP_S);
  // The answer is dropped: asking starts a new window, so the warm-up does not count in the
  // figures that follow.
  await service.loop();
  const figures = await load(service.url, target.calls, MEASURE_S);
  const { maxMs, busyMs } = await service.loop();
  // One connection, straight after the window was read, so that the next answer covers these
  // single requests alone.
  await load(service.url, target.calls, HOLD_S, undefined, 1);
  const hold = await service.loop();
  return {
    target,
    figures,
    loopMs: maxMs,
    holdMs: hold.maxMs,
    busyUs: (busyMs * 1000) / Math.max(1, figures.ok + figures.failed),
  };
}

/** Runs `beside` while `background` keeps the service busy; the background load is stopped after. */
async function besideLoad<T>(url: string, background: Call[], beside: () => Promise<T>): Promise<T> {
  // 600 s is only a ceiling; the load is stopped as soon as `beside` is done.
  const running = startLoad({ url, connections: CONNECTIONS, duration: 600, calls: background });
  // Gives the background load time to start up and reach the service before anything is measured
  // beside it.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and stop the
    // background load too early.
    return await beside();
  } finally {
    running.child.kill('SIGTERM');
    // Waits until the process is gone; the rejection that follows a kill is expected and
    // swallowed.
    await running.done.catch(() => undefined);
    // The service answers what the stopped load had sent before it is measured again or stopped.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function measure(
  database: Database,
  sizeName: string,
  size: GrowthSize,
  options: { readsOnly: boolean },
): Promise<Measured> {
  log(`${database.name}: growing to ${sizeName}…`);
  const { grown, seconds } = await grow(database, size);
  // Started only after the growth, so that its start has the full set of rows to migrate.
  const service = await startService(database.env);
  const db = database.open();
  try {
    // As an operator would after a migration that rewrote many rows: the planner's figures and the visibility map
    // (index-only scans) brought up to date.
    if (database.name === 'PostgreSQL') await sql`vacuum analyze`.execute(db);
    log(`${database.name}: measuring at ${sizeName} (${service.url})…`);
    const healthRuns = [];
    await load(service.url, HEALTH, WARM_UP_S);
    await service.loop();
    let healthRequests = 0;
    for (let run = 0; run < HEALTH_RUNS; run++) {
      const figures = await load(service.url, HEALTH, MEASURE_S);
      healthRuns.push(figures.perSecond);
      healthRequests += figures.ok;
    }
    // Read once after all the runs, so the busy time of the three is divided by the requests of
    // the three: 2,400 ms over 60,000 requests is 40 µs each.
    const healthBusyUs = ((await service.loop()).busyMs * 1000) / Math.max(1, healthRequests);
    // A reads-only run keeps just the paged endpoints, the ones `compareSizes` sets side by side.
    const targets = (await readTargets(db, grown)).filter((t) => !options.readsOnly || t.paged);
    const reads: ReadRow[] = [];
    for (const target of targets) {
      const row = await measureRead(service, target);
      log(`  ${target.name}: ${row.figures.perSecond.toFixed(0)} req/s, p99 ${row.figures.p99Ms} ms`);
      reads.push(row);
    }
    // `heaviest` is a filler here, replaced further down; `report` does not read it while `writes`
    // is empty.
    const measured: Measured = {
      database: database.name,
      sizeName,
      growSeconds: seconds,
      startSeconds: service.startSeconds,
      migrationLines: service.migrationLines,
      healthIdle: median(healthRuns),
      healthBusyUs,
      reads,
      writes: [],
      heaviest: { name: '', health: reads[0].figures, cheap: [] },
    };
    // The `finally` still closes, stops and drops everything.
    if (options.readsOnly) return measured;

    // Three kinds of write, each alone and beside reads, make the six runs; a fourth kind would
    // need the divisor changed. With 12,000 users between first and last a run gets 2,000; with
    // 30,000 it would get 5,000 and is held to 4,000.
    const users = new FreshUsers(grown);
    // Six runs of writes, each by users of its own.
    const perRun = Math.min(WRITES_PER_RUN, Math.floor((grown.lastUser - grown.firstUser) / 6));
    const mix = reads
      .filter((r) => r.target.name.startsWith('chapter') || r.target.name.startsWith('comments'))
      .flatMap((r) => r.target.calls.slice(0, 2000));
    for (const kind of ['comment', 'like', 'check-in'] as const) {
      const alone = await load(service.url, await writeCalls(db, grown, kind, users.take(perRun)), 600, perRun);
      // Prepared before the background load begins, so its queries do not compete with that load.
      const calls = await writeCalls(db, grown, kind, users.take(perRun));
      const beside = await besideLoad(service.url, mix, () => load(service.url, calls, 600, perRun));
      log(`  ${kind}: ${alone.perSecond.toFixed(0)} /s alone, ${beside.perSecond.toFixed(0)} /s beside reads`);
      measured.writes.push({ kind, alone, beside });
    }

    // The lowest rate among the endpoints not marked cheap; on a tie the earlier one stays.
    // `reduce` has no starting value, so it throws if there is no such endpoint.
    const heaviest = reads
      .filter((r) => !r.target.cheap)
      .reduce((a, b) => (b.figures.perSecond < a.figures.perSecond ? b : a));
    measured.heaviest.name = heaviest.target.name;
    measured.heaviest.health = await besideLoad(service.url, heaviest.target.calls, () =>
      load(service.url, HEALTH, MEASURE_S),
    );
    for (const cheap of reads.filter((r) => r.target.cheap)) {
      const beside = await besideLoad(service.url, heaviest.target.calls, () =>
        load(service.url, cheap.target.calls, MEASURE_S),
      );
      measured.heaviest.cheap.push({ name: cheap.target.name, idle: cheap.figures.perSecond, beside });
    }
    return measured;
  } finally {
    // The order counts: the connection is closed and the service stopped before the database they
    // both use is dropped.
    await db.destroy();
    await stopService(service);
    await database.drop();
  }
}

// ---- the report

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
/**
 * The first cell is aligned left, the others right. A cell wider than its column is not cut, but
 * pushes the rest of the line along.
 */
const row = (widths: number[], cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('');

function report(m: Measured, sqlite: boolean): string {
  const w = [32, 9, 9, 9, 10, 10, 10, 8, 23];
  const lines = [
    `${m.database} at ${m.sizeName}: grown in ${m.growSeconds.toFixed(0)} s (schema ${GROWN_AT}); the service migrated and started in ${m.startSeconds.toFixed(1)} s`,
    ...m.migrationLines.filter((line) => line.includes(': done in')).map((line) => `    ${line}`),
    `  /health alone: ${m.healthIdle.toFixed(0)} req/s (median of ${HEALTH_RUNS} runs), ${m.healthBusyUs.toFixed(0)} µs of the main thread each; ${CONNECTIONS} connections, ${MEASURE_S} s a run;`,
    `  loop ms: the longest the event loop was held under ${CONNECTIONS} connections; hold ms: with one request at a time;`,
    `  main µs: the event loop's busy time per request; goal: ok, or what missed it`,
    row(w, ['  endpoint', 'req/s', '÷health', 'p99 ms', 'loop ms', 'hold ms', 'main µs', 'failed', 'goal']),
    ...m.reads.map(({ target, figures, loopMs, holdMs, busyUs }) => {
      const share = figures.perSecond / m.healthIdle;
      // Each entry is a name or false; what is left after the filter is joined, as in `MISSED
      // share+p99`. A rate of 1,500 beside 20,000 for /health is 0.075 and misses the share.
      const missed = [
        share < GOALS.share && 'share',
        figures.p99Ms > GOALS.p99Ms && 'p99',
        sqlite && holdMs > GOALS.loopMs && 'hold',
        figures.failed > 0 && 'failed',
      ].filter((m) => m !== false);
      return row(w, [
        `  ${target.name}`,
        figures.perSecond.toFixed(0),
        share.toFixed(3),
        String(figures.p99Ms),
        loopMs.toFixed(1),
        holdMs.toFixed(1),
        busyUs.toFixed(0),
        String(figures.failed),
        missed.length === 0 ? 'ok' : `MISSED ${missed.join('+')}`,
      ]);
    }),
  ];
  const failures = m.reads.flatMap((r) => r.figures.failures.map((f) => `    ${r.target.name}: ${f}`));
  if (failures.length > 0) lines.push('  failed replies:', ...failures);
  if (m.writes.length > 0) {
    const ww = [32, 12, 14, 8, 8];
    lines.push(row(ww, ['  write (successful only)', 'alone /s', 'beside reads', 'failed', 'goal']));
    for (const { kind, alone, beside } of m.writes) {
      // Both rates must reach their goals, and any failed write in either run also spoils the
      // mark.
      const ok = alone.perSecond >= GOALS.writesAlone && beside.perSecond >= GOALS.writesBeside;
      lines.push(
        row(ww, [
          `  ${kind}`,
          alone.perSecond.toFixed(0),
          beside.perSecond.toFixed(0),
          String(alone.failed + beside.failed),
          mark(ok && alone.failed + beside.failed === 0),
        ]),
      );
      for (const f of [...alone.failures, ...beside.failures]) lines.push(`    ${f}`);
    }
    const { health, cheap, name } = m.heaviest;
    const healthShare = health.perSecond / m.healthIdle;
    lines.push(
      `  while "${name}" (the heaviest) is under load:`,
      `    /health ${health.perSecond.toFixed(0)} req/s (${healthShare.toFixed(2)}× alone, p99 ${health.p99Ms} ms) ${mark(healthShare >= GOALS.besideHeaviest)}`,
      ...cheap.map((c) => {
        // Measured against the endpoint's own earlier rate, not against /health: 600 req/s beside
        // 1,000 before is 0.60 and passes.
        const share = c.beside.perSecond / c.idle;
        return `    ${c.name} ${c.beside.perSecond.toFixed(0)} req/s (${share.toFixed(2)}× alone, p99 ${c.beside.p99Ms} ms) ${mark(share >= GOALS.besideHeaviest)}`;
      }),
    );
  }
  return lines.join('\n');
}

function compareSizes(m: Measured, l: Measured): string {
  const w = [32, 10, 10, 12, 8];
  return [
    `${m.database}: paged endpoints at L beside M`,
    row(w, ['  endpoint', 'M req/s', 'L req/s', 'M÷L', 'goal']),
    ...l.reads.map(({ target, figures }) => {
      // Rows are matched by name, so a paged endpoint must carry the same name at both sizes. The
      // M run measured every endpoint, the L run just the paged ones.
      const atM = m.reads.find((r) => r.target.name === target.name)!.figures.perSecond;
      // 900 req/s at M and 300 at L gives 3.00, which misses the goal; exactly 2 still meets it.
      const slower = atM / figures.perSecond;
      return row(w, [
        `  ${target.name}`,
        atM.toFixed(0),
        figures.perSecond.toFixed(0),
        slower.toFixed(2),
        mark(slower <= GOALS.largeSlower),
      ]);
    }),
  ].join('\n');
}

// ---- the run

const args = process.argv.slice(2);
const small = args.includes('--small');
const large = args.includes('--large');
/**
 * `--only=sqlite` or `--only=postgres` leaves the other database out; any other value leaves both
 * in.
 */
const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length);

log('building the service…');
await buildService();
let postgres: TestPostgres | undefined;
const out: string[] = [
  `Scale benchmark on ${os.cpus().length} cores, load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} at the start`,
];
try {
  // Functions rather than databases, so that each one is created when its turn comes.
  const databases: ((tag: string) => Promise<Database>)[] = [];
  if (only !== 'postgres') {
    databases.push(async (tag) => {
      const file = path.join(scratch, `${tag}.sqlite`);
      const drop = async () => {
        // SQLite may leave these two companion files beside the database; `force` passes over
        // those that do not exist.
        for (const end of ['', '-wal', '-shm']) fs.rmSync(`${file}${end}`, { force: true });
      };
      return { name: 'SQLite', env: { TOLVENA_DB: file }, open: () => openSqlite(file), drop };
    });
  }
  if (only !== 'sqlite') {
    postgres = await startTestPostgres();
    const server = postgres.url;
    // Takes no tag, as each call gets a scratch database of its own on the shared server.
    databases.push(async () => {
      const { url, drop } = await scratchPostgresDatabase(server);
      return { name: 'PostgreSQL', env: { TOLVENA_DATABASE_URL: url }, open: () => openPostgres(url), drop };
    });
  }
  for (const make of databases) {
    const atM = await measure(await make('m'), small ? 'small' : 'M', small ? SIZE_SMALL : SIZE_M, {
      readsOnly: false,
    });
    out.push('', report(atM, atM.database === 'SQLite'));
    if (large) {
      // By now `measure` has stopped the M service and dropped its database, so neither weighs on
      // the L run.
      const atL = await measure(await make('l'), 'L', SIZE_L, { readsOnly: true });
      out.push('', report(atL, atL.database === 'SQLite'), '', compareSizes(atM, atL));
    }
    // Printed after each database, so its report survives a failure in the next; emptying the list
    // keeps it from being printed twice.
    console.log(out.join('\n'));
    out.length = 0;
  }
  out.push(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the end`,
  );
  console.log(out.join('\n'));
} finally {
  // Undefined when PostgreSQL was left out or its server did not start.
  await postgres?.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
