// Two instances of the service on one PostgreSQL database behind a round-robin proxy: the money races with their
// requests spread over both instances, and the road of one listening through the proxy.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPostgres, type TestPostgres } from '../../server/src/testing/postgres-server';
import { launchBrowser, standinToken, startDeployment, type Deployment } from './harness';
import { roadOfOneListening } from './road';

const RACERS = 8;

/**
 * Picks the database for the whole file: the one named in the environment, or else a server
 * started here. Without either it returns undefined, which skips the tests with a loud warning
 * instead of failing them.
 */
async function postgresServer(): Promise<TestPostgres | undefined> {
  const external = process.env.TOLVENA_TEST_PG;
  // A server given from outside is not this file's to shut down, so its stop does nothing.
  if (external) return { url: external, stop: async () => undefined };
  try {
    return await startTestPostgres();
  } catch (error) {
    const rule = '!'.repeat(78);
    console.warn(
      `\n${rule}\n!!  SKIPPED: the two-instance test, which needs PostgreSQL.\n!!  ${String(error)}\n${rule}\n`,
    );
    return undefined;
  }
}

/**
 * Awaited at the top level because describe.runIf needs the answer while the tests are being
 * collected, before a beforeAll hook runs.
 */
const postgres = await postgresServer();
let deployment: Deployment;
let browser: Browser;

beforeAll(async () => {
  if (!postgres) return;
  deployment = await startDeployment(postgres.url);
  browser = await launchBrowser();
});

// Stops in reverse order of use: the browser, the instances, then the database they are connected
// to. The optional calls cover a skipped run or a start that broke off halfway.
afterAll(async () => {
  await browser?.close();
  await deployment?.stop();
  await postgres?.stop();
});

interface Envelope<T = unknown> {
  status: number;
  data: T;
}

/**
 * Sends one request through the proxy and returns the JSON envelope. The status that the tests
 * compare is the one inside that envelope, not the HTTP status.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const reply = await fetch(`${deployment.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', device: 'Client', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Envelope<T>;
}

/** The same request sent by several clients at once; the statuses of the replies, sorted. */
async function race(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<number[]> {
  // All requests are started before any reply is awaited; that overlap is what makes it a race.
  // Sorting then removes the order of arrival, and the default text order is right for three-digit
  // codes.
  const replies = await Promise.all(Array.from({ length: RACERS }, () => call(method, path, token, body)));
  return replies.map((r) => r.status).sort();
}

/**
 * The sorted outcome if one request wins: for 8 racers and refusal 409, one 200 followed by seven
 * 409s.
 */
const oneWinner = (refusal: number) => [200, ...Array<number>(RACERS - 1).fill(refusal)];

describe.runIf(postgres)('two instances behind one address', () => {
  it('let exactly one of simultaneous requests spend a balance, draw a paid order or check in, whichever instance each reaches', async () => {
    // A copy, since the proxy goes on counting; the differences below need the values from before
    // the test.
    const before = [...deployment.proxy.served];

    const agent = await standinToken(deployment, 'demo');
    const { user } = (await call<{ user: { balance: string } }>('GET', '/api/withhome', agent)).data;
    expect(Number(user.balance)).toBeGreaterThan(0);
    // Each racer asks for the entire balance, so a second success would mean money paid out twice.
    const bank = {
      payee: 'ئەركىن',
      account: '6222020200112233',
      bank: 'خەلق بانكىسى',
      type: 1,
      wx_qr: null,
      pay_fee: user.balance,
    };
    expect(await race('POST', '/api/applywithdrawal', agent, bank)).toEqual(oneWinner(400));
    expect((await call<{ user: { balance: string } }>('GET', '/api/withhome', agent)).data.user.balance).toBe('0.00');

    const spinner = await standinToken(deployment, 'two-instance-spinner');
    const order = (
      await call<{ order: string; data: Record<string, string> }>('POST', '/api/lotterypayandroid', spinner, {})
    ).data;
    // The order must be paid before the race, so that the racers compete for one valid draw.
    expect((await call('POST', '/standin/wxpay/confirm', '', order.data)).status).toBe(200);
    expect(await race('POST', '/api/startlottery', spinner, { order: order.order })).toEqual(oneWinner(409));

    const visitor = await standinToken(deployment, 'two-instance-visitor');
    expect(await race('GET', '/api/checkin', visitor)).toEqual(oneWinner(409));
    expect((await call<{ is_checkin: number }>('GET', '/api/checkinhome', visitor)).data.is_checkin).toBe(1);

    // Each batch of simultaneous requests alternated between the two instances.
    const spread = deployment.proxy.served.map((n, i) => n - (before[i] ?? 0));
    // Three races of 8 make 24 requests, so an even split gives each instance at least 12. The
    // single calls in between only raise the counts.
    for (const count of spread) expect(count).toBeGreaterThanOrEqual((3 * RACERS) / 2);
  });

  it('carry the road of one listening through the one address', async () => {
    const before = [...deployment.proxy.served];
    await roadOfOneListening(deployment, browser, '/tmp/tolvena-road-two-instances');
    // Both instances must have carried a real share of the journey, more than 50 requests each.
    for (const [i, count] of deployment.proxy.served.entries()) expect(count - (before[i] ?? 0)).toBeGreaterThan(50);
  });
});
