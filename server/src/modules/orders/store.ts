import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { allRows, cached, type Db } from '../../db';
import { fmtTime } from '../../time';
import { yuan } from '../../money';
import { dictItemText } from '../dict/index';
import { toUserRecords, userRecord, type UserRecord, type UserRow } from '../users/index';
import { moveHooks, type MoveInput } from './hooks';
import { MACHINE, admits, type Milestone, type Move, type OrderState } from './machine';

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

export interface DriverInfo {
  plate: string;
  carType: string;
  carLength: string;
}

export function driverInfo(db: Db, userId: number): DriverInfo | undefined {
  return db
    .prepare('SELECT plate, car_type AS carType, car_length AS carLength FROM drivers WHERE user_id = ?')
    .get(userId) as DriverInfo | undefined;
}

export function userRec(db: Db, id: number | null): UserRecord | null {
  return id === null ? null : userRecord(db, id);
}

export interface OrderRecord {
  id: string;
  orderNo: string;
  createTime: string;
  updateTime: string;
  userId: number;
  startCity: string;
  endCity: string;
  startCityName: string;
  endCityName: string;
  startAddress: string;
  endAddress: string;
  startCityLon: string;
  startCityLat: string;
  endCityLon: string;
  endCityLat: string;
  startTime: string;
  carType: string;
  carLength: string;
  transferType: string;
  carTypeName: string;
  carLengthName: string;
  transferTypeName: string;
  productType: string;
  productWeight: string;
  productPrice: string;
  remark: string;
  mobilePhone: string;
  payType: number;
  payStatus: number;
  firstMoney: number;
  secondMoney: number;
  refund: number;
  refundMoney: number;
  orderStatus: number;
  deliveryStatus: number;
  guarantyStatus: number;
  alreadyApply: boolean;
  applyCount: number;
  browserAmount: number;
  userComment: string | null;
  user: UserRecord | null;
  driverId: number | null;
  driver: UserRecord | null;
  driverPhone: string;
  carNumber: string;
  acceptTime: string | null;
  payGuarantyTime: string | null;
  installedTime: string | null;
  firstPayTime: string | null;
  uninstalledTime: string | null;
  lastPayTime: string | null;
  refundTime: string | null;
  finishTime: string | null;
}

/** What the records of a page share: users, application counts and dictionary texts, read once per page. */
interface RecordContext {
  applies(orderId: number): number;
  user(id: number | null): UserRecord | null;
  dictText(code: string, id: string): string;
}

const LIST_DICTS = `SELECT dict_code || ':' || id, item_text FROM dict_items
  WHERE dict_code IN ('car_type', 'car_length', 'transfer_type')`;
const APPLY_COUNTS = `SELECT order_id AS id, COUNT(*) AS n FROM order_applies
  WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id`;
const USERS_BY_ID = 'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))';

function recordContext(db: Db, rows: readonly OrderRow[]): RecordContext {
  const ids = JSON.stringify(rows.map((r) => r.id));
  const userIds = JSON.stringify([...new Set(rows.flatMap((r) => [r.user_id, r.driver_id ?? r.user_id]))]);
  const counts = new Map(
    (cached(db, APPLY_COUNTS).all(ids) as { id: number; n: number }[]).map((c) => [c.id, c.n] as const),
  );
  const users = toUserRecords(db, allRows<UserRow>(db, USERS_BY_ID, userIds));
  const texts = new Map(cached(db, LIST_DICTS).raw().all() as [string, string][]);
  return {
    applies: (orderId) => counts.get(orderId) ?? 0,
    // records are copies: a page that shows one user twice must not share one object
    user: (id) => {
      const u = id === null ? undefined : users.get(id);
      return u ? { ...u } : null;
    },
    dictText: (code, id) => texts.get(`${code}:${id}`) ?? '',
  };
}

/** The records of a page of orders, with a fixed number of queries whatever the page holds. */
export function orderRecords(db: Db, rows: readonly OrderRow[]): OrderRecord[] {
  if (rows.length === 0) return [];
  const ctx = recordContext(db, rows);
  return rows.map((r) => toOrderRecord(r, ctx));
}

export function orderRecord(db: Db, r: OrderRow): OrderRecord {
  return orderRecords(db, [r])[0]!;
}

