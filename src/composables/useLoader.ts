import { ref } from 'vue';
import { getApp } from '../App';
import { NO_NETWORK } from '../app/messages';
import { failureOf, UNREACHABLE, type LoadFailure, type Reply } from './loadFailure';
import { useLatestRequest } from './useLatestRequest';
import { useReloadWhenOnline } from './useReloadWhenOnline';
import { useSlowReply } from './useSlowReply';

const UPLOAD_FAILED = 'سۈرەت يوللاش مەغلۇب بولدى';

/**
 * A screen's loader (for its `LoadingOverlay`) and the requests run under it. A request without a reply closes the
 * loader, is said in the screen's toast through `say`, and gives undefined. A screen that loads as it opens starts
 * with the loader shown. For the request the screen is filled from (`screenRequest`), `failure` also says why it
 * left nothing to show, for the screen's message and retry; `slow` holds while it has been waiting long; and
 * `reloadScreen` runs by itself once the connection is back after no reply.
 */
export function useLoader(say: (message: string) => void, shownAtStart = false, reloadScreen?: () => void) {
  const loading = ref(shownAtStart);
  const failure = ref<LoadFailure | null>(null);
  const { slow, began, ended } = useSlowReply();
  const reloader = reloadScreen ? useReloadWhenOnline(reloadScreen) : null;
  const newest = useLatestRequest();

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

  function asking(): void {
    failure.value = null;
    began();
  }

  /** The last request the screen is filled from got no reply: asked again, it is not said again. */
  let unreachableBefore = false;

  function settle(outcome: LoadFailure | null): void {
    failure.value = outcome;
    ended();
    const unreachable = outcome?.kind === 'unreachable';
    if (unreachable && !unreachableBefore) say(NO_NETWORK);
    unreachableBefore = unreachable;
    if (unreachable) reloader?.noReply();
    else reloader?.settled();
  }

  /**
   * The newest request the screen is filled from, under the loader; a retry or a newer request supersedes an older
   * one, whose late reply gives undefined.
   */
  async function screenRequest<T extends Reply>(work: () => Promise<T>): Promise<T | undefined> {
    const isNewest = newest.begin();
    asking();
    loading.value = true;
    try {
      const reply = await work();
      if (!isNewest()) return undefined;
      settle(failureOf(reply));
      return reply;
    } catch {
      if (isNewest()) settle(UNREACHABLE);
      return undefined;
    } finally {
      if (isNewest()) loading.value = false;
    }
  }

  /**
   * The request the screen is filled from, when a newer one may overtake it (another chapter chosen before the
   * reply came): an older one's reply comes back with `current` false, to be dropped, and only the newest one's
   * outcome counts. The loader is left as it is: it does not cover a screen already shown.
   */
  async function latestScreenRequest<T extends Reply>(
    work: () => Promise<T>,
  ): Promise<{ current: boolean; reply: T | undefined }> {
    const isNewest = newest.begin();
    asking();
    try {
      const reply = await work();
      const current = isNewest();
      if (current) settle(failureOf(reply));
      return { current, reply };
    } catch {
      const current = isNewest();
      if (current) settle(UNREACHABLE);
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

  return { loading, underLoader, screenRequest, latestScreenRequest, failure, slow, uploadPicture };
}
