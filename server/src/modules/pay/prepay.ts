import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { fmtTime, parseCst } from '../../time';
import { dictItems } from '../dict/index';
import { STAGE_PAY_FOR, addPayRecord } from '../wallet/index';
import { completeOrder } from '../orders/index';
import { MACHINE, admits, duePayment } from '../orders/index';
import { NOT_YOURS, getOrder, moveOrder, ownOrder, stateOf, type OrderRow } from '../orders/index';
import { toCents, yuan } from '../../money';

/** Kind 2: an order's freight. Kind 5: the offline service group fee. */
export const KIND_FREIGHT = 2;
export const KIND_GROUP = 5;

type Stage = 'payAll' | 'payFirst' | 'payLast' | 'group';

export interface PrepayRow {
  prepay_id: string;
  out_trade_no: string;
  user_id: number;
  order_id: number | null;
  kind: number;
  stage: Stage;
  finish_after: number;
  amount_cents: number;
  description: string;
  status: number;
  created_ms: number;
  expires_ms: number;
  paid_at: string | null;
}

export const PREPAY_OPEN = 0;
export const PREPAY_PAID = 1;
export const PREPAY_CLOSED = 2;

// A WeChat prepay id stays usable for two hours.
const PREPAY_TTL_MS = 2 * 3600 * 1000;

/** What the simulated WeChat answers in place of the merchant's real account. */
export const SIM_APPID = 'wx_sim_quonti_shipper';
export const SIM_PARTNERID = '1900000109';
// Signs the payment parameters the way a merchant key would; the simulated wallet never sees it.
const signKey = process.env.SIM_WECHAT_KEY?.trim() || randomBytes(32).toString('hex');

/** The payment parameters of WeChat's app payment, as a native WeChat SDK takes them. */
export interface PayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export function payParams(prepayId: string, now: number): PayParams {
  const base = {
    appid: SIM_APPID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SIM_PARTNERID,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
  };
  const text = Object.entries(base)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const sign = createHmac('sha256', signKey).update(`${text}&key=${signKey}`).digest('hex').toUpperCase();
  return { ...base, sign };
}

export function getPrepay(db: Db, prepayId: string): PrepayRow | undefined {
  return db.prepare('SELECT * FROM prepay_orders WHERE prepay_id = ?').get(prepayId) as PrepayRow | undefined;
}

function newPrepayId(now: number): string {
  return 'wx' + fmtTime(now).replace(/\D/g, '') + randomBytes(12).toString('hex');
}

/** Amount a payment stage charges: the figure the app shows for the same state. */
export function stageAmount(row: OrderRow, stage: Exclude<Stage, 'group'>): number {
  return stage === 'payFirst' ? row.first_money_cents : row.second_money_cents;
}

const STAGE_TITLE: Record<Stage, string> = {
  payAll: '支付运费',
  payFirst: '支付首付运费',
  payLast: '支付尾款',
  group: '加入Sembra团',
};

/**
 * The WeChat parameters of a prepay order. An open one for the same thing is handed out again, so
 * one debt is paid once.
 */
