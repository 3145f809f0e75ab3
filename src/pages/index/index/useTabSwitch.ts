import { onBeforeUnmount, ref } from 'vue';
import { hasToken } from '../../../app/loginGate';
import type { Platform } from '../../../platform';
import { initialTabs, ME_TAB, type TabKey } from './tabs';

/** At most one tab switch is accepted per this many ms, whatever started it. */
export const SWITCH_THROTTLE_MS = 610;

/** The selected tab, the tab entries, and the tab switch with its login gate and throttle. */
export function useTabSwitch({ storage, navigation, device }: Pick<Platform, 'storage' | 'navigation' | 'device'>) {
  /** Empty until the home tab is first selected: no tab is visible then. */
  const onKey = ref<TabKey | ''>('');
  const list = ref(initialTabs());
  let switching = false;
  let throttle: ReturnType<typeof setTimeout> | undefined;

  function switchTab(key: TabKey): void {
    if (key === ME_TAB && !hasToken(storage)) {
      navigation.push('pages/user/login');
      return;
    }
    device.vibrateShort('medium');
    if (switching) return;
    switching = true;
    throttle = setTimeout(() => (switching = false), SWITCH_THROTTLE_MS);
    const entry = list.value.find((tab) => tab.key === key);
    if (entry && key !== onKey.value && !entry.is) entry.is = true;
    onKey.value = key;
  }

  onBeforeUnmount(() => clearTimeout(throttle));

  return { onKey, list, switchTab };
}
