/*
 * Serves the wallet over HTTP: the balance, the month's movements, cash-out applications and the
 * binding of a WeChat identity. The balance is computed from the pay records on each request, and
 * filing an application debits it at once. The payout then stays pending until the clock job or a
 * dev route settles it, both through `decidePayout`, which decides a payout once. Binding feeds
 * into that: the clock's audit pays when the user has a `third_id` by the due time, and otherwise
 * rejects and returns the money.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { WECHAT_CODE_DEAD, spendWechatCode, wechatIdentity } from '../wechat/index';
import { onSimClock } from '../../ticker';
import { page, pageArgs } from '../../paging';
import { idParams, noQuery, objectBody, pagingProps, text, type Paging } from '../../schemas';
import { fmtTime } from '../../time';
import { findUserByThirdId, getUser } from '../users/index';
import { seedDemoWallet } from './demo';
import { PAY_FOR, parseMonth, payForText, remainCents, type PayRecordRow } from './ledger';
import { AUDIT_DELAY_MS, auditDue, decidePayout, fileCashout, payoutView, pendingCents } from './payouts';
import { yuan } from '../../money';

export * from './ledger';
export { fileCashout, decidePayout, auditDue } from './payouts';

/**
 * The joined payout columns are null unless the record is a cash-out with a matching payout.
 */
type PayListRow = PayRecordRow & {
  payout_id: number | null;
  payout_status: number | null;
  payout_reason: string | null;
  payout_text: string | null;
};

/**
 * A granted code is `wxc_` plus 32 base64url characters, 36 in all, so it fits; a missing
 * `thirdId` becomes empty text and fails.
 */
const OPENID_RE = /^[A-Za-z0-9_-]{1,128}$/;

