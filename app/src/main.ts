import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import App from './App.vue';
import { installPlatform } from './platform';
import { PageStackModel } from './platform/stack';
import { browserPlatform } from './platform/browser';
import { currentHashUrl, hashHistory } from './platform/browser/history';
import { launch } from './core/app';

const nav = new PageStackModel(hashHistory());
installPlatform(browserPlatform(nav));

const app = createApp(App);
app.use(createPinia());
// The entry page is created while the launch requests are in flight; nothing waits.
nav.boot(currentHashUrl());
app.mount('#app');
void launch();
