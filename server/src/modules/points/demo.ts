// Points for the demo shipper: the welcome gift, what its seeded loads earned, two exchanges (one shipped).
import type { Db } from '../../db';
import { parseCst } from '../../time';
import { DEMO_PHONE, findUserByPhone } from '../users/index';
import { CHANNEL, POINTS, awardPoints, ledgerSum } from './ledger';
import { dispatch, exchange } from './mall';

const DAY = 86_400_000;
const RATED_AFTER = 2 * 3_600_000;
/** The demo shipper's points on a fresh start. */
export const DEMO_POINTS = 2680;

export function seedDemoPoints(db: Db, now: number): void {
  const user = findUserByPhone(db, DEMO_PHONE);
  if (!user) return;
  if (db.prepare('SELECT 1 FROM points_orders WHERE user_id = ? LIMIT 1').get(user.id)) return;
  const id = user.id;
  db.transaction(() => {
    // The column follows the ledger from here on, whatever the account was created with.
    db.prepare('UPDATE users SET points = ? WHERE id = ?').run(ledgerSum(db, id), id);
    const welcomeAt = now - 360 * DAY;
    // What the seeded loads earned, when they earned it: publishing and completing at completion, and
    // rating where the shipper rated the driver (the evaluations seed writes that rating two hours on).
    // Invitation points come with the invited shippers themselves.
    const done = db
      .prepare(
        `SELECT id, order_no, finish_time, user_comment FROM orders
          WHERE user_id = ? AND order_status = 5 AND finish_time IS NOT NULL ORDER BY finish_time, id`,
      )
      .all(id) as { id: number; order_no: string; finish_time: string; user_comment: string | null }[];
    for (const o of done) {
      const at = parseCst(o.finish_time) ?? now;
      const note = `货源${o.order_no}已完成`;
      awardPoints(db, id, CHANNEL.publish, POINTS.publish, at, `publish-${o.id}`, note);
      awardPoints(db, id, CHANNEL.complete, POINTS.complete, at, `complete-${o.id}`, note);
      if (o.user_comment !== null)
        awardPoints(
          db,
          id,
          CHANNEL.rate,
          POINTS.rate,
          Math.min(now, at + RATED_AFTER),
          `rate-${o.id}`,
          `评价货源${o.order_no}的司机`,
        );
    }
    const address = { receiver: user.realname || '张建国', phone: DEMO_PHONE, address: '广东省深圳市南山区' };
    const spend = [
      { productId: 2, addressDetail: '科技园南区高新南七道 18 号', at: now - 40 * DAY },
      { productId: 1, addressDetail: '科技园南区高新南七道 18 号', at: now - 3 * DAY },
    ];
    const cost = (
      db.prepare('SELECT COALESCE(SUM(integral), 0) AS n FROM products WHERE id IN (1, 2)').get() as {
        n: number;
      }
    ).n;
    const welcome = DEMO_POINTS + cost - ledgerSum(db, id);
    if (welcome > 0) awardPoints(db, id, CHANNEL.welcome, welcome, welcomeAt, 'demo-welcome', '新用户注册礼包');
    const made = spend.map((s) => exchange(db, id, { ...address, ...s, productAmount: 1 }, s.at, null));
    const first = made[0];
    if (first?.ok) dispatch(db, first.order.id, now - 39 * DAY);
  })();
}
