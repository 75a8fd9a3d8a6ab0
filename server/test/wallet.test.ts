/*
 * Follows money through a shipper's wallet: entries in the ledger, the balance, the monthly list,
 * cash-out applications with their messages, and the WeChat binding that payouts on the clock
 * depend on. The ledger and the stored balance count in cents, while the endpoints answer in yuan.
 * An application takes its amount out of the balance at once; the later decision, by the dev route
 * or by the clock, either leaves it out or returns it as a new entry. Tests put money in by
 * writing ledger entries directly and read results back over HTTP.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { PAY_FOR, addPayRecord } from '../src/modules/wallet/ledger';
import { auditDue } from '../src/modules/wallet/payouts';
import { fmtTime } from '../src/time';
import { DEMO_REMAIN_CENTS } from '../src/modules/wallet/demo';
import { api, demoLogin, freshAppEach, loginAs, type TestClock } from './helpers';
import { AT, FORM, PREPAY } from './orders-fixtures';
import { grantWechatCode, WECHAT_CODE_DEAD } from '../src/modules/wechat/index';

let app: FastifyInstance;
let clock: TestClock;
/**
 * Needed by tests that want another simulation speed. Accounts and money must be set up after it,
 * as the new app starts without them.
 */
const restart = freshAppEach((made) => ({ app, clock } = made));

const BALANCE = '/admin/sence/serviceUserAccount/getAvailableMoney';
const LIST = '/admin/sence/servicePayRecords/queryPayList';
const AUDIT = '/admin/sence/servicePayRecords/addAudit';

const remain = async (token: string) => (await api(app, 'GET', BALANCE, { token })).result.remain as number;
/**
 * Amount and name are path segments, so both are encoded: a "/" in a name would otherwise split
 * the path and a "?" would begin the query. The amount stays text, which lets a test send 1e3 as
 * typed.
 */
const apply = (token: string, amount: string, name = '张三') =>
  api(app, 'POST', `${AUDIT}/${encodeURIComponent(amount)}/${encodeURIComponent(name)}`, { token });
/**
 * Months are counted in UTC+8. Adding 8 hours before reading the UTC text gives the local month:
 * 17:00 UTC on 31 December is already January.
 */
const month = () => new Date(clock.now() + 8 * 3600_000).toISOString().slice(0, 7);

/** A new shipper with `yuan` received into the wallet. */
async function funded(yuan: number, phone = '13900000001') {
  const u = await loginAs(app, phone);
  // A refund entry counts as a receipt, so it fills the wallet without any order; 300 yuan is
  // entered as 30,000 cents.
  addPayRecord(app.db, { userId: u.userId, payFor: PAY_FOR.refund, cents: yuan * 100, at: clock.now() });
  return u;
}

