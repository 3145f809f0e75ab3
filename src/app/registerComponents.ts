/*
 * Holds the components usable in any template without an import, as ordered pairs of name and
 * component, and registers them on a Vue app. The pairs act at run time, while the `declare
 * module` block gives the same names to the type check. A new component therefore needs its
 * import, its pair and its line in the interface.
 */
import type { App as VueApp, Component } from 'vue';
import audioItem from '../components/audioItem/audioItem.vue';
import audioItemBook from '../components/audioItemBook/audioItemBook.vue';
import banVerItems from '../components/banVerItems/banVerItems.vue';
import boxView from '../components/boxView/boxView.vue';
import classifyItems from '../components/classifyItems/classifyItems.vue';
import classifyItemsNew from '../components/classifyItemsNew/classifyItemsNew.vue';
import font from '../components/font/font.vue';
import meLoading from '../components/meLoading/meLoading.vue';
import moreItem from '../components/moreItem/moreItem.vue';
import mToast from '../components/mToast/mToast.vue';
import mzFloatingBox from '../components/mz-floating-box/mz-floating-box.vue';
import navbar from '../components/navbar/navbar.vue';
import newVerItems from '../components/newVerItems/newVerItems.vue';
import threeItem from '../components/threeItem/threeItem.vue';
import titleView from '../components/titleView/titleView.vue';
import toplamItem from '../components/toplamItem/toplamItem.vue';
import turmuxItems from '../components/turmuxItems/turmuxItems.vue';

/**
 * The global components, registered once at start-up under their global names, in this order.
 * Each component joins this list when it is built.
 */
export const GLOBAL_COMPONENTS: readonly [name: string, component: Component][] = [
  ['font', font],
  ['navbar', navbar],
  ['titleView', titleView],
  ['audioItem', audioItem],
  ['audioItemBook', audioItemBook],
  ['boxView', boxView],
  ['moreItem', moreItem],
  ['threeItem', threeItem],
  ['toplamItem', toplamItem],
  ['classifyItems', classifyItems],

  ['mToast', mToast],
  ['meLoading', meLoading],
  ['mzFloatingBox', mzFloatingBox],

  ['banVerItems', banVerItems],
  ['turmuxItems', turmuxItems],
  ['newVerItems', newVerItems],
  ['classifyItemsNew', classifyItemsNew],
];

/**
 * Merges into Vue's own `GlobalComponents` and leaves no code behind. Nothing ties it to the list
 * above: a name only here passes the type check but is not resolved when a template renders, and a
 * name only in the list works at run time without its props being checked.
 */
declare module 'vue' {
  interface GlobalComponents {
    font: typeof font;
    navbar: typeof navbar;
    titleView: typeof titleView;
    audioItem: typeof audioItem;
    audioItemBook: typeof audioItemBook;
    boxView: typeof boxView;
    moreItem: typeof moreItem;
    threeItem: typeof threeItem;
    toplamItem: typeof toplamItem;
    classifyItems: typeof classifyItems;

    mToast: typeof mToast;
    meLoading: typeof meLoading;
    mzFloatingBox: typeof mzFloatingBox;

    banVerItems: typeof banVerItems;
    turmuxItems: typeof turmuxItems;
    newVerItems: typeof newVerItems;
    classifyItemsNew: typeof classifyItemsNew;
  }
}

/**
 * Call it before the app is mounted, since the first render already looks these names up.
 */
export function registerGlobalComponents(vueApp: VueApp): void {
  // Names must stay unique: with a repeated one, the later pair replaces the earlier.
  for (const [name, component] of GLOBAL_COMPONENTS) vueApp.component(name, component);
}
