import { shallowRef } from 'vue';
import type { PageEntry, Query } from './types';

export type RouteCheck = (route: string) => boolean;

let nextKey = 1;

interface HeldOverlay {
  pageKey: number;
  close: () => void;
}

/** The page stack itself with the overlays its pages hold, shared by the web and the fake navigation. */
export class PageStackModel {
  private readonly entries = shallowRef<readonly PageEntry[]>([]);
  private overlays: HeldOverlay[] = [];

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
    this.replace(this.entries.value.slice(0, -1));
    return true;
  }

  /** Pops until the page with this key is on top. */
  popTo(key: number): void {
    const index = this.entries.value.findIndex((entry) => entry.key === key);
    if (index >= 0) this.replace(this.entries.value.slice(0, index + 1));
  }

  relaunch(route: string, query: Query = {}): PageEntry | null {
    const entry = this.make(route, query);
    if (entry) this.replace([entry]);
    return entry;
  }

  /** Holds an overlay for the top page; the returned release forgets it. */
  holdOverlay(close: () => void): () => void {
    const held: HeldOverlay = { pageKey: this.top?.key ?? 0, close };
    this.overlays.push(held);
    return () => {
      this.overlays = this.overlays.filter((other) => other !== held);
    };
  }

  /** Whether the top page holds an overlay. */
  get topHasOverlay(): boolean {
    const key = this.top?.key ?? 0;
    return this.overlays.some((held) => held.pageKey === key);
  }

  /** Closes the newest overlay of the top page; false when it holds none. */
  closeTopOverlay(): boolean {
    const key = this.top?.key ?? 0;
    const held = this.overlays.filter((overlay) => overlay.pageKey === key).at(-1);
    if (!held) return false;
    this.overlays = this.overlays.filter((other) => other !== held);
    held.close();
    return true;
  }

  private replace(entries: readonly PageEntry[]): void {
    this.entries.value = entries;
    // The overlays of pages that went away go with them.
    const live = new Set(entries.map((entry) => entry.key));
    const orphans = this.overlays.filter((held) => !live.has(held.pageKey));
    this.overlays = this.overlays.filter((held) => live.has(held.pageKey));
    orphans.forEach((held) => held.close());
  }

  private make(route: string, query: Query): PageEntry | null {
    if (!this.canOpen(route)) {
      console.error(`[navigation] refused "${route}": no screen for this route`);
      return null;
    }
    return { key: nextKey++, route, query: { ...query } };
  }
}
