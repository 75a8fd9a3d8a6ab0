import type { FastifyInstance } from 'fastify';
import { admits } from './machine';
import { moveOrder, stateOf, type MoveResult, type OrderRow } from './store';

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
    },
  });
}
