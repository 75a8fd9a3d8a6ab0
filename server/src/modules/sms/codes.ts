import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { fmtDate } from '../../time';

export const RESEND_WAIT_MS = 60_000;
export const CODE_TTL_MS = 5 * 60_000;
export const MAX_ATTEMPTS = 5;
export const DAILY_CAP = 10;

export type Outcome = { ok: true } | { ok: false; message: string };

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

// Codes are kept only as hashes; the simulated outbox is the one place that knows them.
function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/** Checks the send limits and records a new code; returns the code to deliver. */
export function issueSmsCode(
  db: Db,
  phone: string,
  now: number,
): { ok: true; code: string } | { ok: false; message: string } {
  return db.transaction(() => {
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < RESEND_WAIT_MS) {
      const wait = Math.ceil((RESEND_WAIT_MS - (now - last.sent_at)) / 1000);
      return { ok: false as const, message: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    const day = fmtDate(now);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_day = ?')
      .get(phone, day) as {
      n: number;
    };
    if (n >= DAILY_CAP) return { ok: false as const, message: '今日验证码发送次数已达上限，请明天再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, sent_day, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      hashCode(phone, code),
      now,
      day,
      now + CODE_TTL_MS,
    );
    return { ok: true as const, code };
  })();
}

/** Only the newest code of a number counts; it is single-use and dies after MAX_ATTEMPTS wrong tries. */
export function verifySmsCode(db: Db, phone: string, code: string, now: number): Outcome {
  return db.transaction((): Outcome => {
    const row = db
      .prepare(
        'SELECT id, code_hash, sent_at, expires_at, attempts, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as CodeRow | undefined;
    if (!row) return { ok: false, message: '请先获取验证码' };
    if (row.used || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) {
      return { ok: false, message: '验证码已失效，请重新获取' };
    }
    if (!/^\d{6}$/.test(code) || hashCode(phone, code) !== row.code_hash) {
      const attempts = row.attempts + 1;
      db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      return {
        ok: false,
        message: attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误',
      };
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return { ok: true };
  })();
}
