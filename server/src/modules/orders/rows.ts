// An order's row as the database keeps it, and the lookups every part of the module starts from.
import type { Db } from '../../db';
import type { OrderState } from './machine';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  start_city: string;
  start_city_name: string;
  start_address: string;
  start_lon: string;
  start_lat: string;
  end_city: string;
  end_city_name: string;
  end_address: string;
  end_lon: string;
  end_lat: string;
  start_time: string;
  car_type: string;
  car_length: string;
  transfer_type: string;
  product_type: string;
  product_weight: string;
  product_price: string;
  remark: string;
  pay_type: number;
  pay_status: number;
  first_money_cents: number;
  second_money_cents: number;
  refund: number;
  refund_money_cents: number;
  mobile_phone: string;
  order_status: number;
  delivery_status: number;
  guaranty_status: number;
  browser_amount: number;
  user_comment: string | null;
  driver_id: number | null;
  apply_id: number | null;
  car_number: string;
  accept_time: string | null;
  pay_guaranty_time: string | null;
  installed_time: string | null;
  first_pay_time: string | null;
  uninstalled_time: string | null;
  last_pay_time: string | null;
  refund_time: string | null;
  finish_time: string | null;
  /** the vehicle set off (platform time) */
  depart_time: string | null;
  user_deleted: number;
  sim_next_at: number | null;
  /** 1: the simulated drivers leave it alone until the shipper moves it */
  sim_hold: number;
  created_at: string;
  created_ms: number;
  updated_at: string;
}

export interface ApplyRow {
  id: number;
  order_id: number;
  driver_id: number;
  first_price_cents: number;
  second_price_cents: number;
  status: number;
  created_at: string;
}

export function stateOf(r: OrderRow): OrderState {
  return {
    orderStatus: r.order_status,
    deliveryStatus: r.delivery_status,
    guarantyStatus: r.guaranty_status,
    payStatus: r.pay_status,
    payType: r.pay_type,
    refund: r.refund,
  };
}

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export const NOT_YOURS = '订单不存在或不属于当前用户';

/** The caller's own, not deleted order. */
export function ownOrder(db: Db, id: number, userId: number): OrderRow | undefined {
  const row = getOrder(db, id);
  return row && row.user_id === userId && !row.user_deleted ? row : undefined;
}

/** Path and query ids are decimal texts; anything else is refused before it reaches a statement. */
export function parseId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return n > 0 ? n : null;
}
