// The points mall: products, exchanges and the simulated warehouse that ships them.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { dictItems } from '../dict/index';
import { PHONE_RE } from '../users/index';
import { CHANNEL, spendPoints } from './ledger';

/**
 * One row of products. integral is the price in points that exchange charges for one piece; stock
 * and sold_out move in opposite directions by one with each order.
 */
export interface ProductRow {
  id: number;
  name: string;
  image: string;
  integral: number;
  stock: number;
  sold_out: number;
  detail: string;
  sort_order: number;
  status: number;
}

/**
 * product_name and amount are copied at the exchange, so a later change to the product leaves old
 * orders as they were. The express fields and dispatched_at are filled together by dispatch. An
 * order whose due_ms is null is never picked by dispatchDue.
 */
export interface PointsOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  product_id: number;
  product_name: string;
  amount: number;
  receiver: string;
  phone: string;
  address: string;
  address_detail: string;
  status: number;
  express: string | null;
  express_no: string | null;
  created_at: string;
  due_ms: number | null;
  dispatched_at: string | null;
}

/**
 * The SQL below writes these two states as the literals 1 and 2, so a change here must be made in
 * those statements too.
 */
export const AWAITING = 1;
export const DISPATCHED = 2;
/** The simulated warehouse ships half an hour after an exchange, at SIM_SPEED 1. */
export const DISPATCH_DELAY_MS = 30 * 60 * 1000;

/**
 * A product with another status looks the same as one that doesn't exist, which is why exchange
 * has one message for both.
 */
export function getProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND status = 1').get(id) as ProductRow | undefined;
}

/**
 * The detail key is left out entirely, not set to undefined, unless withDetail is true.
 */
export function productView(p: ProductRow, withDetail = false) {
  return {
    id: String(p.id),
    name: p.name,
    image: p.image,
    integral: p.integral,
    soldOut: p.sold_out,
    stock: p.stock,
    ...(withDetail ? { detail: p.detail } : {}),
  };
}

export interface ExchangeForm {
  receiver: string;
  phone: string;
  address: string;
  addressDetail: string;
  productId: number;
}

type Checked = { ok: true; form: ExchangeForm } | { ok: false; message: string };

/**
 * Missing, blank and non-string values all become '', so one emptiness check per field covers
 * them.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The exchange form's own checks, in its order, then the fields only the server sees. */
export function checkExchange(body: unknown): Checked {
  // A null or primitive body becomes an empty object and fails the first check below instead of
  // throwing.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const receiver = str(b.receiver);
  const address = str(b.address);
  const addressDetail = str(b.addressDetail);
  const phone = typeof b.phone === 'number' ? String(b.phone) : str(b.phone);
  if (!receiver) return { ok: false, message: '请输入收货人' };
  if (!address) return { ok: false, message: '请选择地址' };
  if (!addressDetail) return { ok: false, message: '请输入详细地址' };
  if (!phone) return { ok: false, message: '请输入手机号' };
  if (!PHONE_RE.test(phone)) return { ok: false, message: '手机号格式错误' };
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
  // where .length would count two.
  if ([...receiver].length > 20) return { ok: false, message: '收货人不能超过20个字' };
  if ([...address].length > 60 || [...addressDetail].length > 100) return { ok: false, message: '地址过长' };
  // May be absent; otherwise 1 and '1' both pass, while 2 or null is refused.
  if (b.productAmount !== undefined && String(b.productAmount) !== '1') return { ok: false, message: '每单限兑换1件' };
  // Fifteen digits stay below 2^53, so Number keeps them exact: '12' gives 12, '1e3' gives NaN.
  const id =
    typeof b.productId === 'number' ? b.productId : /^\d{1,15}$/.test(str(b.productId)) ? Number(b.productId) : NaN;
  // NaN, fractions, zero and negatives all end here.
  if (!Number.isSafeInteger(id) || id <= 0) return { ok: false, message: '商品不存在或已下架' };
  return { ok: true, form: { receiver, phone, address, addressDetail, productId: id } };
}

/** "JF", the second of the exchange, then the order's id (at least four digits). */
export function pointsOrderNo(id: number, now: number): string {
  // padStart never cuts: id 7 ends the number with 0007, id 12345 with 12345.
  return 'JF' + fmtTime(now).replace(/\D/g, '') + String(id).padStart(4, '0');
}

export type ExchangeResult = { ok: true; order: PointsOrderRow } | { ok: false; message: string };

