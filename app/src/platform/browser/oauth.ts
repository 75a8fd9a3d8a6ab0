// WeChat login has no browser form: a clearly labelled sheet stands in for WeChat's own page.
// Like WeChat, it hands the app a short-lived one-time code, never the openid: the simulator's
// stand-in knows this browser's simulated WeChat account and turns the code into the identity.
import type { OAuth } from '../types';
import { settings } from '../../core/settings';
import { parseObject } from '../../core/json';
import { browserFeedback } from './feedback';
import { browserHttp } from './http';
import { mountSheet } from './sheet';

/** Where an earlier version kept a simulated openid in the clear; removed on first use. */
const OLD_OPENID_KEY = 'quonti.wx.openid';

export interface BrowserOAuthDeps {
  /** Asks the user; resolves true for "允许". */
  ask: () => Promise<boolean>;
  /** The one-time code of the simulated WeChat account, or null when none came. */
  authorize: () => Promise<string | null>;
}

export function createBrowserOAuth(deps: BrowserOAuthDeps): OAuth {
  return {
    async getProviders() {
      return ['weixin'];
    },
    async login(provider) {
      if (provider !== 'weixin') return null;
      if (!(await deps.ask())) return null;
      // `openid` is the field name of the platform's OAuth result; what travels is the code
      const code = await deps.authorize();
      return code ? { openid: code } : null;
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

async function authorize(): Promise<string | null> {
  try {
    window.localStorage.removeItem(OLD_OPENID_KEY);
  } catch {
    // storage may be blocked; nothing was kept there then
  }
  try {
    const res = await browserHttp.request({
      url: settings.$url + '/sim/wechat/oauth/authorize',
      method: 'POST',
      headers: {},
      timeoutMs: 60000,
    });
    const result = parseObject(res.text)?.result;
    const code = result && typeof result === 'object' ? (result as Record<string, unknown>).code : undefined;
    return res.status < 400 && typeof code === 'string' && code ? code : null;
  } catch {
    return null;
  }
}

export const browserOAuth = createBrowserOAuth({ ask: askWithSheet, authorize });
