import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue';
import type { Query } from '../platform/navigation/types';

type Hook = () => void;

/**
 * One page instance's lifecycle: load (with the query, before the first render), show (each time it becomes
 * the visible top, the first time included), ready (after the first render), hide, unload.
 */
export class PageController {
  private readonly loads: ((query: Query) => void)[] = [];
  private readonly shows: Hook[] = [];
  private readonly readies: Hook[] = [];
  private readonly hides: Hook[] = [];
  private readonly unloads: Hook[] = [];
  private visible = false;
  private started = false;

  constructor(readonly query: Query) {}

  /** Runs load, then show when the page starts as the visible one. */
  start(visible: boolean): void {
    this.started = true;
    this.loads.forEach((hook) => hook({ ...this.query }));
    if (visible) this.show();
  }

  ready(): void {
    this.readies.forEach((hook) => hook());
  }

  show(): void {
    if (this.visible || !this.started) return;
    this.visible = true;
    this.shows.forEach((hook) => hook());
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.hides.forEach((hook) => hook());
  }

  unload(): void {
    this.unloads.forEach((hook) => hook());
  }

  /** Whether the page is the visible top now. */
  get isVisible(): boolean {
    return this.visible;
  }

  /** Adds a hook; the returned function removes it (for parts of a page that may go before the page does). */
  register(kind: 'load', hook: (query: Query) => void): () => void;
  register(kind: 'show' | 'ready' | 'hide' | 'unload', hook: Hook): () => void;
  register(kind: 'load' | 'show' | 'ready' | 'hide' | 'unload', hook: Hook | ((query: Query) => void)): () => void {
    const lists = { load: this.loads, show: this.shows, ready: this.readies, hide: this.hides, unload: this.unloads };
    const list = lists[kind] as unknown[];
    list.push(hook);
    return () => {
      const at = list.indexOf(hook);
      if (at >= 0) list.splice(at, 1);
    };
  }
}

export const PAGE_CONTROLLER: InjectionKey<PageController> = Symbol('page controller');
/** Whether the page starts as the visible top; provided by whoever hosts the page. */
export const PAGE_STARTS_VISIBLE: InjectionKey<() => boolean> = Symbol('page starts visible');

const wired = new WeakSet<ComponentInternalInstance>();

function controller(): PageController {
  const page = inject(PAGE_CONTROLLER, null);
  const instance = getCurrentInstance();
  if (!page || !instance) throw new Error('page lifecycle hooks belong in the setup of a page component');
  // The page's own hooks run from its own Vue hooks, so load comes after the whole setup and before the first render.
  if (!wired.has(instance)) {
    wired.add(instance);
    const startsVisible = inject(PAGE_STARTS_VISIBLE, () => true);
    onBeforeMount(() => page.start(startsVisible()));
    onMounted(() => page.ready());
    onBeforeUnmount(() => page.unload());
  }
  return page;
}

export const onLoad = (hook: (query: Query) => void) => void controller().register('load', hook);
export const onShow = (hook: Hook) => void controller().register('show', hook);
export const onReady = (hook: Hook) => void controller().register('ready', hook);
export const onHide = (hook: Hook) => void controller().register('hide', hook);
export const onUnload = (hook: Hook) => void controller().register('unload', hook);
