// Starting the service in-process: `npm start` and the browser-test harness both come through here.

import { loadDemoData } from './catalogue.js';
import { buildServer, type Service, type ServiceOptions } from './http/app.js';
import { demoSeeder } from './seeding/seed.js';
import type { Settings } from './settings.js';

export { defaultSettings, loadSettings, type Settings } from './settings.js';

export interface RunningService extends Service {
  /** The origin the service answers on, e.g. "http://127.0.0.1:40123". */
  url: string;
  close(): Promise<void>;
}

/**
 * Migrates, seeds an empty database with the demo catalogue and listens. With `port: 0` a free port is chosen
 * and `url` tells which; e.g. `startService({ ...defaultSettings(), port: 0, db: tmpFile, uploadsDir: tmpDir })`.
 */
export async function startService(settings: Settings, options: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const service = await buildServer(settings, { seed: demoSeeder(() => loadDemoData(settings)), ...options });
  const url = await service.listen();
  return { ...service, url, close: () => service.app.close() };
}
