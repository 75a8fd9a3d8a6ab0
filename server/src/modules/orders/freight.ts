// The freight a load was published with, as the shipper typed it: a price per ton times the
// quantity, a total, or nothing yet ("电议": agreed with the driver by phone).
import { toCents } from '../../money';
import type { OrderRow } from './rows';

/** The published freight in fen; null for "电议" or a price that is not an amount. */
export function publishedFreightCents(o: Pick<OrderRow, 'product_price' | 'product_weight'>): number | null {
  const perTon = /^(.*)元\/吨$/.exec(o.product_price);
  if (perTon) {
    const price = toCents(perTon[1]);
    const qty = /^(\d+(?:\.\d+)?|\.\d+)/.exec(o.product_weight);
    return price !== null && qty ? Math.round(price * Number(qty[1])) : null;
  }
  const total = /^(.*)元$/.exec(o.product_price);
  return total ? toCents(total[1]) : null;
}

/** What the payment summary shows as the freight: the agreed price once a driver is chosen, else the published one. */
export function freightCents(o: OrderRow): number {
  if (o.apply_id !== null) return o.first_money_cents + o.second_money_cents;
  return publishedFreightCents(o) ?? 0;
}
