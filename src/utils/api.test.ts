import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { EndpointName, EndpointOf } from '../../contract/endpoints';
import type { DetailData } from '../../contract/work';
import { FakeHttp } from '../platform/http/fake';
import { TransportError } from '../platform/http/types';
import { FakeStorage } from '../platform/storage/fake';
import { createApiClient, maskTokens, type ApiResponse } from './api';

/**
 * `.test` is a top-level domain reserved for testing, so this address can belong to no real host.
 */
const BASE = 'https://service.test';

/**
 * Each call builds new fakes, so no request or token carries over from one test to the next. The
 * two time-outs differ on purpose: an assertion on `timeoutMs` shows whether the request value
 * (60_000) or the upload value (90_000) was used.
 */
function client(storage = new FakeStorage()) {
  const http = new FakeHttp();
  const log = vi.fn();
  const api = createApiClient({ http, storage, baseUrl: BASE, requestTimeoutMs: 60_000, uploadTimeoutMs: 90_000, log });
  return { api, http, storage, log };
}

describe('ApiClient requests', () => {
  // With an empty storage the header is still sent, as an empty string, because `headers()` falls
  // back with `?? ''`.
  it.each([
    ['no stored token', {}, ''],
    ['a stored token', { token: 'abc123' }, 'abc123'],
  ])('sends the three headers with %s', async (_case, stored, token) => {
    const { api, http } = client(new FakeStorage(stored));
    http.ok('home', {});
    await api.home({ page: 1 });
    // `toEqual` compares the whole object, so an extra header fails this test as much as a missing
    // one.
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', device: 'Client', token });
  });

  it('reads the token at the moment of each call', async () => {
    const { api, http, storage } = client();
    http.ok('usermsg', {});
    await api.userInfo({});
    storage.set('token', 'fresh');
    await api.userInfo({});
    storage.remove('token');
    await api.userInfo({});
    // One client makes all three calls. A token read once in `createApiClient` would give three
    // empty strings here instead of '', 'fresh', ''.
    expect(http.requestsTo('usermsg').map((request) => request.headers.token)).toEqual(['', 'fresh', '']);
  });

  it('builds the address from the base URL and takes an "http" endpoint whole', async () => {
    const { api, http } = client();
    http.ok('home', {});
    // The full address serves as the key here because `address()` leaves a text that starts with
    // "http" as it is and adds neither the base URL nor "/api/".
    http.on('https://elsewhere.test/x', () => ({ body: { status: 200, msg: '', data: 1 } }));
    await api.home({ page: 2 });
    await api.request('https://elsewhere.test/x', 'get');
    expect(http.requests.map((request) => [request.url, request.method])).toEqual([
      [`${BASE}/api/home`, 'GET'],
      ['https://elsewhere.test/x', 'GET'],
    ]);
  });

  it('sends the named operations with their method, parameters and time-out', async () => {
    const { api, http } = client();
    http.ok('sendcomment', null);
    await api.sendComment({ asar_id: 4, comment_id: 0, live: 1, content: 'ياخشى' });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      data: { asar_id: 4, comment_id: 0, live: 1, content: 'ياخشى' },
      timeoutMs: 60_000,
    });
  });

  it('copies the parameters before sending', async () => {
    const { api, http } = client();
    // The reply is held back so that `params` can change while the request is still open. The
    // client has already run `structuredClone` by then, since an async function runs synchronously
    // up to its first `await`; the later change from page 1 to 9 must not show in the recorded
    // data.
    const release = http.hold('search');
    const params = { search: 'قارا', page: 1 };
    const pending = api.search(params);
    params.page = 9;
    release({ body: { status: 200, msg: '', data: { data: [], last_page: 1 } } });
    await pending;
    expect(http.requests[0].data).toEqual({ search: 'قارا', page: 1 });
  });

  it('hands an HTTP 500 reply whose body is an envelope to the caller as that envelope', async () => {
    const { api, http } = client();
    // The last argument is the HTTP status, separate from the `status` inside the envelope. The
    // client resolves with the body either way, so callers have to look at the envelope's status
    // themselves.
    http.reply('detail', { status: 500, msg: 'خاتالىق', data: null }, 500);
    await expect(api.detail({ id: 1 })).resolves.toEqual({ status: 500, msg: 'خاتالىق', data: null });
  });

  it('rejects with the transport error when no reply arrives', async () => {
    const { api, http } = client();
    // `request` has no catch of its own, so the error from the HTTP layer must reach the caller
    // with its class intact.
    http.fail('home', 'timeout');
    await expect(api.home({ page: 1 })).rejects.toBeInstanceOf(TransportError);
  });

  it('logs replies with every token masked', async () => {
    const { api, http, log } = client();
    // Tokens sit at two depths, and both values contain "secret", so the single text search below
    // covers both.
    http.ok('androidlogin', { token: 'secret-token', user: { token: 'inner-secret', id: 3 } });
    const reply = await api.androidlogin({ code: 'c' });
    // The caller still needs the real token to sign in; masking works on a copy made for the log.
    expect(reply.data).toEqual({ token: 'secret-token', user: { token: 'inner-secret', id: 3 } });
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('secret');
    // Without this line the test would also pass if nothing had been logged at all.
    expect(logged).toContain('***');
  });
});

