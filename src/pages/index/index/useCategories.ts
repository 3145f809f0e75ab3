import { computed, reactive, ref } from 'vue';
import type { ClassifyData, ClassifyWorksData } from '../../../../contract/classify';
import { LOAD_REFUSED } from '../../../app/messages';
import { refusalOf, type LoadFailure } from '../../../composables/loadFailure';
import { useLoader } from '../../../composables/useLoader';
import { usePages } from '../../../composables/usePagedList';
import type { ApiClient } from '../../../utils/api';

/** The category the home menu's comedy shortcut selects. */
export const COMEDY_CATEGORY = 'كومىدىيە';

/** The works of the selected category; the list is missing until the first reply. */
export interface TurlarData {
  banner: ClassifyWorksData['banner'];
  data?: ClassifyWorksData['data'];
}

const emptyTurlarData = (): TurlarData => ({ banner: { classify_banner_url: '', classify_banner_asar_id: 0 } });

/** The categories tab's state, held by the main screen: the category lists and the pages of one category's works. */
export function useCategories(api: Pick<ApiClient, 'classifyList' | 'getTurlarData'>, onNoReply: () => void) {
  const classifyData = ref<Partial<ClassifyData>>({});
  const classifyParam = reactive({ classifyCurrent: 0 });
  const turlarData = ref<TurlarData>(emptyTurlarData());
  // The category lists are the tab's first request; a missing reply is asked again once the connection is back.
  const lists = useLoader(onNoReply, false, () => void loadCategories());

  function worksParams(page: number) {
    const lists = classifyData.value;
    return {
      page,
      classify: lists.classify?.[classifyParam.classifyCurrent]?.title ?? '',
      status: lists.status?.[0]?.title ?? '',
      type: lists.types?.[0]?.title ?? '',
    };
  }

  // Each selection starts the pages again: replies for a category the user has left are dropped.
  const pages = usePages<Awaited<ReturnType<typeof api.getTurlarData>>>(
    {
      fetch: (page) => api.getTurlarData(worksParams(page)),
      place(reply, page) {
        if (reply.status !== 200) return false;
        if (page === 1) turlarData.value = reply.data;
        else turlarData.value.data?.data.push(...reply.data.data.data);
        return true;
      },
      onNoReply,
      judge: refusalOf,
    },
    { hasMore: (page) => page < (turlarData.value.data?.last_page ?? 0) },
  );

  /** Why the lists or the selected category's first page left the tab with nothing, for its message and retry. */
  const classifyFailure = computed<LoadFailure | null>(() => {
    const failure = lists.failure.value;
    // The lists take no parameter: nothing of theirs can be missing, only refused.
    if (failure?.kind === 'missing') return { kind: 'refused', message: LOAD_REFUSED };
    return failure ?? pages.failure.value;
  });
  /** The lists or the first page have been waiting long. */
  const classifySlow = computed(() => lists.slow.value || pages.slow.value);

  /** Page 1 of the selected category. */
  function loadFirstWorks(): Promise<void> {
    return pages.restart();
  }

  async function loadCategories(): Promise<void> {
    const reply = await lists.screenRequest(() => api.classifyList({}));
    if (reply?.status !== 200) return;
    classifyData.value = reply.data;
    await loadFirstWorks();
  }

  /** Asks again for what failed or waits long: the lists, or the selected category's first page. */
  function retryCategories(): void {
    if (classifyData.value.classify === undefined) void loadCategories();
    else selectCategory(classifyParam.classifyCurrent);
  }

  function selectCategory(index: number): void {
    classifyParam.classifyCurrent = index;
    void loadFirstWorks();
  }

  /** Selects the comedy category, or the first one when there is none. */
  function comedyShortcut(): void {
    const index = classifyData.value.classify?.findIndex((category) => category.title === COMEDY_CATEGORY) ?? -1;
    selectCategory(Math.max(0, index));
  }

  return {
    classifyData,
    classifyParam,
    turlarPage: pages.page,
    turlarData,
    classifyLoading: pages.loading,
    classifyFailure,
    classifySlow,
    loadCategories,
    retryCategories,
    selectCategory,
    comedyShortcut,
    /** A works list reached its bottom: the next page, while there is one. */
    turlarReachBottom: pages.reachEnd,
  };
}
