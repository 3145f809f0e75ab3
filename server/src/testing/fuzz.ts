// Random and hostile requests for every route of the service, and what no reply may ever show.
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { ENDPOINTS } from '../api/index.js';
import type { TestService } from './harness.js';
import type { Params } from './routes.js';

/**
 * A route with an empty sample still gets random extra parameters from `requestOf`; the sample
 * only adds names and values the route knows.
 */
export interface Route {
  method: 'GET' | 'POST';
  /** The address; a trailing "*" takes a random rest. */
  url: string;
  /** Parameters that reach deeper than validation, spoilt at random. */
  sample: Params;
}

/** Every route: the endpoint table, the upload, the stand-in, the health check and the file folders. */
export function allRoutes(samples: Record<string, Params>): Route[] {
  // The endpoints last: "signout" spends the tokens the others are sent with.
  return [
    { method: 'POST', url: '/api/uploadqrcode', sample: {} },
    { method: 'POST', url: '/standin/wechat/code', sample: { identity: 'fuzzed' } },
    {
      method: 'POST',
      url: '/standin/wxpay/confirm',
      sample: {
        appid: 'a',
        partnerid: 'p',
        prepayid: 'x',
        noncestr: 'n',
        timestamp: '1',
        package: 'Sign=WXPay',
        sign: 'S',
      },
    },
    { method: 'GET', url: '/standin/customer-service', sample: {} },
    { method: 'GET', url: '/health', sample: {} },
    ...['/media/*', '/static/default/*', '/uploads/*', '/pages/*', '/*'].map((url): Route => ({
      method: 'GET',
      url,
      sample: {},
    })),
    ...ENDPOINTS.map((e): Route => ({ method: e.method, url: `/api/${e.name}`, sample: samples[e.name] ?? {} })),
  ];
}

/**
 * Several values sit just past a limit: `1e309` and the 400 nines both become Infinity as numbers,
 * and 2147483648 and -2147483649 are one outside the signed 32-bit range. `__proto__` and
 * `constructor` exist on ordinary objects, so a lookup by such a name can find something that was
 * never stored.
 */
const HOSTILE = [
  'Infinity',
  '-Infinity',
  'NaN',
  '1e309',
  '9'.repeat(400),
  '-1',
  '0',
  '1.5',
  '0x10',
  '1e5',
  '2147483648',
  '-2147483649',
  '',
  ' ',
  '%',
  '%zz',
  '\u0000',
  "' or 1=1 --",
  '"; drop table user; --',
  '../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '<script>alert(1)</script>',
  '{"a":1}',
  '[]',
  'null',
  'true',
  '__proto__',
  'constructor',
  'ا'.repeat(3000),
  '😱'.repeat(50),
];

/**
 * An entry without a weight counts as 1, so half of the scalars (5 of 10) come from the list
 * above.
 */
const scalar = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...HOSTILE) },
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
) as fc.Arbitrary<unknown>;
/**
 * Two in three values are plain scalars; the rest are short arrays or small objects, for code that
 * expects a single value.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.constantFrom('a', '__proto__', 'constructor', 'id', 'x'), scalar, { maxKeys: 3 }),
  },
);

export interface FuzzRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * Absent on a GET, whose parameters travel in the address.
   */
  payload?: string;
  headers: Record<string, string>;
}

function queryOf(params: Record<string, unknown>): string {
  const pairs: [string, string][] = [];
  for (const [key, v] of Object.entries(params)) {
    // An array repeats its key, so `{ a: [1, 2] }` becomes `a=1&a=2`, and an empty array leaves
    // the key out. Objects go as JSON, and null as the word "null".
    for (const one of Array.isArray(v) ? v : [v])
      pairs.push([key, typeof one === 'object' && one !== null ? JSON.stringify(one) : String(one)]);
  }
  return new URLSearchParams(pairs).toString();
}

