// `/metrics` for a Prometheus scraper: with the token or from a listed address, and for nobody else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPostgresUrl, testService, type TestService } from '../testing/harness.js';

const TOKEN = 'metrics-token-0123456789abcdef';

describe('metrics behind a token', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService({ metricsToken: TOKEN });
  });
  afterAll(async () => {
    await s.app.close();
  });

  const scrape = (headers: Record<string, string>) => s.raw('GET', '/metrics', undefined, headers);

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer metrics-token-0123456789abcdeX' }],
    ['the token without its scheme', { authorization: TOKEN }],
    ['the token by another scheme', { authorization: `Basic ${TOKEN}` }],
  ])('refuses a scrape with %s, and shows nothing of the figures', async (_case, headers) => {
    const res = await scrape(headers);
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(res.body).not.toContain('tolvena_');
  });

  it('counts requests by route and status with their durations, the queries, the event loop and the reply memo', async () => {
    await s.get('home', { page: 1 });
    await s.get('home', { page: 1 });
    await s.get('detail', { id: 999_999 });
    const res = await scrape({ authorization: `Bearer ${TOKEN}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(text).toContain(
      'tolvena_http_request_duration_seconds_count{method="GET",route="/api/home",status="200"} 2',
    );
    expect(text).toContain(
      'tolvena_http_request_duration_seconds_count{method="GET",route="/api/detail",status="404"} 1',
    );
    expect(text).toMatch(
      /^tolvena_http_request_duration_seconds_bucket\{le="0\.1",method="GET",route="\/api\/home",status="200"\} \d/m,
    );
    expect(text).toMatch(/^tolvena_db_query_duration_seconds_count\{kind="select"\} [1-9]\d*$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds [\d.e-]+$/m);
    expect(text).toMatch(/^tolvena_reply_cache_lookups_total\{result="hit"\} [1-9]/m);
    expect(text).toMatch(/^tolvena_reply_cache_lookups_total\{result="miss"\} [1-9]/m);
    if (testPostgresUrl) expect(text).toMatch(/^tolvena_db_pool_connections\{state="total"\} [1-9]/m);
  });
});

describe('metrics for listed addresses', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService({ metricsAllow: '10.1.0.0/16, 192.0.2.7', trustProxy: '127.0.0.1' });
  });
  afterAll(async () => {
    await s.app.close();
  });

  it.each([
    ['a listed range', '10.1.200.3', 200],
    ['a listed address', '192.0.2.7', 200],
    ['an address outside the list', '10.2.0.1', 401],
  ])('from %s behind the trusted balancer answers %i', async (_case, client, code) => {
    const res = await s.app.inject({ method: 'GET', url: '/metrics', headers: { 'x-forwarded-for': client } });
    expect(res.statusCode).toBe(code);
  });

  it('refuses the balancer itself when it is not listed', async () => {
    expect((await s.raw('GET', '/metrics')).statusCode).toBe(401);
  });
});

describe('metrics unset', () => {
  it('leaves /metrics out', async () => {
    const s = await testService();
    expect((await s.raw('GET', '/metrics')).statusCode).toBe(404);
    await s.app.close();
  });
});
