import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { fmtDate } from '../../time';

export const RESEND_WAIT_MS = 60_000;
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries one client address may make at one code. */
export const MAX_ATTEMPTS = 5;
/** Wrong tries from all addresses together after which a code dies: guessing a six-digit code stays hopeless. */
export const MAX_TOTAL_ATTEMPTS = 50;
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

// Wrong tries per code and client address. In memory: a code lives five minutes.
const triesByDb = new WeakMap<Db, Map<string, { n: number; until: number }>>();

function clientTries(db: Db, codeId: number, client: string, now: number, expires: number) {
  let all = triesByDb.get(db);
  if (!all) triesByDb.set(db, (all = new Map()));
  if (all.size > 10_000) for (const [k, t] of all) if (t.until <= now) all.delete(k);
  const key = `${codeId}:${client}`;
  let t = all.get(key);
  if (!t) all.set(key, (t = { n: 0, until: expires }));
  return t;
}

/**
 * Only the newest code of a number counts and it is single-use. Wrong tries count per client
 * address: five from one address shut that address out, so a stranger guessing cannot kill the
 * code of the person waiting for it; fifty from all addresses together kill it.
 */
export function verifySmsCode(db: Db, phone: string, code: string, now: number, client: string): Outcome {
  return db.transaction((): Outcome => {
    const row = db
      .prepare(
        'SELECT id, code_hash, sent_at, expires_at, attempts, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as CodeRow | undefined;
    if (!row) return { ok: false, message: '请先获取验证码' };
    const mine = clientTries(db, row.id, client, now, row.expires_at);
    if (row.used || row.expires_at <= now || row.attempts >= MAX_TOTAL_ATTEMPTS || mine.n >= MAX_ATTEMPTS) {
      return { ok: false, message: '验证码已失效，请重新获取' };
    }
    if (!/^\d{6}$/.test(code) || hashCode(phone, code) !== row.code_hash) {
      mine.n++;
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return {
        ok: false,
        message: mine.n >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误',
      };
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return { ok: true };
  })();
}