/** A request of the route: its sample with some parameters replaced, dropped or added, under a random token. */
export function requestOf(route: Route, tokens: string[]): fc.Arbitrary<FuzzRequest> {
  const keys = Object.keys(route.sample);
  // Of six draws, on average two keep the sample's value, three replace it and one gives
  // undefined, which the join below treats as a dropped parameter.
  const mutated = fc.record(
    Object.fromEntries(
      keys.map((k) => [
        k,
        fc.oneof(
          { weight: 2, arbitrary: fc.constant(route.sample[k]) },
          { weight: 3, arbitrary: value },
          { weight: 1, arbitrary: fc.constant(undefined) },
        ),
      ]),
    ),
  ) as fc.Arbitrary<Record<string, unknown>>;
  const extra = fc.dictionary(fc.string({ maxLength: 8 }), value, { maxKeys: 2 });
  const params = fc.tuple(mutated, extra).map(([m, e]) => {
    // The extras go in first so that a sample parameter of the same name overrides them.
    const joined: Record<string, unknown> = { ...e };
    for (const [k, v] of Object.entries(m)) if (v !== undefined) joined[k] = v;
    return joined;
  });
  // `tokens` must not be empty, as `constantFrom` needs at least one value to choose from. The
  // last variant is a real token with a space on either side.
  const token = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...tokens) },
    { weight: 2, arbitrary: fc.constantFrom('', 'garbage', 'f'.repeat(64), ` ${tokens[0] ?? ''} `) },
  );
  // Used only where the route's address ends in "*"; other routes ignore it.
  const rest = fc.oneof(
    fc.constantFrom('', 'covers/cover-01.jpg', '../../package.json', '%2e%2e/%2e%2e/package.json', 'a/../../b', '%'),
    fc.webPath(),
    fc.string(),
  );
  // Half of the bodies are well-formed JSON parameters. The others are random text sent as JSON, a
  // multipart body that opens its boundary, one whose type names no boundary, and plain text.
  const body = fc.oneof(
    { weight: 5, arbitrary: params.map((p) => ({ payload: JSON.stringify(p), type: 'application/json' })) },
    { weight: 1, arbitrary: fc.string().map((text) => ({ payload: text, type: 'application/json' })) },
    {
      weight: 2,
      arbitrary: fc.string().map((text) => ({ payload: `--x\r\n${text}`, type: 'multipart/form-data; boundary=x' })),
    },
    { weight: 1, arbitrary: fc.string().map((text) => ({ payload: text, type: 'multipart/form-data' })) },
    { weight: 1, arbitrary: fc.string().map((text) => ({ payload: text, type: 'text/plain' })) },
  );
  return fc.tuple(params, body, token, rest).map(([p, b, t, r]): FuzzRequest => {
    // What cannot stand in a request line is escaped; everything else goes as it came.
    const path = [...r.replace(/^[/\\]+/, '')]
      .map((c) => (c <= ' ' || c === '\u007f' || '#?\\'.includes(c) ? encodeURIComponent(c) : c))
      .join('');
    const base = route.url.endsWith('*') ? route.url.slice(0, -1) + path : route.url;
    const headers = { device: 'Client', token: t };
    if (route.method === 'GET') {
      const query = queryOf(p);
      return { method: 'GET', url: query === '' ? base : `${base}?${query}`, headers };
    }
    return { method: 'POST', url: base, payload: b.payload, headers: { ...headers, 'content-type': b.type } };
  });
}

/** What is wrong with a reply, or null: a 5xx, a stack trace, a sign-in token sent back. */
export function faultOf(req: FuzzRequest, res: LightMyRequestResponse, tokens: string[]): string | null {
  if (res.statusCode >= 500) return `${res.statusCode} for ${req.method} ${req.url}`;
  const body = res.body;
  // Matches a frame such as "at run (/srv/app.ts:12:3)", or a quoted "stack" as in a JSON key.
  if (/\bat .+\.(ts|js|mjs):\d+/.test(body) || body.includes('"stack"'))
    return `a stack trace in the reply to ${req.method} ${req.url}`;
  // Only the tokens passed in are looked for, so a new one issued by the reply does not count. An
  // empty string among them would match every body.
  if (tokens.some((t) => body.includes(t))) return `a sign-in token in the reply to ${req.method} ${req.url}`;
  return null;
}

export function send(s: TestService, req: FuzzRequest): Promise<LightMyRequestResponse> {
  // `inject` hands the request to the app within the process, so no port has to be open.
  return s.app.inject({ method: req.method, url: req.url, payload: req.payload, headers: req.headers });
}
