import { createApp } from 'vue';
import { SCREEN_FILES_ID } from '../contract/build';
import { AppObject, installApp } from './App';
import { Downloads, installDownloads } from './app/downloads/downloads';
import { NO_ROOM_OFFLINE } from './app/messages';
import { ENTRY_ROUTE, isRoute, pageOf, type Route } from './app/pages';
import { registerGlobalComponents } from './app/registerComponents';
import { SCREEN_LOADER, SCREEN_NAVIGATION } from './app/screens/inject';
import { ScreenLoader } from './app/screens/loader';
import { ScreenReadyNavigation } from './app/screens/navigation';
import { carryToast } from './components/mToast/carriedToasts';
import { createConfig, installConfig } from './config';
import { installPlatform } from './platform';
import { startFromAddress } from './platform/navigation/web';
import { fetchAppFile, readScreenFiles } from './platform/screens/web';
import { registerServiceWorker } from './platform/serviceWorker/web';
import { createWebPlatform } from './platform/web';
import Root from './Root.vue';
import './assets/fonts/fonts.css';
import './assets/fonts/fallbacks.css';
import './styles/global.css';

/** A shared link of a work opens through its landing route; any other address hands its query to the splash. */
const SHARE_LANDING_ROUTE: Route = 'pages/cover/cover';

const opened = startFromAddress(window.location);
const firstPage = opened.route === SHARE_LANDING_ROUTE ? opened : { route: ENTRY_ROUTE, query: opened.query };
/** The address of a screen opened directly (a bookmark, a reload): the main screen opens it after the start-up. */
const launchAddress =
  opened.route === SHARE_LANDING_ROUTE || opened.route === ENTRY_ROUTE || opened.route === '' ? null : opened;

const config = createConfig(window.location.origin);
installConfig(config);
const platform = createWebPlatform(config, isRoute, firstPage, launchAddress);
const screens = new ScreenLoader({
  screenOf: (route) => pageOf(route)?.screen,
  files: readScreenFiles(SCREEN_FILES_ID),
  fetchFile: fetchAppFile,
});
// Screens push and relaunch through this: a screen opens only once its code is here.
const navigation = new ScreenReadyNavigation(platform.navigation, screens, isRoute);
platform.navigation = navigation;
installPlatform(platform);

const app = new AppObject(platform, config);
installApp(app);
const downloads = new Downloads({
  api: app.ApiClient,
  store: platform.downloads,
  storage: platform.storage,
  baseUrl: config.baseUrl,
});
installDownloads(downloads);
// A download cut off when the app was last closed is not left looking whole.
void downloads.recover();
app.onLaunch();
app.places.start();
document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()));

const vueApp = createApp(Root);
registerGlobalComponents(vueApp);
vueApp.config.globalProperties.ApiClient = app.ApiClient;
vueApp.provide(SCREEN_LOADER, screens);
vueApp.provide(SCREEN_NAVIGATION, navigation);
vueApp.mount('#app');
/** How long the notice that the app cannot be kept for offline use stays up, over whatever screen is shown. */
const NO_ROOM_NOTICE_MS = 5000;
function sayNoRoomOffline(): void {
  carryToast(
    { message: NO_ROOM_OFFLINE, verticalAlign: 'center', backgroundColor: '#d0ffdd', color: '#08bf3c' },
    NO_ROOM_NOTICE_MS,
  );
}

// Only a build has a service worker: the dev server serves the sources as they change.
if (import.meta.env.PROD) registerServiceWorker('/sw.js', sayNoRoomOffline);
