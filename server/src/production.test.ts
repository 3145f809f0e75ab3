// A production service refuses to start on demo settings and says why; the demo start warns about the stand-in.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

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
      if (/running at/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => resolve({ output, code }));
  });
}

describe('production mode', () => {
  it(
    'stops a start on demo settings with one line for each rule broken, and no stack',
    { timeout: 30_000 },
    async () => {
      const { output, code } = await run({ TOLVENA_MODE: 'production', TOLVENA_PAY_KEY: 'a' });
      expect(code).toBe(1);
      expect(output.trim().split('\n')).toEqual([
        'TOLVENA_STANDIN must be off in production: while it is on, anyone can sign in as anyone',
        'TOLVENA_PAY_KEY must be at least 32 characters long in production',
        "TOLVENA_PUBLIC_URL must be the service's https:// address in production",
        'TOLVENA_APP_ORIGINS must be set in production: the origins of the app served elsewhere, comma-separated, or empty for none',
      ]);
    },
  );

  it('stops a start on a mode it does not know instead of running the demo', { timeout: 30_000 }, async () => {
    const { output, code } = await run({ TOLVENA_MODE: 'prod' });
    expect(code).toBe(1);
    expect(output).toBe('TOLVENA_MODE must be demo or production, not "prod"\n');
  });

  it('starts the demo with a plain warning that anyone can sign in as anyone', { timeout: 30_000 }, async () => {
    const { output } = await run({});
    expect(output).toMatch(/running at/);
    expect(output).toContain('anyone can sign in as any identity');
  });
});
