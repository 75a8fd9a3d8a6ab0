import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installCommonParts } from './views/common-parts';
import { installPlatform, usePlatform } from './platform';
import { PageStackModel } from './platform/stack';
import { browserPlatform } from './platform/browser';
import { currentHashUrl, hashHistory } from './platform/browser/history';
import { afterNextPaint, frame, shellPainted } from './platform/browser/shell';
import { registerOfflineCache } from './platform/browser/network';
import { preloadScreen } from './platform/browser/preload';
import { setScreenLoading } from './views/pages';
import { createStartPage, launch } from './core/app';
import { loadCapabilities } from './core/capabilities';
import { appRoutes, ENTRY_PAGE, LOGIN_PAGE } from './core/routes';

const nav = new PageStackModel(appRoutes, hashHistory());
installPlatform(browserPlatform(nav));
setScreenLoading({ preload: preloadScreen, nextPaint: afterNextPaint });

const app = createApp(App);
app.use(createPinia());
installCommonParts(app);
const signedOut = !usePlatform().storage.get('token');
// Signed out, the login screen is the first page on screen; the start page follows once it has
// painted, so the login screen's paint and first bytes never wait for the order list.
if (signedOut) nav.reLaunch('/' + LOGIN_PAGE);
else nav.boot(currentHashUrl());
void shellPainted().then(async () => {
  app.mount('#app');
  registerOfflineCache();
  // Extensions are asked for once the first screen is up, never on its way.
  setTimeout(() => void loadCapabilities(), 0);
  if (!signedOut) return;
  await frame();
  await frame();
  createStartPage(() => nav.createTab(ENTRY_PAGE));
});
// The launch requests go out in a task of their own, so evaluating the app stays one short task on a phone.
setTimeout(() => void launch(), 0);
