// What a picture or an audio file of the catalogue must be, judged by its content, and the sized copies of a
// picture that the app asks for. The libraries load on first use: a running service needs them only to import.
import { PICTURE_WIDTHS, type PictureWidth } from '../../../contract/pictures.js';
import { sniffImage } from './images.js';

export interface PictureKind {
  extension: 'jpg' | 'png' | 'webp';
  mime: string;
}

export interface AudioKind {
  extension: 'mp3' | 'm4a' | 'ogg';
  mime: string;
  /** Seconds, read from the file's frames. */
  duration: number;
}

const PICTURES: Record<string, PictureKind> = {
  'image/jpeg': { extension: 'jpg', mime: 'image/jpeg' },
  'image/png': { extension: 'png', mime: 'image/png' },
  'image/webp': { extension: 'webp', mime: 'image/webp' },
};

/** A JPEG, PNG or WebP picture by its first bytes (without decoding it), or what it is not. */
export function pictureKind(head: Buffer): PictureKind | string {
  const kind = sniffImage(head);
  return (kind && PICTURES[kind.mime]) ?? 'not a JPEG, PNG or WebP picture';
}

/** The picture decoded whole: a file cut short or damaged inside is refused here, not when a phone shows it. */
export async function checkPicture(bytes: Buffer): Promise<PictureKind | string> {
  const kind = pictureKind(bytes);
  if (typeof kind === 'string') return kind;
  const { default: sharp } = await import('sharp');
  try {
    const { info } = await sharp(bytes, { failOn: 'truncated' }).raw().toBuffer({ resolveWithObject: true });
    if (info.width < 1 || info.height < 1) return 'a picture without pixels';
  } catch (error) {
    return `a damaged picture (${error instanceof Error ? error.message : String(error)})`;
  }
  return kind;
}

/**
 * The copies of a picture at each width the app asks for (WebP; at the picture's own width where it is not
 * wider). Drawings in PNG stay lossless.
 */
export async function sizedCopies(bytes: Buffer, kind: PictureKind): Promise<{ width: PictureWidth; bytes: Buffer }[]> {
  const { default: sharp } = await import('sharp');
  const { width: own = Number.POSITIVE_INFINITY } = await sharp(bytes).metadata();
  return Promise.all(
    PICTURE_WIDTHS.map(async (width) => {
      const resized = sharp(bytes).resize({ width: Math.min(width, own) });
      const webp = kind.extension === 'png' ? resized.webp({ lossless: true }) : resized.webp({ quality: 70 });
      return { width, bytes: await webp.toBuffer() };
    }),
  );
}

/** The kind of an audio file by the container and codec its frames name. */
function audioKindOf(container: string, codec: string): Omit<AudioKind, 'duration'> | null {
  if (container === 'MPEG' && /Layer 3/.test(codec)) return { extension: 'mp3', mime: 'audio/mpeg' };
  // MPEG-4 files name their container by their brands ("M4A/isom/iso2").
  if (container.split('/').some((brand) => ['M4A', 'M4B', 'isom', 'mp41', 'mp42'].includes(brand)))
    return { extension: 'm4a', mime: 'audio/mp4' };
  if (container === 'Ogg') return { extension: 'ogg', mime: 'audio/ogg' };
  return null;
}

/** An MP3, M4A or OGG file by its content, with its length; what it is not otherwise. */
export async function checkAudio(file: string): Promise<AudioKind | string> {
  const { parseFile } = await import('music-metadata');
  try {
    const { format } = await parseFile(file, { duration: true, skipCovers: true });
    const kind = audioKindOf(format.container ?? '', format.codec ?? '');
    if (!kind || format.hasVideo) return 'not an MP3, M4A or OGG audio file';
    if (!format.duration || !Number.isFinite(format.duration) || format.duration <= 0)
      return 'an audio file without a length (no sound frames found)';
    return { ...kind, duration: format.duration };
  } catch (error) {
    return `a damaged audio file (${error instanceof Error ? error.message : String(error)})`;
  }
}
