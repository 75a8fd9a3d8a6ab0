// Ratings: who may rate what, and the figures computed from them.
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { dictItem } from '../dict/index';
import { markRated } from '../orders/index';
import { parseId } from '../orders/index';
import { CHANNEL, POINTS, awardLoadPoints } from '../points/index';
import { goodRate, userFigures } from '../users/index';
import { authorName, insertRating, isLevel, type Level } from './store';

export const MAX_TAGS = 2;

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** One or two distinct tag ids of the level's dictionary, as "id" or "id,id". */
export function checkTags(db: Db, level: Level, evaluation: unknown): Checked<{ ids: string; texts: string }> {
  if (typeof evaluation !== 'string' || !evaluation.trim()) return { ok: false, message: '请填写评价内容' };
  const ids = evaluation.split(',').map((s) => s.trim());
  if (ids.length > MAX_TAGS) return { ok: false, message: '最多选择两个' };
  if (ids.some((s) => !s) || new Set(ids).size !== ids.length) return { ok: false, message: '评价标签格式不正确' };
  const texts: string[] = [];
  for (const id of ids) {
    const item = dictItem(db, level, id);
    if (!item || item.status !== 1) return { ok: false, message: '评价标签与评价等级不符' };
    texts.push(item.itemText);
  }
  return { ok: true, value: { ids: ids.join(','), texts: texts.join(',') } };
}

/**
 * The shipper rates the driver of an order: only their own completed order, once, with one or two
 * tags of the chosen level. Marks the order rated and earns the shipper the rating's points; the
 * driver's figures follow from the ratings.
 */
export function rateDriver(db: Db, userId: number, body: unknown, now: number): Checked<number> {
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const orderId = parseId(b.orderId);
  if (orderId === null) return { ok: false, message: '订单编号格式不正确' };
  if (!isLevel(b.evaluationLevel)) return { ok: false, message: '请选择评价等级' };
  const level = b.evaluationLevel;
  const tags = checkTags(db, level, b.evaluation);
  if (!tags.ok) return tags;
  return db.transaction((): Checked<number> => {
    const marked = markRated(db, orderId, userId, tags.value.texts, fmtTime(now));
    if (!marked.ok) return marked;
    const order = marked.row;
    if (order.driver_id === null) throw new Error('completed order without a driver');
    const id = insertRating(db, {
      orderId,
      orderNo: order.order_no,
      authorId: userId,
      authorName: authorName(db, userId),
      subjectId: order.driver_id,
      level,
      ...tags.value,
      now,
    });
    const note = `评价货源${order.order_no}的司机`;
    awardLoadPoints(db, userId, CHANNEL.rate, POINTS.rate, now, `rate-${orderId}`, note);
    return { ok: true, value: id };
  })();
}

export interface Summary {
  orderCount: number;
  heightCount: number;
  heightRate: number;
  lowCount: number;
  mineCount: number;
  toMineCount: number;
}

/** The shipper's standing, computed from the ratings given and received. */
export function summary(db: Db, userId: number): Summary {
  const got = db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(level = 'evaluation_height') AS good, SUM(level = 'evaluation_low') AS bad
       FROM evaluations WHERE subject_id = ?`,
    )
    .get(userId) as { n: number; good: number | null; bad: number | null };
  const given = (db.prepare('SELECT COUNT(*) AS n FROM evaluations WHERE author_id = ?').get(userId) as { n: number })
    .n;
  const good = got.good ?? 0;
  return {
    // the same figures as the user record, so the personal centre and this screen agree
    orderCount: userFigures(db, [userId]).get(userId)?.orderCount ?? 0,
    heightCount: good,
    heightRate: goodRate(good, got.n),
    lowCount: got.bad ?? 0,
    mineCount: given,
    toMineCount: got.n,
  };
}
