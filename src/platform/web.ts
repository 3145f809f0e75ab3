/*
 * Assembles the browser implementations of the platform services into the one object the app works
 * with. Storage, HTTP and navigation are built first because others take them: the chat service
 * gets all three, the device service gets navigation, and the rest stand alone.
 */
import type { Platform } from '.';
import type { AppConfig } from '../config';
import { createWebAudio } from './audio/web';
import { waitForBridge } from './chat/bridge';
import { createWebChat } from './chat/web';
import { createWebDevice } from './device/web';
import { createWebDownloadStore } from './downloads/web';
import { createWebHttp } from './http/web';
import type { RouteCheck } from './navigation/stack';
import type { Address } from './navigation/types';
import { WebNavigation } from './navigation/web';
import { createWebStorage } from './storage/web';
import { createWebSystem } from './system/web';

/** The platform of a phone's browser or WebView. */
export function createWebPlatform(
  config: AppConfig,
  canOpen: RouteCheck,
  start: Address,
  launchAddress: Address | null,
): Platform {
  const storage = createWebStorage();
  const http = createWebHttp();
  // One instance serves the device, the chat and the app, so they all act on the same page stack.
  const navigation = new WebNavigation(canOpen, start, launchAddress);
  return {
    storage,
    http,
    audio: createWebAudio(),
    navigation,
    system: createWebSystem(),
    device: createWebDevice({ navigation }),
    chat: createWebChat({
      http,
      storage,
      baseUrl: config.baseUrl,
      customerServiceUrl: config.customerServiceUrl,
      wxAppId: config.wxAppId,
      navigation,
      userAgent: navigator.userAgent,
      // Leaving and bridge lookup are passed as functions, so window is touched only when the chat
      // service calls them.
      leaveFor: (address) => window.location.assign(address),
      bridge: () => waitForBridge(window),
    }),
    downloads: createWebDownloadStore(),
  };
}