function toOrderRecord(r: OrderRow, ctx: RecordContext): OrderRecord {
  const applies = ctx.applies(r.id);
  const driver = ctx.user(r.driver_id);
  return {
    id: String(r.id),
    orderNo: r.order_no,
    createTime: r.created_at,
    updateTime: r.updated_at,
    userId: r.user_id,
    startCity: r.start_city,
    endCity: r.end_city,
    startCityName: r.start_city_name,
    endCityName: r.end_city_name,
    startAddress: r.start_address,
    endAddress: r.end_address,
    startCityLon: r.start_lon,
    startCityLat: r.start_lat,
    endCityLon: r.end_lon,
    endCityLat: r.end_lat,
    startTime: r.start_time,
    carType: r.car_type,
    carLength: r.car_length,
    transferType: r.transfer_type,
    carTypeName: ctx.dictText('car_type', r.car_type),
    carLengthName: ctx.dictText('car_length', r.car_length),
    transferTypeName: ctx.dictText('transfer_type', r.transfer_type),
    productType: r.product_type,
    productWeight: r.product_weight,
    productPrice: r.product_price,
    remark: r.remark,
    mobilePhone: r.mobile_phone,
    payType: r.pay_type,
    payStatus: r.pay_status,
    firstMoney: yuan(r.first_money_cents),
    secondMoney: yuan(r.second_money_cents),
    refund: r.refund,
    refundMoney: yuan(r.refund_money_cents),
    orderStatus: r.order_status,
    deliveryStatus: r.delivery_status,
    guarantyStatus: r.guaranty_status,
    alreadyApply: applies > 0,
    applyCount: applies,
    browserAmount: r.browser_amount,
    userComment: r.user_comment,
    user: ctx.user(r.user_id),
    driverId: r.driver_id,
    driver,
    driverPhone: driver?.phone ?? '',
    carNumber: r.car_number,
    acceptTime: r.accept_time,
    payGuarantyTime: r.pay_guaranty_time,
    installedTime: r.installed_time,
    firstPayTime: r.first_pay_time,
    uninstalledTime: r.uninstalled_time,
    lastPayTime: r.last_pay_time,
    refundTime: r.refund_time,
    finishTime: r.finish_time,
  };
}

export interface ApplyRecord {
  id: string;
  orderId: string;
  user: UserRecord | null;
  firstPrice: number;
  secondPrice: number;
  carInfo: string;
  carTypeName: string;
  carLengthName: string;
  createTime: string;
  status: number;
}

export function applyRecord(db: Db, a: ApplyRow): ApplyRecord {
  const info = driverInfo(db, a.driver_id);
  return {
    id: String(a.id),
    orderId: String(a.order_id),
    user: userRec(db, a.driver_id),
    firstPrice: yuan(a.first_price_cents),
    secondPrice: yuan(a.second_price_cents),
    carInfo: info?.plate ?? '',
    carTypeName: info ? (dictItemText(db, 'car_type', info.carType) ?? '') : '',
    carLengthName: info ? (dictItemText(db, 'car_length', info.carLength) ?? '') : '',
    createTime: a.created_at,
    status: a.status,
  };
}

/** When a simulated driver should act next on an order; null while the simulation runs only on request. */
export function nextSimAt(app: FastifyInstance, now: number): number | null {
  const speed = app.config.simSpeed;
  if (!(speed > 0)) return null;
  return now + Math.round((20_000 + Math.random() * 40_000) / speed);
}

export interface NewOrder {
  userId: number;
  startCity: string;
  startCityName: string;
  startAddress: string;
  startLon: string;
  startLat: string;
  endCity: string;
  endCityName: string;
  endAddress: string;
  endLon: string;
  endLat: string;
  startTime: string;
  carType: string;
  carLength: string;
  transferType: string;
  productType: string;
  productWeight: string;
  productPrice: string;
  remark: string;
  payType: number;
  refund: number;
  refundMoneyCents: number;
  mobilePhone: string;
}

function newOrderNo(db: Db, now: number): string {
  const stamp = fmtTime(now).replace(/\D/g, '');
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  for (;;) {
    const no = stamp + String(randomInt(10000)).padStart(4, '0');
    if (!taken.get(no)) return no;
  }
}

/** The four status fields that only `moveOrder` changes. */
/**
 * The matched driver's truck becomes the order's vehicle: its plate, and its type and length, which
 * may be a length step off the one asked for. The detail then names the truck the driver applied with.
 */
export function takeTruck(db: Db, orderId: number, driverId: number): void {
  db.prepare(
    `UPDATE orders SET (car_number, car_type, car_length) =
       (SELECT plate, car_type, car_length FROM drivers WHERE user_id = ?) WHERE id = ?
       AND EXISTS (SELECT 1 FROM drivers WHERE user_id = ?)`,
  ).run(driverId, orderId, driverId);
}

export type StatusFields = Pick<OrderState, 'orderStatus' | 'deliveryStatus' | 'guarantyStatus' | 'payStatus'>;

/** The state a load is published in. */
export const PUBLISHED: StatusFields = { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payStatus: 1 };

