import { shallowReactive } from 'vue';
import type { NavigationService } from '../navigation/types';
import { copyText } from './clipboard';
import { trapFocus } from './focusTrap';
import { ModalLoading } from './modalLoading';
import { element, mountLayer, showSheet, type OverlayOwner } from './overlay';
import { pickImage } from './pickImage';
import type { DeviceService, StatusBarText, VibrationStrength } from './types';

const VIBRATION_MS: Record<VibrationStrength, number> = { light: 15, medium: 25, heavy: 40 };

/** The browser bar's colour under each status-bar text colour. */
const THEME_COLOR: Record<StatusBarText, string> = { black: '#ffffff', white: '#000000' };

const SAVE_LABEL = 'ساقلاش';
const CANCEL_LABEL = 'بىكار قىلىش';
const PICTURE_LABEL = 'رەسىم';

/** Titles of system-drawn bars by page key; pages read them through `systemBarTitle`. */
const barTitles = shallowReactive(new Map<number, string>());

/** The title set for the page with this key, reactive; undefined while none was set. */
export function systemBarTitle(pageKey: number): string | undefined {
  return barTitles.get(pageKey);
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The web's album is the downloads folder: the picture is handed to the browser as a file download. */
async function downloadPicture(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture not available (${response.status}): ${url}`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = `tolvena-${Date.now()}.${EXTENSIONS[blob.type] ?? 'jpg'}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
}

function showPreview(owner: OverlayOwner, urls: string[], current?: string): void {
  if (urls.length === 0) return;
  const start = Math.max(0, current === undefined ? 0 : urls.indexOf(current));
  // Left to right: the strip's scroll position then counts the same way in every browser.
  const layer = mountLayer('preview', { background: 'rgba(0,0,0,0.94)', outline: 'none' }, 'ltr');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', PICTURE_LABEL);
  layer.tabIndex = -1;
  const strip = element('div', {
    display: 'flex',
    width: '100%',
    height: '100%',
    overflowX: 'auto',
    scrollSnapType: 'x mandatory',
  });
  for (const url of urls) {
    const slide = element('div', {
      flex: '0 0 100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      scrollSnapAlign: 'center',
    });
    const picture = element('img', { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
    picture.src = url;
    picture.alt = '';
    slide.appendChild(picture);
    strip.appendChild(slide);
  }
  layer.appendChild(strip);
  if (urls.length > 1) {
    const counter = element('div', {
      position: 'absolute',
      top: '24px',
      left: '0',
      right: '0',
      textAlign: 'center',
      color: '#fff',
      fontSize: '15px',
    });
    const showIndex = (index: number) => (counter.textContent = `${index + 1} / ${urls.length}`);
    showIndex(start);
    strip.addEventListener('scroll', () => showIndex(Math.round(strip.scrollLeft / Math.max(1, strip.clientWidth))));
    layer.appendChild(counter);
  }
  strip.scrollLeft = start * strip.clientWidth;
  // A tap, Escape and the system back all close it here.
  const close = () => {
    release();
    layer.remove();
    trap.release();
  };
  const trap = trapFocus(layer, close);
  const release = owner.holdOverlay(close);
  layer.addEventListener('click', close);
  trap.focusIn();
}

export function createWebDevice({ navigation }: { navigation: NavigationService }): DeviceService {
  const modalLoading = new ModalLoading();

  return {
    vibrateShort(strength = 'light') {
      // Before the user's first gesture the browser refuses (and logs) every vibration: the app's own
      // automatic steps at start-up stay silent.
      if (navigator.userActivation?.hasBeenActive === false) return;
      if (typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION_MS[strength]);
    },

    setClipboard: copyText,

    pickImage,

    // The browser asks nothing before a download.
    requestAlbumPermission: async () => true,
    albumPermissionGranted: async () => true,

    saveImageToAlbum: downloadPicture,

    previewImage: (urls, current) => showPreview(navigation, urls, current),

    showPictureMenu(url) {
      void showSheet(
        {
          label: PICTURE_LABEL,
          choices: [
            { label: SAVE_LABEL, value: true, primary: true },
            { label: CANCEL_LABEL, value: false },
          ],
          dismissed: false,
        },
        navigation,
      ).then(async (save) => {
        if (!save) return;
        try {
          await downloadPicture(url);
        } catch (error) {
          // A picture of another origin may refuse to be read; the browser can still show it to save by hand.
          console.error('[device] picture save failed, opening it instead', error);
          window.open(url, '_blank', 'noopener');
        }
      });
    },

    showModalLoading: (title) => modalLoading.show(title),
    hideModalLoading: () => modalLoading.hide(),

    setNavigationBarTitle(title) {
      const top = navigation.stack.at(-1);
      if (!top) return;
      // Popped pages leave their titles behind; drop them so the map does not grow with the session.
      const live = new Set(navigation.stack.map((entry) => entry.key));
      for (const key of barTitles.keys()) if (!live.has(key)) barTitles.delete(key);
      barTitles.set(top.key, title);
    },

    setStatusBarText(color) {
      document.documentElement.dataset.statusBar = color;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = THEME_COLOR[color];
    },
  };
}
