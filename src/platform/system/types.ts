export interface SystemInfo {
  /** Platform name, e.g. "ios", "android", "web". */
  platform: string;
  /** "ios" on iPhone and iPad. */
  osName: string;
  statusBarHeight: number;
  /** Top of the safe area, px. */
  safeAreaTop: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A picture as an `<img>` draws it: its address, and the sized copies the browser chooses from by `sizes`. */
export interface PictureSource {
  src: string;
  srcset?: string;
  sizes?: string;
}

export interface SystemService {
  platformName(): string;
  getSystemInfoSync(): SystemInfo;
  getSystemInfo(): Promise<SystemInfo>;
  /** The rectangle of a laid-out element, relative to the app's window. */
  measure(element: Element): Rect;
  /** The window's (the app column's) size changed. */
  onResize(handler: () => void): () => void;
  /** The device's network connection came back after it was lost. */
  onOnline(handler: () => void): () => void;
  /** The user asked the system for less motion: nothing moves by itself. */
  reducedMotion(): boolean;
  /**
   * Fetches a picture first, before a screen draws it: the `<img>` that later shows the same source takes the
   * copy the browser chose then.
   */
  preloadPicture(picture: PictureSource): void;
  /**
   * Resolves once the page has loaded and the pictures it is fetching at once are in and drawn, or after at most
   * `START_SHOWN_WAIT_MS`: what is asked for then does not share the line with the first screen.
   */
  startShown(): Promise<void>;
  /**
   * Reports whether an element is near the window (drawn, and within one window's size of it): first in a later
   * task, then whenever that changes, looked at a moment after a scroll or a change of the document. Returns the
   * function that stops the reports.
   */
  watchNear(element: Element, onChange: (near: boolean) => void): () => void;
}

/** How long `startShown` waits for a start that does not finish (a picture that never comes). */
export const START_SHOWN_WAIT_MS = 3000;
