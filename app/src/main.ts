import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installPlatform, usePlatform } from './platform';
import { PageStackModel } from './platform/stack';
import { browserPlatform } from './platform/browser';
import { currentHashUrl, hashHistory } from './platform/browser/history';
import { shellPainted } from './platform/browser/shell';
import { registerOfflineCache } from './platform/browser/network';
import { launch } from './core/app';
import { loadCapabilities } from './core/capabilities';
import { appRoutes, LOGIN_PAGE } from './core/routes';

const nav = new PageStackModel(appRoutes, hashHistory());
installPlatform(browserPlatform(nav));

const app = createApp(App);
app.use(createPinia());
// Signed out, the login screen is the only page: no order list boots underneath it.
const signedOut = !usePlatform().storage.get('token');
// The entry page is created while the launch requests are in flight; nothing waits.
if (signedOut) nav.reLaunch('/' + LOGIN_PAGE);
else nav.boot(currentHashUrl());
// The launch requests go out in a task of their own, so evaluating the app stays one short task on a phone.
setTimeout(() => void launch({ signedOut }), 0);
void shellPainted().then(() => {
  app.mount('#app');
  registerOfflineCache();
  // Extensions are asked for once the first screen is up, never on its way.
  setTimeout(() => void loadCapabilities(), 0);
});
