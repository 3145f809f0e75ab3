import { shallowRef } from 'vue';
import type { PageEntry, Query } from './types';

export type RouteCheck = (route: string) => boolean;

let nextKey = 1;

/** The page stack itself, shared by the web and the fake navigation. */
export class PageStackModel {
  private readonly entries = shallowRef<readonly PageEntry[]>([]);

  constructor(private readonly canOpen: RouteCheck) {}

  get stack(): readonly PageEntry[] {
    return this.entries.value;
  }

  get top(): PageEntry | undefined {
    return this.entries.value.at(-1);
  }

  push(route: string, query: Query = {}): PageEntry | null {
    const entry = this.make(route, query);
    if (entry) this.entries.value = [...this.entries.value, entry];
    return entry;
  }

  /** Pops the top page unless it is the last one; returns whether a page was popped. */
  pop(): boolean {
    if (this.entries.value.length <= 1) return false;
    this.entries.value = this.entries.value.slice(0, -1);
    return true;
  }

  /** Pops until the page with this key is on top. */
  popTo(key: number): void {
    const index = this.entries.value.findIndex((entry) => entry.key === key);
    if (index >= 0) this.entries.value = this.entries.value.slice(0, index + 1);
  }

  relaunch(route: string, query: Query = {}): PageEntry | null {
    const entry = this.make(route, query);
    if (entry) this.entries.value = [entry];
    return entry;
  }

  private make(route: string, query: Query): PageEntry | null {
    if (!this.canOpen(route)) {
      console.error(`[navigation] refused "${route}": no screen for this route`);
      return null;
    }
    return { key: nextKey++, route, query: { ...query } };
  }
}
