// WeChat login has no browser form: a clearly labelled sheet stands in for WeChat's own page
// and yields a stable simulated openid for this device.
import type { OAuth } from '../types';
import { browserFeedback } from './feedback';
import { mountSheet } from './sheet';
import { randomClientId, storedOrNew } from './push';

const OPENID_KEY = 'quonti.wx.openid';

export interface BrowserOAuthDeps {
  /** Asks the user; resolves true for "允许". */
  ask: () => Promise<boolean>;
  loadOpenid: () => string | null;
  saveOpenid: (openid: string) => void;
  newOpenid: () => string;
}

export function createBrowserOAuth(deps: BrowserOAuthDeps): OAuth {
  let memo = '';
  function deviceOpenid(): string {
    if (!memo) memo = storedOrNew(deps.loadOpenid, deps.newOpenid, deps.saveOpenid);
    return memo;
  }

  return {
    async getProviders() {
      return ['weixin'];
    },
    async login(provider) {
      if (provider !== 'weixin') return null;
      const allowed = await deps.ask();
      return allowed ? { openid: deviceOpenid() } : null;
    },
  };
}

async function askWithSheet(): Promise<boolean> {
  const { default: WeChatSheet } = await import('./WeChatSheet.vue');
  // WeChat's own page covers the app on a phone; here the screen's loading toast would show
  // through the sheet, so it goes when the sheet comes.
  browserFeedback.hideLoading();
  return new Promise((resolve) => mountSheet<void>(WeChatSheet, { onAnswer: resolve }, () => {}));
}

export const browserOAuth = createBrowserOAuth({
  ask: askWithSheet,
  loadOpenid: () => window.localStorage.getItem(OPENID_KEY),
  saveOpenid: (v) => window.localStorage.setItem(OPENID_KEY, v),
  // Letters, digits and "_" only, the form an openid takes.
  newOpenid: () => 'wxsim_' + randomClientId().replace(/-/g, ''),
});
