import { computed, ref, type Ref } from 'vue';
import type { ApiResponse, PagedList } from '../../contract/common';
import { useReloadWhenOnline } from './useReloadWhenOnline';

/**
 * One paged list. Page 1 replaces what is held, later pages are appended; every request is sent, with no test
 * against the last page and none against a load already running.
 * A restart (page 1, for another tab or keyword) supersedes the loads before it: their late replies are dropped,
 * so an earlier tab's page never lands in the list of the one now selected.
 * A load that gets no reply gives its page back, so the next reach of the bottom asks for that page again.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<ApiResponse<PagedList<T>>>, onNoReply: () => void) {
  const page = ref(1);
  const record = ref(null) as Ref<PagedList<T> | null>;
  /** Loads of the current generation still waiting for their reply. */
  const running = ref(0);
  /** The last load of the current generation got no reply. */
  const noReply = ref(false);
  let generation = 0;

  const loading = computed(() => running.value > 0);
  const items = computed<readonly T[]>(() => record.value?.data ?? []);
  const reachedEnd = computed(() => record.value !== null && page.value >= record.value.last_page);
  /** Nothing is held because no reply came: an empty list that cannot be scrolled needs another way to ask again. */
  const unreachable = computed(() => noReply.value && record.value === null);

  async function load(): Promise<void> {
    const asked = page.value;
    const mine = generation;
    running.value += 1;
    try {
      const reply = await fetchPage(asked);
      if (mine !== generation) return;
      noReply.value = false;
      if (reply.status !== 200) return;
      // A reply without a list counts as an empty page.
      const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
      if (asked === 1 || record.value === null) record.value = { data: [...rows], last_page: reply.data.last_page };
      else record.value.data.push(...rows);
    } catch {
      if (mine !== generation) return;
      noReply.value = true;
      if (page.value === asked) page.value = asked - 1;
      onNoReply();
    } finally {
      if (mine === generation) running.value -= 1;
    }
  }

  function restart(): Promise<void> {
    generation += 1;
    running.value = 0;
    noReply.value = false;
    page.value = 1;
    return load();
  }

  useReloadWhenOnline(
    () => unreachable.value,
    () => void restart(),
  );

  function loadNext(): Promise<void> {
    page.value += 1;
    return load();
  }

  return { page, record, items, loading, reachedEnd, unreachable, restart, loadNext };
}
