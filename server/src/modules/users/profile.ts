// The shipper's own edit of name and avatar (the personal-data screen), and the figures of the
// user record that come from the shipper's orders and the ratings drivers gave.
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { nameProblem } from '../../typed-text';
import { DEFAULT_AVATAR_PATH, acceptPicture, type PictureOwner } from '../verification/pictures';

export const USERNAME_MAX = 20;

export type EditResult = { ok: true } | { ok: false; message: string };

/**
 * Changes the fields the edit carries, `username` and `avatar` (the caller's own upload or the
 * default picture); "null" or "" clears the avatar.
 * A field left out stays as it is.
 */
export function editProfile(db: Db, owner: PictureOwner, body: Record<string, unknown>, now: number): EditResult {
  const changes: { username?: string; avatar?: string } = {};
  if (body.username !== undefined) {
    const name = typeof body.username === 'string' ? body.username.trim() : '';
    const problem = nameProblem(name, '用户名');
    if (problem) return { ok: false, message: problem };
    if ([...name].length > USERNAME_MAX) return { ok: false, message: `用户名不能超过${USERNAME_MAX}个字` };
    changes.username = name;
  }
  const rawAvatar = body.avatar;
  const current = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(owner.userId);
  // the screen sends the avatar back with every name change: the one kept already stays
  if (rawAvatar !== undefined && rawAvatar !== current) {
    if (rawAvatar === null || rawAvatar === '' || rawAvatar === 'null') changes.avatar = '';
    else {
      const pic = acceptPicture(db, rawAvatar, owner, [DEFAULT_AVATAR_PATH]);
      if (!pic) return { ok: false, message: '头像须为上传的图片' };
      changes.avatar = pic;
    }
  }
  if (changes.username === undefined && changes.avatar === undefined)
    return { ok: false, message: '请填写要修改的资料' };
  db.prepare(
    `UPDATE users SET username = COALESCE(@username, username), avatar = COALESCE(@avatar, avatar), updated_at = @ts
     WHERE id = @userId`,
  ).run({ username: changes.username ?? null, avatar: changes.avatar ?? null, ts: fmtTime(now), userId: owner.userId });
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
