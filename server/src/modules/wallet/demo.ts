// A year of movements for the demo shipper, so the wallet shows real content on a fresh start.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { DEMO_PHONE, findUserByPhone } from '../users/index';
import { PAY_FOR, addPayRecord, remainCents, type PayFor } from './ledger';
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
  const freight: PayFor[] = [PAY_FOR.freight, PAY_FOR.freightFirst, PAY_FOR.freightLast];
  const receipts: PayFor[] = [PAY_FOR.refund, PAY_FOR.subsidy, PAY_FOR.inviteReward];
  db.transaction(() => {
    // Twelve months back to this one: two freight payments and one receipt a month, mid-morning.
    for (let m = 11; m >= 0; m--) {
      for (let k = 0; k < 3; k++) {
        const daysAgo = m * 30 + 26 - k * 9;
        const at = now - daysAgo * DAY - ((m * 7 + k * 5) % 9) * 3_600_000 - 1_800_000;
        if (at > now) continue;
        const seed = m * 3 + k;
        if (k < 2) {
          const cents = (1200 + ((seed * 733) % 4800)) * 100 + (seed % 2) * 50;
          addPayRecord(db, { userId, payFor: freight[seed % 3]!, cents, tradeNo: trade('QT', at), at });
        } else {
          const cents = (260 + ((seed * 157) % 900)) * 100;
          addPayRecord(db, { userId, payFor: receipts[m % 3]!, cents, tradeNo: trade('RF', at), at });
        }
      }
    }
    // The membership paid last spring.
    const feeAt = now - 250 * DAY;
    addPayRecord(db, { userId, payFor: PAY_FOR.groupFee, cents: 199_900, tradeNo: trade('QT', feeAt), at: feeAt });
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
    // One application still in audit.
    const recent = now - 2 * 3_600_000;
    const pending = fileCashout(db, userId, '100', user.realname || '张建国', recent, recent + AUDIT_DELAY_MS * 6);
    if (!pending.ok) throw new Error(pending.message);
  })();
}
