/*
 * Serves the shipper's order endpoints over HTTP and gathers, as re-exports, what other modules
 * use of the order code. Each route runs the login check first, then ties the request to the
 * caller's id, by an ownership lookup, a `user_id` condition or the `userId` handed to
 * `moveOrder`. Reads go straight to the database and leave through the record builders. Status
 * changes name a move of `MACHINE` and go through `moveOrder`, so the SQL written here touches
 * other columns only. The page cache, the turns and the publish limiter are created once per
 * plugin registration and shared by its requests.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { RateLimit } from '../../limits';
import { yuan } from '../../money';
import { ReadCache } from '../../read-cache';
import { Turns } from '../../turns';
import { page } from '../../paging';
import { idText, noQuery, objectBody, pagingProps, pathParams, titled, type Paging } from '../../schemas';
import { fmtTime } from '../../time';
import { getUser } from '../users/index';
import { NOT_YOURS, getOrder, ownOrder, type ApplyRow, type OrderRow } from './rows';
import { applyRecord, orderRecord, orderRecords, type OrderRecord } from './record';
import { insertOrder, moveOrder, nextSimAt, takeTruck } from './store';
import { freightCents } from './freight';
import { checkNewOrder } from './validate';
import { listPage, tabCounts } from './list';
import type { Tab } from './tabs';
import { locationPoints, trackRecords } from './track';
import { unloadRecords } from './unload';

// What other modules use of this one.
export { completeOrder, markRated, onOrderCompleted } from './actions';
export {
  VEHICLE_TYPES,
  capacityOf,
  fits,
  misfit,
  quantityOf,
  suitsGoods,
  vehicleFor,
  type Capacity,
  type Load,
} from './capacity';
export { freightCents, publishedFreightCents } from './freight';
export { MACHINE, admits, duePayment, type Milestone, type Move } from './machine';
export { NOT_YOURS, getOrder, ownOrder, parseId, stateOf, type OrderRow } from './rows';
export { addRecordFields, orderRecord, type RecordFields } from './record';
export { insertOrder, moveOrder, nextSimAt, takeTruck, type MoveResult } from './store';
export { onOrderMove, type MoveHook, type MoveInput } from './hooks';
export { recordFixes, trackArrive, trackRows } from './track';
export { insertUnload } from './unload';
export { checkNewOrder } from './validate';
export {
  ROAD_FACTOR,
  TRUCK_KMH,
  driveMs,
  endOf,
  greatCircleKm,
  nearestCity,
  placePoint,
  roadBetween,
  roadKm,
  startOf,
  vehiclePosition,
  type LonLat,
  type VehiclePosition,
} from './vehicle';

/** The order endpoints' path; the payment module serves `finishOrder` under it too. */
export const ORDERS_BASE = '/admin/sence/serviceUserOrder';
const BASE = ORDERS_BASE;

export const NOT_VERIFIED = '未认证用户只能发货一次';
export const PUBLISH_TOO_OFTEN = '发布过于频繁，请稍后再试';
/** Publishes per account and minute: far above what a person types, low enough to stop a script. */
export const PUBLISH_PER_MINUTE = 30;

// A bad id reads "订单编号格式不正确", a missing one "缺少订单编号".
const orderId = titled(idText, '订单编号');
const byIdQuery = { querystring: { type: 'object', required: ['id'], properties: { id: orderId } } } as const;
/** An order id in the path, as every PUT of the order endpoints takes it. */
export const byIdPath = { params: pathParams({ id: orderId }), querystring: noQuery, body: objectBody() } as const;
type ById = { Querystring: { id: string } };
type ByPath = { Params: { id: string } };

/**
 * `status` is a list tab, not an `orderStatus`: 5, the default, lists all of the shipper's
 * undeleted orders, completed or not.
 */
const listQuery = {
  type: 'object',
  properties: {
    status: { type: 'integer', minimum: 1, maximum: 5, default: 5, errorMessage: 'status 应为 1 到 5' },
    ...pagingProps,
  },
} as const;

/** Unverified shippers may publish once; counted over every order they ever published. */
export function mayPublish(db: import('../../db').Db, userId: number): boolean {
  const u = getUser(db, userId);
  if (!u) return false;
  if (u.audit_status === 1) return true;
  // The query has no `user_deleted` condition, and deleting an order only sets that flag. An
  // unverified shipper who cancels and deletes the first load therefore still gets false here.
  return !db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(userId);
}

