import { getApp } from '../../../App';
import { usePlatform } from '../../../platform';
import type { SystemInfo } from '../../../platform/system/types';

/** The system information of launch, or, when a screen is built before it arrived, the synchronous one. */
function systemInfo(): { info: SystemInfo; isIphone: boolean } {
  const { globalData } = getApp();
  if (globalData.systemInfo) return { info: globalData.systemInfo, isIphone: globalData.isIphone };
  const info = usePlatform().system.getSystemInfoSync();
  return { info, isIphone: info.osName === 'ios' };
}

/** The scroll area under a custom bar: the window height less 88 px on an iPhone, 66 px elsewhere. */
export function scrollAreaHeight(): number {
  const { info, isIphone } = systemInfo();
  return info.windowHeight - (isIphone ? 88 : 66);
}

export interface OwnBarSizes {
  /** Status-bar height + 15 px: the bar's content row. */
  navbarHeight: number;
  /** The top safe-area inset, above the row. */
  navbarPaddingTop: number;
  /** The whole bar. */
  navbarViewHeight: number;
}

/** The sizes of a screen's own navigation bar, lined up with the shared bar. */
export function ownBarSizes(): OwnBarSizes {
  const { statusBarHeight, safeAreaTop } = usePlatform().system.getSystemInfoSync();
  const navbarHeight = statusBarHeight + 15;
  return { navbarHeight, navbarPaddingTop: safeAreaTop, navbarViewHeight: navbarHeight + safeAreaTop };
}
