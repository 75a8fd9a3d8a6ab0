// WeChat login has no browser form: a clearly labelled sheet stands in for WeChat's own page
// and yields a stable simulated openid for this device.
import { createApp, h } from 'vue';
import type { OAuth } from '../types';
import { randomClientId } from './push';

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
    if (memo) return memo;
    let stored: string | null = null;
    try {
      stored = deps.loadOpenid();
    } catch {
      stored = null;
    }
    memo = stored || deps.newOpenid();
    if (memo !== stored) {
      try {
        deps.saveOpenid(memo);
      } catch {
        // Without storage the simulated identity lasts for this run only.
      }
    }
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
  return new Promise((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        h(WeChatSheet, {
          onAnswer: (allowed: boolean) => resolve(allowed),
          onClosed: () => {
            app.unmount();
            el.remove();
          },
        }),
    });
    app.mount(el);
  });
}

export const browserOAuth = createBrowserOAuth({
  ask: askWithSheet,
  loadOpenid: () => window.localStorage.getItem(OPENID_KEY),
  saveOpenid: (v) => window.localStorage.setItem(OPENID_KEY, v),
  // Letters, digits and "_" only, the form an openid takes.
  newOpenid: () => 'wxsim_' + randomClientId().replace(/-/g, ''),
});
