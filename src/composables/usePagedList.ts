import { computed, ref, type Ref } from 'vue';
import type { ApiResponse, PagedList } from '../../contract/common';
import { useLatestRequest } from './useLatestRequest';
import { useReloadWhenOnline } from './useReloadWhenOnline';

export interface PageSource<R> {
  fetch(page: number): Promise<R>;
  /** Puts a page's reply in place; false when the reply holds no page, which is then asked for again. */
  place(reply: R, page: number): boolean;
  /** A page got no reply. */
  onNoReply?(page: number): void;
}

export interface PageLimits {
  /** Whether there is a page after `page`; without it the list asks on at every reach of its end. */
  hasMore?(page: number): boolean;
  /** No page is asked for while one is on its way, so one reach of the end asks for one page. */
  oneAtATime?: boolean;
}

/**
 * The page counting of every paged list. A restart (page 1: a new opening, tab, keyword or category) supersedes
 * the loads before it, so a late reply of an earlier list never lands in the one now shown. A page that gets no
 * reply, or a reply that holds no page, gives its number back: the next reach of the end asks for it again.
 */
export function usePages<R>(source: PageSource<R>, limits: PageLimits = {}) {
  const page = ref(1);
  /** Loads of the current list still waiting for their reply. */
  const running = ref(0);
  /** The last load of the current list got no reply. */
  const noReply = ref(false);
  const loading = computed(() => running.value > 0);
  const latest = useLatestRequest();

  function giveBack(asked: number): void {
    if (page.value === asked) page.value = asked - 1;
  }

  async function load(asked: number): Promise<void> {
    const isCurrent = latest.current();
    running.value += 1;
    try {
      const reply = await source.fetch(asked);
      if (!isCurrent()) return;
      noReply.value = false;
      if (!source.place(reply, asked)) giveBack(asked);
    } catch {
      if (!isCurrent()) return;
      noReply.value = true;
      giveBack(asked);
      source.onNoReply?.(asked);
    } finally {
      if (isCurrent()) running.value -= 1;
    }
  }

  function restart(): Promise<void> {
    latest.begin();
    running.value = 0;
    noReply.value = false;
    page.value = 1;
    return load(1);
  }

  /** The next page, whatever the limits say. */
  function loadNext(): Promise<void> {
    page.value += 1;
    return load(page.value);
  }

  /** The list's end was reached: the next page, within the limits. */
  function reachEnd(): void {
    if (limits.oneAtATime && loading.value) return;
    if (limits.hasMore && !limits.hasMore(page.value)) return;
    void loadNext();
  }

  return { page, loading, noReply, restart, loadNext, reachEnd };
}

/**
 * One flat paged list ("data" and "last_page"): page 1 replaces what is held, later pages are appended. Every
 * reach of the end asks, with no test against the last page and none against a load already running. A list
 * that holds nothing because no reply came is asked for again once the connection is back.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse<PagedList<T>>>,
  onNoReply: () => void,
) {
  const record = ref(null) as Ref<PagedList<T> | null>;
  const { page, loading, noReply, restart, loadNext } = usePages<ApiResponse<PagedList<T>>>({
    fetch: fetchPage,
    place(reply, asked) {
      // A failure status keeps the list and its page as they are.
      if (reply.status !== 200) return true;
      // A reply without a list counts as an empty page.
      const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
      if (asked === 1 || record.value === null) record.value = { data: [...rows], last_page: reply.data.last_page };
      else record.value.data.push(...rows);
      return true;
    },
    onNoReply,
  });

  const items = computed<readonly T[]>(() => record.value?.data ?? []);
  const reachedEnd = computed(() => record.value !== null && page.value >= record.value.last_page);
  /** Nothing is held because no reply came: an empty list that cannot be scrolled needs another way to ask again. */
  const unreachable = computed(() => noReply.value && record.value === null);

  useReloadWhenOnline(
    () => unreachable.value,
    () => void restart(),
  );

  return { page, record, items, loading, reachedEnd, unreachable, restart, loadNext };
}