const orders: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Spread into every route below, which rely on `req.userId` being the logged-in account.
  const auth = { preHandler: app.requireUser };

  /** A saved often-used shipment stays readable after its order was deleted from the list. */
  function readable(id: number, userId: number): OrderRow | undefined {
    const row = getOrder(db, id);
    if (!row || row.user_id !== userId) return undefined;
    // A deleted order needs the second lookup: only the caller's own row in `often_orders` keeps
    // it readable.
    if (!row.user_deleted) return row;
    return db.prepare('SELECT 1 FROM often_orders WHERE user_id = ? AND order_id = ?').get(userId, id)
      ? row
      : undefined;
  }

  // One shipper paging through a long history, or a script asking again and again, must not slow
  // everyone else: pages take turns per account and are kept until the data changes.
  const turns = new Turns();
  const pages = new ReadCache<{ total: number; records: OrderRecord[] }>(db);

  app.get<{ Querystring: Paging & { status: Tab } }>(
    `${BASE}/userOrderList`,
    { ...auth, schema: { querystring: listQuery } },
    async (req) => {
      const { status, pageNo, pageSize } = req.query;
      await turns.wait(String(req.userId));
      // The key must hold everything the answer depends on. Without the user id, one shipper would
      // be served another's page; without the page size, 10 rows could answer a request for 20.
      const { total, records } = pages.get(`${req.userId}:${status}:${pageNo}:${pageSize}`, () => {
        // A page past the end is not an error: page 3 of size 10 starts at offset 20, so with 15
        // orders it returns no rows and a total of 15.
        const { total, rows } = listPage(db, req.userId, status, pageNo, pageSize);
        return { total, records: orderRecords(db, rows) };
      });
      return ok(page(records, total, { pageNo, pageSize }));
    },
  );

  app.get(`${BASE}/orderListCount`, { ...auth, schema: { querystring: noQuery } }, async (req) => {
    // One query loads the counts and `count` only looks them up, giving 0 for a tab that has no
    // row.
    const count = tabCounts(db, req.userId);
    return ok({ await: count(1), toInstall: count(2), transport: count(3) });
  });

  app.get<ById>(`${BASE}/queryById`, { ...auth, schema: byIdQuery }, async (req) => {
    const id = Number(req.query.id);
    const row = readable(id, req.userId);
    // An unknown id and another shipper's order get the same refusal, so the answer does not tell
    // which ids exist.
    return row ? ok(orderRecord(db, row)) : refuse(NOT_YOURS);
  });

  // The payment summary: deposit total and paid, freight total and paid (yuan). The freight is the
  // published one until a driver's price is agreed (0 for "电议" until then).
  app.get<ById>(`${BASE}/queryByOrderId`, { ...auth, schema: byIdQuery }, async (req) => {
    const id = Number(req.query.id);
    const row = ownOrder(db, id, req.userId);
    if (!row) return refuse(NOT_YOURS);
    // SUM over no rows is NULL in SQL, so COALESCE makes an order without payments read 0.
    const paid = (
      db
        .prepare(
          `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM prepay_orders WHERE order_id = ? AND kind = 2 AND status = 1`,
        )
        .get(id) as { c: number }
    ).c;
    // The paid deposit hangs on `pay_guaranty_time`, not on the deposit status: it is the full
    // amount once that time is set and 0 before.
    return ok({
      orderId: String(id),
      refundMoney: yuan(row.refund_money_cents),
      guarantyMoney: row.pay_guaranty_time ? yuan(row.refund_money_cents) : 0,
      totalMoney: yuan(freightCents(row)),
      alreadyMoney: yuan(paid),
    });
  });

  app.get<ById>(`${BASE}/queryServiceDriverOrderApplyByMainId`, { ...auth, schema: byIdQuery }, async (req) => {
    const id = Number(req.query.id);
    if (!ownOrder(db, id, req.userId)) return refuse(NOT_YOURS);
    // There is no status condition, so after a driver is confirmed the list still holds the
    // applications that were passed over.
    const rows = db.prepare('SELECT * FROM order_applies WHERE order_id = ? ORDER BY id').all(id) as ApplyRow[];
    return ok(rows.map((a) => applyRecord(db, a)));
  });

  const confirmSchema = {
    params: pathParams({ orderId, id: titled(idText, '司机申请编号') }),
    querystring: noQuery,
    body: objectBody(),
  };
  app.put<{ Params: { orderId: string; id: string } }>(
    `${BASE}/confirmOrder/:orderId/:id`,
    { ...auth, schema: confirmSchema },
    async (req) => {
      const orderId = Number(req.params.orderId);
      const applyId = Number(req.params.id);
      // Filled by `check` and read by `effect`, so `effect` may only run after `check` has
      // returned null; the `apply!` below depends on it.
      let apply: ApplyRow | undefined;
      const res = moveOrder(app, orderId, 'confirm', {
        userId: req.userId,
        check: () => {
          // Matching on the order id as well keeps an application for one load from being
          // confirmed on another.
          apply = db.prepare('SELECT * FROM order_applies WHERE id = ? AND order_id = ?').get(applyId, orderId) as
            ApplyRow | undefined;
          return apply && apply.status === 0 ? null : '该司机申请不存在或已失效';
        },
        effect: (row, ts) => {
          const a = apply!;
          // Paid in one go, the whole freight is the second figure (what "确认装货" charges then).
          const once = row.pay_type === 1;
          // With prices of 3000 and 2000 fen, `pay_type` 1 stores 0 and 5000, and any other type
          // stores 3000 and 2000. The sum is 5000 either way, which is what `freightCents`
          // returns.
          const first = once ? 0 : a.first_price_cents;
          const second = once ? a.first_price_cents + a.second_price_cents : a.second_price_cents;
          // Setting `apply_id` also switches `freightCents` from the published price to the two
          // figures stored here, so they must be written together.
          db.prepare(
            `UPDATE orders SET driver_id = ?, apply_id = ?, first_money_cents = ?, second_money_cents = ?,
             updated_at = ? WHERE id = ?`,
          ).run(a.driver_id, a.id, first, second, ts, row.id);
          takeTruck(db, row.id, a.driver_id);
          // One statement settles every application of the order: the chosen one becomes 1, the
          // rest 2. As `check` accepts only 0, none of them can be confirmed again.
          db.prepare('UPDATE order_applies SET status = CASE WHEN id = ? THEN 1 ELSE 2 END WHERE order_id = ?').run(
            a.id,
            row.id,
          );
        },
      });
      return res.ok ? ok(null, '确认成功') : refuse(res.message);
    },
  );

  // For moves that need nothing beyond the state check and the status change in `MACHINE`. A move
  // that writes other columns, such as `delete`, needs its own route with an `effect`.
  const simple = (path: string, move: 'cancel' | 'agreeRefund' | 'rejectRefund', done: string) =>
    app.put<ByPath>(`${BASE}/${path}/:id`, { ...auth, schema: byIdPath }, async (req) => {
      const res = moveOrder(app, Number(req.params.id), move, { userId: req.userId });
      return res.ok ? ok(null, done) : refuse(res.message);
    });
  simple('cancelOrder', 'cancel', '取消成功');
  simple('agreeRefund', 'agreeRefund', '同意成功');
  // A refusal leaves the order in execution with the deposit status at 5, which still counts as
  // held, so loading can go on. The driver cannot ask again, since `refundRequest` requires status
  // 2.
  simple('rejectRefund', 'rejectRefund', '拒绝成功');

  app.put<ByPath>(`${BASE}/deleteUserOrder/:id`, { ...auth, schema: byIdPath }, async (req) => {
    const res = moveOrder(app, Number(req.params.id), 'delete', {
      userId: req.userId,
      // The `delete` move changes no status itself, so this update is what hides the order. The
      // row stays, because saved shipments and the publish gate still read it.
      effect: (row, ts) =>
        db
          .prepare('UPDATE orders SET user_deleted = 1, sim_next_at = NULL, updated_at = ? WHERE id = ?')
          .run(ts, row.id),
    });
    return res.ok ? ok(null, '删除成功') : refuse(res.message);
  });

  app.put<ByPath>(`${BASE}/saveOften/:id`, { ...auth, schema: byIdPath }, async (req) => {
    const id = Number(req.params.id);
    if (!ownOrder(db, id, req.userId)) return refuse(NOT_YOURS);
    // OR IGNORE skips a row that clashes with a stored one, so the caller still gets success and
    // the first `created_at` keeps its place in the list.
    db.prepare('INSERT OR IGNORE INTO often_orders (user_id, order_id, created_at) VALUES (?, ?, ?)').run(
      req.userId,
      id,
      fmtTime(app.clock.now()),
    );
    return ok(null, '保存成功');
  });

  app.get(`${BASE}/userOftenOrderList`, { ...auth, schema: { querystring: noQuery } }, async (req) => {
    // Deleted orders are deliberately not filtered out, in step with `readable`. Orders saved at
    // the same time are listed by higher id first.
    const rows = db
      .prepare(
        `SELECT o.* FROM often_orders f JOIN orders o ON o.id = f.order_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, o.id DESC LIMIT 200`,
      )
      .all(req.userId) as OrderRow[];
    // The list is a single fixed page, so `total` counts the rows returned and never exceeds 200.
    return ok({ records: orderRecords(db, rows), total: rows.length, size: 200, current: 1, pages: 1 });
  });

  app.put<ByPath>(`${BASE}/removeOften/:id`, { ...auth, schema: byIdPath }, async (req) => {
    const id = Number(req.params.id);
    // The `user_id` condition does the ownership check; removing the same shipment twice gets the
    // refusal the second time.
    const gone = db.prepare('DELETE FROM often_orders WHERE user_id = ? AND order_id = ?').run(req.userId, id).changes;
    return gone ? ok(null, '删除成功') : refuse('该常发货源不存在');
  });

  // Only a hint for the form: `add` asks again inside its transaction, since the answer can change
  // in between.
  app.post(`${BASE}/canCreateOrder`, { ...auth, schema: { querystring: noQuery, body: objectBody() } }, async (req) =>
    ok(mayPublish(db, req.userId)),
  );

  const publishes = new RateLimit(PUBLISH_PER_MINUTE, 60_000);

  // The publish checks (validate.ts) read every field with the message the form gives for it.
  app.post(`${BASE}/add`, { ...auth, schema: { querystring: noQuery, body: objectBody() } }, async (req) => {
    // Taken before the form is looked at, so attempts with a faulty form count towards the limit
    // too.
    if (!publishes.take(String(req.userId), app.clock.now())) return refuse(PUBLISH_TOO_OFTEN, 429);
    const checked = checkNewOrder(db, req.body);
    // The gate and the insert share one transaction, so two quick publishes cannot both pass it.
    const res = db.transaction(() => {
      // Comes before the form's own errors, so an unverified shipper with an earlier order reads
      // this message even when the form is also faulty. Returning a refusal ends the transaction
      // with nothing written.
      if (!mayPublish(db, req.userId)) return refuse(NOT_VERIFIED, 500);
      if (!checked.ok) return refuse(checked.message, 400);
      const now = app.clock.now();
      // `userId` follows the spread so that the logged-in account wins over any value in the
      // checked order.
      const id = insertOrder(db, { ...checked.order, userId: req.userId }, now, nextSimAt(app, now));
      return ok(orderRecord(db, getOrder(db, id)!), '发布成功');
    })();
    return res;
  });

  app.get<ById>('/admin/sence/unload/queryServiceOrderUnloadByMainId', { ...auth, schema: byIdQuery }, async (req) => {
    const id = Number(req.query.id);
    // `unloadRecords` receives only the order id, so ownership has to be settled before it is
    // called.
    if (!ownOrder(db, id, req.userId)) return refuse(NOT_YOURS);
    return ok(unloadRecords(db, id, app.config.publicBase));
  });

  app.get<ByPath>(
    '/admin/car/locus/getLocationByCarNumber/:id',
    { ...auth, schema: { params: byIdPath.params, querystring: noQuery } },
    async (req) => {
      const row = ownOrder(db, Number(req.params.id), req.userId);
      // The position is worked out for the app clock's present time, so repeated calls can give
      // different answers.
      return row ? ok(locationPoints(db, row, app.clock.now())) : refuse(NOT_YOURS);
    },
  );

  app.get<ByPath>(
    '/admin/car/locus/getLocusByCarNumber/:id',
    { ...auth, schema: { params: byIdPath.params, querystring: noQuery } },
    async (req) => {
      const row = ownOrder(db, Number(req.params.id), req.userId);
      return row ? ok(trackRecords(db, row, app.clock.now())) : refuse(NOT_YOURS);
    },
  );
};

export default orders;
