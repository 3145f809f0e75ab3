import type { ApiResponse } from '../contract/common';
import type { HomeData } from '../contract/home';
import { AheadReply } from './app/aheadReply';
import { EventBus } from './app/eventBus';
import { PlaceSync } from './app/places/sync';
import { initialAudioGlobalData, PlaybackEngine, type AudioGlobalData } from './app/PlaybackEngine';
import { saveReadingPosition, type ReadingPosition } from './app/readingPosition';
import type { AppConfig } from './config';
import type { Platform } from './platform';
import type { SystemInfo } from './platform/system/types';
import { createApiClient, type ApiClient } from './utils/api';

/** The App object's general shared state. */
export interface GeneralGlobalData {
  systemInfo: SystemInfo | null;
  isIphone: boolean;
  platform: string;
}

export type AppGlobalData = GeneralGlobalData & AudioGlobalData;

const initialGlobalData = (): AppGlobalData => ({
  systemInfo: null,
  isIphone: false,
  platform: '',
  ...initialAudioGlobalData(),
});

/**
 * The App object: shared state, lifecycle, the shared ApiClient and EventBus, and, as its audio half, the
 * playback engine. It lives as long as the process.
 */
export class AppObject extends PlaybackEngine {
  declare readonly globalData: AppGlobalData;
  readonly ApiClient: ApiClient;
  /** The service refused the stored token since the last sign-in screen: that screen says so. */
  signInLapsed = false;
  /** Page 1 of "home", asked for during the splash's hold. */
  readonly homeAhead = new AheadReply<ApiResponse<HomeData>>();
  /** The places and speed the account's devices share; start-up starts it. */
  readonly places: PlaceSync;

  constructor(
    protected readonly platform: Platform,
    readonly config: AppConfig,
    /** Where the request layer writes its reply log; the console unless given. */
    apiLog?: (...parts: unknown[]) => void,
  ) {
    const api = createApiClient({
      log: apiLog,
      http: platform.http,
      storage: platform.storage,
      baseUrl: config.baseUrl,
      requestTimeoutMs: config.requestTimeoutMs,
      uploadTimeoutMs: config.uploadTimeoutMs,
      onTokenRejected: () => (this.signInLapsed = true),
    });
    super(initialGlobalData(), {
      audio: platform.audio,
      storage: platform.storage,
      eventBus: new EventBus(),
      // The service notes a chapter in the watch list when it is asked for; the reply itself is not needed.
      onChapterHeard: (asarId, chapterId) =>
        void api.chapterDetail({ asar_id: asarId, chapter_id: chapterId }).catch(() => undefined),
      onOnline: (handler) => platform.system.onOnline(handler),
      onPlaceSaved: (change) => this.places.saved(change),
    });
    this.ApiClient = api;
    this.places = new PlaceSync({
      api,
      storage: platform.storage,
      eventBus: this.eventBus,
      now: Date.now,
      onOnline: (handler) => platform.system.onOnline(handler),
      takeSpeed: (speed) => this.takePlaybackSpeed(speed),
    });
  }

  /** The sentence heard or read last of a work, kept here and for the account's other devices. */
  keepReadingPosition(asarId: number, position: ReadingPosition): void {
    saveReadingPosition(this.platform.storage, asarId, position);
    this.places.saved({ kind: 'reading', asarId, place: position });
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
    this.savePosition();
    this.places.flush();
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
