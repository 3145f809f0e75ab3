/*
 * Drives WebNavigation through the test window's history and checks the page stack, the address
 * bar and overlay closing after each step. The tests share one window, so history entries pile up
 * and a new instance counts on from the position it finds in history.state. Steps back and forward
 * are answered asynchronously and must be awaited before the stack is read. A reload is imitated
 * by disposing one instance and constructing another over the same history entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Address } from './types';
import { WebNavigation } from './web';

const known = (route: string) => route.startsWith('pages/');
const MAIN: Address = { route: 'pages/index/index', query: {} };

const made: WebNavigation[] = [];
function open(start: Address = MAIN, launchAddress: Address | null = null): WebNavigation {
  const navigation = new WebNavigation(known, start, launchAddress);
  made.push(navigation);
  return navigation;
}

/** The browser answers back and forward after the current task. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const routes = (navigation: WebNavigation) => navigation.stack.map((entry) => entry.route);
const address = () => location.pathname + location.search;

async function goBack(): Promise<void> {
  history.back();
  await settle();
}

describe('WebNavigation', () => {
  afterEach(() => {
    // Each instance listens for popstate on the shared window, so one left undisposed would react
    // to the steps of later tests.
    made.splice(0).forEach((navigation) => navigation.dispose());
    vi.restoreAllMocks();
  });

  it('keeps the address bar on the top page', () => {
    const navigation = open({ route: 'pages/index/splash', query: { tar: 'link' } });
    expect(address()).toBe('/pages/index/splash?tar=link');
    navigation.relaunch('pages/index/index');
    navigation.push('pages/audio/chapter', { id: '15' });
    expect(address()).toBe('/pages/audio/chapter?id=15');
    expect(routes(navigation)).toEqual(['pages/index/index', 'pages/audio/chapter']);
  });

  it('the browser back button pops to the page of that history entry', async () => {
    const navigation = open();
    navigation.push('pages/audio/chapter', { id: '1' });
    navigation.push('pages/audio/detail', { id: '1' });
    // One jump gives one popstate; the bottom page's key in its state drops both pages at once.
    history.go(-2);
    await settle();
    expect(routes(navigation)).toEqual(['pages/index/index']);
  });

  it('back past the bottom of a relaunched stack leaves the app over the older entries', async () => {
    const navigation = open();
    // Earlier tests may have raised the position, so the expected jump is computed from this
    // reading.
    const first = (history.state as { position: number }).position;
    navigation.push('pages/user/userMsg');
    navigation.push('pages/user/login');
    // Replaces the entry at first + 2 and raises the generation, so the two entries below it no
    // longer count as pages, though their session is the same.
    navigation.relaunch('pages/index/index');
    // Stubbed so that leaving is recorded but not carried out; goBack uses history.back, which
    // still moves. With first at 0, back lands at 1 and the call is go(-2).
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    await goBack();
    // Back landed on the entry at first + 1; leaving skips it and every app entry below it.
    expect(go).toHaveBeenCalledWith(-(first + 2));
    expect(routes(navigation)).toEqual(['pages/index/index']);
  });

  it('forward after a back reopens the page with its query instead of leaving', async () => {
    const navigation = open();
    navigation.push('pages/audio/chapter', { id: '5' });
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index']);
    // Spied on without a stub: a forward that gets undone would show up here as go(-1).
    const go = vi.spyOn(history, 'go');
    history.forward();
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(navigation.stack.map(({ route, query }) => ({ route, query }))).toEqual([
      MAIN,
      { route: 'pages/audio/chapter', query: { id: '5' } },
    ]);
    // The reopened page pops again with the next back.
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index']);
  });

  it('after a reload the positions go on from the older entries, so the first back pops and the next one leaves', async () => {
    const before = open();
    before.push('pages/audio/chapter', { id: '5' });
    const reloadedAt = (history.state as { position: number }).position;
    before.dispose();
    // The reload: a new app in the same history entry, its page stack rebuilt under the deep page.
    const navigation = open(
      { route: 'pages/index/splash', query: { id: '5' } },
      { route: 'pages/audio/chapter', query: { id: '5' } },
    );
    // The kept pages were read in the constructor before it overwrote the entry's state, so this
    // relaunch does not lose them.
    navigation.relaunch('pages/index/index');
    const kept = navigation.takeLaunchPages();
    expect(kept).toEqual([MAIN, { route: 'pages/audio/chapter', query: { id: '5' } }]);
    expect(navigation.takeLaunchPages()).toEqual([]);
    // The relaunch already opened the bottom page, hence slice(1). With reloadedAt at 1, the
    // chapter gets position 2; the first back lands at 1 and pops, the second lands at 0, in the
    // older session, and asks for go(-1).
    navigation.pushAll(kept.slice(1));
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index']);
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    await goBack();
    // The older session's entry is not a page of this stack: the app is left, over every entry of both sessions.
    expect(go).toHaveBeenCalledWith(-reloadedAt);
    expect(routes(navigation)).toEqual(['pages/index/index']);
  });

  it('a reload of a deep screen opens the whole stack again: each back goes one screen down, then leaves', async () => {
    const before = open();
    before.push('pages/audio/chapter', { id: '5' });
    before.push('pages/audio/detail', { id: '5', chapterId: '71' });
    before.dispose();
    const player = { route: 'pages/audio/detail', query: { id: '5', chapterId: '71' } };
    const navigation = open({ route: 'pages/index/splash', query: player.query }, player);
    navigation.relaunch('pages/index/index');
    const kept = navigation.takeLaunchPages();
    expect(kept).toEqual([MAIN, { route: 'pages/audio/chapter', query: { id: '5' } }, player]);
    navigation.pushAll(kept.slice(1));
    expect(address()).toBe('/pages/audio/detail?id=5&chapterId=71');
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index', 'pages/audio/chapter']);
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index']);
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    await goBack();
    expect(go).toHaveBeenCalled();
  });

  it('an address changed by hand before the reload opens only its own screen', () => {
    const before = open();
    before.push('pages/audio/chapter', { id: '5' });
    before.dispose();
    // Differs from the kept top page in the query alone, id 6 against 5. That makes the address
    // strings unequal, so the whole kept stack is dropped, its bottom page included.
    const typed = { route: 'pages/audio/chapter', query: { id: '6' } };
    const navigation = open({ route: 'pages/index/splash', query: typed.query }, typed);
    expect(navigation.takeLaunchPages()).toEqual([typed]);
  });

  it('back closes the overlays of the top page one by one before it pops the page', async () => {
    const navigation = open();
    navigation.push('pages/user/lottery');
    const closed: string[] = [];
    navigation.holdOverlay(() => closed.push('sheet'));
    // The navigation is already on an overlay entry, so this second hold adds none. When back
    // closes the preview, a new entry is pushed for the sheet, so each overlay still takes one
    // back.
    navigation.holdOverlay(() => closed.push('preview'));
    await goBack();
    expect(closed).toEqual(['preview']);
    expect(routes(navigation)).toEqual(['pages/index/index', 'pages/user/lottery']);
    await goBack();
    expect(closed).toEqual(['preview', 'sheet']);
    expect(routes(navigation)).toEqual(['pages/index/index', 'pages/user/lottery']);
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index']);
  });

  it('an overlay that closed itself leaves no back step behind', async () => {
    const navigation = open();
    navigation.push('pages/audio/chapter', { id: '1' });
    const release = navigation.holdOverlay(() => {});
    release();
    await goBack();
    // The first back leaves the spare entry and finds no overlay to close, so the navigation calls
    // history.back itself; that second step needs its own wait.
    await settle();
    expect(routes(navigation)).toEqual(['pages/index/index']);
    // A page opened right after a self-closed overlay takes its entry: one back pops it.
    navigation.push('pages/audio/chapter', { id: '2' });
    navigation.holdOverlay(() => {})();
    navigation.push('pages/audio/detail', { id: '2' });
    await goBack();
    expect(routes(navigation)).toEqual(['pages/index/index', 'pages/audio/chapter']);
  });

  it('an overlay on the bottom page is closed by back without leaving the app', async () => {
    const navigation = open();
    const close = vi.fn();
    navigation.holdOverlay(close);
    const go = vi.spyOn(history, 'go');
    // Lands on the bottom page's own entry, whose key is still on the stack, so it does not count
    // as going past the bottom.
    await goBack();
    expect(close).toHaveBeenCalledOnce();
    expect(go).not.toHaveBeenCalled();
    expect(routes(navigation)).toEqual(['pages/index/index']);
  });

  it('a page that goes away closes its overlays; the page under it keeps its own', async () => {
    const navigation = open();
    const underneath = vi.fn();
    navigation.holdOverlay(underneath);
    navigation.push('pages/user/lottery');
    const sheet = vi.fn();
    navigation.holdOverlay(sheet);
    // Counting the main page's entry as 0, its overlay is at 1, the lottery page at 2, the sheet
    // at 3 and this page at 4, so go(-3) lands at 1.
    navigation.push('pages/user/points');
    // Back to the main screen's overlay entry in one step: the lottery page and its sheet go.
    history.go(-3);
    await settle();
    expect(routes(navigation)).toEqual(['pages/index/index']);
    expect([sheet.mock.calls.length, underneath.mock.calls.length]).toEqual([1, 0]);
    await goBack();
    expect(underneath).toHaveBeenCalledOnce();
    // The same mock is held again, so the count of two below is one close by back and one by
    // relaunch.
    navigation.holdOverlay(underneath);
    navigation.relaunch('pages/index/index');
    expect(underneath).toHaveBeenCalledTimes(2);
  });

  it('refuses a route that is not known and leaves history alone', () => {
    const navigation = open();
    const before = history.length;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(navigation.push('nowhere')).toBe(false);
    // push asks the model before it touches history, so a refusal adds no entry.
    expect(history.length).toBe(before);
  });
});
