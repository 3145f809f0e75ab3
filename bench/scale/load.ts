// One load against the service, in a process of its own so that two loads at once do not share a client's
// event loop: reads a load's description (a JSON file), prints its figures as one JSON line.
import autocannon from 'autocannon';
import fs from 'node:fs';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadSpec {
  url: string;
  connections: number;
  /** Seconds; or, with `amount`, the run ends after that many requests. */
  duration: number;
  amount?: number;
  /** Taken in turn, over and over. */
  calls: Call[];
}

export interface LoadFigures {
  /** Successful replies per second. */
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  ok: number;
  failed: number;
  /** The first refused or failed replies' status and body, to tell why. */
  failures: string[];
}

const BASE_HEADERS = { device: 'Client', 'accept-encoding': 'br, gzip' };

export async function runLoad(spec: LoadSpec): Promise<LoadFigures> {
  let next = 0;
  const failures: string[] = [];
  const started = performance.now();
  const result = await autocannon({
    url: spec.url,
    connections: spec.connections,
    duration: spec.duration,
    amount: spec.amount,
    timeout: 30,
    requests: [
      {
        setupRequest: (request) => {
          const call = spec.calls[next++ % spec.calls.length];
          return {
            ...request,
            method: call.method,
            path: call.path,
            headers: {
              ...BASE_HEADERS,
              ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
              ...call.headers,
            },
            body: call.body,
          };
        },
        onResponse: (status, body) => {
          if ((status < 200 || status > 299) && failures.length < 5) failures.push(`${status} ${body.slice(0, 200)}`);
        },
      },
    ],
  });
  const ok = result['2xx'];
  return {
    perSecond: ok / ((performance.now() - started) / 1000),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    ok,
    failed: result.non2xx + result.errors + result.timeouts,
    failures,
  };
}

if (process.argv[2]) {
  const spec = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as LoadSpec;
  process.stdout.write(`${JSON.stringify(await runLoad(spec))}\n`);
}
