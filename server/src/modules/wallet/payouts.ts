// Cash-out: an application takes its amount out of the balance at once, as a pending payout;
// the platform's audit (the simulator's clock, or /dev) pays it or rejects it, and a rejection
// puts the money back as a receipt. The messages of each step are written by migration 009's triggers.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { digitsToCents, yuan } from '../../money';
import { PAY_FOR, addPayRecord, remainCents } from './ledger';

export const PAYOUT_PENDING = 0;
export const PAYOUT_PAID = 1;
export const PAYOUT_REJECTED = 2;

export const NAME_MAX = 30;
/** The simulated audit decides ten minutes after an application, at SIM_SPEED 1. */
export const AUDIT_DELAY_MS = 10 * 60 * 1000;
export const NO_WECHAT = '未绑定微信，无法到账';

export interface PayoutRow {
  id: number;
  user_id: number;
  amount_cents: number;
  name: string;
  status: number;
  reason: string;
  trade_no: string;
  created_at: string;
  due_ms: number | null;
  decided_at: string | null;
}

export type AmountCheck = { ok: true; cents: number } | { ok: false; message: string };

/** The amount as typed: plain digits with an optional fraction; at least 1, two decimals, whole hundreds. */
export function checkAmount(raw: unknown): AmountCheck {
  const text = typeof raw === 'string' ? raw.trim() : '';
  const m = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(text);
  if (!m) return { ok: false, message: '请输入正确的提现金额' };
  const [, minus, int = '', frac = ''] = m;
  const value = Number(`${int}.${frac || '0'}`);
  if (minus || value < 1) return { ok: false, message: '提现金额不能少于1元' };
  if (frac.length > 2) return { ok: false, message: '提现金额最多保留两位小数' };
  const cents = digitsToCents(int, frac);
  if (cents % 10000 !== 0) return { ok: false, message: '提现金额须为100的倍数' };
  return { ok: true, cents };
}

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

export function checkName(raw: unknown): NameCheck {
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (!name) return { ok: false, message: '请输入真实姓名' };
  if ([...name].length > NAME_MAX) return { ok: false, message: `真实姓名不能超过${NAME_MAX}个字` };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return { ok: false, message: '真实姓名含有无效字符' };
  return { ok: true, name };
}

export type FileResult = { ok: true; payout: PayoutRow } | { ok: false; message: string };

/**
 * One application. The balance check and the debit share a transaction; SQLite runs one writer at a
 * time, so two applications sent together can never take more than the balance.
 */
export function fileCashout(
  db: Db,
  userId: number,
  amount: unknown,
  name: unknown,
  now: number,
  dueMs: number | null,
): FileResult {
  const a = checkAmount(amount);
  if (!a.ok) return a;
  const n = checkName(name);
  if (!n.ok) return n;
  return db.transaction((): FileResult => {
    if (a.cents > remainCents(db, userId)) return { ok: false, message: '可提现余额不足' };
    const tradeNo = 'TX' + fmtTime(now).replace(/\D/g, '') + randomBytes(4).toString('hex').toUpperCase();
    const info = db
      .prepare(
        `INSERT INTO payouts (user_id, amount_cents, name, status, trade_no, created_at, due_ms)
         VALUES (?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(userId, a.cents, n.name, tradeNo, fmtTime(now), dueMs);
    addPayRecord(db, { userId, payFor: PAY_FOR.cashout, cents: a.cents, tradeNo, at: now });
    return { ok: true, payout: getPayout(db, Number(info.lastInsertRowid))! };
  })();
}

/** What applications under review hold back from the balance, in fen. */
export function pendingCents(db: Db, userId: number): number {
  const r = db
    .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payouts WHERE user_id = ? AND status = ${PAYOUT_PENDING}`)
    .get(userId) as { n: number };
  return r.n;
}

export function getPayout(db: Db, id: number): PayoutRow | undefined {
  return db.prepare('SELECT * FROM payouts WHERE id = ?').get(id) as PayoutRow | undefined;
}

export type DecideResult = { ok: true; payout: PayoutRow } | { ok: false; message: string };

/** Pays or rejects a pending payout, once. */
export function decidePayout(db: Db, id: number, pay: boolean, now: number, reason = ''): DecideResult {
  return db.transaction((): DecideResult => {
    const p = getPayout(db, id);
    if (!p) return { ok: false, message: '提现申请不存在' };
    if (p.status !== PAYOUT_PENDING) return { ok: false, message: '该提现申请已处理' };
    db.prepare('UPDATE payouts SET status = ?, reason = ?, decided_at = ? WHERE id = ?').run(
      pay ? PAYOUT_PAID : PAYOUT_REJECTED,
      pay ? '' : reason || '审核未通过',
      fmtTime(now),
      id,
    );
    if (!pay) {
      addPayRecord(db, {
        userId: p.user_id,
        payFor: PAY_FOR.cashoutReturned,
        cents: p.amount_cents,
        tradeNo: p.trade_no,
        at: now,
      });
    }
    return { ok: true, payout: getPayout(db, id)! };
  })();
}

/** The simulated audit: payouts that are due are paid when WeChat is bound, else rejected. */
export function auditDue(db: Db, now: number): number {
  const due = db
    .prepare(
      `SELECT p.id, u.third_id FROM payouts p JOIN users u ON u.id = p.user_id
        WHERE p.status = 0 AND p.due_ms IS NOT NULL AND p.due_ms <= ? ORDER BY p.due_ms LIMIT 100`,
    )
    .all(now) as { id: number; third_id: string | null }[];
  for (const d of due) decidePayout(db, d.id, !!d.third_id, now, d.third_id ? '' : NO_WECHAT);
  return due.length;
}

export function payoutView(p: PayoutRow) {
  return {
    id: String(p.id),
    amount: yuan(p.amount_cents),
    name: p.name,
    status: p.status,
    reason: p.reason,
    orderNo: p.trade_no,
    createTime: p.created_at,
    decideTime: p.decided_at,
  };
}
