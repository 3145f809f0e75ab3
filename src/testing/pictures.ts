import type { DOMWrapper } from '@vue/test-utils';
import { WIDTH_PARAMETER } from '../../contract/pictures';

/** The picture an `<img>` shows, whatever size of it the app asks for: its address without the width. */
export function pictureOf(img: Pick<DOMWrapper<Element>, 'attributes'>): string | undefined {
  const src = img.attributes('src');
  return src?.replace(new RegExp(`\\?${WIDTH_PARAMETER}=\\d+$`), '');
}
