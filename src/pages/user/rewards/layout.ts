import { usePlatform } from '../../../platform';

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
