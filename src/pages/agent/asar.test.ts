/*
 * Mounts the agent works page on a fake platform and checks the two sections of tiles it fills
 * from one `agentasarlar` reply, plus the screens its taps open. Each test sets that reply first
 * and calls `open` afterwards, because the page sends its request while opening. `platform` is
 * shared by the tests but replaced before each one, so recorded pushes never carry over.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../testing/mountPage';
import { pictureOf } from '../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import asar from './asar.vue';
import { AGENT_ASARLAR } from './fixtures';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
});

async function open() {
  const { wrapper } = mountPage(asar);
  await flushPromises();
  // Reads the tile texts of one section in page order, so a tile placed in the wrong section or
  // out of order fails the comparison.
  const section = (name: 'new' | 'old') =>
    wrapper.findAll(`[data-test="${name}"] [data-test="work-tile"]`).map((work) => work.text());
  return { wrapper, section };
}

describe('agent works list', () => {
  it('fills the newer and the earlier recommendations; the search bar and a tile open their screens', async () => {
    platform.http.ok('agentasarlar', AGENT_ASARLAR);
    const { wrapper, section } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('ئەسەرلەر ئادرىسى');
    expect(wrapper.find('[data-test="new"] h2').text()).toBe('يېڭى تەۋسىيە');
    expect(wrapper.find('[data-test="old"] h2').text()).toBe('بۇرۇنقى تەۋسىيەلەر');
    expect(section('new')).toEqual(['ئەسەر 1', 'ئەسەر 2', 'ئەسەر 3']);
    expect(section('old')).toEqual(['ئەسەر 4', 'ئەسەر 5']);
    expect(pictureOf(wrapper.find('[data-test="work-tile"] img'))).toBe(AGENT_ASARLAR.new[0].cover);
    await wrapper.find('[data-test="to-search"]').trigger('click');
    // Index 1 of the earlier section is the work with id 5, which reaches the route query as the
    // string '5'.
    await wrapper.findAll('[data-test="old"] [data-test="work-tile"]')[1].trigger('click');
    expect(platform.navigation.pushes).toEqual([
      { route: 'pages/agent/search', query: {} },
      { route: 'pages/agent/detail', query: { id: '5' } },
    ]);
    expect(wrapper.find('.loading').exists()).toBe(false);
  });

  // The replies are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `platform`.
  it.each([
    ['a refusal', () => platform.http.reply('agentasarlar', { status: 401, msg: '', data: null })],
    ['no reply', () => platform.http.fail('agentasarlar')],
  ])('after %s both sections stay empty', async (_case, arrange) => {
    arrange();
    const { section } = await open();
    expect(section('new')).toEqual([]);
    expect(section('old')).toEqual([]);
  });
});
