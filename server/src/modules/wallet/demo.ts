// A year of movements for the demo shipper that need no load (subsidies, the membership, cash-outs),
// so the wallet shows real content on a fresh start; its orders write their own freight payments.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { DEMO_PHONE, findUserByPhone } from '../users/index';
import { PAY_FOR, addPayRecord, remainCents } from './ledger';
import { AUDIT_DELAY_MS, decidePayout, fileCashout } from './payouts';
import { yuanText } from '../../money';

const DAY = 86_400_000;
/** What the demo shipper can take out on a fresh start, in fen. */
export const DEMO_REMAIN_CENTS = 426_850;

const trade = (prefix: string, at: number) =>
  prefix + fmtTime(at).replace(/\D/g, '') + randomBytes(4).toString('hex').toUpperCase();

export function seedDemoWallet(db: Db, now: number): void {
  const user = findUserByPhone(db, DEMO_PHONE);
  if (!user) return;
  const seeded = db.prepare('SELECT 1 FROM pay_records WHERE user_id = ? AND kind >= 6 LIMIT 1').get(user.id);
  if (seeded) return;
  const userId = user.id;
  db.transaction(() => {
    // A platform subsidy a month, mid-morning. The freight the shipper paid is written by its seeded
    // orders: a payment here without an order would hint at deals the shipper never made.
    for (let m = 11; m >= 0; m--) {
      const at = now - (m * 30 + 8) * DAY - ((m * 7 + 10) % 9) * 3_600_000 - 1_800_000;
      const cents = (260 + (((m * 3 + 2) * 157) % 900)) * 100;
      addPayRecord(db, { userId, payFor: PAY_FOR.subsidy, cents, tradeNo: trade('RF', at), at });
    }
    // The membership paid last spring.
    const feeAt = now - 250 * DAY;
    addPayRecord(db, { userId, payFor: PAY_FOR.groupFee, cents: 199_900, tradeNo: trade('QT', feeAt), at: feeAt });
    // and so a member for the year it bought, as the Sembra团 screen says beside the paid fee
    db.prepare('UPDATE users SET offline_serve = 1, offline_end_time = ? WHERE id = ?').run(
      fmtTime(feeAt + 365 * DAY),
      userId,
    );
    // Top up the receipts so the balance is what the demo promises before the payouts below.
    const payouts = [
      { daysAgo: 200, cents: 200_000, pay: true },
      { daysAgo: 140, cents: 100_000, pay: false },
      { daysAgo: 80, cents: 300_000, pay: true },
      { daysAgo: 20, cents: 100_000, pay: true },
    ];
    const out = payouts.filter((p) => p.pay).reduce((s, p) => s + p.cents, 0);
    const gap = DEMO_REMAIN_CENTS + out - remainCents(db, userId);
    const firstAt = now - 340 * DAY;
    if (gap > 0)
      addPayRecord(db, { userId, payFor: PAY_FOR.subsidy, cents: gap, tradeNo: trade('RF', firstAt), at: firstAt });
    for (const p of payouts) {
      const at = now - p.daysAgo * DAY;
      const filed = fileCashout(db, userId, yuanText(p.cents), user.realname || '张建国', at, null);
      if (filed.ok)
        decidePayout(db, filed.payout.id, p.pay, at + 2 * 3_600_000, p.pay ? '' : '收款人姓名与实名信息不一致');
    }
    // One application still in audit: filed two hours ago, decided an hour after start (a due time
    // counted from filing would have passed, and the clock's first tick would pay it).
    const recent = now - 2 * 3_600_000;
    const pending = fileCashout(db, userId, '100', user.realname || '张建国', recent, now + AUDIT_DELAY_MS * 6);
    if (!pending.ok) throw new Error(pending.message);
  })();
}
