import { getApp } from '../App';
import { usePlatform } from '../platform';
import type { SystemInfo } from '../platform/system/types';

export const END_TEXT = '~ تۈگىدى ~';

/** The system information of launch; a screen built before it arrived asks the platform itself. */
export function systemInfo(): { info: SystemInfo; isIphone: boolean } {
  const { globalData } = getApp();
  if (globalData.systemInfo) return { info: globalData.systemInfo, isIphone: globalData.isIphone };
  const info = usePlatform().system.getSystemInfoSync();
  return { info, isIphone: info.osName === 'ios' };
}

/** A scroll area under fixed rows: the window height less the iPhone's or another phone's allowance. */
export function scrollAreaHeight(allowance: { iphone: number; other: number }): number {
  const { info, isIphone } = systemInfo();
  return info.windowHeight - (isIphone ? allowance.iphone : allowance.other);
}

/** Under the custom navigation bar alone. */
export const UNDER_NAVBAR = { iphone: 88, other: 66 } as const;
