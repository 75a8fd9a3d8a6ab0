// "我的钱包": the available balance, one month of movements with a month chooser, and cash-out.
import { reactive } from 'vue';
import { call } from '../../core/api';
import { createMonthChooser, monthFields, monthValue } from '../../wallet/month';
import { toAmount, yuanText } from '../../core/money';
import { open } from '../../core/nav';
import { createPagedList, pagedState } from '../../core/paged';

export interface PayRecord {
  id?: string;
  payFor?: unknown;
  payFor_dictText?: unknown;
  payMoney?: unknown;
  orderNo?: unknown;
  createTime?: unknown;
}

/** Codes 7 and above are receipts, the others payments. */
export function isReceipt(r: PayRecord): boolean {
  const code = toAmount(r.payFor);
  return code !== null && code >= 7;
}

export function createWallet() {
  const state = reactive({ money: 0, ...pagedState<PayRecord>(), ...monthFields() });
  const chooser = createMonthChooser(state);
  const paged = createPagedList(state, {
    endpoint: 'payList',
    query: () => ({ month: monthValue(state.selectYear, state.selectMonth) }),
  });

  async function getMoney(): Promise<void> {
    const r = await call<{ remain?: unknown }>('availableMoney');
    if (!r.env) return;
    state.money = r.ok ? (toAmount(r.env.result?.remain) ?? 0) : 0;
  }

  function onShow(): void {
    void paged.refresh();
    void getMoney();
  }

  function confirmMonth(): void {
    chooser.confirm();
    state.list = [];
    void paged.refresh();
  }

  function cashout(): void {
    open('pages/mine/cashout', { money: yuanText(state.money) });
  }

  return {
    state,
    onShow,
    onReachBottom: paged.reachBottom,
    openChooser: chooser.open,
    turn: chooser.turn,
    cancelMonth: chooser.cancel,
    confirmMonth,
    cashout,
  };
}
