/*
 * Runs each screen in `SCREENS` through a failed first request and its recovery, once by the
 * connection coming back and once by the retry button. A row carries the endpoint to fail, the
 * reply to give later and a text from that reply, so one test body serves screens with different
 * data. Requests are counted per endpoint, which shows both that a recovery asks again and that a
 * loaded screen does not.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import agent from '../../pages/agent/agent.vue';
import agentDetail from '../../pages/agent/detail.vue';
import { AGENT_HOME, WITH_HOME, asarDetail } from '../../pages/agent/fixtures';
import withdrawal from '../../pages/agent/withdrawal.vue';
import task from '../../pages/user/task.vue';
import userMsg from '../../pages/user/userMsg.vue';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
});

// Each screen filled by one request under the shared loader, and a text its reply puts on it.
const SCREENS: [string, Component, Record<string, string>, string, unknown, string][] = [
  [
    'task centre',
    task,
    {},
    'task',
    {
      task: { is_update_avatar: 0, is_update_nickname: 0, today_invite_user: 0, today_share: 0, diamond: 37 },
      is_checkin: 0,
    },
    '37',
  ],
  ['agent centre', agent, {}, 'agent', AGENT_HOME, '80.50'],
  ['agent work', agentDetail, { id: '21' }, 'agentasardetail', asarDetail(1), 'قاراڭغۇ ئۆي'],
  ['withdrawal', withdrawal, {}, 'withhome', WITH_HOME, '80.50'],
  ['profile', userMsg, {}, 'usermsg', { id: 7, avatar: '', nickname: 'كونا ئىسىم', live_name: 'ئەزا' }, 'كونا ئىسىم'],
];

describe('screens under the shared loader, opened offline', () => {
  it.each(SCREENS)(
    '%s: offers a retry without a loader, and loads by itself once the connection is back',
    async (_name, screen, query, endpoint, data, shown) => {
      // The failure is set before mounting because the screen sends its first request as it opens.
      platform.http.fail(endpoint);
      const { wrapper } = mountPage(screen, query);
      await flushPromises();
      expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(true);
      // With the text absent here, finding it later proves that the second reply put it there.
      expect(wrapper.text()).not.toContain(shown);

      // The good reply has to be in place before `goOnline`, which sets off the new request.
      platform.http.ok(endpoint, data);
      platform.system.goOnline();
      await flushPromises();
      // Two requests: the failed one from opening and the one from the returning connection.
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
      expect(wrapper.text()).toContain(shown);

      // Loaded, a connection coming back asks nothing again.
      platform.system.goOnline();
      await flushPromises();
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
    },
  );

  it.each(SCREENS)(
    '%s: the retry asks again, and stays while there is still no reply',
    async (_name, screen, query, endpoint, data, shown) => {
      platform.http.fail(endpoint);
      const { wrapper } = mountPage(screen, query);
      await flushPromises();
      // The endpoint still fails here, so this click sends a second request that fails as well,
      // and the button has to survive it.
      await wrapper.find('[data-test="retry"]').trigger('click');
      await flushPromises();
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(true);

      // The third request is the first to succeed; only then may the button give way to the
      // content.
      platform.http.ok(endpoint, data);
      await wrapper.find('[data-test="retry"]').trigger('click');
      await flushPromises();
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
      expect(wrapper.text()).toContain(shown);
    },
  );
});
