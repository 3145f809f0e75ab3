/*
 * Checks which origins may read replies, first over requests to a service set up with two listed
 * origins, then in how the setting itself is parsed. The request tests look at preflights, at
 * ordinary replies and at refusals, since a browser hides a reply from the app when the allowing
 * header is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.js';
import { testService, type TestService } from '../testing/harness.js';

const APP = 'https://app.tolvena.test';

describe('cross-origin calls from the app served elsewhere', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService({ appOrigins: [APP, 'capacitor://localhost'] });
  });
  afterAll(() => s.app.close());

  // Asks as a browser does before a call with custom headers: the header names are only announced
  // here, and no token is sent.
  const preflight = (origin: string, url = '/api/usermsg') =>
    s.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,device,token',
      },
    });

  it.each([APP, 'capacitor://localhost'])("a preflight from %s is allowed with the app's headers", async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive and the service sends "Content-Type", so the list is
    // lowered before comparing.
    const headers = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(headers).toEqual(expect.arrayContaining(['content-type', 'device', 'token']));
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('a preflight from an origin not listed gets no permission', async () => {
    const res = await preflight('https://evil.test');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("replies to a listed origin are readable, refusals included; other origins' are not marked", async () => {
    const token = await s.signIn();
    const ok = await s.raw('GET', '/api/usermsg', undefined, { token, origin: APP });
    // Vary is exactly "Origin" because this reply is small; one over COMPRESS_FROM would have
    // accept-encoding added.
    expect([ok.statusCode, ok.headers['access-control-allow-origin'], ok.headers.vary]).toEqual([200, APP, 'Origin']);
    // The header is set in the onRequest hook, before the handler refuses the token, so the app
    // can read the 401 too.
    const refused = await s.raw('GET', '/api/usermsg', undefined, { token: 'f'.repeat(64), origin: APP });
    expect([refused.statusCode, refused.headers['access-control-allow-origin']]).toEqual([401, APP]);
    const other = await s.raw('GET', '/api/usermsg', undefined, { token, origin: 'https://evil.test' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the app origins setting', () => {
  it.each([
    [undefined, ['capacitor://localhost', 'http://localhost', 'https://localhost']],
    ['https://a.test, http://b.test:8081/', ['https://a.test', 'http://b.test:8081']],
    ['', []],
  ])('TOLVENA_APP_ORIGINS=%j allows %j', (value, origins) => {
    expect(loadSettings({ TOLVENA_APP_ORIGINS: value }).appOrigins).toEqual(origins);
  });

  it('refuses an address with a path or without a scheme', () => {
    expect(() => loadSettings({ TOLVENA_APP_ORIGINS: 'https://a.test/app' })).toThrow(SettingsError);
    expect(() => loadSettings({ TOLVENA_APP_ORIGINS: 'a.test' })).toThrow(SettingsError);
  });
});
