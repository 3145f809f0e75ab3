/*
 * Answers the app's questions about its window from the browser's DOM: sizes, safe area, element
 * positions, network and motion events, and picture loading. Sizes and positions both start from
 * the app column's box, so on a wide window screens still see phone-like numbers. Nothing measured
 * is cached, so a reading taken after a resize is current. What one service does keep is the set
 * of pictures already preloaded and a single near-window watcher that its callers share.
 */
import { createNearWindow } from './nearWindow';
import { START_SHOWN_WAIT_MS, type PictureSource, type Rect, type SystemInfo, type SystemService } from './types';

/** On the web the app lives in a phone-width column; sizes are that column's. */
export const COLUMN_MAX_WIDTH = 480;
/** Gives the custom bars (status-bar height + 15 px) their usual 45 px row. */
const WEB_STATUS_BAR_HEIGHT = 30;

/**
 * The Apple tests come first; a Mac without touch (0 touch points) falls through to 'web'.
 */
function osNameOf(userAgent: string, maxTouchPoints: number): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac with touch.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'web';
}

/**
 * The inset is known only to CSS, so a hidden element is given that height and measured. It must
 * be laid out to have one, so it is hidden by visibility, not display, and document.body must
 * exist by then.
 */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

function columnOrigin(): { left: number; width: number } {
  const column = document.getElementById('app');
  const rect = column?.getBoundingClientRect();
  // Without a laid-out column the width is estimated: a 1200 px window gives 480, a 390 px one
  // gives 390.
  const width = rect && rect.width > 0 ? rect.width : Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
  return { left: rect?.left ?? 0, width };
}

const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

/** Every picture now on its way has come in or failed. */
async function picturesSettled(): Promise<void> {
  const coming = [...document.images].filter((img) => !img.complete);
  await Promise.all(
    coming.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          // A picture that fails counts as settled too, otherwise one broken address would hold
          // the wait until its time limit.
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
}

/** After the frame that draws what is in now. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function preloadLink({ src, srcset, sizes }: PictureSource): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  // With a srcset the browser picks the copy as the <img> will, by the same sizes and density.
  if (srcset) {
    link.imageSrcset = srcset;
    link.imageSizes = sizes ?? '';
  }
  link.fetchPriority = 'high';
  return link;
}

export function createWebSystem(): SystemService {
  const preloaded = new Set<string>();
  const nearWindow = createNearWindow();
  const read = (): SystemInfo => {
    const { width } = columnOrigin();
    return {
      platform: 'web',
      osName: osNameOf(navigator.userAgent, navigator.maxTouchPoints),
      statusBarHeight: WEB_STATUS_BAR_HEIGHT,
      safeAreaTop: safeAreaTop(),
      windowWidth: width,
      windowHeight: window.innerHeight,
      screenWidth: width,
      screenHeight: window.screen.height,
    };
  };
  return {
    platformName: () => 'web',
    getSystemInfoSync: read,
    getSystemInfo: () => Promise.resolve(read()),
    measure(element: Element): Rect {
      const rect = element.getBoundingClientRect();
      // Only the left edge is shifted: with the column starting at 360, an element at 376 measures
      // as 16.
      return { left: rect.left - columnOrigin().left, top: rect.top, width: rect.width, height: rect.height };
    },
    onResize(handler) {
      window.addEventListener('resize', handler);
      return () => window.removeEventListener('resize', handler);
    },
    onOnline(handler) {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
    reducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
    preloadPicture(picture) {
      // The srcset identifies a picture when there is one, so asking again adds no second link.
      const key = picture.srcset ?? picture.src;
      if (preloaded.has(key)) return;
      preloaded.add(key);
      document.head.append(preloadLink(picture));
    },
    startShown: () =>
      Promise.race([
        pageLoaded().then(picturesSettled).then(nextPaint),
        new Promise<void>((resolve) => setTimeout(resolve, START_SHOWN_WAIT_MS)),
      ]),
    watchNear: (element, onChange) => nearWindow.watch(element, onChange),
  };
}
