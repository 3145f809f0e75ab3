import { ref, type Ref } from 'vue';
import type { ApiResponse } from '../../contract/common';
import { onLoad, onReady } from '../app/lifecycle';
import { usePlatform } from '../platform';
import { barSizes } from './barSizes';
import { systemInfo } from './layout';
import { useLoader } from './useLoader';
import { useToast } from './useToast';

/**
 * What the author and collection screens share: the record of the route's id, asked for when the screen loads,
 * and the heights of their see-through bar. Until a reply arrives (or when none does) the record is null, and
 * `failure` says why, for the screen's message with its retry or its way back.
 */
export function useProfileLoad<T>(ask: (id: string) => Promise<ApiResponse<T>>) {
  const { system } = usePlatform();
  const id = ref('');
  const record = ref(null) as Ref<T | null>;
  const navbarHeight = ref(0);
  const navbarHeightPdTop = ref(0);
  const pageHeight = systemInfo().info.windowHeight;
  const { toastMsg, say } = useToast();
  const { loading, failure, slow, screenRequest } = useLoader(say, false, () => void load());

  async function load(): Promise<void> {
    const reply = await screenRequest(() => ask(id.value));
    if (reply?.status === 200) record.value = reply.data;
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    void load();
  });

  onReady(() => {
    ({ navbarHeight: navbarHeight.value, navbarPaddingTop: navbarHeightPdTop.value } = barSizes(
      system.getSystemInfoSync(),
    ));
  });

  return { id, loading, slow, record, failure, navbarHeight, navbarHeightPdTop, pageHeight, toastMsg, load };
}
