import type { FastifyInstance } from 'fastify';
import { fmtTime, parseCst } from '../../time';
import { admits, type Move } from '../orders/index';
import { publishedFreightCents } from '../orders/index';
import { getOrder, moveOrder, nextSimAt, stateOf, type MoveResult, type OrderRow } from '../orders/index';
import { recordFixes, trackArrive } from '../orders/index';
import { vehiclePosition } from '../orders/index';
import { insertUnload } from '../orders/index';
import { applyPlan } from '../price-guide/index';
import { allDrivers, pickApplicant, type DriverRow } from './roster';

/** The driver steps that can be asked for by name. */
export const STEPS = ['apply', 'deposit', 'load', 'depart', 'unload', 'refund-request'] as const;
export type Step = (typeof STEPS)[number];

/**
 * The names in STEPS appear in URLs, so refund-request is spelled differently from its move. The
 * Record type makes a step without a move a compile error.
 */
const MOVE_OF: Record<Step, Move> = {
  apply: 'apply',
  deposit: 'deposit',
  load: 'load',
  depart: 'depart',
  unload: 'unload',
  'refund-request': 'refundRequest',
};

/** A driver's quote for a load, in fen: from the published price when it has one. */
export function quoteCents(o: Pick<OrderRow, 'product_price' | 'product_weight'>, jitter = Math.random()): number {
  let base = publishedFreightCents(o);
  if (base === null || base <= 0) base = 300_000;
  // Drivers ask within a few percent of each other, rounded to 10 yuan.
  const asked = Math.round((base * (0.95 + jitter * 0.1)) / 1000) * 1000;
  return Math.max(1000, asked);
}

export function splitQuote(payType: number, cents: number): [number, number] {
  if (payType !== 2) return [0, cents];
  const first = Math.round((cents * 0.3) / 100) * 100; // whole yuan
  return [first, cents - first];
}

/**
 * An application of any status rules its driver out, so nobody applies twice for the same order.
 */
function freeDrivers(app: FastifyInstance, orderId: number): DriverRow[] {
  const taken = new Set(
    (
      app.db.prepare('SELECT driver_id FROM order_applies WHERE order_id = ?').all(orderId) as { driver_id: number }[]
    ).map((r) => r.driver_id),
  );
  return allDrivers(app.db).filter((d) => !taken.has(d.user_id));
}

export const NO_MORE_DRIVERS = '没有更多车型车长合适的模拟司机可以申请该货源';

export type StepResult = MoveResult & { applyId?: number };

/** A simulated driver takes one step on an order, through the same machine as every other move. */
export function takeStep(
  app: FastifyInstance,
  orderId: number,
  step: Step,
  opts: { driverId?: number; code?: string } = {},
): StepResult {
  const db = app.db;
  const now = app.clock.now();
  const move = MOVE_OF[step];
  switch (step) {
    case 'apply': {
      let applyId: number | undefined;
      let chosen: DriverRow | undefined;
      const res = moveOrder(app, orderId, move, {
        check: (row) => {
          const free = freeDrivers(app, orderId);
          if (opts.driverId !== undefined) {
            chosen = free.find((d) => d.user_id === opts.driverId);
            return chosen ? null : '该司机不存在或已申请过该货源';
          }
          chosen = pickApplicant(free, row);
          return chosen ? null : NO_MORE_DRIVERS;
        },
        effect: (row, ts) => {
          const [first, second] = splitQuote(row.pay_type, quoteCents(row));
          applyId = Number(
            db
              .prepare(
                `INSERT INTO order_applies (order_id, driver_id, first_price_cents, second_price_cents, status, created_at)
                 VALUES (?, ?, ?, ?, 0, ?)`,
              )
              .run(orderId, chosen!.user_id, first, second, ts).lastInsertRowid,
          );
        },
      });
      return res.ok ? { ...res, applyId } : res;
    }
    case 'load':
      return moveOrder(app, orderId, move, {
        effect: (row) => {
          // Asked for at once (/dev) before the loading time: the loading was brought forward to now,
          // so the loading time is never after the recorded loading. Simulated drivers wait for it.
          const due = parseCst(row.start_time);
          if (due !== null && due > now) {
            db.prepare('UPDATE orders SET start_time = ? WHERE id = ?').run(fmtTime(now).slice(0, 16), row.id);
          }
        },
      });
    case 'depart':
      return moveOrder(app, orderId, move, { effect: (row) => recordFixes(db, getOrder(db, row.id)!, now) });
    case 'unload':
      return moveOrder(app, orderId, move, {
        input: opts.code === undefined ? {} : { code: opts.code },
        effect: (row, ts) => {
          trackArrive(db, row, now);
          insertUnload(db, row.id, ts);
        },
      });
    default:
      return moveOrder(app, orderId, move);
  }
}

