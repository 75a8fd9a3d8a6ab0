// Points for the demo shipper: a year of earned points, two exchanges (one shipped).
import type { Db } from '../../db';
import { DEMO_PHONE, findUserByPhone } from '../users/index';
import { CHANNEL, POINTS, awardPoints, ledgerSum } from './ledger';
import { dispatch, exchange } from './mall';

const DAY = 86_400_000;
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
    for (let i = 0; i < 24; i++) {
      const at = now - (350 - i * 14) * DAY;
      // a load earns its publishing points with its completion
      if (i % 2 === 0) {
        awardPoints(db, id, CHANNEL.publish, POINTS.publish, at + 3 * DAY, `demo-publish-${i}`, '货源已完成');
        awardPoints(db, id, CHANNEL.complete, POINTS.complete, at + 3 * DAY, `demo-complete-${i}`, '货源已完成');
      }
      if (i % 3 === 0)
        awardPoints(db, id, CHANNEL.rate, POINTS.rate, at + 3 * DAY + 3_600_000, `demo-rate-${i}`, '评价司机');
      if (i % 6 === 5)
        awardPoints(db, id, CHANNEL.invite, POINTS.invite, at + DAY, `demo-invite-${i}`, '邀请的好友已注册');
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
