import type { PictureSource, Rect, SystemInfo, SystemService } from './types';

export const IPHONE: SystemInfo = {
  platform: 'ios',
  osName: 'ios',
  statusBarHeight: 47,
  safeAreaTop: 47,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
};

export const ANDROID: SystemInfo = {
  platform: 'android',
  osName: 'android',
  statusBarHeight: 24,
  safeAreaTop: 24,
  windowWidth: 393,
  windowHeight: 851,
  screenWidth: 393,
  screenHeight: 851,
};

/** System information from a preset; `rects` lets a test say where an element was laid out. */
export class FakeSystem implements SystemService {
  info: SystemInfo;
  readonly rects = new Map<Element, Rect>();
  defaultRect: Rect = { left: 0, top: 0, width: 0, height: 0 };
  private readonly resizeHandlers = new Set<() => void>();
  private readonly onlineHandlers = new Set<() => void>();
  /** What `reducedMotion()` answers. */
  lessMotion = false;
  /** The pictures asked for ahead of their screens, in order. */
  readonly preloaded: PictureSource[] = [];
  /** Whether an element counts as near the window; a test's screen is all near unless it says otherwise. */
  isNear: (element: Element) => boolean = () => true;
  private readonly nearWatches = new Map<Element, { onChange: (near: boolean) => void; near: boolean }>();

  constructor(preset: SystemInfo = IPHONE) {
    // Copied, so that a test changing `info` does not alter the preset shared with other
    // instances.
    this.info = { ...preset };
  }

  platformName(): string {
    return this.info.platform;
  }

  getSystemInfoSync(): SystemInfo {
    return { ...this.info };
  }

  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve({ ...this.info });
  }

  measure(element: Element): Rect {
    // An element without an entry in `rects` gets `defaultRect`, all zeros unless the test
    // replaces it.
    return this.rects.get(element) ?? this.defaultRect;
  }

  onResize(handler: () => void): () => void {
    // A set holds a handler once: registered twice, it runs once per resize, and either returned
    // function removes it.
    this.resizeHandlers.add(handler);
    return () => this.resizeHandlers.delete(handler);
  }

  onOnline(handler: () => void): () => void {
    this.onlineHandlers.add(handler);
    return () => this.onlineHandlers.delete(handler);
  }

  reducedMotion(): boolean {
    return this.lessMotion;
  }

  preloadPicture(picture: PictureSource): void {
    this.preloaded.push(picture);
  }

  /** A test's page is always shown. */
  startShown(): Promise<void> {
    return Promise.resolve();
  }

  /** Reports at once, and again at `lookAgain` when `isNear` then answers otherwise. */
  watchNear(element: Element, onChange: (near: boolean) => void): () => void {
    const watch = { onChange, near: this.isNear(element) };
    this.nearWatches.set(element, watch);
    onChange(watch.near);
    return () => {
      if (this.nearWatches.get(element) === watch) this.nearWatches.delete(element);
    };
  }

  /** The watched elements are looked at again, as after a scroll. */
  lookAgain(): void {
    for (const [element, watch] of this.nearWatches) {
      const near = this.isNear(element);
      if (near === watch.near) continue;
      watch.near = near;
      watch.onChange(near);
    }
  }

  /** The connection comes back. */
  goOnline(): void {
    this.onlineHandlers.forEach((handler) => handler());
  }

  resize(change: Partial<SystemInfo>): void {
    // Replaced before the handlers run, so they read the new sizes. Fields left out stay:
    // `resize({ windowWidth: 320 })` on `IPHONE` keeps `screenWidth` at 390.
    this.info = { ...this.info, ...change };
    this.resizeHandlers.forEach((handler) => handler());
  }
}
