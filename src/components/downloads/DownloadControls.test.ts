/*
 * Mounts the download controls over a two-entry navigation stack and checks how their open menu
 * takes part in the system back. Before each test the platform is set up anew and the chapter
 * screen is pushed over the index, so a back has a screen to leave. The tests then read the DOM
 * for the menu and the fake platform's navigation for the rest.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import DownloadControls from './DownloadControls.vue';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/audio/chapter', { id: '7' });
});

describe('the download menu', () => {
  it('the system back closes it and leaves the screen where it is; the next back leaves the screen', async () => {
    const controls = mount(DownloadControls, { props: { asarId: 7, chapterIds: [71, 72], color: '#fff' } });
    await controls.find('[data-test="download-toggle"]').trigger('click');
    expect(controls.find('[role="menu"]').exists()).toBe(true);

    platform.navigation.back();
    // Vue patches the DOM on the next tick, so the menu's absence can be read only after it; the
    // stack is plain state and needs no wait.
    await controls.vm.$nextTick();
    expect(controls.find('[role="menu"]').exists()).toBe(false);
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/audio/chapter']);

    platform.navigation.back();
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('closed by its mask, it holds the back no more', async () => {
    const controls = mount(DownloadControls, { props: { asarId: 7, chapterIds: [71], color: '#fff' } });
    await controls.find('[data-test="download-toggle"]').trigger('click');
    await controls.find('.downloads__mask').trigger('click');
    expect(platform.navigation.overlayOpen).toBe(false);
  });
});
