// What every page does: load its data, show the service's refusal where it came, and run an action with its
// outcome shown in one notice.
import { ref, type Ref } from 'vue';
import type { Answer } from './api.js';
import { TEXT } from './texts.js';

export interface Notice {
  kind: 'error' | 'done';
  text: string;
}

export function useLoad<T>(fetcher: () => Promise<Answer<T>>) {
  const data = ref<T | null>(null) as Ref<T | null>;
  const error = ref('');
  const loading = ref(false);
  const reload = async () => {
    loading.value = true;
    const answer = await fetcher();
    loading.value = false;
    if (answer.ok) {
      data.value = answer.data;
      error.value = '';
    } else {
      data.value = null;
      error.value = answer.msg;
    }
  };
  void reload();
  return { data, error, loading, reload };
}

/** Runs one action at a time; its refusal or success lands in `notice`, and `after` runs on success. */
export function useAction() {
  const notice = ref<Notice | null>(null);
  const busy = ref(false);
  const run = async <T>(action: () => Promise<Answer<T>>, after?: () => Promise<void> | void) => {
    if (busy.value) return false;
    busy.value = true;
    const answer = await action();
    busy.value = false;
    notice.value = answer.ok ? { kind: 'done', text: TEXT.done } : { kind: 'error', text: answer.msg };
    if (answer.ok) await after?.();
    return answer.ok;
  };
  return { notice, busy, run };
}
