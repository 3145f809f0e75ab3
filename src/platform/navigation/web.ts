import { PageStackModel, type RouteCheck } from './stack';
import { parseLocation, type Address, type NavigationService, type PageEntry, type Query } from './types';

interface HistoryState {
  /** One per start of the app in this tab: a reload starts a new session, and the older entries are not its pages. */
  session: string;
  /** Position of the entry in this tab's history, counted from the app's first entry, across reloads. */
  position: number;
  /** A relaunch starts a new generation; entries of older ones are no longer on the stack. */
  generation: number;
  key: number;
  /** An entry above the page's own, pushed so that the back action first closes the page's overlay. */
  overlay?: boolean;
  /** The stack's pages, bottom first, up to this entry's: a reload of the entry opens them all again. */
  pages?: Address[];
}

function addressOf(entry: Address): string {
  const search = new URLSearchParams(entry.query).toString();
  return `/${entry.route}${search ? `?${search}` : ''}`;
}

const isAddress = (value: unknown): value is Address => {
  const address = value as Partial<Address> | null;
  return (
    typeof address?.route === 'string' &&
    typeof address.query === 'object' &&
    address.query !== null &&
    Object.values(address.query).every((text) => typeof text === 'string')
  );
};

/**
 * The pages a start opens above its bottom page: after a reload, the stack the history entry kept when its top is
 * the page of the address (the address was not changed by hand); else the address's own page.
 */
function launchPagesOf(previous: unknown, launchAddress: Address | null): Address[] {
  if (!launchAddress) return [];
  const kept = isHistoryState(previous) && Array.isArray(previous.pages) ? previous.pages : [];
  const top = kept.at(-1);
  if (kept.every(isAddress) && top && addressOf(top) === addressOf(launchAddress)) return kept;
  return [launchAddress];
}

function isHistoryState(value: unknown): value is HistoryState {
  const state = value as Partial<HistoryState> | null;
  return (
    typeof state?.session === 'string' && typeof state.position === 'number' && typeof state.generation === 'number'
  );
}

function newSession(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The page stack in a browser tab: the address bar follows the top page, and the browser's back button closes
 * the top page's overlay or pops. Back on the bottom page leaves the app (the tab goes to what it showed before);
 * forward reopens the page that back popped.
 */
export class WebNavigation implements NavigationService {
  private readonly model: PageStackModel;
  private readonly session = newSession();
  private position: number;
  private generation = 0;
  /** The current history entry is an overlay entry (held, or left spare by an overlay that closed itself). */
  private onOverlayEntry = false;
  private launchPages: Address[];
  private readonly listening = new AbortController();

  constructor(canOpen: RouteCheck, start: Address, launchAddress: Address | null = null) {
    this.model = new PageStackModel(canOpen);
    // A reload keeps the tab's older entries behind this one: positions go on from there.
    const previous: unknown = history.state;
    this.launchPages = launchPagesOf(previous, launchAddress);
    this.position = isHistoryState(previous) ? previous.position : 0;
    const entry = this.model.relaunch(start.route, start.query);
    if (entry) history.replaceState(this.state(entry), '', addressOf(entry));
    window.addEventListener('popstate', (event) => this.onPopState(event.state), { signal: this.listening.signal });
  }

  /** Stops following the browser's history (a tab holds one navigation for its life; tests make several). */
  dispose(): void {
    this.listening.abort();
  }

  get stack(): readonly PageEntry[] {
    return this.model.stack;
  }

  push(route: string, query: Query = {}): boolean {
    // An overlay entry whose overlay closed itself is spare: the page takes it, so back does not stop at it.
    const spare = this.onOverlayEntry && !this.model.topHasOverlay;
    const entry = this.model.push(route, query);
    if (!entry) return false;
    if (spare) {
      history.replaceState(this.state(entry), '', addressOf(entry));
    } else {
      this.position += 1;
      history.pushState(this.state(entry), '', addressOf(entry));
    }
    this.onOverlayEntry = false;
    return true;
  }

  back(): void {
    history.back();
  }

  relaunch(route: string, query: Query = {}): boolean {
    const entry = this.model.relaunch(route, query);
    if (!entry) return false;
    this.generation += 1;
    this.onOverlayEntry = false;
    history.replaceState(this.state(entry), '', addressOf(entry));
    return true;
  }

  holdOverlay(close: () => void): () => void {
    const release = this.model.holdOverlay(close);
    const top = this.model.top;
    if (top && !this.onOverlayEntry) this.pushOverlayEntry(top);
    return release;
  }

  takeLaunchPages(): Address[] {
    const pages = this.launchPages;
    this.launchPages = [];
    return pages;
  }

  pushAll(pages: readonly Address[]): boolean {
    return pages.every(({ route, query }) => this.push(route, query));
  }

  /** The stack itself renders screens whose code is here; fetching ahead is the screen loader's (app/screens). */
  prefetch(): void {}

  private state(entry: PageEntry): HistoryState {
    const upTo = this.model.stack.slice(0, this.model.stack.indexOf(entry) + 1);
    return {
      session: this.session,
      position: this.position,
      generation: this.generation,
      key: entry.key,
      pages: upTo.map(({ route, query }) => ({ route, query })),
    };
  }

  private onPopState(value: unknown): void {
    if (!isHistoryState(value)) return;
    const ours = value.session === this.session && value.generation === this.generation;
    const top = this.model.top;
    if (value.position > this.position) {
      this.forward(value, ours);
      return;
    }
    if (!ours || !this.stack.some((entry) => entry.key === value.key)) {
      // Back past the bottom page: leave the app by skipping the history entries of earlier stacks.
      history.go(-(value.position + 1));
      return;
    }
    const fromOverlayEntry = this.onOverlayEntry && value.key === top?.key && value.position === this.position - 1;
    this.position = value.position;
    this.onOverlayEntry = value.overlay === true;
    if (fromOverlayEntry) {
      if (this.model.closeTopOverlay()) {
        // More overlays stay open: the next back closes the next one.
        if (this.model.topHasOverlay && top) this.pushOverlayEntry(top);
      } else {
        // The entry was spare (its overlay had closed itself): this back is meant for the page.
        history.back();
      }
      return;
    }
    this.model.popTo(value.key);
  }

  /** Forward one step to the page that back popped reopens it; any other forward is undone. */
  private forward(value: HistoryState, ours: boolean): void {
    const oneStep = value.position === this.position + 1;
    const popped = !this.stack.some((entry) => entry.key === value.key);
    if (ours && oneStep && popped && value.overlay !== true) {
      const address = parseLocation(window.location.pathname + window.location.search);
      const entry = this.model.push(address.route, address.query);
      if (entry) {
        this.position = value.position;
        this.onOverlayEntry = false;
        history.replaceState(this.state(entry), '', addressOf(entry));
        return;
      }
    }
    history.go(this.position - value.position);
  }

  private pushOverlayEntry(top: PageEntry): void {
    this.position += 1;
    history.pushState({ ...this.state(top), overlay: true }, '', addressOf(top));
    this.onOverlayEntry = true;
  }
}

export function startFromAddress(location: Location): Address {
  return parseLocation(location.pathname.slice(1) + location.search);
}
