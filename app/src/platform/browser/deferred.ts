// WeChat payment and login: only a few screens use them, so each module loads with its first call
// and the app's entry carries none of it. A module that cannot load (offline) ends the call as the
// service's own failure.
import type { OAuth, Payment } from '../types';

export const PAY_SHEET_FAILED = '支付页面加载失败';

export const deferredPayment: Payment = {
  async requestPayment(req) {
    let m: typeof import('./payment');
    try {
      m = await import('./payment');
    } catch {
      return { ok: false, cancelled: false, message: PAY_SHEET_FAILED };
    }
    return m.browserPayment.requestPayment(req);
  },
};

const oauth = (): Promise<OAuth | null> => import('./oauth').then((m) => m.browserOAuth).catch(() => null);

export const deferredOAuth: OAuth = {
  async getProviders() {
    const o = await oauth();
    return o ? o.getProviders() : [];
  },
  async login(provider) {
    const o = await oauth();
    return o ? o.login(provider) : null;
  },
};
