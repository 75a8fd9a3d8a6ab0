import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { CHANNEL, POINTS, awardLoadPoints } from '../points/ledger';
import { driverRatesShipper } from '../evaluations/store';
import { admits } from './machine';
import { NOT_YOURS, getOrder, moveOrder, ownOrder, stateOf, type MoveResult, type OrderRow } from './store';

/**
 * Completes an order that has nothing left to pay: o 5, and the deposit goes back when the order says
 * so. Counts one more deal for the shipper and the driver.
 */
export function completeOrder(app: FastifyInstance, row: OrderRow, userId?: number): MoveResult {
  const move = admits('finishRefund', stateOf(row)) ? 'finishRefund' : 'finish';
  return moveOrder(app, row.id, move, {
    userId,
    effect: (r, ts) => {
      const bump = app.db.prepare('UPDATE users SET order_count = order_count + 1, updated_at = ? WHERE id = ?');
      bump.run(ts, r.user_id);
      if (r.driver_id !== null) bump.run(ts, r.driver_id);
      // publishing earns only once the load is done: a load cancelled or deleted before earns nothing
      const now = app.clock.now();
      const done = `货源${r.order_no}已完成`;
      awardLoadPoints(app.db, r.user_id, CHANNEL.publish, POINTS.publish, now, `publish-${r.id}`, done);
      awardLoadPoints(app.db, r.user_id, CHANNEL.complete, POINTS.complete, now, `complete-${r.id}`, done);
      driverRatesShipper(app.db, r, app.clock.now());
    },
  });
}

export type RateResult = { ok: true; row: OrderRow } | { ok: false; message: string };

/**
 * Records the shipper's evaluation text on the order (`userComment`), once: only the caller's own
 * completed order that has none yet. For the evaluation module.
 */
export function markRated(db: Db, orderId: number, userId: number, comment: string, ts: string): RateResult {
  const row = ownOrder(db, orderId, userId);
  if (!row) return { ok: false, message: NOT_YOURS };
  if (row.order_status !== 5) return { ok: false, message: '订单完成后才能评价' };
  const changed = db
    .prepare(
      `UPDATE orders SET user_comment = ?, updated_at = ?
       WHERE id = ? AND order_status = 5 AND (user_comment IS NULL OR user_comment = '')`,
    )
    .run(comment, ts, orderId).changes;
  return changed === 1 ? { ok: true, row: getOrder(db, orderId)! } : { ok: false, message: '该订单已评价' };
}
