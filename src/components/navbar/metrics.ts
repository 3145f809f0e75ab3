import type { SystemInfo } from '../../platform/system/types';

export interface BarMetrics {
  /** The content row's height, e.g. "62px". */
  height: string;
  /** The room above the row, e.g. "47px". */
  paddingTop: string;
}

/** Every custom bar lines up: a row of the status-bar height plus 15 px, under the safe area's top. */
export function barMetrics(info: Pick<SystemInfo, 'statusBarHeight' | 'safeAreaTop'>): BarMetrics {
  return { height: `${info.statusBarHeight + 15}px`, paddingTop: `${info.safeAreaTop}px` };
}
