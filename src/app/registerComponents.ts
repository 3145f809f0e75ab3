import type { App as VueApp, Component } from 'vue';

/**
 * The global components, registered once at start-up under their global names, in this order.
 * Each component joins this list when it is built.
 */
export const GLOBAL_COMPONENTS: readonly [name: string, component: Component][] = [];

export function registerGlobalComponents(vueApp: VueApp): void {
  for (const [name, component] of GLOBAL_COMPONENTS) vueApp.component(name, component);
}
