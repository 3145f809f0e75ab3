import type { App as VueApp, Component } from 'vue';
import font from '../components/font/font.vue';
import navbar from '../components/navbar/navbar.vue';
import titleView from '../components/titleView/titleView.vue';
import mToast from '../components/mToast/mToast.vue';
import meLoading from '../components/meLoading/meLoading.vue';

/**
 * The global components, registered once at start-up under their global names, in this order.
 * Each component joins this list when it is built.
 */
export const GLOBAL_COMPONENTS: readonly [name: string, component: Component][] = [
  ['font', font],
  ['navbar', navbar],
  ['titleView', titleView],

  ['mToast', mToast],
  ['meLoading', meLoading],

];

declare module 'vue' {
  interface GlobalComponents {
    font: typeof font;
    navbar: typeof navbar;
    titleView: typeof titleView;

    mToast: typeof mToast;
    meLoading: typeof meLoading;

  }
}

export function registerGlobalComponents(vueApp: VueApp): void {
  for (const [name, component] of GLOBAL_COMPONENTS) vueApp.component(name, component);
}
