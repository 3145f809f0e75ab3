import { sizedAddress, sizedSrcset, widthFor } from '../../../contract/pictures';
import { useConfig } from '../../config';

export interface SizedPicture {
  src: string;
  srcset?: string;
  sizes?: string;
}

/**
 * The attributes of an `<img>` drawn `width` CSS pixels wide: the service's sized copies of the picture for the
 * browser to choose from by the screen's density. A picture the service makes no sizes of keeps its address.
 */
export function sizedPicture(src: string, width: number): SizedPicture {
  const { baseUrl } = useConfig();
  const srcset = sizedSrcset(src, width, baseUrl);
  if (srcset === undefined) return { src };
  return { src: sizedAddress(src, widthFor(width, 2), baseUrl), srcset, sizes: `${Math.ceil(width)}px` };
}
