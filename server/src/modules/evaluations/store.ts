// The ratings table and the records the app reads. Kept apart from the rating rules so the
// order-completion path can call in without importing them back.
import { cached, type Db } from '../../db';
import { fmtTime } from '../../time';
import { dictItems } from '../dict/index';
import type { OrderRow } from '../orders/index';
import { getUser } from '../users/index';

export const LEVELS = ['evaluation_height', 'evaluation_middle', 'evaluation_low'] as const;
export type Level = (typeof LEVELS)[number];

export function isLevel(v: unknown): v is Level {
  return typeof v === 'string' && (LEVELS as readonly string[]).includes(v);
}

export interface EvaluationRow {
  id: number;
  order_id: number | null;
  order_no: string;
  author_id: number | null;
  author_name: string;
  subject_id: number;
  level: Level;
  tag_ids: string;
  tag_texts: string;
  created_at: string;
  created_ms: number;
}

export interface EvaluationRecord {
  id: string;
  orderId: string;
  orderNo: string;
  evaluation: string;
  evaluation_dictText: string;
  evaluationLevel: Level;
  createBy: string;
  createTime: string;
  userId: string;
}

/**
 * The record as the app reads it. The shipper's own two lists show `evaluation` as it comes, so
 * there it carries the tag texts; the driver profile reads the texts from `evaluation_dictText`.
 */
export function toRecord(r: EvaluationRow, evaluation: 'ids' | 'texts'): EvaluationRecord {
  return {
    id: String(r.id),
    orderId: r.order_id !== null ? String(r.order_id) : r.order_no,
    orderNo: r.order_no,
    evaluation: evaluation === 'ids' ? r.tag_ids : r.tag_texts,
    evaluation_dictText: r.tag_texts,
    evaluationLevel: r.level,
    createBy: r.author_name,
    createTime: r.created_at,
    userId: String(r.subject_id),
  };
}

export interface NewRating {
  orderId: number | null;
  orderNo: string;
  authorId: number | null;
  authorName: string;
  subjectId: number;
  level: Level;
  ids: string;
  texts: string;
  now: number;
}

export function insertRating(db: Db, r: NewRating): number {
  const info = cached(
    db,
    `INSERT INTO evaluations (order_id, order_no, author_id, author_name, subject_id, level, tag_ids, tag_texts,
       created_at, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.orderId, r.orderNo, r.authorId, r.authorName, r.subjectId, r.level, r.ids, r.texts, fmtTime(r.now), r.now);
  return Number(info.lastInsertRowid);
}

export function authorName(db: Db, userId: number): string {
  const u = getUser(db, userId);
  return u ? u.username || u.realname || `用户${u.phone.slice(-4)}` : '用户';
}

/** How a simulated driver rates the shipper: mostly good, now and then middle or bad, fixed per order. */
export function driverVerdict(orderId: number): Level {
  const k = orderId % 10;
  return k === 7 ? 'evaluation_low' : k === 3 ? 'evaluation_middle' : 'evaluation_height';
}

/**
 * A simulated driver rates the shipper once the order is completed. Called from the completion
 * path inside its transaction; does nothing for an order the driver already rated.
 */
export function driverRatesShipper(db: Db, order: OrderRow, now: number): void {
  if (order.driver_id === null) return;
  const done = db
    .prepare('SELECT 1 FROM evaluations WHERE order_id = ? AND author_id = ?')
    .get(order.id, order.driver_id);
  if (done) return;
  const level = driverVerdict(order.id);
  const items = dictItems(db, level);
  if (items.length === 0) return;
  const picked = [items[order.id % items.length]!, items[(order.id + 1) % items.length]!];
  const chosen = picked[0] === picked[1] ? [picked[0]!] : picked;
  insertRating(db, {
    orderId: order.id,
    orderNo: order.order_no,
    authorId: order.driver_id,
    authorName: authorName(db, order.driver_id),
    subjectId: order.user_id,
    level,
    ids: chosen.map((i) => i.id).join(','),
    texts: chosen.map((i) => i.itemText).join(','),
    now,
  });
}
