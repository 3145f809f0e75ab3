// Pictures of the service's media at the sizes they are drawn at. Replies keep the original's address; the app
// asks for a width by adding `?w=` with one of these widths, and the service answers with a copy of that width
// made once from the original (at the original's own width where it is not wider).

export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 960] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

export const WIDTH_PARAMETER = 'w';

/** Screens are drawn at up to this many device pixels per CSS pixel. */
export const MAX_DENSITY = 3;

const SIZED_PATH = /^\/media\/.+\.(jpe?g|png)$/i;

/** Whether the service makes sized copies of the file at this path of its own. */
export function hasSizes(pathname: string): boolean {
  return SIZED_PATH.test(pathname);
}

/** Where the build keeps the copy of a width of the picture at `rel` under the media folder (a WebP file). */
export function sizedCopyPath(rel: string, width: number): string {
  return `${width}/${rel}.webp`;
}

export function isPictureWidth(value: number): value is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(value);
}

/** The width to ask for a picture drawn `drawn` CSS pixels wide at `density`: the first that is not smaller. */
export function widthFor(drawn: number, density: number): PictureWidth {
  const needed = drawn * density;
  return PICTURE_WIDTHS.find((width) => width >= needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** The address with a width asked for, or null when the service makes no sizes of it (elsewhere, not a picture). */
function sizable(address: string, serviceOrigin: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, serviceOrigin);
  } catch {
    return null;
  }
  // An address that already asks for something is left as it came.
  if (url.origin !== new URL(serviceOrigin).origin || url.search !== '' || url.hash !== '' || !hasSizes(url.pathname))
    return null;
  return url;
}

/** The address of the picture at `width`; an address the service makes no sizes of comes back unchanged. */
export function sizedAddress(address: string, width: PictureWidth, serviceOrigin: string): string {
  return sizable(address, serviceOrigin) === null ? address : `${address}?${WIDTH_PARAMETER}=${width}`;
}

/**
 * The sized addresses of a picture drawn `drawn` CSS pixels wide, with their widths: every width up to the one a
 * screen of the highest density needs; none for an address the service makes no sizes of.
 */
export function sizedCandidates(
  address: string,
  drawn: number,
  serviceOrigin: string,
): { address: string; width: PictureWidth }[] {
  if (sizable(address, serviceOrigin) === null) return [];
  const largest = widthFor(drawn, MAX_DENSITY);
  return PICTURE_WIDTHS.filter((width) => width <= largest).map((width) => ({
    address: `${address}?${WIDTH_PARAMETER}=${width}`,
    width,
  }));
}

/** The `srcset` of a picture drawn `drawn` CSS pixels wide; undefined for an address the service makes no sizes of. */
export function sizedSrcset(address: string, drawn: number, serviceOrigin: string): string | undefined {
  const candidates = sizedCandidates(address, drawn, serviceOrigin);
  return candidates.length === 0
    ? undefined
    : candidates.map((candidate) => `${candidate.address} ${candidate.width}w`).join(', ');
}