// The lines under @ts-expect-error are what the type check refuses: `npm run typecheck` fails when one is accepted.
describe('ApiClient typed by the endpoint contract', () => {
  it('refuses a wrong parameter name, a wrong parameter type and a missing parameter', async () => {
    const { api, http } = client();
    // The refused calls below still run, so each endpoint they reach needs a scripted reply.
    http.ok('detail', {}).ok('hots', {}).ok('search', {}).ok('chapter', {}).ok('sendcomment', {}).ok('usermsg', {});
    // @ts-expect-error "detail" takes `id`
    await api.detail({ asar_id: 7 });
    // @ts-expect-error an id is a number or its text, not a flag
    await api.detail({ id: true });
    // @ts-expect-error "hots" orders by 1, 2 or 4 only
    await api.hots({ type: 3, page: 1 });
    // @ts-expect-error the keyword is text
    await api.search({ search: 5, page: 1 });
    // @ts-expect-error "chapter" needs the chapter too
    await api.chapterDetail({ asar_id: 1 });
    // @ts-expect-error a comment is on the work (1) or a reply (2)
    await api.sendComment({ asar_id: 1, comment_id: 0, live: 3, content: 'x' });
    // @ts-expect-error "usermsg" takes no parameter
    await api.userInfo({ page: 1 });
    // What was refused above still went out as written: only the type check stands between it and the service.
    expect(http.requests.map((request) => request.endpoint)).toEqual([
      'detail',
      'detail',
      'hots',
      'search',
      'chapter',
      'sendcomment',
      'usermsg',
    ]);
  });

  it('accepts the contract parameters, numbers also as their text, and types the reply from the contract', async () => {
    const { api, http } = client();
    http.ok('detail', {}).ok('hots', {});
    await api.detail({ id: 7 });
    await api.detail({ id: '7' });
    await api.hots({ type: 4, page: '2' });
    expect(http.requests.map((request) => [request.method, request.url, request.data])).toEqual([
      ['GET', `${BASE}/api/detail`, { id: 7 }],
      ['GET', `${BASE}/api/detail`, { id: '7' }],
      ['GET', `${BASE}/api/hots`, { type: 4, page: '2' }],
    ]);
    // `expectTypeOf` sends nothing: it only compares types, so the request list above stays
    // complete.
    expectTypeOf(api.detail).returns.resolves.toEqualTypeOf<ApiResponse<DetailData>>();
    expectTypeOf(api.signOut).returns.resolves.toEqualTypeOf<ApiResponse<null>>();
  });

  it('names only endpoints of the contract, each with its own method', () => {
    expectTypeOf<'detail' | 'chapter' | 'home'>().toExtend<EndpointOf<'GET'>>();
    expectTypeOf<'collection' | 'androidlogin' | 'lotterypayandroid'>().toExtend<EndpointOf<'POST'>>();
    // The misspelling is deliberate: a name outside the contract must not pass as an endpoint.
    expectTypeOf<'detial'>().not.toExtend<EndpointName>();
    expectTypeOf<'collection'>().not.toExtend<EndpointOf<'GET'>>();
    expectTypeOf<'home'>().not.toExtend<EndpointOf<'POST'>>();
  });
});

