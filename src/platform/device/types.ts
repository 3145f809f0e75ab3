export type VibrationStrength = 'light' | 'medium' | 'heavy';

/** A picked local file: `path` is what the upload takes. */
export interface PickedImage {
  path: string;
}

export type StatusBarText = 'black' | 'white';

export interface DeviceService {
  vibrateShort(strength?: VibrationStrength): void;
  setClipboard(text: string): Promise<void>;
  /** One image from the photo album only, compressed; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
  /** Asks for the album write permission; true when granted. */
  requestAlbumPermission(): Promise<boolean>;
  /** Whether the app's permission settings hold the album permission. */
  albumPermissionGranted(): Promise<boolean>;
  /** Saves a downloaded temporary file to the album; rejects when the save is refused. */
  saveImageToAlbum(tempFilePath: string): Promise<void>;
  /** Full-screen preview of exactly these pictures. */
  previewImage(urls: string[], current?: string): void;
  /** The long-press menu of a picture (save, share, recognise). */
  showPictureMenu(url: string): void;
  /** The system's modal loading indicator; it blocks the screen. */
  showModalLoading(title?: string): void;
  hideModalLoading(): void;
  /** Title of a system-drawn navigation bar on the top page. */
  setNavigationBarTitle(title: string): void;
  setStatusBarText(color: StatusBarText): void;
}
