import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNavigation } from './web';

const known = (route: string) => route.startsWith('pages/');

function popTo(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('WebNavigation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the address bar on the top page', () => {
    const navigation = new WebNavigation(known, { route: 'pages/index/splash', query: { tar: 'link' } });
    expect(location.pathname + location.search).toBe('/pages/index/splash?tar=link');
    navigation.relaunch('pages/index/index');
    navigation.push('pages/audio/chapter', { id: '15' });
    expect(location.pathname + location.search).toBe('/pages/audio/chapter?id=15');
    expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/audio/chapter']);
  });

  it('the browser back button pops to the page of that history entry', () => {
    const navigation = new WebNavigation(known, { route: 'pages/index/index', query: {} });
    const bottom = history.state;
    navigation.push('pages/audio/chapter', { id: '1' });
    navigation.push('pages/audio/detail', { id: '1' });
    popTo(bottom);
    expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('back past the bottom of a relaunched stack leaves the app over the older entries', () => {
    const navigation = new WebNavigation(known, { route: 'pages/index/index', query: {} });
    navigation.push('pages/user/userMsg');
    const older = history.state;
    navigation.push('pages/user/login');
    navigation.relaunch('pages/index/index');
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    popTo(older);
    expect(go).toHaveBeenCalledWith(-2);
    expect(navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('refuses a route that is not known and leaves history alone', () => {
    const navigation = new WebNavigation(known, { route: 'pages/index/index', query: {} });
    const before = history.length;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(navigation.push('nowhere')).toBe(false);
    expect(history.length).toBe(before);
  });
});
