import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { FakeDevice } from '../platform/device/fake';
import { FakeNavigation } from '../platform/navigation/fake';
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle';
import type { PageDefinition } from './pages';
import PageStackView from './PageStackView.vue';

/** A screen that counts taps and writes its lifecycle into a shared log. */
function loggingScreen(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

function setup() {
  const log: string[] = [];
  const table: Record<string, PageDefinition> = {};
  for (const name of ['a', 'b', 'c']) {
    const screen = loggingScreen(name, log);
    table[`pages/${name}`] = {
      route: `pages/${name}`,
      window: { statusBarText: name === 'b' ? 'white' : 'black' },
      screen: async () => ({ default: screen }),
    };
  }
  table['pages/barred'] = {
    ...table['pages/c'],
    route: 'pages/barred',
    window: { statusBarText: 'black', systemNavigationBar: { title: 'T' } },
  };
  const pageOf = (route: string) => table[route];
  const navigation = new FakeNavigation((route) => pageOf(route) !== undefined, {
    route: 'pages/a',
    query: { x: '1' },
  });
  const device = new FakeDevice();
  const wrapper = mount(PageStackView, {
    props: { navigation, device, pageOf, barTitle: () => undefined },
    attachTo: document.body,
  });
  const settle = async () => {
    await flushPromises();
    await nextTick();
    await flushPromises();
  };
  const visible = () =>
    wrapper
      .findAll('main.page')
      .filter((page) => page.isVisible())
      .map((page) => page.attributes('data-route'));
  return { log, navigation, device, wrapper, settle, visible };
}

describe('page stack', () => {
  it('starts a page with load (with its query), then show, then ready', async () => {
    const { log, settle } = setup();
    await settle();
    expect(log).toEqual(['a:load:{"x":"1"}', 'a:show', 'a:ready']);
  });

  it('a push hides the lower page and keeps its state; back pops, unloads and shows it again', async () => {
    const { log, navigation, wrapper, settle, visible } = setup();
    await settle();
    await wrapper.find('.tap-a').trigger('click');
    await wrapper.find('.tap-a').trigger('click');
    log.length = 0;

    navigation.push('pages/b', { id: '7' });
    await settle();
    expect(visible()).toEqual(['pages/b']);
    expect(log).toEqual(['a:hide', 'b:load:{"id":"7"}', 'b:show', 'b:ready']);

    log.length = 0;
    navigation.back();
    await settle();
    expect(log).toEqual(['b:unload', 'a:show']);
    expect(visible()).toEqual(['pages/a']);
    expect(wrapper.find('.tap-a').text()).toBe('a 2');
  });

  it('holds the same route twice as two pages', async () => {
    const { navigation, wrapper, settle } = setup();
    navigation.push('pages/b', { id: '1' });
    navigation.push('pages/b', { id: '2' });
    await settle();
    expect(wrapper.findAll('main[data-route="pages/b"]')).toHaveLength(2);
  });

  it('back gives the focus to the control that opened the page above, not to the body', async () => {
    const { navigation, wrapper, settle } = setup();
    await settle();
    const opener = wrapper.find('.tap-a').element as HTMLElement;
    opener.focus();
    navigation.push('pages/b', {});
    await settle();
    expect(document.activeElement).toBe(wrapper.find('.tap-b').element);
    navigation.back();
    await settle();
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
  });

  it('relaunch unloads every page and starts the new one alone', async () => {
    const { log, navigation, wrapper, settle } = setup();
    navigation.push('pages/b');
    await settle();
    log.length = 0;
    navigation.relaunch('pages/c');
    await settle();
    expect(log.filter((line) => line.endsWith('unload')).sort()).toEqual(['a:unload', 'b:unload']);
    expect(log.slice(-3)).toEqual(['c:load:{}', 'c:show', 'c:ready']);
    expect(wrapper.findAll('main.page').map((page) => page.attributes('data-route'))).toEqual(['pages/c']);
  });

  it('refuses an unknown route, with a logged error, and keeps the stack', async () => {
    const { navigation, settle, visible } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(navigation.push('pages/nowhere')).toBe(false);
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(visible()).toEqual(['pages/a']);
    error.mockRestore();
  });

  it('back on the entry page leaves the app instead of popping it', async () => {
    const { navigation, settle, visible } = setup();
    navigation.back();
    await settle();
    expect(navigation.calls.at(-1)).toEqual({ op: 'leave' });
    expect(visible()).toEqual(['pages/a']);
  });

  it('a system-drawn bar has a back arrow on every page but the first, and it pops the page', async () => {
    const { navigation, wrapper, settle, visible } = setup();
    navigation.relaunch('pages/barred');
    await settle();
    const backArrows = () => wrapper.findAll('[data-test="system-bar-back"]').filter((arrow) => arrow.isVisible());
    expect(backArrows()).toHaveLength(0);
    navigation.push('pages/barred');
    await settle();
    expect(backArrows()).toHaveLength(1);
    await backArrows()[0].trigger('click');
    await settle();
    expect(visible()).toEqual(['pages/barred']);
    expect(navigation.stack).toHaveLength(1);
  });

  it('a tap that began before a page opened does not act on it; the next tap, and a key, do', async () => {
    const { navigation, wrapper, settle } = setup();
    await settle();
    const pointer = (type: string, target: Element) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1 }));
    const tap = (target: Element) => {
      pointer('pointerup', target);
      target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail: 1 }));
      target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, detail: 1 }));
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    };
    // A quick second tap on the first page: its finger is down when the page it opened comes up under it.
    pointer('pointerdown', wrapper.find('.tap-a').element);
    navigation.push('pages/b');
    await settle();
    const button = () => wrapper.find('.tap-b');
    tap(button().element);
    await nextTick();
    expect(button().text()).toBe('b 0');

    pointer('pointerdown', button().element);
    tap(button().element);
    await nextTick();
    expect(button().text()).toBe('b 1');
    // A click from the keyboard has no pointer behind it.
    navigation.push('pages/c');
    await settle();
    await wrapper.find('.tap-c').trigger('click');
    expect(wrapper.find('.tap-c').text()).toBe('c 1');
  });

  it("applies the top page's status-bar text colour", async () => {
    const { navigation, device, settle } = setup();
    navigation.push('pages/b');
    await settle();
    expect(device.statusBarText).toBe('white');
    navigation.back();
    await settle();
    expect(device.statusBarText).toBe('black');
  });
});
