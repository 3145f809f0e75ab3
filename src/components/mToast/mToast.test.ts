/*
 * Drives the toast through its `show` handle on fake timers and checks when its box appears and
 * disappears. Toasts mounted without a `duration` last 2000 ms, which the timing steps count on.
 * When a screen unmounts with its toast still up, the rest of that time passes through the shared
 * `carriedToasts` list to a separately mounted `ToastCarrier`.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carriedToasts } from './carriedToasts';
import mToast from './mToast.vue';
import ToastCarrier from './ToastCarrier.vue';
import type { ToastHandle } from './types';

function mountToast(props: Record<string, unknown> = {}) {
  const wrapper = mount(mToast, { props });
  const handle = wrapper.vm as unknown as ToastHandle;
  // The box is looked up at each call, because its element enters and leaves the DOM as the toast
  // shows and hides.
  const box = () => wrapper.find('.toast-box');
  return { wrapper, handle, box };
}

describe('mToast', () => {
  // The clock moves only when a test advances it. The async advance also lets Vue's pending render
  // finish, so advancing by 0 is enough to see a shown box.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is not in the layout until shown, then shows its message with its colours', async () => {
    const { handle, box } = mountToast({ message: 'سالام', backgroundColor: '#000', color: '#fff' });
    expect(box().exists()).toBe(false);
    handle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(box().text()).toBe('سالام');
    expect(box().attributes('style')).toContain('background-color: #000');
    // The anchor ties the match to the `color` property itself, since `color: ` is also the tail
    // of `background-color: `.
    expect(box().attributes('style')).toMatch(/(^|; )color: #fff/);
  });

  it('has its live region before any message, and puts each message into that same region', async () => {
    const { wrapper, handle } = mountToast({ message: 'ساقلاندى' });
    const region = wrapper.find('[role="status"]');
    expect(region.exists()).toBe(true);
    expect(region.attributes('aria-live')).toBe('polite');
    expect(region.text()).toBe('');
    // The element is kept to compare identity after `show`: screen readers announce changes inside
    // a live region they already know, so a region replaced along with its message could go
    // unread.
    const before = region.element;
    handle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('[role="status"]').element).toBe(before);
    expect(wrapper.findAll('[role="status"]')).toHaveLength(1);
    expect(before.textContent?.trim()).toBe('ساقلاندى');
  });

  it('hides exactly when the duration is over', async () => {
    const { handle, box } = mountToast({ message: 'a', duration: 4000 });
    handle.show();
    await vi.advanceTimersByTimeAsync(3999);
    expect(box().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(box().exists()).toBe(false);
    expect(handle.showStatus).toBe(false);
  });

  it('a message shown while another is up stays its own full time', async () => {
    const { wrapper, handle, box } = mountToast({ message: 'birinchi' });
    handle.show();
    await vi.advanceTimersByTimeAsync(1200);
    await wrapper.setProps({ message: 'ikkinchi' });
    handle.show();
    // The first toast would have ended at 2000 ms, 800 ms after the second `show`. Still seeing
    // the box at 1200 + 1999 = 3199 ms proves that the old timer no longer counts, and the next
    // millisecond ends the second toast's own time.
    await vi.advanceTimersByTimeAsync(1999);
    expect(box().text()).toBe('ikkinchi');
    await vi.advanceTimersByTimeAsync(1);
    expect(box().exists()).toBe(false);
  });

  it('shows the empty box for an empty message', async () => {
    const { handle, box } = mountToast();
    handle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(box().exists()).toBe(true);
    expect(box().text()).toBe('');
  });

  it('places the box at 20 % of the screen height by default, right to left', async () => {
    const { wrapper, handle } = mountToast({ message: 'a' });
    handle.show();
    await vi.advanceTimersByTimeAsync(0);
    const layer = wrapper.find('.toast-layer');
    expect(layer.attributes('style')).toContain('top: 20%');
    expect(layer.attributes('dir')).toBe('rtl');
  });

  it('shown just before its screen goes away, stays up over the screen underneath for the rest of its time', async () => {
    const carrier = mount(ToastCarrier);
    const { wrapper, handle } = mountToast({ message: 'كىردىڭىز', backgroundColor: '#000' });
    handle.show();
    // Half of the 2000 ms is used up before the unmount, so the carrier has to keep the toast for
    // 1000 ms more: still there after 999, gone after one more.
    await vi.advanceTimersByTimeAsync(1000);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(carrier.find('.toast-box').text()).toBe('كىردىڭىز');
    expect(carrier.find('.toast-box').attributes('style')).toContain('background-color: #000');
    await vi.advanceTimersByTimeAsync(999);
    expect(carrier.find('.toast-box').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(carrier.find('.toast-box').exists()).toBe(false);
    // The list is module state that outlives the test, so a toast left in it would also show up in
    // the next one.
    expect(carriedToasts).toEqual([]);
  });

  it('a screen that goes away with its toast hidden carries nothing', async () => {
    const { wrapper, handle } = mountToast({ message: 'a' });
    handle.show();
    // The whole default duration has passed, so no time remains to hand over at the unmount.
    await vi.advanceTimersByTimeAsync(2000);
    wrapper.unmount();
    expect(carriedToasts).toEqual([]);
  });
});
