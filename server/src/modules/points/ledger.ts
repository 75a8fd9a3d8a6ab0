// The points ledger: every change of a shipper's points is a row here, and `users.points`
// is kept equal to credits minus debits in the same transaction.
import type { Db } from '../../db';
import { fmtDate, fmtTime } from '../../time';

/** Channel codes (dictionary `integral_channel`). */
export const CHANNEL = {
  publish: '1',
  complete: '2',
  rate: '3',
  invite: '4',
  exchange: '5',
  welcome: '6',
} as const;

export type Channel = (typeof CHANNEL)[keyof typeof CHANNEL];

/** Points each event earns. */
export const POINTS = { publish: 10, complete: 20, rate: 5, invite: 50 } as const;

/**
 * Points a shipper may earn from loads (publishing, completing, rating) in one platform day, so
 * loads run only for their points earn little.
 */
export const LOAD_POINTS_PER_DAY = 200;
const LOAD_CHANNELS: readonly Channel[] = [CHANNEL.publish, CHANNEL.complete, CHANNEL.rate];

export const CREDIT = 1;
export const DEBIT = 2;

export function pointsOf(db: Db, userId: number): number {
  const r = db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number } | undefined;
  return r?.points ?? 0;
}

/**
 * Credits points for an event; `note` says why, for the ledger. With a `ref` (the order, the
 * rating, the invited user) an event earns once; a repeat changes nothing and answers false.
 */
export function awardPoints(
  db: Db,
  userId: number,
  channel: Channel,
  points: number,
  now: number,
  ref?: string | number,
  note = '',
): boolean {
  if (!Number.isInteger(points) || points <= 0) return false;
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT OR IGNORE INTO points_records (user_id, channel, type, amount, ref, note, created_at)
         VALUES (?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(userId, channel, points, ref === undefined ? null : String(ref), note, fmtTime(now));
    if (info.changes === 0) return false;
    db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(points, userId);
    return true;
  })();
}

/**
 * Credits what a load earned (its publishing, its completion, its rating) while the day's load
 * points stay within `LOAD_POINTS_PER_DAY`; false when the cap or an earlier award stops it.
 */
export function awardLoadPoints(
  db: Db,
  userId: number,
  channel: Channel,
  points: number,
  now: number,
  ref: string,
  note: string,
): boolean {
  return db.transaction(() => {
    const earned = db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) FROM points_records
         WHERE user_id = ? AND type = 1 AND created_at >= ? AND channel IN (${LOAD_CHANNELS.map(() => '?').join(', ')})`,
      )
      .pluck()
      .get(userId, `${fmtDate(now)} 00:00:00`, ...LOAD_CHANNELS) as number;
    if (earned + points > LOAD_POINTS_PER_DAY) return false;
    return awardPoints(db, userId, channel, points, now, ref, note);
  })();
}

/** Debits points when the balance covers them; false (and nothing written) otherwise. */
export function spendPoints(
  db: Db,
  userId: number,
  channel: Channel,
  points: number,
  now: number,
  ref: string,
  note = '',
): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?')
      .run(points, userId, points).changes;
    if (changed !== 1) return false;
    db.prepare(
      `INSERT INTO points_records (user_id, channel, type, amount, ref, note, created_at) VALUES (?, ?, 2, ?, ?, ?, ?)`,
    ).run(userId, channel, points, ref, note, fmtTime(now));
    return true;
  })();
}

export function channelText(db: Db, channel: string): string {
  const r = db
    .prepare(`SELECT item_text AS t FROM dict_items WHERE dict_code = 'integral_channel' AND item_value = ?`)
    .get(channel) as { t: string } | undefined;
  return r?.t ?? '其他';
}

/** Credits minus debits over the whole ledger; equals `users.points`. */
export function ledgerSum(db: Db, userId: number): number {
  const r = db
    .prepare(
      'SELECT COALESCE(SUM(CASE WHEN type = 1 THEN amount ELSE -amount END), 0) AS n FROM points_records WHERE user_id = ?',
    )
    .get(userId) as { n: number };
  return r.n;
}
