/*
 * Replaces the device with plain fields: a test sets the answers beforehand and reads the effects
 * afterwards. Lists keep a history in call order, while the clipboard, title and status bar fields
 * hold only the latest value. Answers are not used up, so one stays in force until the test
 * changes it.
 */
import type { DeviceService, PickedImage, StatusBarText, VibrationStrength } from './types';

/** Device services whose answers a test sets, recording every call. */
export class FakeDevice implements DeviceService {
  readonly vibrations: VibrationStrength[] = [];
  clipboard = '';
  /** The next pick's answer; null means the user cancels. */
  nextPick: PickedImage | null = { path: 'blob:picked-1' };
  albumPermission = true;
  /**
   * Independent of albumPermission: granting the request does not change what the settings check
   * answers.
   */
  albumSettingsGranted = false;
  saveFails = false;
  readonly saved: string[] = [];
  readonly previews: { urls: string[]; current?: string }[] = [];
  readonly pictureMenus: string[] = [];
  /** Count of modal loading indicators up; every show must be matched by a hide. */
  modalLoading = 0;
  readonly modalLoadingLog: ('show' | 'hide')[] = [];
  navigationBarTitle = '';
  statusBarText: StatusBarText = 'black';
  picks = 0;

  vibrateShort(strength: VibrationStrength = 'light'): void {
    this.vibrations.push(strength);
  }

  async setClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.nextPick;
  }

  async requestAlbumPermission(): Promise<boolean> {
    return this.albumPermission;
  }

  async albumPermissionGranted(): Promise<boolean> {
    return this.albumSettingsGranted;
  }

  async saveImageToAlbum(tempFilePath: string): Promise<void> {
    // In an async method this becomes a rejected promise, and the path is not added to saved.
    if (this.saveFails) throw new Error('save refused');
    this.saved.push(tempFilePath);
  }

  previewImage(urls: string[], current?: string): void {
    // The list is copied, so later changes by the caller do not alter the record.
    this.previews.push({ urls: [...urls], current });
  }

  showPictureMenu(url: string): void {
    this.pictureMenus.push(url);
  }

  showModalLoading(): void {
    this.modalLoading += 1;
    this.modalLoadingLog.push('show');
  }

  hideModalLoading(): void {
    // An extra hide leaves the count at 0 instead of -1, so the next show still gives 1. The log
    // keeps the extra hide.
    this.modalLoading = Math.max(0, this.modalLoading - 1);
    this.modalLoadingLog.push('hide');
  }

  setNavigationBarTitle(title: string): void {
    this.navigationBarTitle = title;
  }

  setStatusBarText(color: StatusBarText): void {
    this.statusBarText = color;
  }
}
