// The shipper's own edit of name and avatar (the personal-data screen), and the figures of the
// user record that come from the shipper's orders and the ratings drivers gave.
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { acceptPicture } from '../upload/index';

export const USERNAME_MAX = 20;

export type EditResult = { ok: true } | { ok: false; message: string };

/** Changes only `username` and `avatar`; "null" clears the avatar. */
export function editProfile(db: Db, userId: number, body: Record<string, unknown>, now: number): EditResult {
  const rawName = body.username;
  if (typeof rawName !== 'string' || !rawName.trim()) return { ok: false, message: '用户名不能为空' };
  const username = rawName.trim();
  if ([...username].length > USERNAME_MAX) return { ok: false, message: `用户名不能超过${USERNAME_MAX}个字` };
  const rawAvatar = body.avatar;
  let avatar = '';
  if (rawAvatar !== undefined && rawAvatar !== null && rawAvatar !== '' && rawAvatar !== 'null') {
    const pic = acceptPicture(db, rawAvatar);
    if (!pic) return { ok: false, message: '头像须为上传的图片' };
    avatar = pic;
  }
  db.prepare('UPDATE users SET username = ?, avatar = ?, updated_at = ? WHERE id = ?').run(
    username,
    avatar,
    fmtTime(now),
    userId,
  );
  return { ok: true };
}

export interface ShipperFigures {
  sendCount: number;
  orderCount: number;
  /** share of good ratings received, in percent; 100 while nobody rated */
  rate: number;
}

/** Published loads, completed trades and the share of good ratings, counted from the records. */
export function shipperFigures(db: Db, userId: number): ShipperFigures {
  const orders = db
    .prepare(`SELECT COUNT(*) AS sends, COALESCE(SUM(order_status = 5), 0) AS trades FROM orders WHERE user_id = ?`)
    .get(userId) as { sends: number; trades: number };
  const got = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(level = 'evaluation_height'), 0) AS good FROM evaluations WHERE subject_id = ?`,
    )
    .get(userId) as { n: number; good: number };
  // the same rounding as the evaluation summary, so both screens show one figure
  const rate = got.n ? Math.round((got.good * 100) / got.n) : 100;
  return { sendCount: orders.sends, orderCount: orders.trades, rate };
}
