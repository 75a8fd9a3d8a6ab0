// Which list tab an order belongs to. The list filter and the badge counts both read this one
// table, so a card can never sit under one tab while its count stands on another.
import { fits, type Guard, type OrderState } from './machine';

/** Tab `status` values as the app sends them: 1 matching, 2 to load, 3 in transport, 4 completed, 5 all. */
export type Tab = 1 | 2 | 3 | 4 | 5;

// An unloaded order waits for the shipper's "确认完成" under "待装货", as the detail's headline says.
export const TABS: Record<Exclude<Tab, 5>, readonly Guard[]> = {
  1: [{ orderStatus: [1] }],
  2: [{ orderStatus: [3] }, { orderStatus: [4], deliveryStatus: [0, 1, 2, 4] }],
  3: [{ orderStatus: [4], deliveryStatus: [3] }],
  4: [{ orderStatus: [5] }],
};

const COLUMN: Record<keyof OrderState, string> = {
  orderStatus: 'order_status',
  deliveryStatus: 'delivery_status',
  guarantyStatus: 'guaranty_status',
  payStatus: 'pay_status',
  payType: 'pay_type',
  refund: 'refund',
};

export function inTab(tab: Tab, s: OrderState): boolean {
  return tab === 5 || TABS[tab].some((g) => fits(g, s));
}

/** The tab as an SQL condition over the orders table; only integers from the table above go into it. */
export function tabWhere(tab: Tab): string {
  if (tab === 5) return '1 = 1';
  const alt = (g: Guard) =>
    (Object.keys(g) as (keyof OrderState)[])
      .map((k) => `${COLUMN[k]} IN (${(g[k] as readonly number[]).map((n) => Math.trunc(n)).join(', ')})`)
      .join(' AND ');
  return `(${TABS[tab].map((g) => `(${alt(g)})`).join(' OR ')})`;
}
