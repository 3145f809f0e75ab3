/*
 * Keeps the look of the text page in refs and hands each choice on to the functions of
 * readerSettings, which get at storage through the read and write passed to them. At setup the
 * refs hold defaults, and restoreSettings then replaces all six from storage. A click handler
 * takes the result of its choosing function into the refs, so what is shown and what is marked as
 * selected change together.
 */
import { ref } from 'vue';
import type { StorageService } from '../../../platform/storage/types';
import {
  chooseFontFace,
  chooseLineHeight,
  chooseTheme,
  restoreReaderSettings,
  stepFontSize,
  storedTheme,
} from './readerSettings';

/** The text page's look (theme, face, size, line height) as chosen in the settings sheet and kept in storage. */
export function useReaderSettings(storage: StorageService) {
  const read = (key: string) => storage.get(key);
  const write = (key: string, value: string) => storage.set(key, value);

  // A read that finds nothing yields the defaults, so the refs have values before storage is first
  // read.
  const defaults = restoreReaderSettings(() => null);
  const theme = ref(defaults.theme);
  const fontItemSelected = ref(defaults.fontItemSelected);
  const fontFaceSelected = ref(defaults.fontFaceSelected);
  const fontSize = ref(defaults.fontSize);
  const contentLineHeight = ref(defaults.contentLineHeight);
  const fontLineSelected = ref(defaults.fontLineSelected);

  function restoreSettings(): void {
    const restored = restoreReaderSettings(read);
    theme.value = restored.theme;
    fontItemSelected.value = restored.fontItemSelected;
    fontFaceSelected.value = restored.fontFaceSelected;
    fontSize.value = restored.fontSize;
    contentLineHeight.value = restored.contentLineHeight;
    fontLineSelected.value = restored.fontLineSelected;
  }

  /** The audio page has its own look; the text page shown again takes the stored theme back. */
  function followPage(onAudioPage: boolean): void {
    // Only the ref changes and nothing is written, so the chosen theme is still in storage when
    // the text page returns.
    theme.value = onAudioPage ? '' : storedTheme(read);
  }

  function fontItemClick(position: number): void {
    const chosen = chooseTheme(position, write);
    theme.value = chosen.theme;
    fontItemSelected.value = chosen.fontItemSelected;
  }

  function fontFaceClick(position: number): void {
    fontFaceSelected.value = chooseFontFace(position, write);
  }

  function fontSizeClick(direction: '+' | '-'): void {
    // The step counts from the size in the ref, not the stored one: before restoreSettings it
    // would start from the default.
    fontSize.value = stepFontSize(fontSize.value, direction, write);
  }

  function fontLineClick(position: number): void {
    const chosen = chooseLineHeight(position, write);
    contentLineHeight.value = chosen.contentLineHeight;
    fontLineSelected.value = chosen.fontLineSelected;
  }

  return {
    theme,
    fontItemSelected,
    fontFaceSelected,
    fontSize,
    contentLineHeight,
    fontLineSelected,
    restoreSettings,
    followPage,
    fontItemClick,
    fontFaceClick,
    fontSizeClick,
    fontLineClick,
  };
}
