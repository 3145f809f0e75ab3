/*
 * Keeps the open state of a share popup and offers three ways to share: through the chat, by
 * clipboard, or as a cover image requested from the API and previewed. The calling screen supplies
 * the link, the messages and the loader, and the link and work id are read at the tap, not at
 * creation.
 */
import { ref, type Ref } from 'vue';
import type { PyqShareData } from '../../../../contract/work';
import type { AppObject } from '../../../App';
import { DISPLAY_NAME } from '../../../config';
import type { Platform } from '../../../platform';

const LINK_COPIED = 'ئادرىس كۆچۈرۈلدى';

interface ShareOptions {
  workId: Readonly<Ref<string>>;
  shareLink: () => string;
  say(message: string): void;
  /** Runs the moments cover's request under the screen's small loader. */
  underLoader<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/** The share sheet: to the chat, as a moments cover, or the link copied. Opening it earns the share reward. */
export function useWorkShare(
  app: Pick<AppObject, 'ApiClient'>,
  { chat, device }: Pick<Platform, 'chat' | 'device'>,
  options: ShareOptions,
) {
  const showSharePopup = ref(false);

  function openSharePopupClick(): void {
    showSharePopup.value = true;
    // The popup does not wait for this call, and a failure is swallowed so that sharing still
    // works.
    void app.ApiClient.shareAddDiamond({}).catch(() => undefined);
  }

  function shareToChatClick(): void {
    void chat.shareScreen({ title: DISPLAY_NAME, path: options.shareLink() });
  }

  async function copyLinkClick(): Promise<void> {
    await device.setClipboard(options.shareLink());
    options.say(LINK_COPIED);
  }

  async function getPyqShareCover(): Promise<void> {
    const reply = await options.underLoader(() => app.ApiClient.pyqShareCover({ id: options.workId.value }));
    showSharePopup.value = false;
    // `underLoader` may give undefined, so a missing url just closes the popup without a preview.
    const url = (reply?.data as Partial<PyqShareData> | null | undefined)?.url;
    if (typeof url === 'string' && url !== '') device.previewImage([url], url);
  }

  return { showSharePopup, openSharePopupClick, shareToChatClick, copyLinkClick, getPyqShareCover };
}
