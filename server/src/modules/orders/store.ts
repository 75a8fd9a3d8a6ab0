// The writes of an order: its birth (`insertOrder`) and every move of its status (`moveOrder`).
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { moveHooks, type MoveInput } from './hooks';
import { MACHINE, admits, type Milestone, type Move, type OrderState } from './machine';
import { NOT_YOURS, getOrder, ownOrder, stateOf, type OrderRow } from './rows';

/** When a simulated driver should act next on an order; null while the simulation runs only on request. */
export function nextSimAt(app: FastifyInstance, now: number): number | null {
  const speed = app.config.simSpeed;
  // Written as a negated comparison so that NaN is caught along with zero and negative speeds.
  if (!(speed > 0)) return null;
  // At speed 1 the next step falls 20 to 60 seconds after now; at speed 10, 2 to 6 seconds. The
  // random part spreads out orders that were touched at the same moment.
  return now + Math.round((20_000 + Math.random() * 40_000) / speed);
}

/**
 * What the caller supplies for a load. The order number, the starting statuses and the timestamps
 * are set by insertOrder. The field names double as the named parameters of its INSERT, so they
 * must match.
 */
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
  // The digits of the formatted time followed by four random digits, where a draw of 7 becomes
  // "0007". A number already in orders is drawn again.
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

/**
 * On success, row is the order as it stands after the move; on failure, message is the refusal
 * text and the order is unchanged.
 */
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