function openPrepay(
  app: FastifyInstance,
  p: {
    userId: number;
    orderId: number | null;
    kind: number;
    stage: Stage;
    amountCents: number;
    description: string;
    finishAfter: boolean;
  },
): PayParams {
  const db = app.db;
  const now = app.clock.now();
  const row = db.transaction(() => {
    const existing = db
      .prepare(
        `SELECT * FROM prepay_orders WHERE user_id = ? AND kind = ? AND stage = ? AND order_id IS ? AND status = 0
           AND expires_ms > ? AND amount_cents = ? ORDER BY created_ms DESC LIMIT 1`,
      )
      .get(p.userId, p.kind, p.stage, p.orderId, now, p.amountCents) as PrepayRow | undefined;
    if (existing) {
      if (p.finishAfter && !existing.finish_after) {
        db.prepare('UPDATE prepay_orders SET finish_after = 1 WHERE prepay_id = ?').run(existing.prepay_id);
      }
      return getPrepay(db, existing.prepay_id)!;
    }
    const id = newPrepayId(now);
    db.prepare(
      `INSERT INTO prepay_orders (prepay_id, out_trade_no, user_id, order_id, kind, stage, finish_after, amount_cents,
         description, status, created_ms, expires_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      id,
      'QT' + fmtTime(now).replace(/\D/g, '') + randomBytes(4).toString('hex').toUpperCase(),
      p.userId,
      p.orderId,
      p.kind,
      p.stage,
      p.finishAfter ? 1 : 0,
      p.amountCents,
      p.description,
      now,
      now + PREPAY_TTL_MS,
    );
    return getPrepay(db, id)!;
  })();
  return payParams(row.prepay_id, now);
}

/** A payment stage of an order's freight; "确认完成" asks for completion once it is paid. */
function openFreight(
  app: FastifyInstance,
  row: OrderRow,
  stage: Exclude<Stage, 'group'>,
  amountCents: number,
  finishAfter: boolean,
): PayParams {
  return openPrepay(app, {
    userId: row.user_id,
    orderId: row.id,
    kind: KIND_FREIGHT,
    stage,
    amountCents,
    description: `${stage === 'payLast' ? '尾款' : '运费'}-订单${row.order_no}`,
    finishAfter,
  });
}

export type PrepayResult = { ok: true; params: PayParams } | { ok: false; message: string };

/** Freight due at loading confirmation ("确认装货"). */
export function prepayFreight(app: FastifyInstance, userId: number, orderId: number): PrepayResult {
  const row = ownOrder(app.db, orderId, userId);
  if (!row) return { ok: false, message: NOT_YOURS };
  const stage = duePayment(stateOf(row), false);
  if (!stage)
    return { ok: false, message: row.pay_type >= 3 ? '该订单为线下支付，无需在线支付运费' : MACHINE.payAll.refusal };
  const amount = stageAmount(row, stage);
  if (amount <= 0) return { ok: false, message: '本次应付运费为0元，无需支付' };
  return { ok: true, params: openFreight(app, row, stage, amount, false) };
}

export type FinishResult = { ok: true; params: PayParams | null } | { ok: false; message: string };

/** "确认完成": completes the order, or answers the payment still due first. */
export function finishOrder(app: FastifyInstance, userId: number, orderId: number): FinishResult {
  for (let guard = 0; guard < 3; guard++) {
    const row = ownOrder(app.db, orderId, userId);
    if (!row) return { ok: false, message: NOT_YOURS };
    const s = stateOf(row);
    if (!(s.orderStatus === 4 && s.deliveryStatus === 4)) return { ok: false, message: MACHINE.finish.refusal };
    const stage = duePayment(s, true);
    if (!stage) {
      const done = completeOrder(app, row, userId);
      return done.ok ? { ok: true, params: null } : done;
    }
    const amount = stageAmount(row, stage);
    if (amount > 0) return { ok: true, params: openFreight(app, row, stage, amount, true) };
    // A stage of 0 yuan has nothing to charge: it counts as paid and completion goes on.
    const moved = moveOrder(app, orderId, stage, { userId });
    if (!moved.ok) return moved;
  }
  return { ok: false, message: '订单状态异常，请稍后再试' };
}

export function groupFeeCents(db: Db): number | null {
  const item = dictItems(db, 'offline_server_fee')[0];
  return item ? toCents(item.itemValue) : null;
}

/** The offline service group fee (kind 5). */
export function prepayGroup(app: FastifyInstance, userId: number): PrepayResult {
  const fee = groupFeeCents(app.db);
  if (fee === null || fee <= 0) return { ok: false, message: '暂未开放线下服务团，请稍后再试' };
  const params = openPrepay(app, {
    userId,
    orderId: null,
    kind: KIND_GROUP,
    stage: 'group',
    amountCents: fee,
    description: 'Sembra团年费',
    finishAfter: false,
  });
  return { ok: true, params };
}

/** One calendar year after the given time, in China time. */
export function yearOn(ms: number): number {
  const cst = new Date(ms + 8 * 3600 * 1000);
  cst.setUTCFullYear(cst.getUTCFullYear() + 1);
  return cst.getTime() - 8 * 3600 * 1000;
}

export type ConfirmResult = { ok: true; prepay: PrepayRow } | { ok: false; message: string; code: number };

/**
 * The payment went through: the prepay order is paid once, the order moves on (or the membership
 * starts) and the wallet gets its pay record, all in one transaction.
 */
export function confirmPrepay(app: FastifyInstance, prepayId: string): ConfirmResult {
  const db = app.db;
  const now = app.clock.now();
  const ts = fmtTime(now);
  const result = db.transaction((): ConfirmResult => {
    const p = getPrepay(db, prepayId);
    if (!p) return { ok: false, message: '支付单不存在', code: 404 };
    if (p.status === PREPAY_PAID) return { ok: false, message: '该支付单已支付，请勿重复支付', code: 500 };
    if (p.status === PREPAY_CLOSED || p.expires_ms <= now) {
      return { ok: false, message: '支付单已关闭或已过期，请重新发起支付', code: 500 };
    }
    const close = () => db.prepare('UPDATE prepay_orders SET status = 2 WHERE prepay_id = ?').run(prepayId);
    if (p.kind === KIND_FREIGHT) {
      const row = p.order_id !== null ? getOrder(db, p.order_id) : undefined;
      const stage = p.stage as Exclude<Stage, 'group'>;
      if (!row || !admits(stage, stateOf(row)) || stageAmount(row, stage) !== p.amount_cents) {
        close();
        return { ok: false, message: '订单状态已变化，本次支付未扣款，请刷新后重试', code: 500 };
      }
      const moved = moveOrder(app, row.id, stage);
      if (!moved.ok) {
        close();
        return { ok: false, message: moved.message, code: 500 };
      }
      // Completion asked for by "确认完成" goes on once nothing is left to pay.
      if (p.finish_after && duePayment(stateOf(moved.row), true) === null) {
        const done = completeOrder(app, moved.row);
        if (!done.ok) throw new Error(`completion after payment failed: ${done.message}`);
      }
    } else {
      const u = db.prepare('SELECT offline_serve, offline_end_time FROM users WHERE id = ?').get(p.user_id) as
        { offline_serve: number; offline_end_time: string | null } | undefined;
      if (!u) return { ok: false, message: '用户不存在', code: 500 };
      const end = u.offline_end_time ? parseCst(u.offline_end_time) : null;
      // A member who renews keeps the time still left.
      const from = u.offline_serve === 1 && end !== null && end > now ? end : now;
      db.prepare('UPDATE users SET offline_serve = 1, offline_end_time = ?, updated_at = ? WHERE id = ?').run(
        fmtTime(yearOn(from)),
        ts,
        p.user_id,
      );
    }
    db.prepare('UPDATE prepay_orders SET status = 1, paid_at = ? WHERE prepay_id = ?').run(ts, prepayId);
    addPayRecord(db, {
      userId: p.user_id,
      orderId: p.order_id,
      payFor: STAGE_PAY_FOR[p.stage],
      cents: p.amount_cents,
      title: STAGE_TITLE[p.stage],
      tradeNo: p.out_trade_no,
      at: now,
    });
    return { ok: true, prepay: getPrepay(db, prepayId)! };
  })();
  return result;
}

export interface PrepayView {
  prepayId: string;
  outTradeNo: string;
  amount: number;
  description: string;
  status: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  kind: number;
  orderId: string | null;
  createTime: string;
  expireTime: string;
  simulated: true;
  notice: string;
}

export function prepayView(p: PrepayRow, now: number): PrepayView {
  return {
    prepayId: p.prepay_id,
    outTradeNo: p.out_trade_no,
    amount: yuan(p.amount_cents),
    description: p.description,
    status:
      p.status === PREPAY_PAID ? 'SUCCESS' : p.status === PREPAY_CLOSED || p.expires_ms <= now ? 'CLOSED' : 'NOTPAY',
    kind: p.kind,
    orderId: p.order_id === null ? null : String(p.order_id),
    createTime: fmtTime(p.created_ms),
    expireTime: fmtTime(p.expires_ms),
    simulated: true,
    notice: '模拟微信支付：不会产生真实扣款',
  };
}