describe('balance and movements', () => {
  it('a new shipper starts at zero with an empty month', async () => {
    const { token } = await loginAs(app);
    expect(await api(app, 'GET', BALANCE, { token })).toMatchObject({ code: 200, result: { remain: 0 } });
    const r = await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 10, month: month() } });
    // An empty month has 0 pages, not one empty page.
    expect(r.result).toMatchObject({ records: [], pages: 0 });
  });

  it('the demo shipper has a year of movements and a few thousand yuan', async () => {
    const { token, userId } = await demoLogin(app);
    // One pending application of 100 is already taken out.
    expect(await remain(token)).toBe((DEMO_REMAIN_CENTS - 10_000) / 100);
    const months = app.db
      .prepare('SELECT COUNT(DISTINCT substr(created_at, 1, 7)) AS n FROM pay_records WHERE user_id = ?')
      .get(userId) as { n: number };
    // The first seven characters of the stored time are year and month, so this counts distinct
    // months and not entries.
    expect(months.n).toBeGreaterThanOrEqual(12);
    const r = await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 10, month: month() } });
    expect(r.result.records.length).toBeGreaterThan(0);
    // The balance is also stored with the user. It must equal what the endpoint reports, with the
    // pending 10,000 cents already taken off.
    expect(app.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId)).toEqual({
      balance_cents: DEMO_REMAIN_CENTS - 10_000,
    });
    // every freight payment is one of its orders': the wallet hints at no deal the list does not show
    const loose = app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM pay_records p LEFT JOIN orders o ON o.id = p.order_id AND o.user_id = p.user_id
          WHERE p.user_id = ? AND p.kind IN (?, ?, ?, ?) AND o.id IS NULL`,
      )
      .get(userId, PAY_FOR.freight, PAY_FOR.freightFirst, PAY_FOR.freightLast, PAY_FOR.refund) as { n: number };
    // The outer join leaves the order empty when a payment has none, or has one of another user;
    // both would be counted here.
    expect(loose.n).toBe(0);
    // the Sembra团 fee it paid last spring made it a member, still for some months
    const me = (await api(app, 'GET', '/admin/sys/user/getUserSectionInfoByToken', { token })).result;
    expect(me.offlineServe).toBe(1);
    // Formatted times compare correctly as text because they run from year to second. At least 30
    // days of membership must be left.
    expect(me.offlineEndTime > fmtTime(clock.now() + 30 * 86_400_000)).toBe(true);
    // its newest application is still in audit when the clock first looks
    expect(auditDue(app.db, clock.now())).toBe(0);
    // The highest id is the latest application.
    const newest = app.db.prepare('SELECT status FROM payouts WHERE user_id = ? ORDER BY id DESC').get(userId);
    expect(newest).toEqual({ status: 0 });
  });

  it('pages one month newest first with the kind text, in yuan', async () => {
    const { token, userId } = await loginAs(app);
    // Entry i is i minutes old and worth 100 × i + 5 cents, alternating between subsidy and
    // freight. So the newest is a subsidy of 0.05 yuan and the next a freight payment of 1.05.
    for (let i = 0; i < 12; i++) {
      addPayRecord(app.db, {
        userId,
        payFor: i % 2 ? PAY_FOR.freight : PAY_FOR.subsidy,
        cents: 100 * i + 5,
        at: clock.now() - i * 60_000,
      });
    }
    // 40 days back lies outside the current month on any date, so the month keeps its 12 entries:
    // a page of 10 and a page of 2.
    addPayRecord(app.db, { userId, payFor: PAY_FOR.refund, cents: 999, at: clock.now() - 40 * 86_400_000 });
    const p1 = await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 10, month: month() } });
    expect(p1.result.pages).toBe(2);
    expect(p1.result.records[0]).toMatchObject({
      payFor: PAY_FOR.subsidy,
      payFor_dictText: '平台补贴',
      payMoney: 0.05,
      orderNo: null,
    });
    expect(p1.result.records[1]).toMatchObject({ payFor: 2, payFor_dictText: '支付运费', payMoney: 1.05 });
    const times = p1.result.records.map((r: { createTime: string }) => r.createTime);
    // The list is copied before sorting, because sort changes the array in place and the
    // comparison would then always hold.
    expect([...times].sort().reverse()).toEqual(times);
    const p2 = await api(app, 'GET', LIST, { token, query: { pageNo: 2, pageSize: 10, month: month() } });
    expect(p2.result.records).toHaveLength(2);
  });

  // Nearly right months must be refused too: month 13, a month of one digit, a year of two digits,
  // a full date.
  it.each(['', '2026-13', '2026-1', '26-01', '2026-01-01', "2026-01' OR 1=1"])('refuses the month %j', async (m) => {
    const { token } = await loginAs(app);
    const r = await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 10, month: m } });
    expect(r.code).not.toBe(200);
    expect(r.message).toMatch(/month|参数/);
  });

  it('an order made straight in a paid state has its stages on record with their own codes', async () => {
    const { token, userId } = await loginAs(app);
    // The order skips the payment steps and starts with both stages paid, so the entries have to
    // be written when it is made. 300 and 900 yuan must appear as two entries of different kinds.
    const body = { ...AT.done, payType: 2, payStatus: 3, firstMoney: 300, secondMoney: 900 };
    expect((await api(app, 'POST', '/dev/orders', { token, body })).code).toBe(200);
    const kinds = app.db
      .prepare('SELECT kind, amount_cents FROM pay_records WHERE user_id = ? ORDER BY kind')
      .all(userId);
    expect(kinds).toEqual([
      { kind: PAY_FOR.freightFirst, amount_cents: 30_000 },
      { kind: PAY_FOR.freightLast, amount_cents: 90_000 },
    ]);
  });

  it('freight and the membership fee paid through WeChat show as payments and leave the balance alone', async () => {
    const { token, userId } = await funded(500);
    const id = (
      await api(app, 'POST', '/dev/orders', {
        token,
        body: { ...AT.loaded, payType: 1, payStatus: 1, secondMoney: 1200 },
      })
    ).result.id;
    // The first number in the path returns as payFor in the list: 2 for freight here, 5 for the
    // membership fee below. The fee belongs to no order, so 0 stands in the order's place.
    const freight = await api(app, 'POST', `${PREPAY}/2/2/${id}`, { token, headers: FORM });
    expect((await api(app, 'POST', `/sim/wechat/prepay/${freight.result.prepayid}/confirm`)).code).toBe(200);
    const fee = await api(app, 'POST', `${PREPAY}/5/2/0`, { token, headers: FORM });
    expect((await api(app, 'POST', `/sim/wechat/prepay/${fee.result.prepayid}/confirm`)).code).toBe(200);
    const r = await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 10, month: month() } });
    const kinds = r.result.records.map((x: { payFor: number; payMoney: number }) => [x.payFor, x.payMoney]);
    // The order of the entries is left open, since all three are written at about the same time.
    expect(kinds).toEqual(
      expect.arrayContaining([
        [2, 1200],
        [5, 1999],
        [7, 500],
      ]),
    );
    // 1200 and 1999 yuan were paid through WeChat, so the 500 in the wallet must stay whole.
    expect(await remain(token)).toBe(500);
    expect(app.db.prepare('SELECT offline_serve FROM users WHERE id = ?').get(userId)).toEqual({ offline_serve: 1 });
  });
});

describe('cash-out', () => {
  // The rows also fix which rule speaks first. 0.5 breaks both the minimum and the multiple of 100
  // and gets the minimum's message; 100.001 is refused for its decimals before the multiple is
  // looked at. 1e3 is refused as text although it would convert to 1000. 400 is well formed and
  // fails only against the 300 in the wallet.
  it.each([
    ['0', '提现金额不能少于1元'],
    ['-100', '提现金额不能少于1元'],
    ['0.5', '提现金额不能少于1元'],
    ['1e3', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['100.001', '提现金额最多保留两位小数'],
    ['150', '提现金额须为100的倍数'],
    ['100.5', '提现金额须为100的倍数'],
    ['400', '可提现余额不足'],
  ])('refuses the amount %j: %s', async (amount, message) => {
    const { token } = await funded(300);
    const r = await apply(token, amount);
    expect(r).toMatchObject({ code: 500, message });
    // A refusal must not hold any money back.
    expect(await remain(token)).toBe(300);
  });

  // Blanks alone count as no name, and 31 characters are one over the limit.
  it.each([
    ['   ', '请输入真实姓名'],
    ['张'.repeat(31), '真实姓名不能超过30个字'],
  ])('refuses the name %j', async (name, message) => {
    const { token } = await funded(300);
    expect(await apply(token, '100', name)).toMatchObject({ code: 500, message });
  });

  it('an empty name segment is refused, not a 404', async () => {
    const { token } = await funded(300);
    // The path ends in a slash with nothing after it, and the route must still match so that the
    // user gets the proper message.
    const r = await api(app, 'POST', `${AUDIT}/100/`, { token });
    expect(r.message).toBe('请输入真实姓名');
  });

  it('takes a name with "/" and "?" whole, and lowers the balance at once', async () => {
    const { token, userId } = await funded(300);
    // Two decimals are allowed as long as the value is a multiple of 100, so 100.00 passes as 100.
    const r = await apply(token, '100.00', '李/四?');
    expect(r).toMatchObject({ code: 200, result: { amount: 100, name: '李/四?', status: 0 } });
    expect(await remain(token)).toBe(200);
    expect(app.db.prepare('SELECT name FROM payouts WHERE user_id = ?').get(userId)).toEqual({ name: '李/四?' });
  });

  it('money adds up over payments, receipts, paid and rejected payouts', async () => {
    const { token, userId } = await funded(1000);
    // Freight isn't paid from the wallet. These 888 yuan appear in the list but must not lower the
    // 1000.
    addPayRecord(app.db, { userId, payFor: PAY_FOR.freight, cents: 88_800, at: clock.now() });
    const a = await apply(token, '300');
    const b = await apply(token, '200');
    // 1000 − 300 − 200: both applications are taken out on filing, before any decision.
    expect(await remain(token)).toBe(500);
    expect((await api(app, 'POST', `/dev/payouts/${a.result.id}/approve`)).code).toBe(200);
    expect((await api(app, 'POST', `/dev/payouts/${b.result.id}/reject`, { body: { reason: '姓名不符' } })).code).toBe(
      200,
    );
    // Decided once only.
    expect((await api(app, 'POST', `/dev/payouts/${b.result.id}/approve`)).message).toBe('该提现申请已处理');
    // The rejection returns 200 and the approval changes nothing more, as its 300 had already
    // left: 500 + 200 = 700.
    expect(await remain(token)).toBe(700);
    addPayRecord(app.db, { userId, payFor: PAY_FOR.inviteReward, cents: 5_000, at: clock.now() });
    expect(await remain(token)).toBe(750);
    const r = await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 20, month: month() } });
    // Works the balance out again from the list: kinds from 7 up are receipts and add, cash-outs
    // subtract, other payments count as 0. That is 1000 + 200 + 50 − 300 − 200 = 750, the same as
    // the reported balance.
    const signed = r.result.records.reduce(
      (s: number, x: { payFor: number; payMoney: number }) =>
        s + (x.payFor >= 7 ? x.payMoney : x.payFor === PAY_FOR.cashout ? -x.payMoney : 0),
      0,
    );
    expect(signed).toBe(750);
    expect(app.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId)).toEqual({
      balance_cents: 75_000,
    });
  });

  it('two applications at once never take more than the balance', async () => {
    const { token } = await funded(300);
    // Of 200, 200 and 100 against 300, the second 200 never fits, whichever request comes first.
    // So two always succeed, one fails, and exactly 0 is left.
    const replies = await Promise.all([apply(token, '200'), apply(token, '200'), apply(token, '100')]);
    const taken = replies.filter((r) => r.code === 200).length;
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 500]);
    expect(taken).toBe(2);
    expect(await remain(token)).toBe(0);
  });

  it('the clock pays a payout when WeChat is bound and rejects it otherwise', async () => {
    await restart({ config: { simSpeed: 1000 } });
    const bound = await funded(200, '13900000001');
    const loose = await funded(200, '13900000002');
    // Writes the binding straight into the user row, since only its presence matters here. The
    // other account is left unbound.
    app.db.prepare("UPDATE users SET third_id = 'wx_bound_1' WHERE id = ?").run(bound.userId);
    expect((await apply(bound.token, '100')).code).toBe(200);
    expect((await apply(loose.token, '100')).code).toBe(200);
    // At this simulation speed one minute of the clock is enough for both applications to be
    // decided.
    clock.advance(60_000);
    app.simTicks.run();
    const st = (id: number) => app.db.prepare('SELECT status, reason FROM payouts WHERE user_id = ?').get(id);
    expect(st(bound.userId)).toEqual({ status: 1, reason: '' });
    expect(st(loose.userId)).toEqual({ status: 2, reason: '未绑定微信，无法到账' });
    expect(await remain(bound.token)).toBe(100);
    // The rejected 100 is back, while the paid 100 stays gone.
    expect(await remain(loose.token)).toBe(200);
  });

  it('needs a login', async () => {
    expect((await apply('nope', '100')).code).toBe(401);
  });
});

describe('following a cash-out', () => {
  // The audit fields are optional because only cash-out rows carry them.
  type Row = { payFor: number; payoutStatus?: number; payoutStatus_dictText?: string; payoutReason?: string };
  const rows = async (token: string) =>
    (await api(app, 'GET', LIST, { token, query: { pageNo: 1, pageSize: 20, month: month() } })).result
      .records as Row[];
  // Joins title and text into one line and strips the HTML tags. Escaped characters remain, which
  // lets a test see whether a name was escaped: an unescaped tag would vanish here.
  const messages = async (token: string) =>
    (
      (await api(app, 'GET', '/admin/sys/annountCement/myMessageList', { token, query: { pageNo: 1, pageSize: 20 } }))
        .result.records as { titile: string; msgContent: string }[]
    ).map((m) => `${m.titile}｜${m.msgContent.replace(/<[^>]+>/g, '')}`);
  const wallet = async (token: string) => (await api(app, 'GET', BALANCE, { token })).result;

  it('filing says it is under review, holds the money back and writes no payment message', async () => {
    const { token } = await funded(300);
    expect((await apply(token, '100', '<b>李四</b>')).code).toBe(200);
    // The held amount is shown separately, so remain and pending still add up to the 300 received.
    expect(await wallet(token)).toEqual({ remain: 200, pending: 100 });
    const out = (await rows(token)).find((r) => r.payFor === PAY_FOR.cashout);
    expect(out).toMatchObject({ payoutStatus: 0, payoutStatus_dictText: '审核中', payoutReason: '' });
    const [filed, ...older] = await messages(token);
    // The name was sent with bold tags and must appear as escaped text in the message.
    expect(filed).toMatch(/^提现申请已提交｜您申请提现 100\.00 元，收款人 &lt;b&gt;李四&lt;\/b&gt;，平台审核中/);
    expect(older.join()).not.toMatch(/支付成功|已支付/);
    // Other records carry no audit fields.
    expect((await rows(token)).find((r) => r.payFor === PAY_FOR.refund)).not.toHaveProperty('payoutStatus');
  });

  // The last two columns are the message and the balance left: 200 once paid, 300 once returned.
  // Without a reason, the rejection message uses a default text.
  it.each([
    ['approved', 'approve', undefined, 1, '已到账', '提现已到账｜您申请的提现 100.00 元已审核通过', 200],
    ['rejected', 'reject', '姓名不符', 2, '已退回', '提现已退回｜您申请的提现 100.00 元未通过审核：姓名不符', 300],
    ['rejected without a reason', 'reject', undefined, 2, '已退回', '未通过审核：审核未通过。', 300],
  ])('a payout %s on /dev shows its state and writes its message', async (_, step, reason, status, text, msg, left) => {
    const { token } = await funded(300);
    const id = (await apply(token, '100')).result.id as string;
    // Without a reason no body is sent at all, so the route has to cope with a missing one.
    const body = reason ? { reason } : undefined;
    expect((await api(app, 'POST', `/dev/payouts/${id}/${step}`, { body })).code).toBe(200);
    const list = await rows(token);
    expect(list.find((r) => r.payFor === PAY_FOR.cashout)).toMatchObject({
      payoutId: id,
      payoutStatus: status,
      payoutStatus_dictText: text,
    });
    // A rejection brings the money back as a receipt of its own.
    expect(list.some((r) => r.payFor === PAY_FOR.cashoutReturned)).toBe(status === 2);
    expect(await wallet(token)).toEqual({ remain: left, pending: 0 });
    // Messages come newest first, so the decision stands before the filing.
    const [decided, filed] = await messages(token);
    expect(decided).toContain(msg);
    expect(filed).toMatch(/^提现申请已提交/);
    // A second decision changes nothing and writes nothing.
    const count = (await messages(token)).length;
    // The second decision is an approval in every row, so a rejected payout can't be turned into a
    // paid one either.
    expect((await api(app, 'POST', `/dev/payouts/${id}/approve`)).message).toBe('该提现申请已处理');
    expect(await messages(token)).toHaveLength(count);
  });

  it('the clock decides with its own messages: paid when WeChat is bound, else returned', async () => {
    await restart({ config: { simSpeed: 1000 } });
    const bound = await funded(200, '13900000001');
    const loose = await funded(200, '13900000002');
    app.db.prepare("UPDATE users SET third_id = 'wx_bound_2' WHERE id = ?").run(bound.userId);
    await apply(bound.token, '100');
    await apply(loose.token, '100');
    clock.advance(60_000);
    app.simTicks.run();
    expect((await messages(bound.token))[0]).toMatch(/^提现已到账｜/);
    // The reason given by the clock is carried into the message, so the user learns that the
    // binding is missing.
    expect((await messages(loose.token))[0]).toContain(
      '提现已退回｜您申请的提现 100.00 元未通过审核：未绑定微信，无法到账',
    );
    expect((await rows(loose.token)).find((r) => r.payFor === PAY_FOR.cashout)?.payoutStatus_dictText).toBe('已退回');
  });
});

describe('bindThirdId', () => {
  // thirdId is the code of the WeChat sign-in, which stands for the identity
  const bind = (token: string, openid: string) =>
    api(app, 'GET', '/admin/sys/user/bindThirdId', {
      token,
      query: { thirdId: grantWechatCode(app.db, openid, app.clock.now()) },
    });
  const me = async (token: string) =>
    (await api(app, 'GET', '/admin/sys/user/getUserSectionInfoByToken', { token })).result;

  it('binds with code 0, and the user record says so', async () => {
    const { token } = await loginAs(app);
    expect((await me(token)).bindWechat).toBe(false);
    // This endpoint reports success with code 0, where the wallet endpoints use 200.
    expect(await bind(token, 'wxsim_abc123')).toMatchObject({ code: 0, message: '绑定成功' });
    expect((await me(token)).bindWechat).toBe(true);
    // Binding the same identity to the same account again is accepted and isn't treated as a
    // conflict.
    expect((await bind(token, 'wxsim_abc123')).code).toBe(0);
  });

  it('refuses an openid bound to another account, and a malformed one', async () => {
    const a = await loginAs(app, '13900000001');
    const b = await loginAs(app, '13900000002');
    expect((await bind(a.token, 'wxsim_shared')).code).toBe(0);
    expect(await bind(b.token, 'wxsim_shared')).toMatchObject({ code: 500, message: '该微信已绑定其他账号' });
    // Sends the text as it is, without granting a code for it first.
    const raw = (thirdId: string) =>
      api(app, 'GET', '/admin/sys/user/bindThirdId', { token: b.token, query: { thirdId } });
    expect((await raw('../x y')).code).not.toBe(0);
    expect((await raw('')).code).not.toBe(0);
  });

  it('takes a code once, and never an openid itself', async () => {
    const { token } = await loginAs(app);
    // The code is made once and shared by both calls of use, unlike in bind, where each call gets
    // its own.
    const code = grantWechatCode(app.db, 'wxsim_once', app.clock.now());
    const use = () => api(app, 'GET', '/admin/sys/user/bindThirdId', { token, query: { thirdId: code } });
    expect((await use()).code).toBe(0);
    // The repeat fails because the code is spent, not because of the binding, which the same
    // account may repeat with a new code.
    expect(await use()).toMatchObject({ success: false, message: WECHAT_CODE_DEAD });
    // The identity is bound by now, yet its plain name must not work in place of a code.
    const openid = api(app, 'GET', '/admin/sys/user/bindThirdId', { token, query: { thirdId: 'wxsim_once' } });
    expect((await openid).success).toBe(false);
  });
});
