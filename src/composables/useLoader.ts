import { ref } from 'vue';
import { getApp } from '../App';
import { NO_NETWORK } from '../app/messages';
import { useLatestRequest } from './useLatestRequest';
import { useReloadWhenOnline } from './useReloadWhenOnline';

const UPLOAD_FAILED = 'سۈرەت يوللاش مەغلۇب بولدى';

/**
 * A screen's loader (for its `LoadingOverlay`) and the requests run under it. A request without a reply closes the
 * loader, is said in the screen's toast through `say`, and gives undefined. A screen that loads as it opens starts
 * with the loader shown. When the request the screen is filled from (`screenRequest`) gets no reply, `unreachable`
 * holds until it is asked again, for the screen's retry, and `reloadScreen` runs by itself once the connection is back.
 */
export function useLoader(say: (message: string) => void, shownAtStart = false, reloadScreen?: () => void) {
  const loading = ref(shownAtStart);
  const unreachable = ref(false);
  if (reloadScreen) useReloadWhenOnline(() => unreachable.value, reloadScreen);

  async function underLoader<T>(work: () => Promise<T>): Promise<T | undefined> {
    loading.value = true;
    try {
      return await work();
    } catch {
      say(NO_NETWORK);
      return undefined;
    } finally {
      loading.value = false;
    }
  }

  async function screenRequest<T>(work: () => Promise<T>): Promise<T | undefined> {
    unreachable.value = false;
    let answered = false;
    const reply = await underLoader(async () => {
      const answer = await work();
      answered = true;
      return answer;
    });
    unreachable.value = !answered;
    return reply;
  }

  const newest = useLatestRequest();

  /**
   * The request the screen is filled from, when a newer one may overtake it (another chapter chosen before the
   * reply came): an older one's reply comes back with `current` false, to be dropped, and only the newest one's
   * silence is said and sets `unreachable`. The loader is left as it is: it does not cover a screen already shown.
   */
  async function latestScreenRequest<T>(work: () => Promise<T>): Promise<{ current: boolean; reply: T | undefined }> {
    const isNewest = newest.begin();
    unreachable.value = false;
    try {
      const reply = await work();
      return { current: isNewest(), reply };
    } catch {
      const current = isNewest();
      if (current) {
        unreachable.value = true;
        say(NO_NETWORK);
      }
      return { current, reply: undefined };
    }
  }

  /** Uploads a picked picture under the loader: its address, or undefined once the toast has said why not. */
  async function uploadPicture(path: string): Promise<string | undefined> {
    const reply = await underLoader(() => getApp().ApiClient.uploadFile(path));
    if (reply === undefined) return undefined;
    // The reply is not checked on its way in: an upload answered without an address failed.
    const { url, status, msg } = (reply ?? {}) as { url?: unknown; status?: unknown; msg?: unknown };
    if (typeof url === 'string' && url !== '') return url;
    // Over the day's upload allowance the service says so in its own words.
    say(status === 429 && typeof msg === 'string' && msg !== '' ? msg : UPLOAD_FAILED);
    return undefined;
  }

  return { loading, underLoader, screenRequest, latestScreenRequest, unreachable, uploadPicture };
}
