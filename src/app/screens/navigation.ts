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

  takeLaunchAddress(): Address | null {
    return this.inner.takeLaunchAddress();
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
    const generation = ++this.generation;
    this.unopened.value = null;
    // An unknown route is refused by the stack itself, at once.
    if (!this.isRoute(route) || this.loader.ready(route)) return go();
    // Until the code is here, the system back calls the opening off instead of leaving the screen under it.
    const release = pushed ? this.inner.holdOverlay(() => this.callOff(generation)) : () => undefined;
    this.loader.load(route).then(
      () => {
        release();
        if (generation === this.generation) go();
      },
      (error: unknown) => {
        release();
        console.error(`[navigation] the screen of "${route}" could not be loaded:`, error);
        if (generation === this.generation) this.unopened.value = { route, retry: () => this.open(route, go, pushed) };
      },
    );
    return true;
  }

  /** The opening of this generation, if it is still the newest step, opens nothing. */
  private callOff(generation: number): void {
    if (generation === this.generation) this.generation += 1;
  }
}