/**
 * Inserts a load and returns its id. It is born published; a `/dev` order is born in the state it
 * asks for. Every later change of the four status fields goes through `moveOrder`.
 */
export function insertOrder(
  db: Db,
  o: NewOrder,
  now: number,
  simAt: number | null,
  born: StatusFields = PUBLISHED,
): number {
  const ts = fmtTime(now);
  const info = db
    .prepare(
      `INSERT INTO orders (order_no, user_id, start_city, start_city_name, start_address, start_lon, start_lat,
         end_city, end_city_name, end_address, end_lon, end_lat, start_time, car_type, car_length, transfer_type,
         product_type, product_weight, product_price, remark, pay_type, pay_status, refund, refund_money_cents,
         mobile_phone, order_status, delivery_status, guaranty_status, sim_next_at, created_at, created_ms, updated_at)
       VALUES (@orderNo, @userId, @startCity, @startCityName, @startAddress, @startLon, @startLat,
         @endCity, @endCityName, @endAddress, @endLon, @endLat, @startTime, @carType, @carLength, @transferType,
         @productType, @productWeight, @productPrice, @remark, @payType, @bornP, @refund, @refundMoneyCents,
         @mobilePhone, @bornO, @bornD, @bornG, @simAt, @ts, @now, @ts)`,
    )
    .run({
      ...o,
      orderNo: newOrderNo(db, now),
      simAt,
      ts,
      now,
      bornO: born.orderStatus,
      bornD: born.deliveryStatus,
      bornG: born.guarantyStatus,
      bornP: born.payStatus,
    });
  db.prepare('UPDATE users SET send_count = send_count + 1, updated_at = ? WHERE id = ?').run(ts, o.userId);
  return Number(info.lastInsertRowid);
}

export type MoveResult = { ok: true; row: OrderRow } | { ok: false; message: string };

export interface MoveOptions {
  /** the shipper making the call; the order must be theirs */
  userId?: number;
  /** more checks inside the transaction, after the state check; a text refuses */
  check?: (row: OrderRow) => string | null;
  /** more writes inside the transaction, after the status change */
  effect?: (row: OrderRow, ts: string) => void;
  /** what the actor handed over with the move, for other modules' hooks (`onOrderMove`) */
  input?: MoveInput;
}

/**
 * Applies one move of the machine in a transaction: the state check, the status change, the milestone
 * stamps, the move's own writes and those of the modules' hooks commit together or not at all; the
 * push and the hooks' `done` run after commit.
 */
export function moveOrder(app: FastifyInstance, id: number, move: Move, opts: MoveOptions = {}): MoveResult {
  const db = app.db;
  const t = MACHINE[move];
  const now = app.clock.now();
  const ts = fmtTime(now);
  const hooks = moveHooks(db, move);
  const input = opts.input ?? {};
  const result = db.transaction((): MoveResult => {
    const row = opts.userId !== undefined ? ownOrder(db, id, opts.userId) : getOrder(db, id);
    if (!row) return { ok: false, message: NOT_YOURS };
    const s = stateOf(row);
    if (!admits(move, s)) return { ok: false, message: t.refusal };
    const more = opts.check?.(row);
    if (more) return { ok: false, message: more };
    for (const h of hooks) {
      const refusal = h.check?.(row, input);
      if (refusal) return { ok: false, message: refusal };
    }
    const set = { ...s, ...t.set };
    const stamps = (t.stamp as readonly Milestone[]).map((m) => `${m} = @ts`).join(', ');
    const changed = db
      .prepare(
        `UPDATE orders SET order_status = @o, delivery_status = @d, guaranty_status = @g, pay_status = @p,
           ${stamps ? stamps + ',' : ''} sim_next_at = @simAt, updated_at = @ts${t.by === 'driver' ? '' : ', sim_hold = 0'}
         WHERE id = @id AND order_status = @o0 AND delivery_status = @d0 AND guaranty_status = @g0 AND pay_status = @p0`,
      )
      .run({
        o: set.orderStatus,
        d: set.deliveryStatus,
        g: set.guarantyStatus,
        p: set.payStatus,
        o0: s.orderStatus,
        d0: s.deliveryStatus,
        g0: s.guarantyStatus,
        p0: s.payStatus,
        ts,
        simAt: nextSimAt(app, now),
        id,
      }).changes;
    if (changed !== 1) return { ok: false, message: t.refusal };
    opts.effect?.(row, ts);
    for (const h of hooks) h.effect?.(row, ts, input);
    return { ok: true, row: getOrder(db, id)! };
  })();
  if (result.ok) for (const h of hooks) h.done?.(result.row);
  const push = 'push' in t ? t.push : undefined;
  if (result.ok && push) app.push.sendToUser(result.row.user_id, { orderId: String(id), type: push });
  return result;
}
