import type { InjectionKey } from 'vue';
import type { ScreenLoader } from './loader';
import type { ScreenReadyNavigation } from './navigation';

/** The loader of the screens' code, for the page hosts; without one a page loads its screen by itself. */
export const SCREEN_LOADER: InjectionKey<ScreenLoader> = Symbol('screen loader');
/** The page stack that waits for a screen's code, for the notice of a screen it could not open. */
export const SCREEN_NAVIGATION: InjectionKey<ScreenReadyNavigation> = Symbol('screen navigation');
