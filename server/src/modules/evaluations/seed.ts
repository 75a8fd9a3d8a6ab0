// Ratings that were there before this data dir: the simulated drivers' history, and the demo
// shipper's ratings given and received.
import type { Db } from '../../db';
import { dictItems } from '../dict/index';
import { allDrivers } from '../drivers/index';
import type { OrderRow } from '../orders/index';
import { DEMO_PHONE, findUserByPhone } from '../users/index';
import { driverRatesShipper, insertRating, type Level } from './store';

const DAY = 86_400_000;

// Shippers of the past, by the names drivers saw on their orders.
const PAST_SHIPPERS = ['深圳顺达物流', '王先生', '广州鸿运贸易', '李女士', '东莞恒信建材', '陈经理', '佛山美家家具'];

function tagsOf(db: Db, level: Level, k: number): { ids: string; texts: string } {
  const items = dictItems(db, level);
  const a = items[k % items.length]!;
  const b = items[(k + 2) % items.length]!;
  const two = k % 3 !== 0 && a.id !== b.id;
  return { ids: two ? `${a.id},${b.id}` : a.id, texts: two ? `${a.itemText},${b.itemText}` : a.itemText };
}

function pastOrderNo(now: number, k: number): string {
  const d = new Date(now - (k + 3) * DAY);
  const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  return `${ymd}093000${String(1000 + ((k * 37) % 9000)).padStart(4, '0')}`;
}

function received(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE subject_id = ?').get(userId) as { n: number }).n;
}

/** Every simulated driver has a page or two of ratings from earlier loads. Idempotent. */
export function seedDriverRatings(db: Db, now: number): void {
  db.transaction(() => {
    for (const d of allDrivers(db)) {
      if (received(db, d.user_id) > 0) continue;
      const count = 8 + ((d.seq * 5) % 7);
      for (let k = 0; k < count; k++) {
        const level: Level = (k + d.seq) % 9 === 4 ? 'evaluation_middle' : 'evaluation_height';
        insertRating(db, {
          orderId: null,
          orderNo: pastOrderNo(now, k * 2 + d.seq),
          authorId: null,
          authorName: PAST_SHIPPERS[(k + d.seq) % PAST_SHIPPERS.length]!,
          subjectId: d.user_id,
          level,
          ...tagsOf(db, level, k + d.seq),
          now: now - (k * 2 + d.seq + 1) * DAY,
        });
      }
    }
  })();
}

/** The demo shipper's ratings: given for rated orders, received for completed ones and earlier deals. */
export function seedDemoRatings(db: Db, now: number): void {
  const demo = findUserByPhone(db, DEMO_PHONE);
  if (!demo) return;
  const any = db.prepare('SELECT 1 FROM evaluations WHERE author_id = ? OR subject_id = ?').get(demo.id, demo.id);
  if (any) return;
  const drivers = allDrivers(db);
  if (drivers.length === 0) return;
  db.transaction(() => {
    const done = db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND order_status = 5 AND driver_id IS NOT NULL ORDER BY id')
      .all(demo.id) as OrderRow[];
    for (const o of done) {
      const at = now - 2 * DAY;
      if (o.user_comment) {
        const good = tagsOf(db, 'evaluation_height', 0);
        insertRating(db, {
          orderId: o.id,
          orderNo: o.order_no,
          authorId: demo.id,
          authorName: demo.username,
          subjectId: o.driver_id!,
          level: 'evaluation_height',
          ids: good.ids,
          texts: o.user_comment,
          now: at,
        });
      }
      driverRatesShipper(db, o, at);
    }
    // Earlier deals: some good, one middle, one bad (which the shipper may appeal).
    const past: { level: Level; given: Level }[] = [
      { level: 'evaluation_height', given: 'evaluation_height' },
      { level: 'evaluation_low', given: 'evaluation_middle' },
      { level: 'evaluation_height', given: 'evaluation_height' },
      { level: 'evaluation_middle', given: 'evaluation_height' },
    ];
    past.forEach((p, k) => {
      const d = drivers[k % drivers.length]!;
      const orderNo = pastOrderNo(now, 20 + k * 3);
      const at = now - (10 + k * 4) * DAY;
      insertRating(db, {
        orderId: null,
        orderNo,
        authorId: d.user_id,
        authorName: d.username,
        subjectId: demo.id,
        level: p.level,
        ...tagsOf(db, p.level, k),
        now: at,
      });
      insertRating(db, {
        orderId: null,
        orderNo,
        authorId: demo.id,
        authorName: demo.username,
        subjectId: d.user_id,
        level: p.given,
        ...tagsOf(db, p.given, k + 1),
        now: at - 3_600_000,
      });
    });
  })();
}
