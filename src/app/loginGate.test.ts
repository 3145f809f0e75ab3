/*
 * Checks that `openWithLogin` pushes the asked route with its query only when the stored token is
 * non-empty; an empty or absent token pushes the login screen instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigation } from '../platform/navigation/fake';
import { FakeStorage } from '../platform/storage/fake';
import { openWithLogin } from './loginGate';

describe('LoginGate', () => {
  it.each([
    ['a stored token opens the target', { token: 'abc' }, { route: 'pages/hots/host', query: { a: '1' } }],
    ['an empty token opens the login screen', { token: '' }, { route: 'pages/user/login', query: {} }],
    ['a missing key opens the login screen', {}, { route: 'pages/user/login', query: {} }],
  ])('%s', (_case, stored, expected) => {
    const navigation = new FakeNavigation();
    openWithLogin({ storage: new FakeStorage(stored), navigation }, 'pages/hots/host', { a: '1' });
    // The whole list is compared, so a second push would fail; the login rows also show that `a:
    // '1'` is not passed on.
    expect(navigation.pushes).toEqual([expected]);
  });
});
