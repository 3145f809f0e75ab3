import { ref } from 'vue';
import type { ApiResponse } from '../../../../contract/common';
import type { HomeData } from '../../../../contract/home';
import type { AheadReply } from '../../../app/aheadReply';
import { keepReply, keptReply } from '../../../app/keptReplies';
import { StorageKey } from '../../../app/storageKeys';
import { refusalOf } from '../../../composables/loadFailure';
import { usePages } from '../../../composables/usePagedList';
import type { StorageService } from '../../../platform/storage/types';
import type { ApiClient } from '../../../utils/api';

export type HomeConfig = HomeData['config'];

export interface HomeFeedHooks {
  /** Page 1 has arrived: the advert or continue-listening step reads its `config`. */
  onFirstPage(config: HomeConfig): void;
  /** A request got no reply. */
  onNoReply(): void;
}

/**
 * The home feed: one "home" payload holds every section; later pages only extend its `more`. With `storage`, the
 * last page 1 is kept and shown, marked `stale`, when the service cannot be reached.
 */
export function useHomeFeed(
  api: Pick<ApiClient, 'home'>,
  hooks: HomeFeedHooks,
  storage?: StorageService,
  /** Page 1 asked for ahead (during the splash): the first load takes it. */
  ahead?: AheadReply<ApiResponse<HomeData>>,
) {
  const homeData = ref<Partial<HomeData>>({});
  /** True until page 1 has been handled; while true the tab shows nothing. */
  const homeLoading = ref(true);
  /** The feed shown is the kept one: the service could not be reached. */
  const stale = ref(false);

  // A request is out: paging waits for it, so one bottom-reach asks for one page.
  const pages = usePages<ApiResponse<HomeData>>(
    {
      // Page 1 asked for ahead is taken instead of asking again.
      fetch: (page) => (page === 1 ? ahead?.take() : null) ?? api.home({ page }),
      place(reply, page) {
        // A failure status leaves the feed and its page as they are.
        if (reply.status !== 200) return true;
        if (page === 1) {
          homeData.value = reply.data;
          stale.value = false;
          if (storage) keepReply(storage, StorageKey.keptHome, reply.data);
          hooks.onFirstPage(reply.data.config);
        } else {
          homeData.value.more?.data.push(...reply.data.more.data);
        }
        homeLoading.value = false;
        return true;
      },
      onNoReply(page) {
        // A later page is asked again at the next bottom-reach; page 1 waits for a retry.
        if (page === 1 && homeLoading.value) showKept();
        hooks.onNoReply();
      },
      judge: refusalOf,
    },
    { oneAtATime: true, hasMore: (page) => page < (homeData.value.more?.last_page ?? 0) },
  );
  const homeRequesting = pages.loading;
  /** Why page 1 left the tab with nothing: the tab says so, with a retry, instead of staying blank. */
  const homeFailure = pages.failure;
  /** Page 1 has been waiting long: the tab offers to ask again. */
  const homeSlow = pages.slow;

  function loadHomePage(): Promise<void> {
    return pages.restart();
  }

  function showKept(): void {
    const kept = storage && keptReply<HomeData>(storage, StorageKey.keptHome);
    if (!kept) return;
    homeData.value = kept.data;
    stale.value = true;
    homeLoading.value = false;
  }

  /** Asks for page 1 again after it failed or while it waits long. */
  function retryHome(): void {
    if (homeFailure.value === null && !homeSlow.value) return;
    void loadHomePage();
  }

  return {
    homeData,
    page: pages.page,
    homeLoading,
    homeRequesting,
    homeFailure,
    homeSlow,
    stale,
    loadHomePage,
    homeReachBottom: pages.reachEnd,
    retryHome,
  };
}
