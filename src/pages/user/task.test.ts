/*
 * Mounts the task screen on a fake platform and checks what it renders, which routes its buttons
 * push and what remains when the `task` request fails. Each test decides how `task` will be
 * answered before it mounts, because the screen sends that request while it opens. `platform` is
 * replaced before every test, so neither answers nor navigation history carry over. `open` mounts
 * and waits for the reply; the test of the full loader mounts by hand, since it must look before
 * the reply arrives.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TaskData } from '../../../contract/rewards';
import { ANDROID } from '../../platform/system/fake';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import task from './task.vue';

/**
 * The defaults stand for a user who has done nothing, so a test names just the fields it cares
 * about; the spread comes last so that those win. `is_checkin` lies beside `task` in the reply,
 * not inside it, hence the separate argument.
 */
const record = (task: Partial<TaskData['task']> = {}, is_checkin = 0): TaskData => ({
  task: { is_update_avatar: 0, is_update_nickname: 0, today_invite_user: 0, today_share: 0, diamond: 37, ...task },
  is_checkin,
});

let platform: FakePlatform;

async function open() {
  const { wrapper } = mountPage(task);
  await flushPromises();
  const row = (key: string) => wrapper.find(`[data-test="task-${key}"]`);
  // A missing row makes the lookup throw, so `false` means that the button is there and not grey.
  const grey = (key: string) => row(key).find('.task__button').classes().includes('task__button--done');
  const tap = async (key: string) => {
    await row(key).find('.task__button').trigger('click');
    await flushPromises();
  };
  return { wrapper, row, grey, tap };
}

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  // The main screen goes below the task centre because the navigation test compares the whole
  // stack, not only its top.
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/user/task');
});

