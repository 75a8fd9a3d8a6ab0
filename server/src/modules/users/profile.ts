// The shipper's own edit of name and avatar (the personal-data screen), and the figures of the
// user record, which come from the orders and the ratings and are never stored.
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { nameProblem } from '../../typed-text';
import { DEFAULT_AVATAR_PATH, acceptPicture, type PictureOwner } from '../upload/index';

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

export interface Figures {
  /** loads published */
  sendCount: number;
  /** deals: completed orders, as shipper or as driver, and the rated deals from before these records */
  orderCount: number;
  /** share of good ratings received, in whole percent; 100 while nobody rated */
  rate: number;
}

/** The share of good ratings in whole percent, the one rounding every screen shows. */
export function goodRate(good: number, rated: number): number {
  return rated ? Math.round((good * 100) / rated) : 100;
}

// A rating without an order stands for a deal made before this platform kept the orders (the
// simulated drivers' history), so deals are never fewer than ratings.
const FIGURES = `SELECT u.id,
    (SELECT COUNT(*) FROM orders WHERE user_id = u.id) AS sends,
    (SELECT COUNT(*) FROM orders WHERE user_id = u.id AND order_status = 5)
      + (SELECT COUNT(*) FROM orders WHERE driver_id = u.id AND order_status = 5)
      + (SELECT COUNT(*) FROM evaluations WHERE subject_id = u.id AND order_id IS NULL) AS deals,
    (SELECT COUNT(*) FROM evaluations WHERE subject_id = u.id) AS rated,
    (SELECT COUNT(*) FROM evaluations WHERE subject_id = u.id AND level = 'evaluation_height') AS good
  FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`;

/** Published loads, deals and the good-rating share of each user, counted from the records. */
export function userFigures(db: Db, ids: readonly number[]): Map<number, Figures> {
  const rows = db.prepare(FIGURES).all(JSON.stringify(ids)) as {
    id: number;
    sends: number;
    deals: number;
    rated: number;
    good: number;
  }[];
  return new Map(
    rows.map((r) => [r.id, { sendCount: r.sends, orderCount: r.deals, rate: goodRate(r.good, r.rated) }] as const),
  );
}
