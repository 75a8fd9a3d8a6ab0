// "提现": an application to pay part of the balance out, and binding WeChat so the money can arrive.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';
import { once } from '../../core/once';
import { useGlobalStore } from '../../core/store';
import { reloadUser } from '../../account/user';

export function createCashout() {
  const p = usePlatform();
  const state = reactive({ availableMoney: '', money: '', name: '' });

  function onLoad(query: Query): void {
    state.availableMoney = query.money ?? '';
    if (!useGlobalStore().userInfo) void reloadUser();
  }

  /** Checks in the Part's order; the server decides the rest (multiples of 100, the balance). */
  const submit = once(async (): Promise<void> => {
    const amount = state.money.trim();
    // An empty amount counts as 0, and so does anything that is not a number.
    if (!(Number(amount || '0') >= 1)) {
      p.ui.toast({ title: '提现金额不能少于1元', icon: 'none' });
      return;
    }
    const name = state.name.trim();
    if (!name) {
      p.ui.toast({ title: '请输入真实姓名', icon: 'none' });
      return;
    }
    const r = await call('cashoutAudit', { segments: [amount, name] });
    if (r.ok) {
      p.ui.toast({ title: '提现成功，耐心等待入账', icon: 'success' });
      p.nav.navigateBack(1);
    } else if (r.env) {
      p.ui.toast({ title: r.env.message || '提现失败', icon: 'none' });
    }
  });

  async function weixinOpenid(): Promise<string | null | undefined> {
    p.ui.showLoading('微信绑定中……', { mask: false });
    try {
      const providers = await p.oauth.getProviders();
      if (!providers.includes('weixin')) return undefined;
      const res = await p.oauth.login('weixin');
      return res?.openid || null;
    } catch {
      return undefined;
    } finally {
      p.ui.hideLoading();
    }
  }

  const thirdLogin = once(async (): Promise<void> => {
    const openid = await weixinOpenid();
    // undefined: no WeChat on this phone or the platform failed; nothing to say.
    if (openid === undefined) return;
    if (openid === null) {
      p.ui.toast({ title: '未能获取到您的微信信息', icon: 'none' });
      return;
    }
    const r = await call('bindThirdId', { query: { thirdId: openid } });
    if (r.ok) {
      p.ui.toast({ title: '绑定成功', icon: 'success' });
      await reloadUser();
    } else if (r.env) {
      p.ui.toast({ title: r.env.message || '绑定失败', icon: 'none' });
    }
  });

  return { state, onLoad, submit, thirdLogin };
}
