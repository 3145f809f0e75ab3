import type { AppEventName, AppEvents, EventBus } from '../../../app/eventBus';

export type EventHandlers = { [N in AppEventName]?: (payload: AppEvents[N]) => void };

/**
 * Subscriptions of one screen that it renews on every show: each event holds at most this screen's one handler.
 * Only the screen's own handlers are removed, never another screen's of the same name.
 */
export function useHeldSubscriptions(bus: EventBus, handlers: EventHandlers) {
  const held = new Map<AppEventName, () => void>();

  function hold<N extends AppEventName>(name: N, handler: (payload: AppEvents[N]) => void): void {
    held.get(name)?.();
    held.set(name, bus.on(name, handler));
  }

  function subscribe(): void {
    for (const name of Object.keys(handlers) as AppEventName[]) {
      const handler = handlers[name];
      if (handler) hold(name, handler as (payload: AppEvents[typeof name]) => void);
    }
  }

  function unsubscribeAll(): void {
    held.forEach((off) => off());
    held.clear();
  }

  return { subscribe, unsubscribeAll };
}
