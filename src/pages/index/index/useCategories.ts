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
  /** The category lists or the first page of works got no reply: the tab offers a retry. */
  const classifyUnreachable = ref(false);
  let requestsOut = 0;
  /** Moves on with each selection: replies for a category the user has left are dropped. */
  let selection = 0;

  function worksParams() {
    const lists = classifyData.value;
    return {
      page: turlarPage.value,
      classify: lists.classify?.[classifyParam.classifyCurrent]?.title ?? '',
      status: lists.status?.[0]?.title ?? '',
      type: lists.types?.[0]?.title ?? '',
    };
  }

  /** A later page that did not arrive is asked again at the next bottom-reach. */
  function askAgainLater(page: number): void {
    if (page > 1 && turlarPage.value === page) turlarPage.value = page - 1;
  }

  /** Page `turlarPage` of the selected category; each reply is placed by the page number when it arrives. */
  async function getTurlarData(): Promise<void> {
    const params = worksParams();
    const asked = selection;
    requestsOut += 1;
    classifyLoading.value = true;
    if (params.page === 1) classifyUnreachable.value = false;
    try {
      const reply = await api.getTurlarData(params);
      if (asked !== selection) return;
      if (reply.status !== 200) {
        askAgainLater(params.page);
        return;
      }
      if (turlarPage.value === 1) turlarData.value = reply.data;
      else turlarData.value.data?.data.push(...reply.data.data.data);
    } catch {
      if (asked !== selection) return;
      askAgainLater(params.page);
      if (params.page === 1) classifyUnreachable.value = true;
      onNoReply();
    } finally {
      requestsOut -= 1;
      classifyLoading.value = requestsOut > 0;
    }
  }

  async function loadCategories(): Promise<void> {
    classifyUnreachable.value = false;
    try {
      const reply = await api.classifyList({});
      if (reply.status !== 200) return;
      classifyData.value = reply.data;
    } catch {
      classifyUnreachable.value = true;
      onNoReply();
      return;
    }
    await getTurlarData();
  }

  /** Asks again for what got no reply: the lists, or the selected category's first page. */
  function retryCategories(): void {
    if (!classifyUnreachable.value) return;
    if (classifyData.value.classify === undefined) void loadCategories();
    else selectCategory(classifyParam.classifyCurrent);
  }

  function selectCategory(index: number): void {
    selection += 1;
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
    classifyUnreachable,
    loadCategories,
    retryCategories,
    getTurlarData,
    selectCategory,
    comedyShortcut,
    turlarReachBottom,
  };
}