/**
 * What a simulated driver does next with an order, if anything. `force` takes the next step at
 * once, whatever the clock says; a published load still gets only the applicants its price draws.
 */
export function simulateOne(app: FastifyInstance, row: OrderRow, force = false): void {
  const db = app.db;
  const now = app.clock.now();
  const s = stateOf(row);
  const later = (due?: number) => {
    const next = nextSimAt(app, now);
    const at = next !== null && due !== undefined ? Math.min(next, due) : next;
    db.prepare('UPDATE orders SET sim_next_at = ? WHERE id = ?').run(at, row.id);
  };
  if (s.orderStatus === 1) {
    db.prepare('UPDATE orders SET browser_amount = browser_amount + ? WHERE id = ?').run(
      1 + Math.floor(Math.random() * 6),
      row.id,
    );
    const applies = (
      db.prepare('SELECT COUNT(*) AS n FROM order_applies WHERE order_id = ?').get(row.id) as { n: number }
    ).n;
    // how many drivers apply and when follows the price, as the price guide tells the shipper
    const plan = applyPlan(db, row, publishedFreightCents(row));
    const at = plan[applies];
    if (at === undefined) return void later();
    // the market's minutes are the platform clock's: SIM_SPEED does not hurry them, so the guide holds
    const due = row.created_ms + Math.round(at * 60_000);
    if ((force || due <= now) && takeStep(app, row.id, 'apply').ok) return;
    return void later(Math.max(due, now + 1));
  }
  if (admits('deposit', s)) return void takeStep(app, row.id, 'deposit');
  if (s.orderStatus === 4 && s.deliveryStatus === 1 && s.guarantyStatus === 2 && Math.random() < 0.15) {
    return void takeStep(app, row.id, 'refund-request');
  }
  if (admits('load', s)) {
    // drivers come to load at the loading time the shipper asked for
    const due = parseCst(row.start_time);
    if (due !== null && now < due) return void later();
    return void takeStep(app, row.id, 'load');
  }
  if (admits('depart', s)) return void takeStep(app, row.id, 'depart');
  if (admits('unload', s)) {
    // the truck unloads once its pace has brought it to the unloading place
    recordFixes(db, row, now);
    if (vehiclePosition(row, now)?.phase === 'underway') return void later();
    return void takeStep(app, row.id, 'unload');
  }
  // Waiting for the shipper: look again later.
  later();
}

/** One pass of the simulation over the orders that are due (all active ones when `all`); held ones wait for /dev. */
export function simulateDue(app: FastifyInstance, all = false): number {
  const now = app.clock.now();
  const rows = app.db
    .prepare(
      `SELECT * FROM orders WHERE user_deleted = 0 AND sim_hold = 0 AND order_status IN (1, 3, 4)
         AND (? = 1 OR sim_next_at IS NULL OR sim_next_at <= ?) ORDER BY sim_next_at LIMIT 200`,
    )
    .all(all ? 1 : 0, now) as OrderRow[];
  for (const r of rows) {
    const fresh = getOrder(app.db, r.id);
    if (fresh) simulateOne(app, fresh, all);
  }
  return rows.length;
}