describe('ApiClient and a token the service no longer knows', () => {
  const refused = { status: 401, msg: 'كىرىڭ', data: null };

  // The columns are the case, the body, the HTTP status, the token left in storage and the number
  // of `onTokenRejected` calls. The first two rows carry the 401 in one place each, envelope or
  // HTTP status, to show that either is enough.
  it.each([
    ['a 401 envelope', refused, 200, null, 1],
    ['an HTTP 401', { status: 0, msg: '', data: null }, 401, null, 1],
    ['a 402 (blocked)', { status: 402, msg: '', data: null }, 402, 'old', 0],
    ['a 200', { status: 200, msg: '', data: {} }, 200, 'old', 0],
  ])('after %s the stored token is removed only for a 401', async (_case, body, statusCode, left, calls) => {
    // Built by hand because `client()` passes no `onTokenRejected`.
    const http = new FakeHttp();
    const storage = new FakeStorage({ token: 'old' });
    const onTokenRejected = vi.fn();
    const api = createApiClient({
      http,
      storage,
      baseUrl: BASE,
      requestTimeoutMs: 1,
      uploadTimeoutMs: 1,
      log: () => {},
      onTokenRejected,
    });
    http.reply('usermsg', body, statusCode);
    await api.userInfo({});
    expect(storage.get('token')).toBe(left);
    expect(onTokenRejected).toHaveBeenCalledTimes(calls);
  });

  it('a late 401 for an older token leaves the newer one, and a 401 without a token removes nothing', async () => {
    const http = new FakeHttp();
    const storage = new FakeStorage({ token: 'old' });
    const onTokenRejected = vi.fn();
    const api = createApiClient({
      http,
      storage,
      baseUrl: BASE,
      requestTimeoutMs: 1,
      uploadTimeoutMs: 1,
      log: () => {},
      onTokenRejected,
    });
    // The request leaves with token "old" and is answered only after "new" has been stored.
    // `checkToken` compares the sent token with the stored one, finds them different and leaves
    // the storage alone.
    const answer = http.hold('watch');
    const late = api.watchList({ page: 1 });
    storage.set('token', 'new');
    answer({ body: refused });
    await late;
    expect(storage.get('token')).toBe('new');
    // Now the request is sent with an empty token, which `checkToken` ignores even on a 401, so
    // the callback count stays at zero.
    storage.remove('token');
    http.reply('usermsg', refused);
    await api.userInfo({});
    expect(onTokenRejected).not.toHaveBeenCalled();
  });
});

describe('ApiClient upload', () => {
  it('uploads the file in the form field "file" with the headers and its own time-out', async () => {
    const { api, http } = client(new FakeStorage({ token: 't1' }));
    // The upload reply is a bare object with `url`, not the usual envelope, and `uploadFile`
    // returns it as parsed.
    http.on('uploadqrcode', () => ({ body: { url: 'https://service.test/uploads/a.png' } }));
    await expect(api.uploadFile('blob:1')).resolves.toEqual({ url: 'https://service.test/uploads/a.png' });
    // `toMatchObject` also compares nested objects by subset, so the Content-Type that `headers()`
    // adds is not fixed by this test.
    expect(http.requests[0]).toMatchObject({
      url: `${BASE}/api/uploadqrcode`,
      method: 'UPLOAD',
      filePath: 'blob:1',
      timeoutMs: 90_000,
      headers: { device: 'Client', token: 't1' },
    });
  });

  it('fails when the upload reply is not JSON', async () => {
    const { api, http } = client();
    // `JSON.parse` throws on this page inside the try block of `uploadFile`, which logs the error
    // and throws it again.
    http.on('uploadqrcode', () => ({ body: '<html>bad gateway</html>' }));
    await expect(api.uploadFile('blob:1')).rejects.toThrow();
  });
});

describe('maskTokens', () => {
  it('masks token values in arrays and nested objects and leaves the rest', () => {
    // The key decides, not the value: the plain text 'token' in the array stays, while a `token`
    // of null is still replaced by the mask.
    expect(maskTokens([{ token: 'a', n: 1 }, 'token', { data: { token: null } }])).toEqual([
      { token: '***', n: 1 },
      'token',
      { data: { token: '***' } },
    ]);
  });
});
