// Installs the locked dependencies when a fresh clone has none yet (or the lock changed).

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';

function installedMatchesLock() {
  if (!existsSync(marker)) return false;
  const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(
    ([path, meta]) => path === '' || meta.optional || have[path]?.version === meta.version,
  );
}

/**
 * `npm ci`, its warnings passed on except those about a package's declared Node engine: the locked versions are
 * checked on Node 20 by this project's own tests (README, Quick start), so those are counted in one line instead.
 */
async function install() {
  console.log('Installing dependencies (npm ci)…');
  const npm = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: ['inherit', 'inherit', 'pipe'] });
  const ended = new Promise((resolve) => npm.on('close', resolve));
  const engines = new Set();
  for await (const line of createInterface({ input: npm.stderr })) {
    if (line.startsWith('npm warn EBADENGINE')) {
      const name = /package: '([^']+)'/.exec(line);
      if (name) engines.add(name[1]);
      continue;
    }
    process.stderr.write(`${line}\n`);
  }
  const code = await ended;
  if (engines.size > 0) {
    console.log(`(${engines.size} packages declare a newer Node than this one; the project runs them on Node 20.)`);
  }
  if (code !== 0) process.exit(code ?? 1);
}

if (!installedMatchesLock()) await install();
