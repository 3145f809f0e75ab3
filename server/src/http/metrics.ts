// `/metrics` in the Prometheus text format, for the token of TOLVENA_METRICS_TOKEN or the listed addresses only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/connect.js';
import { poolUse } from '../db/postgres.js';
import type { QueryObserver } from '../db/query-log.js';
import { ADDRESS_GROUPS, listOf, type Settings } from '../settings.js';
import type { TtlCache } from './cache.js';

/** Whether `/metrics` answers anyone: a token or addresses are set. */
export const metricsWanted = (settings: Settings): boolean =>
  settings.metricsToken !== undefined || settings.metricsAllow !== undefined;

/** The addresses of a comma-separated list of addresses, ranges and group names. */
function addressList(text: string): net.BlockList {
  const list = new net.BlockList();
  for (const item of listOf(text).flatMap((entry) => ADDRESS_GROUPS.get(entry) ?? [entry])) {
    const [address, bits] = item.split('/');
    const family = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/** Texts compared in a time that does not tell how much of them matched. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const SECONDS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The service's figures: made before the database opens, so that its queries are timed from the first. */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Histogram({
    name: 'tolvena_http_request_duration_seconds',
    help: 'Requests by method, route and status, with their durations',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });
  private readonly queries = new Histogram({
    name: 'tolvena_db_query_duration_seconds',
    help: 'Database queries by their first word, with their durations',
    labelNames: ['kind'] as const,
    buckets: SECONDS,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  readonly observeQuery: QueryObserver = (ms, kind) => this.queries.observe({ kind }, ms / 1000);

  /** The figures read at each scrape: the pool's connections and the shared replies' memo. */
  watch(db: Db, replies: TtlCache): void {
    new Gauge({
      name: 'tolvena_db_pool_connections',
      help: 'Connections of the PostgreSQL pool: open, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = poolUse(db);
        if (use === undefined) return;
        for (const [state, count] of Object.entries(use)) this.set({ state }, count);
      },
    });
    new Counter({
      name: 'tolvena_reply_cache_lookups_total',
      help: 'Lookups of the shared replies (home, search, a chapter signed out): from the memo, or made anew',
      labelNames: ['result'] as const,
      registers: [this.registry],
      collect() {
        this.reset();
        this.inc({ result: 'hit' }, replies.hits);
        this.inc({ result: 'miss' }, replies.misses);
      },
    });
  }

  /** Times every request, and answers `/metrics` to the token or a listed address (401 to others). */
  register(app: FastifyInstance, settings: Settings): void {
    app.addHook('onResponse', async (req, reply) => {
      const labels = { method: req.method, route: req.routeOptions.url ?? '(no route)', status: reply.statusCode };
      this.requests.observe(labels, reply.elapsedTime / 1000);
    });
    const allowed = settings.metricsAllow === undefined ? undefined : addressList(settings.metricsAllow);
    const token = settings.metricsToken;
    const mayRead = (req: FastifyRequest) => {
      const ip = req.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
      if (allowed?.check(ip, net.isIPv4(ip) ? 'ipv4' : 'ipv6')) return true;
      const given = req.headers.authorization;
      return token !== undefined && typeof given === 'string' && sameSecret(given, `Bearer ${token}`);
    };
    app.get('/metrics', async (req, reply) => {
      if (!mayRead(req))
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ status: 401, msg: 'metrics: a token or a listed address is needed', data: null });
      return reply.type(this.registry.contentType).send(await this.registry.metrics());
    });
  }
}
