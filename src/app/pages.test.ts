import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { openRecord } from '../components/catalogue/open';
import { FakeNavigation } from '../platform/navigation/fake';
import type { NavigationService } from '../platform/navigation/types';
import { FakeStorage } from '../platform/storage/fake';
import { openWithLogin } from './loginGate';
import { ENTRY_ROUTE, isRoute, PAGES, type Destination, type Route, type Routes } from './pages';
import { StorageKey } from './storageKeys';

describe('the page table', () => {
  it('starts with the entry route and knows exactly its own routes', () => {
    expect(PAGES[0].route).toBe(ENTRY_ROUTE);
    expect(PAGES.every((page) => isRoute(page.route))).toBe(true);
    expect(new Set(PAGES.map((page) => page.route)).size).toBe(PAGES.length);
    for (const other of ['pages/audio/chapterr', 'pages/audio/chapter?id=1', '/pages/audio/chapter', ''])
      expect(isRoute(other)).toBe(false);
  });
});

// The lines under @ts-expect-error are what the type check refuses: `npm run typecheck` fails when one is accepted.
describe('routes and their queries are typed by the table', () => {
  it('refuses a mistyped route, a wrong query key and a missing query', () => {
    const navigation = new FakeNavigation<Routes>(isRoute, { route: ENTRY_ROUTE });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // @ts-expect-error a route that is not in the table
    expect(navigation.push('pages/audio/chapterr', { id: '1' })).toBe(false);
    // @ts-expect-error the work screen reads `id`
    navigation.push('pages/audio/chapter', { idd: '1' });
    // @ts-expect-error the work screen needs its `id`
    navigation.push('pages/audio/chapter');
    // @ts-expect-error query values are texts, as in an address
    navigation.push('pages/audio/chapter', { id: 1 });
    // @ts-expect-error a route that is not in the table
    navigation.relaunch('pages/index/indx');
    // @ts-expect-error the player needs the chapter too
    navigation.push('pages/audio/detail', { id: '1' });
    expect(navigation.stack.map((entry) => entry.route)).toEqual([
      ENTRY_ROUTE,
      'pages/audio/chapter',
      'pages/audio/chapter',
      'pages/audio/chapter',
      'pages/audio/detail',
    ]);
  });

  it('accepts the table routes with their queries', () => {
    const navigation = new FakeNavigation<Routes>(isRoute, { route: ENTRY_ROUTE });
    expect(navigation.push('pages/audio/chapter', { id: '3' })).toBe(true);
    expect(navigation.push('pages/audio/detail', { id: '3', chapterId: '9', current: '2' })).toBe(true);
    expect(navigation.push('pages/user/watch')).toBe(true);
    expect(navigation.relaunch('pages/index/index')).toBe(true);
    expectTypeOf<Route>().toExtend<string>();
    expectTypeOf<'pages/audio/chapterr'>().not.toExtend<Route>();
    expectTypeOf<Routes['pages/audio/detail']>().toEqualTypeOf<{
      id: string;
      chapterId: string;
      current?: string;
      inType?: string;
      sentence?: string;
    }>();
  });

  it('types the helpers that take a route: the login gate, record rows and destination tables', () => {
    const navigation: NavigationService<Routes> = new FakeNavigation<Routes>(isRoute, { route: ENTRY_ROUTE });
    const deps = { storage: new FakeStorage({ [StorageKey.token]: 't' }), navigation };
    openWithLogin(deps, 'pages/aptur/detail', { id: '4' });
    // @ts-expect-error the author screen needs its `id`
    openWithLogin(deps, 'pages/aptur/detail');
    // @ts-expect-error a route that is not in the table
    openWithLogin(deps, 'pages/aptur/detial', { id: '4' });
    expect(navigation.stack.map((entry) => entry.route)).toEqual([
      ENTRY_ROUTE,
      'pages/aptur/detail',
      'pages/aptur/detail',
    ]);
    expectTypeOf(openRecord)
      .parameter(0)
      .toEqualTypeOf<'pages/aptur/detail' | 'pages/toplam/detail' | 'pages/audio/chapter' | 'pages/agent/detail'>();
    expectTypeOf<{ route: 'pages/user/number'; query: { type: '1' } }>().toExtend<Destination>();
    expectTypeOf<{ route: 'pages/user/number'; query: { kind: '1' } }>().not.toExtend<Destination>();
    expectTypeOf<{ route: 'pages/index/web' }>().not.toExtend<Destination>();
  });
});
