// A production service refuses to start on demo settings and says why; the demo start warns about the stand-in.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultSettings, DEVELOPMENT_PAY_KEY, productionRefusals } from './settings.js';

/**
 * Tests the production rule at two levels: productionRefusals is called directly with settings
 * objects, and main.ts is started in a child process to see what is printed and how it ends. The
 * child starts share one temporary folder and let the system choose the port. Stdout and stderr
 * are gathered into one text, so the tests do not depend on which stream carries a message.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-production-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the service until it prints its address or ends; returns what it printed and how it ended. */
function run(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      TOLVENA_PORT: '0',
      TOLVENA_DB: path.join(dir, 'p.sqlite'),
      TOLVENA_UPLOADS: path.join(dir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The test runs on all output so far, since a chunk can end in the middle of the phrase. A
      // refused start never prints it and ends by itself.
      if (/running at/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // The code is null when a signal ended the child instead of an exit call.
    child.once('exit', (code) => resolve({ output, code }));
  });
}

describe('production mode', () => {
  const base = { ...defaultSettings(), production: true };
  it.each([
    ['demo settings', {}, ['stand-in', 'development key']],
    ['the stand-in off', { standin: false }, ['development key']],
    ['a payment key', { payKey: 'a-real-key' }, ['stand-in']],
    ['both set', { standin: false, payKey: 'a-real-key' }, []],
  ])('with %s refuses for %j', (_case, over, reasons) => {
    const refusals = productionRefusals({ ...base, ...over });
    expect(refusals).toHaveLength(reasons.length);
    reasons.forEach((reason, i) => expect(refusals[i]).toContain(reason));
  });

  it('leaves the demo start alone', () => {
    // The key is named outright, so the case covers the development key whatever the default
    // settings hold.
    expect(productionRefusals({ ...defaultSettings(), payKey: DEVELOPMENT_PAY_KEY })).toEqual([]);
  });

  it('stops a production start on demo settings with the reasons', { timeout: 30_000 }, async () => {
    const { output, code } = await run({ TOLVENA_MODE: 'production' });
    expect(code).toBe(1);
    expect(output).toContain('TOLVENA_STANDIN=off');
    expect(output).toContain('TOLVENA_PAY_KEY');
    expect(output).not.toMatch(/running at/);
  });

  it('starts the demo with a plain warning that anyone can sign in as anyone', { timeout: 30_000 }, async () => {
    const { output } = await run({});
    expect(output).toMatch(/running at/);
    expect(output).toContain('anyone can sign in as any identity');
  });
});
