import type { Component } from 'vue';

/** The files a screen's code needs beyond what the app's entry already loaded, by route. */
export type ScreenFiles = Readonly<Record<string, readonly string[]>>;

/** Fetches one file so that the browser holds it; rejects when it did not arrive whole. */
export type FetchFile = (url: string) => Promise<void>;

export interface ScreenLoaderOptions {
  /** The code of each route's screen; undefined for an unknown route. */
  screenOf: (route: string) => (() => Promise<{ default: Component }>) | undefined;
  files: ScreenFiles;
  fetchFile: FetchFile;
}

/**
 * Loads each screen's code once it is asked for. A browser remembers a failed module import until the page is
 * reloaded, so the screen's files are fetched first: the import itself runs only once they have all arrived,
 * and a failure leaves nothing behind that a later try would trip over.
 */
export class ScreenLoader {
  private readonly loaded = new Map<string, Component>();
  private readonly pending = new Map<string, Promise<Component>>();

  constructor(private readonly options: ScreenLoaderOptions) {}

  /** The screen, when its code is already here. */
  ready(route: string): Component | undefined {
    return this.loaded.get(route);
  }

  load(route: string): Promise<Component> {
    const ready = this.loaded.get(route);
    if (ready) return Promise.resolve(ready);
    const running = this.pending.get(route);
    if (running) return running;
    const attempt = this.fetchAndImport(route).finally(() => this.pending.delete(route));
    this.pending.set(route, attempt);
    return attempt;
  }

  private async fetchAndImport(route: string): Promise<Component> {
    const screen = this.options.screenOf(route);
    if (!screen) throw new Error(`no screen for "${route}"`);
    await Promise.all((this.options.files[route] ?? []).map((file) => this.options.fetchFile(file)));
    const component = (await screen()).default;
    this.loaded.set(route, component);
    return component;
  }
}
