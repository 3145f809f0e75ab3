import type { PickedImage } from './types';

/** The long side of a picked picture after compression, px. */
export const MAX_SIDE = 1280;
const JPEG_QUALITY = 0.85;
/** After the file dialog gives focus back, how long a late change event may still arrive. */
const FOCUS_GRACE_MS = 1000;

/** Asks the browser for one picture; null when the dialog is closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the cancel event only show the closing of the dialog as the window's focus coming back.
    const onFocus = () => setTimeout(() => settle(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
    window.addEventListener('focus', onFocus);
  });
}

/** The size a picture is drawn at so that its long side is at most `MAX_SIDE`. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** A JPEG of at most `MAX_SIDE` on the long side; the original when it is already small or cannot be redrawn. */
async function compress(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= MAX_SIDE) return file;
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return blob ?? file;
  } finally {
    bitmap.close();
  }
}

export async function pickImage(): Promise<PickedImage | null> {
  const file = await chooseFile();
  if (!file) return null;
  return { path: URL.createObjectURL(await compress(file)) };
}
