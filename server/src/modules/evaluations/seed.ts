// Ratings that were there before this data dir: the simulated drivers' history, and the demo
// shipper's ratings given and received on its completed orders.
import { cached, type Db } from '../../db';
import { parseCst } from '../../time';
import { dictItems } from '../dict/index';
import { allDrivers } from '../drivers/index';
import type { OrderRow } from '../orders/index';
import { DEMO_PHONE, findUserByPhone } from '../users/index';
import { authorName, insertRating, type Level } from './store';

const DAY = 86_400_000;

// Shippers of the past, by the names drivers saw on their orders.
const PAST_SHIPPERS = ['深圳顺达物流', '王先生', '广州鸿运贸易', '李女士', '东莞恒信建材', '陈经理', '佛山美家家具'];

function tagsOf(db: Db, level: Level, k: number): { ids: string; texts: string } {
  const items = levelTags(db, level);
  const a = items[k % items.length]!;
  const b = items[(k + 2) % items.length]!;
  const two = k % 3 !== 0 && a.id !== b.id;
  return { ids: two ? `${a.id},${b.id}` : a.id, texts: two ? `${a.itemText},${b.itemText}` : a.itemText };
}

/**
 * Builds 18 digits: the UTC date k + 3 days back, a fixed 093000 and a suffix between 1000 and
 * 9999. For k = 20 that is the date 23 days ago and 1740.
 */
function pastOrderNo(now: number, k: number): string {
  const d = new Date(now - (k + 3) * DAY);
  const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  return `${ymd}093000${String(1000 + ((k * 37) % 9000)).padStart(4, '0')}`;
}

// Seeding reads each level's tags some thousand times: once per data dir is enough.
const tagsByDb = new WeakMap<Db, Map<Level, ReturnType<typeof dictItems>>>();
function levelTags(db: Db, level: Level): ReturnType<typeof dictItems> {
  let byLevel = tagsByDb.get(db);
  if (!byLevel) tagsByDb.set(db, (byLevel = new Map()));
  let items = byLevel.get(level);
  if (!items) byLevel.set(level, (items = dictItems(db, level)));
  return items;
}

function received(db: Db, userId: number): number {
  return (cached(db, 'SELECT COUNT(*) AS n FROM evaluations WHERE subject_id = ?').get(userId) as { n: number }).n;
}

/** Every simulated driver has a page or two of ratings from earlier loads. Idempotent. */
export function seedDriverRatings(db: Db, now: number): void {
  // All or nothing: a driver with even one rating is skipped on the next run, so a half-written
  // set would stay short.
  db.transaction(() => {
    for (const d of allDrivers(db)) {
      if (received(db, d.user_id) > 0) continue;
      // Gives 8 to 14 ratings; seq 3 makes 8 + 15 % 7 = 9.
      const count = 8 + ((d.seq * 5) % 7);
      for (let k = 0; k < count; k++) {
        const level: Level = (k + d.seq) % 9 === 4 ? 'evaluation_middle' : 'evaluation_height';
        // No order or author account stands behind these, hence the two nulls. The rating falls
        // two days after the date in its order number: for seq 1 and k = 0, four days ago and two
        // days ago.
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

// How the drivers of the demo shipper's completed orders rated the shipper, oldest order first: mostly
// good, one middle and one bad (which the shipper may appeal).
const DEMO_RECEIVED: Level[] = [
  'evaluation_height',
  'evaluation_low',
  'evaluation_height',
  'evaluation_middle',
  'evaluation_height',
  'evaluation_height',
];
// How the shipper rated the drivers of the orders rated so far, oldest first.
const DEMO_GIVEN: Level[] = ['evaluation_height', 'evaluation_middle', 'evaluation_height', 'evaluation_height'];

/**
 * The demo shipper's ratings, one each way per completed order at most: the driver's of the
 * shipper for every completed order, the shipper's of the driver for the orders marked rated.
 */
export function seedDemoRatings(db: Db, now: number): void {
  const demo = findUserByPhone(db, DEMO_PHONE);
  if (!demo) return;
  const any = db.prepare('SELECT 1 FROM evaluations WHERE author_id = ? OR subject_id = ?').get(demo.id, demo.id);
  if (any) return;
  const done = db
    .prepare(
      'SELECT * FROM orders WHERE user_id = ? AND order_status = 5 AND driver_id IS NOT NULL ORDER BY finish_time, id',
    )
    .all(demo.id) as OrderRow[];
  db.transaction(() => {
    let given = 0;
    done.forEach((o, k) => {
      const finished = parseCst(o.finish_time!)!;
      // what the order says the shipper wrote is the rating's tags
      if (o.user_comment !== null) {
        const level = DEMO_GIVEN[given++ % DEMO_GIVEN.length]!;
        const tags = tagsOf(db, level, k);
        db.prepare('UPDATE orders SET user_comment = ? WHERE id = ?').run(tags.texts, o.id);
        insertRating(db, {
          orderId: o.id,
          orderNo: o.order_no,
          authorId: demo.id,
          authorName: demo.username,
          subjectId: o.driver_id!,
          level,
          ...tags,
          now: Math.min(now, finished + 2 * 3_600_000),
        });
      }
      const level = DEMO_RECEIVED[k % DEMO_RECEIVED.length]!;
      insertRating(db, {
        orderId: o.id,
        orderNo: o.order_no,
        authorId: o.driver_id!,
        authorName: authorName(db, o.driver_id!),
        subjectId: demo.id,
        level,
        ...tagsOf(db, level, k),
        now: Math.min(now, finished + 3_600_000),
      });
    });
  })();
}
