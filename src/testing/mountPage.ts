import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_CONTROLLER, PageController } from '../app/lifecycle';
import { registerGlobalComponents } from '../app/registerComponents';
import type { Query } from '../platform/navigation/types';

/**
 * Mounts a screen as the page stack would: load with the query, then show, then ready.
 * `page` drives the rest of its life (hide, show again, unload through `wrapper.unmount()`).
 */
export function mountPage(screen: Component, query: Query = {}, options: ComponentMountingOptions<Component> = {}) {
  const page = new PageController(query);
  const wrapper = mount(screen, {
    ...options,
    attachTo: options.attachTo ?? document.body,
    global: {
      ...options.global,
      plugins: [...(options.global?.plugins ?? []), { install: registerGlobalComponents }],
      provide: { ...options.global?.provide, [PAGE_CONTROLLER as symbol]: page },
    },
  });
  return { wrapper, page };
}

/** The text of the screen's toast while it is shown, else null. */
export function shownToast(wrapper: VueWrapper): string | null {
  const box = wrapper.find('.toast-box');
  return box.exists() ? box.text() : null;
}

/** Taps the `index`th element that matches `selector` and lets the screen's answers settle. */
export async function tapOn(wrapper: VueWrapper, selector: string, index = 0): Promise<void> {
  await wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
}
