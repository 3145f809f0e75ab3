// Throughput and p99 latency of "home", "chapter" and "search" under a bounded load on loopback, each beside
// the service's trivial /health route as the baseline.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { defaultSettings, startService } from '../server/src/start.js';

export interface Measurement {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

const LOAD = { connections: 10, pipelining: 1, duration: 5 };

async function measure(name: string, url: string): Promise<Measurement> {
  const result = await autocannon({ url, ...LOAD, headers: { device: 'Client', token: '' } });
  const errors = result.errors + result.timeouts + result.non2xx;
  return { name, requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, errors };
}

export async function benchService(): Promise<Measurement[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-bench-'));
  const service = await startService({ ...defaultSettings(), port: 0, db: path.join(dir, 'bench.sqlite'), uploadsDir: path.join(dir, 'uploads') });
  try {
    const work = await service.db.selectFrom('work').select(['id', 'title']).orderBy('views', 'desc').executeTakeFirstOrThrow();
    const chapter = await service.db.selectFrom('chapter').select('id').where('work_id', '=', work.id).orderBy('sort').executeTakeFirstOrThrow();
    const word = work.title.split(' ')[0];
    const targets: [string, string][] = [
      ['baseline /health', '/health'],
      ['home', '/api/home?page=1'],
      ['chapter', `/api/chapter?asar_id=${work.id}&chapter_id=${chapter.id}`],
      ['search', `/api/search?page=1&search=${encodeURIComponent(word)}`],
    ];
    const results: Measurement[] = [];
    for (const [name, address] of targets) results.push(await measure(name, `${service.url}${address}`));
    return results;
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function report(results: Measurement[]): string {
  const [baseline, ...rest] = results;
  const row = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(18) : c.padStart(12))).join('');
  const lines = [
    `Content service, ${LOAD.connections} connections for ${LOAD.duration} s each on loopback`,
    row(['route', 'req/s', 'p99 ms', 'req/s ratio', 'p99 ratio', 'errors']),
    row([baseline.name, baseline.requestsPerSecond.toFixed(0), baseline.p99Ms.toFixed(1), '1.00', '1.00', String(baseline.errors)]),
    ...rest.map((m) =>
      row([
        m.name,
        m.requestsPerSecond.toFixed(0),
        m.p99Ms.toFixed(1),
        (m.requestsPerSecond / baseline.requestsPerSecond).toFixed(2),
        (m.p99Ms / Math.max(baseline.p99Ms, 0.1)).toFixed(2),
        String(m.errors),
      ]),
    ),
  ];
  return lines.join('\n');
}
