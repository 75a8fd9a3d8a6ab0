// Order actions shared by the order list and the order detail: the requests and the payment
// hand-over. Each screen decides what a success does next.
import { usePlatform } from '../../platform';
import { buildUrl } from '../../platform/url';
import { call } from '../../core/api';
import { payAmount, type OrderRecord, type OrderState } from './tables';

export const ORDER_LIST = '/pages/self-support/self-support';
export const SUCCESS_DELAY_MS = 500;

export function openPage(path: string, query?: Record<string, unknown>): void {
  usePlatform().nav.navigateTo(buildUrl(path, query));
}

export function openPay(result: unknown, money: number): void {
  openPage('pages/self-support/pay', { orderInfo: JSON.stringify(result), money });
}

export function openEvaluate(id: string): void {
  openPage('pages/self-support/publish_tips', { id });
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

/**
 * Runs a money-moving request at most once at a time per key: a second tap while the first
 * is in flight would otherwise open a second payment screen for the same freight.
 */
export function onceAtATime() {
  const busy = new Set<string>();
  return async <T>(key: string, run: () => Promise<T>): Promise<T | undefined> => {
    if (busy.has(key)) return undefined;
    busy.add(key);
    try {
      return await run();
    } finally {
      busy.delete(key);
    }
  };
}
