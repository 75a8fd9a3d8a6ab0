// "我的钱包": the available balance, one month of movements with a month chooser, and cash-out.
import { call } from '../../core/api';
import { toAmount, yuanText } from '../../core/money';
import { open } from '../../core/nav';
import { createMonthRecords } from '../../wallet/records';

export { isReceipt, type PayRecord } from '../../wallet/records';

export function createWallet() {
  // `pending`: what applications under review hold back from the balance.
  const { state, chooser, paged, confirmMonth } = createMonthRecords({ money: 0, pending: 0 });

  async function getMoney(): Promise<void> {
    const r = await call<{ remain?: unknown; pending?: unknown }>('availableMoney');
    if (!r.env) return;
    state.money = r.ok ? (toAmount(r.env.result?.remain) ?? 0) : 0;
    state.pending = r.ok ? Math.max(0, toAmount(r.env.result?.pending) ?? 0) : 0;
  }

  function onShow(): void {
    void paged.refresh();
    void getMoney();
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
