import { AppObject, installApp } from '../App';
import { Downloads, installDownloads } from '../app/downloads/downloads';
import { isRoute, type Routes } from '../app/pages';
import { createConfig, installConfig, type AppConfig } from '../config';
import { installPlatform, type Platform } from '../platform';
import { FakeAudio } from '../platform/audio/fake';
import { FakeChatPlatform } from '../platform/chat/fake';
import { FakeDevice } from '../platform/device/fake';
import { FakeDownloadStore } from '../platform/downloads/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeNavigation } from '../platform/navigation/fake';
import type { Address } from '../platform/navigation/types';
import { FakeStorage } from '../platform/storage/fake';
import { FakeSystem, IPHONE } from '../platform/system/fake';
import type { SystemInfo } from '../platform/system/types';

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  http: FakeHttp;
  audio: FakeAudio;
  navigation: FakeNavigation<Routes>;
  system: FakeSystem;
  device: FakeDevice;
  chat: FakeChatPlatform;
  downloads: FakeDownloadStore;
}

export const TEST_BASE_URL = 'https://service.test';

export interface TestAppOptions {
  system?: SystemInfo;
  storage?: Record<string, string>;
  /** The screen address the app is opened at, as a bookmark would give it. */
  launchAddress?: Address;
  /** The stack a reload opens again, bottom first (instead of `launchAddress`). */
  launchPages?: Address[];
}

export interface TestApp {
  platform: FakePlatform;
  app: AppObject;
  config: AppConfig;
}

/**
 * Installs fresh fakes, config and App object and runs the launch handler, as start-up would; every screen test
 * begins here. The fake page stack accepts every route of the page table.
 */
export async function setupTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform: FakePlatform = {
    storage: new FakeStorage(options.storage),
    http: new FakeHttp(),
    audio: new FakeAudio(),
    navigation: new FakeNavigation<Routes>(
      isRoute,
      undefined,
      options.launchPages ?? (options.launchAddress ? [options.launchAddress] : []),
    ),
    system: new FakeSystem(options.system ?? IPHONE),
    device: new FakeDevice(),
    chat: new FakeChatPlatform(),
    downloads: new FakeDownloadStore(),
  };
  const config = createConfig(TEST_BASE_URL, {});
  installPlatform(platform);
  installConfig(config);
  // Screen tests read replies from the fakes, not the log: printing every reply only buries the failures.
  const app = new AppObject(platform, config, () => undefined);
  installApp(app);
  installDownloads(
    new Downloads({
      api: app.ApiClient,
      store: platform.downloads,
      storage: platform.storage,
      baseUrl: config.baseUrl,
    }),
  );
  app.onLaunch();
  await platform.system.getSystemInfo();
  return { platform, app, config };
}
