// The wallet's books: every movement is a pay record with its `payFor` code; the available
// balance is what came in minus what was asked out, and `users.balance_cents` mirrors it.
import type { Db } from '../../db';
import { fmtTime } from '../../time';

/** `payFor` codes (dictionary `pay_for`): below 7 payments, from 7 on receipts. */
export const PAY_FOR = {
  freightFirst: 1,
  freight: 2,
  freightLast: 3,
  memberFee: 4,
  groupFee: 5,
  cashout: 6,
  refund: 7,
  cashoutReturned: 8,
  inviteReward: 9,
  subsidy: 10,
} as const;

export type PayFor = (typeof PAY_FOR)[keyof typeof PAY_FOR];

export const RECEIPT_FROM = 7;

export const isReceipt = (payFor: number): boolean => payFor >= RECEIPT_FROM;

/** The freight stage a prepay order paid, as its pay-record code. */
export const STAGE_PAY_FOR: Record<'payAll' | 'payFirst' | 'payLast' | 'group', PayFor> = {
  payAll: PAY_FOR.freight,
  payFirst: PAY_FOR.freightFirst,
  payLast: PAY_FOR.freightLast,
  group: PAY_FOR.groupFee,
};

export interface PayRecordRow {
  id: number;
  user_id: number;
  order_id: number | null;
  amount_cents: number;
  kind: number;
  direction: string;
  title: string;
  trade_no: string | null;
  created_at: string;
}

/** Receipts minus cash-outs, in fen. Freight and fees are paid through WeChat, not from the wallet. */
export function remainCents(db: Db, userId: number): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN kind >= ${RECEIPT_FROM} THEN amount_cents ELSE 0 END), 0)
            - COALESCE(SUM(CASE WHEN kind = ${PAY_FOR.cashout} THEN amount_cents ELSE 0 END), 0) AS remain
       FROM pay_records WHERE user_id = ?`,
    )
    .get(userId) as { remain: number };
  return r.remain;
}

export function payForText(db: Db, payFor: number): string {
  const r = db
    .prepare(`SELECT item_text AS t FROM dict_items WHERE dict_code = 'pay_for' AND item_value = ?`)
    .get(String(payFor)) as { t: string } | undefined;
  return r?.t ?? '其他';
}

export interface NewPayRecord {
  userId: number;
  payFor: PayFor;
  cents: number;
  orderId?: number | null;
  tradeNo?: string | null;
  /** Defaults to the kind's dictionary text. */
  title?: string;
  at: number;
}

/**
 * Writes one movement and brings the mirrored balance up to date. Callers that change other rows
 * with it run it inside their own transaction.
 */
export function addPayRecord(db: Db, r: NewPayRecord): number {
  if (!Number.isInteger(r.cents) || r.cents <= 0) throw new Error(`pay record of ${r.cents} fen`);
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO pay_records (user_id, order_id, amount_cents, kind, direction, title, trade_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.userId,
        r.orderId ?? null,
        r.cents,
        r.payFor,
        isReceipt(r.payFor) ? 'in' : 'out',
        r.title ?? payForText(db, r.payFor),
        r.tradeNo ?? null,
        fmtTime(r.at),
      );
    syncBalance(db, r.userId);
    return Number(info.lastInsertRowid);
  })();
}

export function syncBalance(db: Db, userId: number): void {
  db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(remainCents(db, userId), userId);
}

/** "YYYY-MM" with a real month; null otherwise. */
export function parseMonth(v: unknown): string | null {
  if (typeof v !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(v)) return null;
  return v;
}