/** One exchange: the points, the stock and the order change together or not at all. */
export function exchange(db: Db, userId: number, body: unknown, now: number, dueMs: number | null): ExchangeResult {
  const checked = checkExchange(body);
  if (!checked.ok) return checked;
  const f = checked.form;
  // A throw inside rolls everything back, but a returned refusal does not, so every refusal has to
  // come before the stock and order writes.
  return db.transaction((): ExchangeResult => {
    const p = getProduct(db, f.productId);
    if (!p) return { ok: false, message: '商品不存在或已下架' };
    if (p.stock < 1) return { ok: false, message: '库存不足' };
    // The row's own id ends the number, so two exchanges in one second can never share one.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM points_orders').pluck().get() as number) ?? 1;
    // The number is needed before the insert because the points entry carries it; the insert then
    // stores the same id explicitly.
    const orderNo = pointsOrderNo(id, now);
    const note = `兑换${p.name}，订单${orderNo}`;
    if (!spendPoints(db, userId, CHANNEL.exchange, p.integral, now, orderNo, note)) {
      return { ok: false, message: '积分不足' };
    }
    // The stock condition keeps the count from going below zero: 5 left and 10 sold become 4 and
    // 11.
    db.prepare('UPDATE products SET stock = stock - 1, sold_out = sold_out + 1 WHERE id = ? AND stock >= 1').run(p.id);
    const info = db
      .prepare(
        `INSERT INTO points_orders (id, order_no, user_id, product_id, product_name, amount, receiver, phone, address,
           address_detail, status, created_at, due_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        id,
        orderNo,
        userId,
        p.id,
        p.name,
        p.integral,
        f.receiver,
        f.phone,
        f.address,
        f.addressDetail,
        fmtTime(now),
        dueMs,
      );
    return { ok: true, order: getPointsOrder(db, Number(info.lastInsertRowid))! };
  })();
}

export function getPointsOrder(db: Db, id: number): PointsOrderRow | undefined {
  return db.prepare('SELECT * FROM points_orders WHERE id = ?').get(id) as PointsOrderRow | undefined;
}

export type DispatchResult = { ok: true; order: PointsOrderRow } | { ok: false; message: string };

/** Ships an order once: an express company of the dictionary and a waybill number. */
export function dispatch(db: Db, id: number, now: number): DispatchResult {
  const companies = dictItems(db, 'express');
  const o = getPointsOrder(db, id);
  if (!o) return { ok: false, message: '积分订单不存在' };
  if (o.status !== AWAITING) return { ok: false, message: '该订单已发货' };
  // The id picks the company, so an order always maps to the same one while the list is unchanged:
  // with three companies, order 7 gets index 1. An empty list gives index 0, which finds nothing
  // and is refused below.
  const company = companies[o.id % Math.max(companies.length, 1)];
  if (!company) return { ok: false, message: '暂无可用的快递公司' };
  // The first random part is padded to six digits (42 becomes 000042); the second is a plain
  // number up to 16777215, so waybills vary in length.
  const waybill = company.itemValue + String(randomInt(10 ** 6)).padStart(6, '0') + randomBytes(3).readUIntBE(0, 3);
  // Testing the status again in the update means an order already shipped keeps its first waybill;
  // zero changed rows is then reported as shipped.
  const changed = db
    .prepare(
      'UPDATE points_orders SET status = 2, express = ?, express_no = ?, dispatched_at = ? WHERE id = ? AND status = 1',
    )
    .run(company.itemValue, waybill, fmtTime(now), id).changes;
  if (changed !== 1) return { ok: false, message: '该订单已发货' };
  return { ok: true, order: getPointsOrder(db, id)! };
}

/**
 * Handles at most 100 orders a call, so a longer backlog needs further calls. The result counts
 * the orders found due, whatever dispatch answered for each.
 */
export function dispatchDue(db: Db, now: number): number {
  const due = db
    .prepare('SELECT id FROM points_orders WHERE status = 1 AND due_ms IS NOT NULL AND due_ms <= ? LIMIT 100')
    .all(now) as { id: number }[];
  // An order that dispatch refuses keeps status 1 and is found again by the next call.
  for (const d of due) dispatch(db, d.id, now);
  return due.length;
}

export function pointsOrderView(db: Db, o: PointsOrderRow) {
  // A company no longer in the dictionary drops both express keys, while the waybill number is
  // still shown.
  const company = o.express ? dictItems(db, 'express').find((c) => c.itemValue === o.express) : undefined;
  return {
    id: String(o.id),
    orderNo: o.order_no,
    status: o.status,
    productId: String(o.product_id),
    productName: o.product_name,
    productIntegralAmount: o.amount,
    receiver: o.receiver,
    phone: o.phone,
    address: o.address,
    addressDetail: o.address_detail,
    createTime: o.created_at,
    ...(company ? { express: company.itemValue, express_dictText: company.itemText } : {}),
    ...(o.express_no ? { expressNo: o.express_no } : {}),
  };
}
