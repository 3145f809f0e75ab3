import { shallowRef } from 'vue';
import type { Address, NavigationService, PageEntry, Query } from '../../platform/navigation/types';
import type { ScreenLoader } from './loader';

/** The screen that could not be opened, with the way to try again; null while nothing failed. */
export interface UnopenedScreen {
  route: string;
  retry(): void;
}

/**
 * The page stack that opens a screen only once its code is here: until then the current screen stays, and when
 * the code cannot be loaded it stays for good and `unopened` says which screen failed.
 */
export class ScreenReadyNavigation implements NavigationService {
  readonly unopened = shallowRef<UnopenedScreen | null>(null);
  /** Moves on with every call, so a load that finishes after a newer call opens nothing. */
  private generation = 0;

  constructor(
    private readonly inner: NavigationService,
    private readonly loader: ScreenLoader,
    private readonly isRoute: (route: string) => boolean,
  ) {}

  get stack(): readonly PageEntry[] {
    return this.inner.stack;
  }

  push(route: string, query: Query = {}): boolean {
    return this.open(route, () => this.inner.push(route, query), true);
  }

  relaunch(route: string, query: Query = {}): boolean {
    return this.open(route, () => this.inner.relaunch(route, query), false);
  }

  holdOverlay(close: () => void): () => void {
    return this.inner.holdOverlay(close);
  }

  takeLaunchPages(): Address[] {
    return this.inner.takeLaunchPages();
  }

  /** Opens the pages once the code of every one is here; until then the current screen stays. */
  pushAll(pages: readonly Address[]): boolean {
    const routes = pages.map((page) => page.route);
    if (!routes.every(this.isRoute)) return this.inner.pushAll(pages);
    return this.whenReady(routes, () => this.inner.pushAll(pages), true);
  }

  prefetch(route: string): void {
    if (this.isRoute(route)) this.loader.load(route).catch(() => undefined);
  }

  /** The user closed the notice. */
  dismiss(): void {
    this.unopened.value = null;
  }

  back(): void {
    this.generation += 1;
    this.unopened.value = null;
    this.inner.back();
  }

  private open(route: string, go: () => boolean, pushed: boolean): boolean {
    // An unknown route is refused by the stack itself, at once.
    if (!this.isRoute(route)) return go();
    return this.whenReady([route], go, pushed);
  }

  /** Runs `go` once the code of every route is here, unless a newer step came meanwhile. */
  private whenReady(routes: readonly string[], go: () => boolean, pushed: boolean): boolean {
    const generation = ++this.generation;
    this.unopened.value = null;
    const missing = routes.filter((route) => !this.loader.ready(route));
    if (missing.length === 0) return go();
    // Until the code is here, the system back calls the opening off instead of leaving the screen under it.
    const release = pushed ? this.inner.holdOverlay(() => this.callOff(generation)) : () => undefined;
    let failed: string | null = null;
    const loads = missing.map((route) =>
      this.loader.load(route).catch((error: unknown) => {
        console.error(`[navigation] the screen of "${route}" could not be loaded:`, error);
        failed ??= route;
      }),
    );
    void Promise.all(loads).then(() => {
      release();
      if (generation !== this.generation) return;
      if (failed === null) go();
      else this.unopened.value = { route: failed, retry: () => this.whenReady(routes, go, pushed) };
    });
    return true;
  }

  /** The opening of this generation, if it is still the newest step, opens nothing. */
  private callOff(generation: number): void {
    if (generation === this.generation) this.generation += 1;
  }
}
