// `npm test`: every test layer in turn, each announced with its place and time, so a long run is seen to move.
import { spawnSync } from 'node:child_process';

interface Layer {
  name: string;
  what: string;
  script: string;
}

const LAYERS: Layer[] = [
  { name: 'lint', what: 'ESLint and the format check', script: 'lint' },
  { name: 'types', what: 'vue-tsc over the app, the service and the tests', script: 'typecheck' },
  { name: 'unit', what: 'unit, screen and service tests (service on SQLite)', script: 'test:unit' },
  {
    name: 'PostgreSQL',
    what: 'the service tests again, on a PostgreSQL server started for them',
    script: 'test:postgres',
  },
  { name: 'build', what: 'the app, the service bundle and the sized pictures', script: 'build' },
  {
    name: 'browser',
    what: 'journeys against the built app and service in Chromium, the main one in Firefox and WebKit too',
    script: 'test:browser',
  },
];

const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`;
const started = Date.now();
const times: string[] = [];

for (const [index, layer] of LAYERS.entries()) {
  console.log(`\n━━ ${index + 1}/${LAYERS.length} ${layer.name}: ${layer.what}`);
  const since = Date.now();
  const { status } = spawnSync('npm', ['run', '--silent', layer.script], { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`\n✗ ${layer.name} failed after ${seconds(since)} (npm run ${layer.script})`);
    process.exit(status ?? 1);
  }
  times.push(`${layer.name} ${seconds(since)}`);
  console.log(`━━ ${layer.name} passed in ${seconds(since)}`);
}

console.log(`\n✓ every layer passed in ${seconds(started)} (${times.join(', ')})`);
