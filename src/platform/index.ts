import type { Routes } from '../app/pages';
import type { AudioService } from './audio/types';
import type { ChatPlatformService } from './chat/types';
import type { DeviceService } from './device/types';
import type { DownloadStore } from './downloads/types';
import type { HttpService } from './http/types';
import type { NavigationService } from './navigation/types';
import type { StorageService } from './storage/types';
import type { SystemService } from './system/types';

/** Every service the app takes from the device. Screens reach the browser only through these. */
export interface Platform {
  storage: StorageService;
  http: HttpService;
  audio: AudioService;
  /** Typed by the page table: a route or query key that is not there does not type-check. */
  navigation: NavigationService<Routes>;
  system: SystemService;
  device: DeviceService;
  chat: ChatPlatformService;
  downloads: DownloadStore;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function usePlatform(): Platform {
  if (!installed) throw new Error('platform not installed: start-up must run first');
  return installed;
}
