import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { CHANNEL, POINTS, awardLoadPoints } from '../points/index';
import { admits } from './machine';
import { NOT_YOURS, getOrder, ownOrder, stateOf, type OrderRow } from './rows';
import { moveOrder, type MoveResult } from './store';

type CompletedStep = (db: Db, order: OrderRow, now: number) => void;
const completedSteps = new WeakMap<Db, CompletedStep[]>();

/** Another module's step when an order completes, inside the completing transaction. */
export function onOrderCompleted(db: Db, step: CompletedStep): void {
  completedSteps.set(db, [...(completedSteps.get(db) ?? []), step]);
}

/**
 * Completes an order that has nothing left to pay: o 5, and the deposit goes back when the order says
 * so; the deal counts for both sides from then on (the figures are counted from the orders).
 */
export function completeOrder(app: FastifyInstance, row: OrderRow, userId?: number): MoveResult {
  const move = admits('finishRefund', stateOf(row)) ? 'finishRefund' : 'finish';
  return moveOrder(app, row.id, move, {
    userId,
    effect: (r) => {
      // publishing earns only once the load is done: a load cancelled or deleted before earns nothing
      const now = app.clock.now();
      const done = `货源${r.order_no}已完成`;
      awardLoadPoints(app.db, r.user_id, CHANNEL.publish, POINTS.publish, now, `publish-${r.id}`, done);
      awardLoadPoints(app.db, r.user_id, CHANNEL.complete, POINTS.complete, now, `complete-${r.id}`, done);
      for (const step of completedSteps.get(app.db) ?? []) step(app.db, r, app.clock.now());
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
