import { computed, ref, type Ref } from 'vue';
import type { ApiResponse, PagedList } from '../../contract/common';
import { failureOf, UNREACHABLE, type LoadFailure } from './loadFailure';
import { useLatestRequest } from './useLatestRequest';
import { useReloadWhenOnline } from './useReloadWhenOnline';
import { useSlowReply } from './useSlowReply';

export interface PageSource<R> {
  fetch(page: number): Promise<R>;
  /** Puts a page's reply in place; false when the reply holds no page, which is then asked for again. */
  place(reply: R, page: number): boolean;
  /** A page got no reply. */
  onNoReply?(page: number): void;
  /** What page 1's reply means for the screen (see `failureOf`); without it only a missing reply fails. */
  judge?(reply: R): LoadFailure | null;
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
 * Page 1 is what the screen is filled from: `failure` says why it left nothing (for a message and a retry),
 * `slow` that it has been waiting long, and after no reply it is asked again by itself once the connection is back.
 */
export function usePages<R>(source: PageSource<R>, limits: PageLimits = {}) {
  const page = ref(1);
  /** Loads of the current list still waiting for their reply. */
  const running = ref(0);
  /** The last load of the current list got no reply. */
  const noReply = ref(false);
  const failure = ref<LoadFailure | null>(null);
  const loading = computed(() => running.value > 0);
  const latest = useLatestRequest();
  const { slow, began, ended } = useSlowReply();
  const reloader = useReloadWhenOnline(() => void restart());

  function giveBack(asked: number): void {
    if (page.value === asked) page.value = asked - 1;
  }

  /** The last page 1 got no reply. */
  let firstPageUnreachable = false;

  function firstPageEnded(outcome: LoadFailure | null): void {
    failure.value = outcome;
    firstPageUnreachable = outcome?.kind === 'unreachable';
    ended();
    if (outcome?.kind === 'unreachable') reloader.noReply();
    else reloader.settled();
  }

  async function load(asked: number): Promise<void> {
    const isCurrent = latest.current();
    running.value += 1;
    try {
      const reply = await source.fetch(asked);
      if (!isCurrent()) return;
      noReply.value = false;
      if (asked === 1) firstPageEnded(source.judge?.(reply) ?? null);
      if (!source.place(reply, asked)) giveBack(asked);
    } catch {
      if (!isCurrent()) return;
      noReply.value = true;
      // Page 1 asked again while there is still no reply is not said again.
      const again = asked === 1 && firstPageUnreachable;
      if (asked === 1) firstPageEnded(UNREACHABLE);
      giveBack(asked);
      if (!again) source.onNoReply?.(asked);
    } finally {
      if (isCurrent()) running.value -= 1;
    }
  }

  function restart(): Promise<void> {
    latest.begin();
    running.value = 0;
    noReply.value = false;
    failure.value = null;
    page.value = 1;
    began();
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

  return { page, loading, noReply, failure, slow, restart, loadNext, reachEnd };
}

/**
 * One flat paged list ("data" and "last_page"): page 1 replaces what is held, later pages are appended. Every
 * reach of the end asks, with no test against the last page and none against a load already running. A list
 * that holds nothing because page 1 got no reply or was refused says so in `failure`, in place of the rows; a
 * missing reply of any page also goes to `onNoReply`.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse<PagedList<T>>>,
  onNoReply: () => void,
) {
  const record = ref(null) as Ref<PagedList<T> | null>;
  const pages = usePages<ApiResponse<PagedList<T>>>({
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
    // A list refused for what was asked (a keyword the service does not take) is the screen's to explain.
    judge: (reply) => {
      const outcome = failureOf(reply);
      return outcome?.kind === 'missing' ? null : outcome;
    },
  });
  const { page, loading, slow, restart, loadNext } = pages;

  const items = computed<readonly T[]>(() => record.value?.data ?? []);
  const reachedEnd = computed(() => record.value !== null && page.value >= record.value.last_page);
  /** Why nothing is held: an empty list that cannot be scrolled needs a message and another way to ask again. */
  const failure = computed(() => (record.value === null ? pages.failure.value : null));

  return { page, record, items, loading, slow, reachedEnd, failure, restart, loadNext };
}
