import { PageStackModel, type RouteCheck } from './stack';
import { parseLocation, type NavigationService, type PageEntry, type Query } from './types';

interface HistoryState {
  /** Position of the entry in this tab's history, counted from the app's first entry. */
  position: number;
  /** A relaunch starts a new generation; entries of older ones are no longer on the stack. */
  generation: number;
  key: number;
}

function addressOf(entry: PageEntry): string {
  const search = new URLSearchParams(entry.query).toString();
  return `/${entry.route}${search ? `?${search}` : ''}`;
}

/**
 * The page stack in a browser tab: the address bar follows the top page, and the browser's back
 * button pops. Back on the bottom page leaves the app (the tab goes to what it showed before).
 */
export class WebNavigation implements NavigationService {
  private readonly model: PageStackModel;
  private position = 0;
  private generation = 0;

  constructor(canOpen: RouteCheck, start: { route: string; query: Query }) {
    this.model = new PageStackModel(canOpen);
    const entry = this.model.relaunch(start.route, start.query);
    if (entry) history.replaceState(this.state(entry), '', addressOf(entry));
    window.addEventListener('popstate', (event) => this.onPopState(event.state as HistoryState | null));
  }

  get stack(): readonly PageEntry[] {
    return this.model.stack;
  }

  push(route: string, query: Query = {}): boolean {
    const entry = this.model.push(route, query);
    if (!entry) return false;
    this.position += 1;
    history.pushState(this.state(entry), '', addressOf(entry));
    return true;
  }

  back(): void {
    history.back();
  }

  relaunch(route: string, query: Query = {}): boolean {
    const entry = this.model.relaunch(route, query);
    if (!entry) return false;
    this.generation += 1;
    history.replaceState(this.state(entry), '', addressOf(entry));
    return true;
  }

  private state(entry: PageEntry): HistoryState {
    return { position: this.position, generation: this.generation, key: entry.key };
  }

  private onPopState(state: HistoryState | null): void {
    if (state && state.generation === this.generation && this.stack.some((entry) => entry.key === state.key)) {
      this.position = state.position;
      this.model.popTo(state.key);
      return;
    }
    // Back past the bottom page: leave the app by skipping the history entries of earlier stacks.
    if (state) history.go(-(state.position + 1));
  }
}

export function startFromAddress(location: Location): { route: string; query: Query } {
  return parseLocation(location.pathname.slice(1) + location.search);
}
