// "运单信息": the loading time, the payment sheet and the deposit's refund choice.
import { createChoice } from '../../components/choice';
import { payTypes } from './form';
import type { SendGoodsState } from './state';

export function createWaybill(state: SendGoodsState) {
  function openTime(): void {
    state.dateString = state.time;
    state.timeShow = true;
  }
  /** The picker's change event: the value as "YYYY-MM-DD HH:mm" in the platform's time zone. */
  function onTimeChange(value: string): void {
    state.time = value;
    state.timeShow = false;
  }

  const payType = createChoice(state, {
    show: 'payTypeMask',
    value: 'paytpeIndex',
    pending: 'payTypeDesc1',
    shown: 'payTypeDesc',
    items: () => payTypes,
    valueOf: (t) => t.code,
    labelOf: (t) => t.label,
    chosen: () => !!state.payTypeDesc1,
  });
  /** The chips carry the payment code, not a position. */
  function tapPayType(code: number): void {
    payType.tap(payTypes.findIndex((t) => t.code === code));
  }

  function tapRefund(v: 0 | 1): void {
    state.refund = v;
  }

  return {
    openTime,
    onTimeChange,
    openPayType: payType.open,
    tapPayType,
    confirmPayType: payType.confirm,
    closePayType: payType.close,
    tapRefund,
  };
}
