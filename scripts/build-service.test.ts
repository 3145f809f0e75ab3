/*
 * Bundles the service, runs the bundle as a separate Node process over a fresh data folder, and
 * queries it over HTTP. The requests wait until the child has printed its address on standard
 * output. Both temporary folders are made at load time and removed after the tests.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './build-service.js';

/**
 * The bundle keeps some packages as ordinary imports, and Node looks for those upwards from the
 * bundle's own folder, so it has to sit inside the project tree.
 */
const outDir = fs.mkdtempSync(path.join('node_modules', '.tmp-service-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-compiled-'));
afterAll(() => {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The body is kept as raw bytes because http.get does not decompress, which lets the test see
    // the Brotli encoding itself.
    http
      .get(url, { headers: { 'accept-encoding': 'br', device: 'Client' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the compiled service', () => {
  it('starts from plain JavaScript over an empty database, seeds it and answers', async () => {
    const bundle = path.resolve(outDir, 'main.mjs');
    await buildService(bundle);
    const env = {
      ...process.env,
      TOLVENA_PORT: '0',
      TOLVENA_DB: path.join(dataDir, 'db.sqlite'),
      TOLVENA_UPLOADS: path.join(dataDir, 'uploads'),
    };
    const child = spawn(process.execPath, [bundle], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces, so the pattern is tried on everything seen so far.
        let seen = '';
        child.stdout.on('data', (c: Buffer) => {
          seen += c.toString();
          const match = /running at (http:\/\/\S+)/.exec(seen);
          if (match) resolve(match[1]);
        });
        // An early exit fails the test at once; once the address has resolved the promise, this
        // reject does nothing.
        child.once('exit', (code) => reject(new Error(`ended with ${code}`)));
      });
      const home = await get(`${url}/api/home?page=1`);
      expect(home.status).toBe(200);
      expect(home.encoding).toBe('br');
      const reply = JSON.parse(brotliDecompressSync(home.body).toString('utf8'));
      expect(reply.status).toBe(200);
      expect(reply.data.banner.length).toBeGreaterThan(0);
      expect((await get(`${url}/media/none.jpg`)).status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});
