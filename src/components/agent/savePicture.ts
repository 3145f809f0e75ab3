import { ref } from 'vue';
import { getApp } from '../../App';
import { NO_NETWORK } from '../../app/messages';
import { usePlatform } from '../../platform';

export const SAVE_MESSAGE = {
  saved: 'ساقلاندى',
  saveFailed: 'خاتالىق كۆرۈلدى',
  noPermission: 'ھۆقۇق بېرىلمىدى',
  noNetwork: NO_NETWORK,
} as const;

/**
 * Saving and previewing the numbered pictures of a promotion screen. `pictureOf` names the address of a
 * number as the screen's record holds it now; `say` shows a text in the screen's toast.
 */
export function usePictureSaving(pictureOf: (number: number) => string, say: (message: string) => void) {
  const { device, http } = usePlatform();
  const { config } = getApp();
  /** The number chosen last. */
  const saveCoverType = ref(0);

  /** The full-screen preview of exactly that one picture. */
  function showImgClick(number: number): void {
    const url = pictureOf(number);
    if (url !== '') device.previewImage([url]);
  }

  async function savePyqCoverClick(number: number): Promise<void> {
    saveCoverType.value = number;
    const granted = await device.requestAlbumPermission().catch(() => false);
    if (granted) {
      await downLoadImg(number);
      return;
    }
    const inSettings = await device.albumPermissionGranted().catch(() => false);
    if (!inSettings) say(SAVE_MESSAGE.noPermission);
  }

  /** Takes the number of its own tap, so a second tap during the first download cannot change what the first saves. */
  async function downLoadImg(number: number): Promise<void> {
    const url = pictureOf(number);
    // Before the record has arrived there is no picture to fetch.
    if (url === '') return;
    let download;
    try {
      download = await http.download(url, config.requestTimeoutMs);
    } catch {
      say(SAVE_MESSAGE.noNetwork);
      return;
    }
    if (download.statusCode !== 200) return;
    try {
      await device.saveImageToAlbum(download.tempFilePath);
    } catch {
      say(SAVE_MESSAGE.saveFailed);
      return;
    }
    say(SAVE_MESSAGE.saved);
  }

  return { saveCoverType, showImgClick, savePyqCoverClick, downLoadImg };
}