const wallet: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const auth = { preHandler: app.requireUser };
  if (app.config.seedDemo) seedDemoWallet(db, app.clock.now());

  app.get(
    '/admin/sence/serviceUserAccount/getAvailableMoney',
    { ...auth, schema: { querystring: noQuery } },
    // `pending`: what applications under review hold back, so the screen can say where it is.
    async (req) => ok({ remain: yuan(remainCents(db, req.userId)), pending: yuan(pendingCents(db, req.userId)) }),
  );

  app.get<{ Querystring: Paging & { month?: string } }>(
    '/admin/sence/servicePayRecords/queryPayList',
    { ...auth, schema: { querystring: { type: 'object', properties: { ...pagingProps, month: text(20) } } } },
    async (req) => {
      const q = req.query;
      // Page 3 of 10 gives offset 20.
      const a = pageArgs(q);
      // A missing month also parses to null, so the query needs one although the schema leaves it
      // optional.
      const month = parseMonth(q.month);
      if (!month) return refuse('month 应为 YYYY-MM 形式的月份', 400);
      // The list query below repeats this filter with its `r.` prefix; change both together or
      // `total` stops matching the rows.
      const where = 'user_id = ? AND substr(created_at, 1, 7) = ?';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM pay_records WHERE ${where}`).get(req.userId, month) as {
          n: number;
        }
      ).n;
      // A rejected cash-out's returned receipt carries the same `trade_no`, so the join also tests
      // the kind to keep the audit status on the debit alone. The id breaks ties between equal
      // times, which keeps pages from overlapping.
      const rows = db
        .prepare(
          `SELECT r.*, p.id AS payout_id, p.status AS payout_status, p.reason AS payout_reason, d.item_text AS payout_text
             FROM pay_records r
             LEFT JOIN payouts p ON r.kind = ${PAY_FOR.cashout} AND p.trade_no = r.trade_no AND p.user_id = r.user_id
             LEFT JOIN dict_items d ON d.dict_code = 'payout_status' AND d.item_value = CAST(p.status AS TEXT)
            WHERE r.user_id = ? AND substr(r.created_at, 1, 7) = ?
            ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, month, a.pageSize, a.offset) as PayListRow[];
      // Amounts are stored positive in both directions, so `payMoney` has no sign; `payFor` tells
      // them apart, 7 and above being money in.
      const records = rows.map((r) => ({
        id: String(r.id),
        payFor: r.kind,
        payFor_dictText: payForText(db, r.kind),
        payMoney: yuan(r.amount_cents),
        orderNo: r.trade_no,
        orderId: r.order_id === null ? null : String(r.order_id),
        createTime: r.created_at,
        // A cash-out application's record also says how its audit stands.
        ...(r.payout_status === null
          ? {}
          : {
              payoutId: String(r.payout_id),
              payoutStatus: r.payout_status,
              payoutStatus_dictText: r.payout_text,
              payoutReason: r.payout_reason,
            }),
      }));
      return ok(page(records, total, a));
    },
  );

  // Amount and name arrive as one path segment each; the router has decoded them.
  const auditSchema = {
    params: { type: 'object', properties: { amount: text(60), name: text(300) } },
    querystring: noQuery,
    body: { anyOf: [{ type: 'object' }, { type: 'null' }] },
  };
  type Audit = { Params: { amount?: string; name?: string } };
  const addAudit = async (req: FastifyRequest<Audit>) => {
    const p = req.params;
    const now = app.clock.now();
    // At speed 10 the 600,000 ms delay becomes 60,000. At speed 0 the due time is null, which
    // `auditDue` skips, so the payout waits for a dev decision.
    const due = app.config.simSpeed > 0 ? now + Math.round(AUDIT_DELAY_MS / app.config.simSpeed) : null;
    const res = fileCashout(db, req.userId, p.amount ?? '', p.name ?? '', now, due);
    return res.ok ? ok(payoutView(res.payout), '提现申请已提交') : refuse(res.message);
  };
  app.post<Audit>('/admin/sence/servicePayRecords/addAudit/:amount/:name', { ...auth, schema: auditSchema }, addAudit);
  // Without a name segment the name is passed as empty text and refused, but after the amount
  // check, so a bad amount is reported first.
  app.post<Audit>('/admin/sence/servicePayRecords/addAudit/:amount', { ...auth, schema: auditSchema }, addAudit);

  app.get<{ Querystring: { thirdId?: string } }>(
    '/admin/sys/user/bindThirdId',
    { ...auth, schema: { querystring: { type: 'object', properties: { thirdId: text(300) } } } },
    async (req) => {
      // thirdId is the code of the WeChat sign-in; it stands for the identity to bind
      const code = req.query.thirdId?.trim() ?? '';
      if (!OPENID_RE.test(code)) return refuse('未能获取到您的微信信息', 400);
      // This only looks the code up, so a refusal below leaves it usable until it expires.
      const thirdId = wechatIdentity(db, code, app.clock.now());
      if (!thirdId) return refuse(WECHAT_CODE_DEAD);
      const other = findUserByThirdId(db, thirdId);
      // Binding the same identity to the same account again passes both checks.
      if (other && other.id !== req.userId) return refuse('该微信已绑定其他账号');
      const me = getUser(db, req.userId);
      if (me?.third_id && me.third_id !== thirdId) return refuse('您的账号已绑定其他微信');
      db.prepare('UPDATE users SET third_id = ?, updated_at = ? WHERE id = ?').run(
        thirdId,
        fmtTime(app.clock.now()),
        req.userId,
      );
      spendWechatCode(db, code);
      return ok(null, '绑定成功', 0);
    },
  );

  // The platform's payout audit, on the simulator's clock.
  onSimClock(app, 'payout audit', 10_000, () => void auditDue(db, app.clock.now()));

  registerDev(app, (dev) => {
    type Decision = { Params: { id: string }; Body: { reason?: string } | null };
    const decide = (pay: boolean) => async (req: FastifyRequest<Decision>) => {
      // The schema allows at most 15 digits, which a number holds exactly.
      const id = Number(req.params.id);
      // An empty reason becomes the default text on rejection; an approval stores none.
      const reason = req.body?.reason ?? '';
      const res = decidePayout(db, id, pay, app.clock.now(), reason);
      return res.ok ? ok(payoutView(res.payout), pay ? '已打款' : '已驳回') : refuse(res.message);
    };
    const schema = {
      params: idParams,
      querystring: noQuery,
      body: { anyOf: [objectBody({ reason: text(100) }), { type: 'null' }] },
    };
    dev.post<Decision>('/dev/payouts/:id/approve', { schema }, decide(true));
    dev.post<Decision>('/dev/payouts/:id/reject', { schema }, decide(false));
  });
};

export default wallet;
