/*
 * Follows a share link from the landing page through the splash into storage. The landing page
 * relaunches the splash; the tests then mount the splash by hand with the query found on the
 * navigation stack, both on one platform, so the storage shows the end result.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp } from '../../testing/platform';
import splash from '../index/splash.vue';
import cover from './cover.vue';

describe('share-link landing', () => {
  it('relaunches the splash with tar link, invite_id 0 and the work as asar_id', async () => {
    const { platform } = await setupTestApp();
    mountPage(cover, { id: '15' });
    expect(platform.navigation.calls).toEqual([
      { op: 'relaunch', route: 'pages/index/splash', query: { tar: 'link', invite_id: '0', asar_id: '15' } },
    ]);
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/splash']);
  });

  it('ends in "options" holding the link for the main screen', async () => {
    const { platform } = await setupTestApp();
    // The splash request fails on purpose: the link must be stored without its reply.
    platform.http.fail('splash');
    mountPage(cover, { id: '15' });
    mountPage(splash, platform.navigation.stack[0].query);
    await flushPromises();
    expect(JSON.parse(platform.storage.get('options') ?? '')).toEqual({ tar: 'link', invite_id: '0', asar_id: '15' });
    // An invite_id of "0" stays in "options" but is not kept as an inviter, whereas "7" below is.
    expect(platform.storage.get('inviteId')).toBeNull();
  });

  it('passes on the sharing user of the link as invite_id, kept for the next sign-in', async () => {
    const { platform } = await setupTestApp();
    platform.http.fail('splash');
    mountPage(cover, { id: '15', invite_id: '7' });
    expect(platform.navigation.stack[0].query).toEqual({ tar: 'link', invite_id: '7', asar_id: '15' });
    mountPage(splash, platform.navigation.stack[0].query);
    await flushPromises();
    expect(platform.storage.get('inviteId')).toBe('7');
  });
});