describe('task centre', () => {
  it('lists both sections with their fixed texts, the counts and the balance, under the full loader until the reply', async () => {
    // Holding the reply keeps the request open until `answer` is called, which gives the loader a
    // moment to be seen.
    const answer = platform.http.hold('task');
    const { wrapper } = mountPage(task);
    await flushPromises();
    expect(wrapper.find('.loading--full').exists()).toBe(true);
    answer({ body: { status: 200, msg: '', data: record({ today_invite_user: 1, today_share: 2 }) } });
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.navbar__title').text()).toBe('ۋەزىپە مەركىزى');
    expect(wrapper.findAll('.task__heading').map((heading) => heading.text())).toEqual([
      'يېڭى ئەزالار ۋەزىپىسى',
      'كۈندىلىك ۋەزىپە',
    ]);
    const rows = wrapper
      .findAll('.task__row')
      .map((row) => [
        row.find('.task__icon').attributes('src'),
        row.find('.task__title').text(),
        row.find('.task__reward').text(),
        row.find('.task__button').text(),
      ]);
    expect(rows).toEqual([
      ['/static/task_avatar.png', 'باش سۇرەت قويۇش', 'ئالماس 5+', 'ئورونلاش'],
      ['/static/task_name.png', 'ئىسىم قويۇش', 'ئالماس 5+', 'ئورونلاش'],
      ['/static/task_qiandao.png', 'يوقلىمىدىن ئۆتۈش', 'يۇقۇرى بولغاندا 25 ئالماس', 'ئورونلاش'],
      ['/static/task_invite.png', 'دوست تەكلىپ قىلىش (1/3)', 'ئالماس 10+', 'ئورونلاش'],
      ['/static/task_share.png', 'ئەسەر بەھىرلەش (2/3)', 'ئالماس 1+', 'ئورونلاش'],
    ]);
    expect(wrapper.find('[data-test="balance"]').text()).toBe('37');
    expect(wrapper.find('.task__balance-icon').attributes('src')).toBe('/static/zuanshi_small.png');
  });

  // The last two cases sit on either side of the limit: a count of 2 leaves the button open, 3
  // turns it grey.
  it.each([
    ['nothing done', record(), 0, []],
    [
      'avatar and name set, checked in',
      record({ is_update_avatar: 1, is_update_nickname: 1 }),
      1,
      ['avatar', 'name', 'checkin'],
    ],
    ['two invitations and two shares', record({ today_invite_user: 2, today_share: 2 }), 0, []],
    ['three invitations and three shares', record({ today_invite_user: 3, today_share: 3 }), 0, ['invite', 'share']],
  ])('%s: the grey buttons are exactly those of done tasks', async (_case, data, isCheckin, greyKeys) => {
    // The cases call `record` with one argument, so their own `is_checkin` is 0 and has to be
    // overridden here.
    platform.http.ok('task', { ...data, is_checkin: isCheckin });
    const { grey } = await open();
    const keys = ['avatar', 'name', 'checkin', 'invite', 'share'];
    expect(keys.filter(grey)).toEqual(greyKeys);
  });

  it.each([
    ['avatar', 'pages/user/userMsg'],
    ['name', 'pages/user/userMsg'],
    ['checkin', 'pages/user/points'],
    ['invite', 'pages/agent/agent'],
  ])('the %s button opens %s, grey or not, keeping the task centre under it', async (key, route) => {
    // All four tasks in the table are done here, so the tap also proves that a grey button still
    // navigates.
    platform.http.ok('task', record({ is_update_avatar: 1, is_update_nickname: 1, today_invite_user: 3 }, 1));
    const { tap, grey } = await open();
    expect(grey(key)).toBe(true);
    await tap(key);
    expect(platform.navigation.pushes.at(-1)).toEqual({ route, query: {} });
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/user/task',
      route,
    ]);
  });

  it('the share button does nothing, open or done', async () => {
    for (const today_share of [1, 3]) {
      platform.http.ok('task', record({ today_share }));
      const { tap, wrapper } = await open();
      // Counting all calls, not just pushes, would also reveal a relaunch or a step back.
      const before = platform.navigation.calls.length;
      await tap('share');
      expect(platform.navigation.calls.length).toBe(before);
      wrapper.unmount();
    }
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` has
  // assigned `platform`. A `null` toast means that no toast box may exist.
  it.each([
    ['another status', () => platform.http.reply('task', { status: 401, msg: 'x', data: null }), null],
    ['no reply', () => platform.http.fail('task', 'timeout'), 'تورغا ئۇلىنالمىدى، قايتا سىناڭ'],
  ])(
    'after %s every button is in the accent colour, the counts are empty, no balance and no loader',
    async (_case, arrange, toast) => {
      arrange();
      const { wrapper, row, grey } = await open();
      expect(wrapper.find('.loading').exists()).toBe(false);
      expect(['avatar', 'name', 'checkin', 'invite', 'share'].some(grey)).toBe(false);
      expect(row('invite').find('.task__title').text()).toBe('دوست تەكلىپ قىلىش');
      expect(row('share').find('.task__title').text()).toBe('ئەسەر بەھىرلەش');
      expect(wrapper.find('[data-test="balance"]').exists()).toBe(false);
      expect(wrapper.find('.toast-box').exists() ? wrapper.find('.toast-box').text() : null).toBe(toast);
    },
  );

  it('loads once: coming back from a task screen asks nothing more', async () => {
    platform.http.ok('task', record());
    const { page } = mountPage(task);
    await flushPromises();
    page.hide();
    page.show();
    await flushPromises();
    expect(platform.http.requestsTo('task')).toHaveLength(1);
  });

  it('the list is the window height less 66 px away from an iPhone', async () => {
    // Replaces the platform that `beforeEach` made, so it must run before the reply is set and the
    // screen mounted. The expected height is 851 - 66 = 785 px.
    ({ platform } = await setupTestApp({ storage: { token: 'tok' }, system: ANDROID }));
    platform.http.ok('task', record());
    const { wrapper } = await open();
    expect((wrapper.find('.task__scroll').element as HTMLElement).style.height).toBe(`${851 - 66}px`);
  });
});
