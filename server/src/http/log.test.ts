// The log an operator reads: one line per request with its id, also sent back to the caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness.js';
import { makeLogger } from './log.js';

/**
 * The optional fields are those a line has only when it reports a request. The cast in write
 * checks nothing at run time, so the expectations must compare the values themselves.
 */
interface Line {
  level: string;
  time: string;
  msg: string;
  reqId?: string;
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
}

let s: TestService;
const lines: Line[] = [];
const write = (line: string) => lines.push(JSON.parse(line) as Line);
beforeAll(async () => {
  s = await testService({}, { log: makeLogger('info', { write }) });
});
afterAll(async () => {
  await s.app.close();
});

describe('the request log', () => {
  it('has one line per request: method, route, status, milliseconds and an id sent back with the reply', async () => {
    lines.length = 0;
    const home = await s.raw('GET', '/api/home?page=1');
    const missing = await s.raw('GET', '/api/detail?id=999999');
    // The first line is compared whole, so an added or missing field fails the test; the second
    // only in the fields named. Exactly two entries also proves that an arriving request logs
    // nothing of its own.
    expect(lines).toEqual([
      {
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        pid: process.pid,
        hostname: expect.any(String),
        reqId: home.headers['x-request-id'],
        msg: 'request',
        method: 'GET',
        route: '/api/home',
        status: 200,
        ms: expect.any(Number),
      },
      expect.objectContaining({ reqId: missing.headers['x-request-id'], route: '/api/detail', status: 404 }),
    ]);
    // The form of a random UUID: version digit 4, then a group starting with 8, 9, a or b.
    expect(home.headers['x-request-id']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(home.headers['x-request-id']).not.toBe(missing.headers['x-request-id']);
  });

  it("names the route's pattern, not the address asked for, so that no query text reaches the log", async () => {
    lines.length = 0;
    await s.raw('GET', `/api/search?page=1&search=${encodeURIComponent('مېنىڭ ئىسمىم')}`);
    // No file has this address, yet the line still shows the wildcard pattern with the 404.
    await s.raw('GET', '/media/no/such/file.jpg');
    expect(lines.map((l) => [l.route, l.status])).toEqual([
      ['/api/search', 200],
      ['/media/*', 404],
    ]);
    expect(JSON.stringify(lines)).not.toContain('search=');
  });

  it('keeps the checks of balancers and scrapers out of the info level', async () => {
    lines.length = 0;
    await s.raw('GET', '/health');
    await s.raw('GET', '/health/ready');
    // These routes log at debug level, which a logger set to info drops before anything reaches
    // write.
    expect(lines).toEqual([]);
  });
});
