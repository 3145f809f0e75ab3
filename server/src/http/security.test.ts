/*
 * Reads the security headers of replies to injected requests and compares them with what the
 * service's public address and upload store call for. Most tests share one service with an https
 * address and a temporary folder holding one media file and a minimal page. Those that need
 * another store or a plain-http address start a service of their own and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness.js';

/**
 * Splits a policy into a map from directive to its sources: "script-src 'self'; object-src 'none'"
 * gives script-src with ["'self'"] and object-src with ["'none'"]. A directive without sources
 * gets an empty list, so its presence is tested with has.
 */
const directives = (header: unknown) =>
  new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  let root: string;
  let s: TestService;
  // The files are written before the service starts, so that the page and the cover are there for
  // it to serve.
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-headers-'));
    fs.mkdirSync(path.join(root, 'media/covers'), { recursive: true });
    fs.mkdirSync(path.join(root, 'dist'));
    fs.writeFileSync(path.join(root, 'media/covers/cover-01.jpg'), 'jpg');
    fs.writeFileSync(path.join(root, 'dist/index.html'), '<!doctype html><title>Tolvena</title>');
    s = await testService({
      publicUrl: 'https://tolvena.example',
      mediaDir: path.join(root, 'media'),
      distDir: path.join(root, 'dist'),
    });
  });
  afterAll(async () => {
    await s.app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The list mixes pages, media, health and API replies, including a refused parameter and an
  // unknown endpoint, because the headers must be on error replies as well. The status itself is
  // not checked.
  it.each([
    '/',
    '/pages/index/index',
    '/api/splash',
    '/api/home?page=Infinity',
    '/api/nothing',
    '/media/covers/cover-01.jpg',
    '/health',
  ])('%s carries nosniff, a strict referrer policy and refuses to be framed', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(directives(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers['strict-transport-security']).toContain('max-age=');
  });

  it("lets the app's page load only its own scripts, and the service's media, uploads and styles", async () => {
    const csp = directives((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('style-src')).toContain("'unsafe-inline'");
    // The second argument of expect names the directive in the failure message, which the loop
    // would otherwise hide.
    for (const name of ['img-src', 'media-src', 'connect-src'])
      expect(csp.get(name), name).toContain('https://tolvena.example');
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('manifest-src')).toEqual(["'self'"]);
    expect(csp.has('upgrade-insecure-requests')).toBe(true);
  });

  it("lets the page show uploads from the upload store's address, and talk only to the service", async () => {
    const store = {
      kind: 's3',
      bucket: 'b',
      region: 'us-east-1',
      endpoint: undefined,
      keyPrefix: 'uploads/',
      credentials: undefined,
    } as const;
    // Only the address and the store differ from the defaults here; the bucket is never contacted
    // by the test itself, which just reads a header.
    const onBucket = await testService({
      publicUrl: 'https://tolvena.example',
      uploadStore: { ...store, publicUrl: 'https://cdn.example/uploads' },
    });
    const csp = directives(
      (await onBucket.app.inject({ method: 'GET', url: '/api/splash' })).headers['content-security-policy'],
    );
    // Closed before the expectations, so that a failing one does not leave this second service
    // running.
    await onBucket.app.close();
    // The store's address has a path, /uploads, but the policy must list the bare origin:
    // toContain on an array looks for an equal element, so the longer address would not match.
    for (const name of ['img-src', 'media-src']) expect(csp.get(name), name).toContain('https://cdn.example');
    expect(csp.get('connect-src')).not.toContain('https://cdn.example');
  });

  it('lets another origin show media but keeps the API to its own', async () => {
    // This header tells browsers whether pages of other origins may embed a reply, so media and
    // API need opposite values.
    expect(
      (await s.app.inject({ method: 'GET', url: '/media/covers/cover-01.jpg' })).headers[
        'cross-origin-resource-policy'
      ],
    ).toBe('cross-origin');
    expect((await s.app.inject({ method: 'GET', url: '/api/splash' })).headers['cross-origin-resource-policy']).toBe(
      'same-origin',
    );
  });

  // On plain http both headers would send the browser to an https address that this service does
  // not claim to have, and the page's own files could fail to load.
  it('upgrades nothing and promises no https on a plain-http address', async () => {
    const plain = await testService({ publicUrl: 'http://127.0.0.1:8080' });
    const res = await plain.app.inject({ method: 'GET', url: '/api/splash' });
    expect(directives(res.headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers['strict-transport-security']).toBeUndefined();
    await plain.app.close();
  });
});
