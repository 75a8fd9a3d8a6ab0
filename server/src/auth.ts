import { createHash, randomBytes } from 'node:crypto';
import { cached, type Db } from './db';

export const TOKEN_HEADER = 'x-access-token';
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

const DEFAULT_TTL_HOURS = 720;
// Per database, so apps built side by side in one process keep their own setting.
const ttlHoursByDb = new WeakMap<Db, number>();

/** Called when the app is built, from config.tokenTtlHours. */
export function setTokenTtlHours(db: Db, hours: number): void {
  ttlHoursByDb.set(db, hours);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, now: number): string {
  const ttlMs = (ttlHoursByDb.get(db) ?? DEFAULT_TTL_HOURS) * 3600 * 1000;
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

/** The user a live token belongs to; null for unknown, expired, or a frozen account. */
export function userIdForToken(db: Db, token: string | undefined | null, now: number): number | null {
  if (!token || token.length > 200) return null;
  // Every call with a token passes here: the statement is prepared once.
  const row = cached(
    db,
    `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 1`,
  ).get(hashToken(token), now) as { userId: number } | undefined;
  return row ? row.userId : null;
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
