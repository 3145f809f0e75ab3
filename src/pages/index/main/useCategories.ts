import { reactive, ref } from 'vue';
import type { ClassifyData, ClassifyWorksData } from '../../../../contract/classify';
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
  const turlarPage = ref(1);
  const turlarData = ref<TurlarData>(emptyTurlarData());
  const classifyLoading = ref(false);
  let requestsOut = 0;

  function worksParams() {
    const lists = classifyData.value;
    return {
      page: turlarPage.value,
      classify: lists.classify?.[classifyParam.classifyCurrent]?.title ?? '',
      status: lists.status?.[0]?.title ?? '',
      type: lists.types?.[0]?.title ?? '',
    };
  }

  /** Page `turlarPage` of the selected category; each reply is placed by the page number when it arrives. */
  async function getTurlarData(): Promise<void> {
    const params = worksParams();
    requestsOut += 1;
    classifyLoading.value = true;
    try {
      const reply = await api.getTurlarData(params);
      if (reply.status !== 200) return;
      if (turlarPage.value === 1) turlarData.value = reply.data;
      else turlarData.value.data?.data.push(...reply.data.data.data);
    } catch {
      // No reply: the page is asked again at the next bottom-reach.
      if (params.page > 1 && turlarPage.value === params.page) turlarPage.value = params.page - 1;
      onNoReply();
    } finally {
      requestsOut -= 1;
      classifyLoading.value = requestsOut > 0;
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const reply = await api.classifyList({});
      if (reply.status !== 200) return;
      classifyData.value = reply.data;
    } catch {
      onNoReply();
      return;
    }
    await getTurlarData();
  }

  function selectCategory(index: number): void {
    turlarPage.value = 1;
    classifyParam.classifyCurrent = index;
    void getTurlarData();
  }

  /** Selects the comedy category, or the first one when there is none. */
  function comedyShortcut(): void {
    const index = classifyData.value.classify?.findIndex((category) => category.title === COMEDY_CATEGORY) ?? -1;
    selectCategory(Math.max(0, index));
  }

  /** A works list reached its bottom: the next page, while there is one. */
  function turlarReachBottom(): void {
    const lastPage = turlarData.value.data?.last_page ?? 0;
    if (turlarPage.value >= lastPage) return;
    turlarPage.value += 1;
    void getTurlarData();
  }

  return {
    classifyData,
    classifyParam,
    turlarPage,
    turlarData,
    classifyLoading,
    loadCategories,
    getTurlarData,
    selectCategory,
    comedyShortcut,
    turlarReachBottom,
  };
}
