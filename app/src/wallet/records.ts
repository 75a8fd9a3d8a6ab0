// Pay records as the wallet and the bill list them: receipts and payments, and how a cash-out
// application's audit stands.
import { reactive } from 'vue';
import { createMonthChooser, monthFields, monthValue } from './month';
import { toAmount } from '../core/money';
import { createPagedList, pagedState } from '../core/paged';

export interface PayRecord {
  id?: string;
  payFor?: unknown;
  payFor_dictText?: unknown;
  payMoney?: unknown;
  orderNo?: unknown;
  createTime?: unknown;
  /** Only on a cash-out application: 0 under review, 1 paid, 2 returned to the wallet. */
  payoutStatus?: unknown;
  payoutStatus_dictText?: unknown;
  payoutReason?: unknown;
}

/** Codes 7 and above are receipts, the others payments. */
export function isReceipt(r: PayRecord): boolean {
  const code = toAmount(r.payFor);
  return code !== null && code >= 7;
}

export type PayoutTone = 'review' | 'paid' | 'returned';

export interface PayoutState {
  text: string;
  tone: PayoutTone;
  /** Why a returned application was turned down. */
  reason: string;
}

const TONES: Record<number, { tone: PayoutTone; text: string }> = {
  0: { tone: 'review', text: '审核中' },
  1: { tone: 'paid', text: '已到账' },
  2: { tone: 'returned', text: '已退回' },
};

/** The audit state of a cash-out application's record; null for every other record. */
export function payoutState(r: PayRecord): PayoutState | null {
  const code = toAmount(r.payoutStatus);
  const known = code === null ? undefined : TONES[code];
  if (!known) return null;
  const text = typeof r.payoutStatus_dictText === 'string' && r.payoutStatus_dictText.trim();
  const reason = known.tone === 'returned' && typeof r.payoutReason === 'string' ? r.payoutReason.trim() : '';
  return { text: text || known.text, tone: known.tone, reason };
}

/** One month of pay records with its chooser: the state and loader both screens share. */
export function createMonthRecords<E extends object>(extra: E) {
  const state = reactive({ ...extra, ...pagedState<PayRecord>(), ...monthFields() });
  const chooser = createMonthChooser(state);
  const paged = createPagedList(state, {
    endpoint: 'payList',
    query: () => ({ month: monthValue(state.selectYear, state.selectMonth) }),
  });

  /** "确定": the wheels' month becomes the chosen one and its first page loads afresh. */
  function confirmMonth(): void {
    chooser.confirm();
    state.list = [];
    void paged.refresh();
  }

  return { state, chooser, paged, confirmMonth };
}
