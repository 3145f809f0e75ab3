import { createApiClient, type ApiClient } from './utils/api';
import { EventBus } from './app/eventBus';
import type { AppConfig } from './config';
import type { Platform } from './platform';
import type { SystemInfo } from './platform/system/types';

/** The App object's general shared state. */
export interface GeneralGlobalData {
  systemInfo: SystemInfo | null;
  isIphone: boolean;
  platform: string;
}

/**
 * The App object: shared state, lifecycle, the shared ApiClient and EventBus. It lives as long as the process.
 */
export class AppObject {
  readonly globalData: GeneralGlobalData = { systemInfo: null, isIphone: false, platform: '' };
  readonly ApiClient: ApiClient;
  readonly eventBus = new EventBus();

  constructor(
    protected readonly platform: Platform,
    readonly config: AppConfig,
  ) {
    this.ApiClient = createApiClient({
      http: platform.http,
      storage: platform.storage,
      baseUrl: config.baseUrl,
      requestTimeoutMs: config.requestTimeoutMs,
      uploadTimeoutMs: config.uploadTimeoutMs,
    });
  }

  onLaunch(): void {
    this.globalData.platform = this.platform.system.platformName();
    void this.platform.system.getSystemInfo().then((info) => {
      this.globalData.systemInfo = info;
      this.globalData.isIphone = info.osName === 'ios';
    });
    console.log('App Launch');
  }

  onShow(): void {
    console.log('App Show');
    if (this.audioIsPlaying()) console.log('播放器已恢复');
  }

  onHide(): void {
    console.log('App Hide');
  }

  /** True when the background audio player exists and is not paused. */
  protected audioIsPlaying(): boolean {
    return false;
  }
}

let current: AppObject | null = null;

export function installApp(app: AppObject): void {
  current = app;
}

export function getApp(): AppObject {
  if (!current) throw new Error('App object not created: start-up must run first');
  return current;
}
