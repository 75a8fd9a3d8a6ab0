// "Sembra团": membership state from the user record, the benefits, and joining on Android.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call, getDict } from '../../core/api';
import { once } from '../../core/once';
import type { DictItem, UserRecord } from '../../core/store';
import { reloadUser } from '../../account/user';

export const BENEFITS = [
  { title: '专属称号', sub: 'Sembra团' },
  { title: '图标点亮', sub: '' },
  { title: '第一时间优先', sub: '推送司机订单' },
  { title: '专享客服', sub: '一对一服务' },
] as const;

/** 1 means member (the server may send it as text). */
export function isMember(user: UserRecord | null | undefined): boolean {
  return String(user?.offlineServe ?? '') === '1';
}

/** The join button: Android only, and only while `offlineServe` is empty, 0 or absent. */
export function mayJoin(android: boolean, user: UserRecord | null | undefined): boolean {
  const v = user?.offlineServe;
  return android && (v === undefined || v === null || String(v) === '' || String(v) === '0');
}

export function createOfflineMember() {
  const p = usePlatform();
  const state = reactive({
    platform: false,
    offline_server_fee: { itemValue: '0.00' } as Partial<DictItem>,
    member_fee: {} as Partial<DictItem>,
  });

  async function loadFee(code: 'member_fee' | 'offline_server_fee'): Promise<void> {
    const first = (await getDict(code))?.[0];
    if (first) state[code] = first;
  }

  function onLoad(): void {
    state.platform = p.system.getSystemInfo().platform === 'android';
    void loadFee('member_fee');
    void loadFee('offline_server_fee');
  }

  const join = once(async (): Promise<void> => {
    p.ui.showLoading('等待微信响应');
    const r = await call('prepayMember');
    p.ui.hideLoading();
    if (!r.ok || !r.env) return;
    const paid = await p.payment.requestPayment({ provider: 'wxpay', orderInfo: r.env.result });
    // The screen says nothing about the outcome; a paid fee shows once the record is fresh.
    if (paid.ok) await reloadUser();
  });

  return { state, onLoad, join };
}
