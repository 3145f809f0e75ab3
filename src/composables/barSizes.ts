import type { SystemInfo } from '../platform/system/types';

export interface BarSizes {
  /** Status-bar height + 15 px: the bar's content row. */
  navbarHeight: number;
  /** The top safe-area inset, above the row. */
  navbarPaddingTop: number;
  /** The whole bar. */
  navbarViewHeight: number;
}

export interface BarMetrics {
  /** The content row's height, e.g. "62px". */
  height: string;
  /** The room above the row, e.g. "47px". */
  paddingTop: string;
}

type BarInfo = Pick<SystemInfo, 'statusBarHeight' | 'safeAreaTop'>;

/** Every custom bar lines up: a row of the status-bar height plus 15 px, under the safe area's top. */
export function barSizes(info: BarInfo): BarSizes {
  const navbarHeight = info.statusBarHeight + 15;
  return { navbarHeight, navbarPaddingTop: info.safeAreaTop, navbarViewHeight: navbarHeight + info.safeAreaTop };
}

/** The same sizes as style values. */
export function barMetrics(info: BarInfo): BarMetrics {
  const { navbarHeight, navbarPaddingTop } = barSizes(info);
  return { height: `${navbarHeight}px`, paddingTop: `${navbarPaddingTop}px` };
}
