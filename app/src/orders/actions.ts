// Order actions shared by the order list and the order detail: the requests and the payment
// hand-over. Each screen decides what a success does next.
import { usePlatform } from '../platform';
import { call } from '../core/api';
import { open } from '../core/nav';
import type { OrderRecord, OrderState } from './status';
import { payAmount } from './values';

/** Between a success toast and the screen's follow-up. */
export const SUCCESS_DELAY_MS = 500;

/** The payment screen's query: the server's parameters as JSON text and the amount shown. */
export function payQuery(orderInfo: unknown, money: number | string): { orderInfo: string; money: number | string } {
  return { orderInfo: JSON.stringify(orderInfo ?? null), money };
}

export function openPay(orderInfo: unknown, money: number): void {
  open('pages/self-support/pay', payQuery(orderInfo, money));
}

export function openEvaluate(id: string): void {
  open('pages/self-support/publish_tips', { id });
}

/** The order's record, fetched under "加载中"; null when the reply carries none. */
export async function fetchOrder(id: string): Promise<unknown> {
  const ui = usePlatform().ui;
  ui.showLoading('加载中');
  const r = await call<OrderRecord | null>('orderById', { query: { id } });
  ui.hideLoading();
  return r.ok ? r.env?.result : null;
}

type Payable = OrderState & { firstMoney?: unknown; secondMoney?: unknown };

/** The prepay call for the freight due at loading; opens the payment screen on success. */
export async function payFreight(id: string, order: Payable, canOpen: () => boolean = () => true): Promise<boolean> {
  const money = payAmount(order);
  const r = await call('prepayOrder', { segments: [id] });
  // Without parameters there is nothing the payment screen could hand to WeChat Pay.
  if (!r.ok || !r.env || r.env.result === null || !canOpen()) return false;
  openPay(r.env.result, money);
  return true;
}

export type CompleteOutcome = 'paying' | 'done' | 'refused' | 'failed';

/** Completion; when freight is still due the server answers with payment parameters. */
export async function completeOrder(
  id: string,
  order: Payable,
  canOpen: () => boolean = () => true,
): Promise<CompleteOutcome> {
  const money = payAmount(order);
  const r = await call('finishOrder', { segments: [id] });
  if (!r.env) return 'failed';
  if (!r.ok) return 'refused';
  if (r.env.result !== null && r.env.result !== undefined) {
    if (canOpen()) openPay(r.env.result, money);
    return 'paying';
  }
  return 'done';
}
