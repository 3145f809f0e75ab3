/*
 * Runs the page rules of `PageStackModel` in memory and logs what was asked of it. Pushes and
 * relaunches are logged before the model decides, so a refused route shows in `calls` while the
 * stack stays as it was. Going back is logged afterwards, because its entry names what the model
 * did.
 */
import { PageStackModel, type RouteCheck } from './stack';
import type { Address, NavigationService, PageEntry, Query, QueryArg, RouteTable } from './types';

export type NavigationCall =
  | { op: 'push'; route: string; query: Query }
  | { op: 'back' }
  | { op: 'closeOverlay' }
  | { op: 'relaunch'; route: string; query: Query }
  | { op: 'leave' };

/** The page stack without a browser; `calls` records pushes, pops and relaunches, refused ones included. */
export class FakeNavigation<T extends RouteTable = RouteTable> implements NavigationService<T> {
  readonly calls: NavigationCall[] = [];
  /** Routes whose code was asked for ahead. */
  readonly prefetched: string[] = [];
  private readonly model: PageStackModel;

  constructor(
    canOpen: RouteCheck = () => true,
    start?: { route: string; query?: Query },
    private launchPages: Address[] = [],
  ) {
    this.model = new PageStackModel(canOpen);
    // Goes straight to the model, so the start page is not in `calls`; a refused one leaves the
    // stack empty.
    if (start) this.model.relaunch(start.route, start.query);
  }

  get stack(): readonly PageEntry[] {
    return this.model.stack;
  }

  get pushes(): { route: string; query: Query }[] {
    return this.calls.flatMap((call) => (call.op === 'push' ? [{ route: call.route, query: call.query }] : []));
  }

  /** Whether the top page holds an overlay. */
  get overlayOpen(): boolean {
    return this.model.topHasOverlay;
  }

  push<R extends keyof T & string>(route: R, ...[given]: QueryArg<T, R>): boolean {
    const query: Query = given ?? {};
    this.calls.push({ op: 'push', route, query: { ...query } });
    return this.model.push(route, query) !== null;
  }

  back(): void {
    // An overlay goes before its page, and the last page is never popped: with two pages and one
    // overlay on top, three calls log `closeOverlay`, `back`, `leave`.
    if (this.model.closeTopOverlay()) this.calls.push({ op: 'closeOverlay' });
    else this.calls.push(this.model.pop() ? { op: 'back' } : { op: 'leave' });
  }

  relaunch<R extends keyof T & string>(route: R, ...[given]: QueryArg<T, R>): boolean {
    const query: Query = given ?? {};
    this.calls.push({ op: 'relaunch', route, query: { ...query } });
    return this.model.relaunch(route, query) !== null;
  }

  holdOverlay(close: () => void): () => void {
    return this.model.holdOverlay(close);
  }

  prefetch(route: string): void {
    this.prefetched.push(route);
  }

  takeLaunchPages(): Address[] {
    // Handed out once; a second call gets an empty list.
    const pages = this.launchPages;
    this.launchPages = [];
    return pages;
  }

  pushAll(pages: readonly Address[]): boolean {
    // Stops at the first refused page: if the second of three is refused, two pushes are logged
    // and one page opens.
    return pages.every(({ route, query }) => {
      this.calls.push({ op: 'push', route, query: { ...query } });
      return this.model.push(route, query) !== null;
    });
  }
}
