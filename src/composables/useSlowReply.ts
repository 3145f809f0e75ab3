import { getCurrentScope, onScopeDispose, ref } from 'vue';

/** After this long without a reply a screen says that it is still waiting, and offers to ask again. */
export const SLOW_REPLY_MS = 8000;

/** Whether the request a screen waits for has been out for `SLOW_REPLY_MS` without a reply. */
export function useSlowReply() {
  const slow = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function ended(): void {
    clearTimeout(timer);
    timer = undefined;
    slow.value = false;
  }

  function began(): void {
    ended();
    timer = setTimeout(() => (slow.value = true), SLOW_REPLY_MS);
  }

  if (getCurrentScope()) onScopeDispose(ended);
  return { slow, began, ended };
}
