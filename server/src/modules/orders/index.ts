import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../envelope';
import { fmtTime } from '../../time';
import { getUser } from '../users/users';
import { finishOrder } from '../pay/prepay';
import {
  NOT_YOURS,
  applyRecord,
  getOrder,
  insertOrder,
  moveOrder,
  nextSimAt,
  orderRecord,
  ownOrder,
  parseId,
  type ApplyRow,
  type OrderRow,
} from './store';
import { tabWhere, type Tab } from './tabs';
import { checkNewOrder } from './validate';
import { locationPoints, trackRecords } from './track';
import { unloadRecords } from './unload';

const BASE = '/admin/sence/serviceUserOrder';

export const NOT_VERIFIED = '未认证用户只能发货一次';
const BAD_ID = '订单编号格式不正确';

function q(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

function pathId(req: FastifyRequest, name = 'id'): number | null {
  return parseId((req.params as Record<string, unknown>)[name]);
}

function pageArg(v: unknown, def: number, max: number): number | null {
  if (v === undefined || v === '') return def;
  const n = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null;
}

/** Unverified shippers may publish once; counted over every order they ever published. */
export function mayPublish(db: import('../../db').Db, userId: number): boolean {
  const u = getUser(db, userId);
  if (!u) return false;
  if (u.audit_status === 1) return true;
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n === 0;
}

const orders: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const auth = { preHandler: app.requireUser };

  /** A saved often-used shipment stays readable after its order was deleted from the list. */
  function readable(id: number, userId: number): OrderRow | undefined {
    const row = getOrder(db, id);
    if (!row || row.user_id !== userId) return undefined;
    if (!row.user_deleted) return row;
    return db.prepare('SELECT 1 FROM often_orders WHERE user_id = ? AND order_id = ?').get(userId, id)
      ? row
      : undefined;
  }

  app.get(`${BASE}/userOrderList`, auth, async (req) => {
    const query = q(req);
    const status = pageArg(query.status, 5, 5);
    if (status === null) return refuse('status 应为 1 到 5', 400);
    const pageNo = pageArg(query.pageNo, 1, 100000);
    const pageSize = pageArg(query.pageSize, 10, 100);
    if (pageNo === null || pageSize === null) return refuse('pageNo、pageSize 应为正整数，pageSize 不超过100', 400);
    const where = `user_id = ? AND user_deleted = 0 AND ${tabWhere(status as Tab)}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(req.userId) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`)
      .all(req.userId, pageSize, (pageNo - 1) * pageSize) as OrderRow[];
    return ok({
      records: rows.map((r) => orderRecord(db, r)),
      total,
      size: pageSize,
      current: pageNo,
      pages: Math.ceil(total / pageSize),
    });
  });

  app.get(`${BASE}/orderListCount`, auth, async (req) => {
    const count = (tab: Tab) =>
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND user_deleted = 0 AND ${tabWhere(tab)}`)
          .get(req.userId) as {
          n: number;
        }
      ).n;
    return ok({ await: count(1), toInstall: count(2), transport: count(3) });
  });

  app.get(`${BASE}/queryById`, auth, async (req) => {
    const id = parseId(q(req).id);
    if (id === null) return refuse(BAD_ID, 400);
    const row = readable(id, req.userId);
    return row ? ok(orderRecord(db, row)) : refuse(NOT_YOURS);
  });

  // The payment summary: deposit total and paid, freight total and paid (yuan).
  app.get(`${BASE}/queryByOrderId`, auth, async (req) => {
    const id = parseId(q(req).id);
    if (id === null) return refuse(BAD_ID, 400);
    const row = ownOrder(db, id, req.userId);
    if (!row) return refuse(NOT_YOURS);
    const paid = (
      db
        .prepare(
          `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM prepay_orders WHERE order_id = ? AND kind = 2 AND status = 1`,
        )
        .get(id) as { c: number }
    ).c;
    return ok({
      orderId: String(id),
      refundMoney: row.refund_money_cents / 100,
      guarantyMoney: row.pay_guaranty_time ? row.refund_money_cents / 100 : 0,
      totalMoney: (row.first_money_cents + row.second_money_cents) / 100,
      alreadyMoney: paid / 100,
    });
  });

  app.get(`${BASE}/queryServiceDriverOrderApplyByMainId`, auth, async (req) => {
    const id = parseId(q(req).id);
    if (id === null) return refuse(BAD_ID, 400);
    if (!ownOrder(db, id, req.userId)) return refuse(NOT_YOURS);
    const rows = db.prepare('SELECT * FROM order_applies WHERE order_id = ? ORDER BY id').all(id) as ApplyRow[];
    return ok(rows.map((a) => applyRecord(db, a)));
  });

  app.put(`${BASE}/confirmOrder/:orderId/:id`, auth, async (req) => {
    const orderId = pathId(req, 'orderId');
    const applyId = pathId(req, 'id');
    if (orderId === null || applyId === null) return refuse('订单或司机申请编号格式不正确', 400);
    let apply: ApplyRow | undefined;
    const res = moveOrder(app, orderId, 'confirm', {
      userId: req.userId,
      check: () => {
        apply = db.prepare('SELECT * FROM order_applies WHERE id = ? AND order_id = ?').get(applyId, orderId) as
          ApplyRow | undefined;
        return apply && apply.status === 0 ? null : '该司机申请不存在或已失效';
      },
      effect: (row, ts) => {
        const a = apply!;
        // Paid in one go, the whole freight is the second figure (what "确认装货" charges then).
        const once = row.pay_type === 1;
        const first = once ? 0 : a.first_price_cents;
        const second = once ? a.first_price_cents + a.second_price_cents : a.second_price_cents;
        const plate =
          (db.prepare('SELECT plate FROM drivers WHERE user_id = ?').get(a.driver_id) as { plate: string } | undefined)
            ?.plate ?? '';
        db.prepare(
          `UPDATE orders SET driver_id = ?, apply_id = ?, car_number = ?, first_money_cents = ?, second_money_cents = ?,
             updated_at = ? WHERE id = ?`,
        ).run(a.driver_id, a.id, plate, first, second, ts, row.id);
        db.prepare('UPDATE order_applies SET status = CASE WHEN id = ? THEN 1 ELSE 2 END WHERE order_id = ?').run(
          a.id,
          row.id,
        );
      },
    });
    return res.ok ? ok(null, '确认成功') : refuse(res.message);
  });

  const simple = (path: string, move: 'cancel' | 'agreeRefund' | 'rejectRefund', done: string) =>
    app.put(`${BASE}/${path}/:id`, auth, async (req) => {
      const id = pathId(req);
      if (id === null) return refuse(BAD_ID, 400);
      const res = moveOrder(app, id, move, { userId: req.userId });
      return res.ok ? ok(null, done) : refuse(res.message);
    });
  simple('cancelOrder', 'cancel', '取消成功');
  simple('agreeRefund', 'agreeRefund', '同意成功');
  simple('rejectRefund', 'rejectRefund', '拒绝成功');

  app.put(`${BASE}/deleteUserOrder/:id`, auth, async (req) => {
    const id = pathId(req);
    if (id === null) return refuse(BAD_ID, 400);
    const res = moveOrder(app, id, 'delete', {
      userId: req.userId,
      effect: (row, ts) =>
        db
          .prepare('UPDATE orders SET user_deleted = 1, sim_next_at = NULL, updated_at = ? WHERE id = ?')
          .run(ts, row.id),
    });
    return res.ok ? ok(null, '删除成功') : refuse(res.message);
  });

  app.put(`${BASE}/finishOrder/:id`, auth, async (req) => {
    const id = pathId(req);
    if (id === null) return refuse(BAD_ID, 400);
    const res = finishOrder(app, req.userId, id);
    if (!res.ok) return refuse(res.message);
    return res.params ? ok(res.params, '请支付剩余运费') : ok(null, '操作成功');
  });

  app.put(`${BASE}/saveOften/:id`, auth, async (req) => {
    const id = pathId(req);
    if (id === null) return refuse(BAD_ID, 400);
    if (!ownOrder(db, id, req.userId)) return refuse(NOT_YOURS);
    db.prepare('INSERT OR IGNORE INTO often_orders (user_id, order_id, created_at) VALUES (?, ?, ?)').run(
      req.userId,
      id,
      fmtTime(app.clock.now()),
    );
    return ok(null, '保存成功');
  });

  app.get(`${BASE}/userOftenOrderList`, auth, async (req) => {
    const rows = db
      .prepare(
        `SELECT o.* FROM often_orders f JOIN orders o ON o.id = f.order_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, o.id DESC LIMIT 200`,
      )
      .all(req.userId) as OrderRow[];
    return ok({ records: rows.map((r) => orderRecord(db, r)), total: rows.length, size: 200, current: 1, pages: 1 });
  });

  app.put(`${BASE}/removeOften/:id`, auth, async (req) => {
    const id = pathId(req);
    if (id === null) return refuse(BAD_ID, 400);
    const gone = db.prepare('DELETE FROM often_orders WHERE user_id = ? AND order_id = ?').run(req.userId, id).changes;
    return gone ? ok(null, '删除成功') : refuse('该常发货源不存在');
  });

  app.post(`${BASE}/canCreateOrder`, auth, async (req) => ok(mayPublish(db, req.userId)));

  app.post(`${BASE}/add`, auth, async (req) => {
    const checked = checkNewOrder(db, req.body);
    // The gate and the insert share one transaction, so two quick publishes cannot both pass it.
    const res = db.transaction(() => {
      if (!mayPublish(db, req.userId)) return refuse(NOT_VERIFIED, 500);
      if (!checked.ok) return refuse(checked.message, 400);
      const now = app.clock.now();
      const id = insertOrder(db, { ...checked.order, userId: req.userId }, now, nextSimAt(app, now));
      return ok(orderRecord(db, getOrder(db, id)!), '发布成功');
    })();
    return res;
  });

  app.get('/admin/sence/unload/queryServiceOrderUnloadByMainId', auth, async (req) => {
    const id = parseId(q(req).id);
    if (id === null) return refuse(BAD_ID, 400);
    if (!ownOrder(db, id, req.userId)) return refuse(NOT_YOURS);
    return ok(unloadRecords(db, id, req));
  });

  app.get('/admin/car/locus/getLocationByCarNumber/:id', auth, async (req) => {
    const id = pathId(req);
    if (id === null) return refuse(BAD_ID, 400);
    const row = ownOrder(db, id, req.userId);
    return row ? ok(locationPoints(db, row)) : refuse(NOT_YOURS);
  });

  app.get('/admin/car/locus/getLocusByCarNumber/:id', auth, async (req) => {
    const id = pathId(req);
    if (id === null) return refuse(BAD_ID, 400);
    const row = ownOrder(db, id, req.userId);
    return row ? ok(trackRecords(db, row)) : refuse(NOT_YOURS);
  });
};

export default orders;
