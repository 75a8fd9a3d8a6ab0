/*
 * Serves a shipper's points over HTTP: the balance, the ledger history, the product catalogue, and
 * exchanging points for products. Handlers validate input by schema, leave balance changes to the
 * ledger and mall functions, and wrap the result with ok or refuse. Points come in through the
 * registration hook set up here, through the demo seed, and through the award functions
 * re-exported for other modules. An exchange carries a due time, and a job on the simulated clock
 * later dispatches what has fallen due.
 */
import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { onSimClock } from '../../ticker';
import { page, pageArgs } from '../../paging';
import { idParams, idText, noQuery, numberish, objectBody, pagingQuery, text, type Paging } from '../../schemas';
import { seedDemoPoints } from './demo';
import { CHANNEL, POINTS, awardPoints, channelText, pointsOf } from './ledger';
import { onShipperCreated } from '../users/index';
import {
  DISPATCH_DELAY_MS,
  dispatch,
  dispatchDue,
  exchange,
  getProduct,
  pointsOrderView,
  productView,
  type PointsOrderRow,
  type ProductRow,
} from './mall';

export { CHANNEL, POINTS, awardLoadPoints, awardPoints, pointsOf } from './ledger';

interface PointsRecordRow {
  id: number;
  channel: string;
  /**
   * 1 is a credit and 2 a debit. The amount is stored positive in both cases, so a reader needs
   * this field to know the direction.
   */
  type: number;
  amount: number;
  note: string;
  created_at: string;
}

const points: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const auth = { preHandler: app.requireUser };
  // Runs at each start with seeding on, but the seed returns early once the demo user has a points
  // order, so a restart adds nothing.
  if (app.config.seedDemo) seedDemoPoints(db, app.clock.now());
  // a shipper who registers with an invitation earns the inviter points
  onShipperCreated(db, (d, user, now) => {
    if (!user.invited_by) return;
    // Keeps the first three and last four digits, so 13800001234 is stored as 138****1234 and the
    // inviter's history never holds the full number.
    const note = `邀请的好友${user.phone.slice(0, 3)}****${user.phone.slice(-4)}已注册`;
    // Goes through awardPoints rather than awardLoadPoints, so the daily cap on load points
    // doesn't limit invitations. The ref is built from the new user's id, which ties the award to
    // that one registration.
    awardPoints(d, user.invited_by, CHANNEL.invite, POINTS.invite, now, `invite-${user.id}`, note);
  });

  // The SQL must alias its result as n, since that is the property read here.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

  app.get<{ Querystring: Paging }>(
    '/admin/sence/serviceUserIntegral/listServiceIntegralRecords',
    { ...auth, schema: { querystring: pagingQuery } },
    async (req) => {
      const a = pageArgs(req.query);
      const total = count('SELECT COUNT(*) AS n FROM points_records WHERE user_id = ?', req.userId);
      // Entries written in the same second share created_at; the id breaks the tie, so rows don't
      // shift between pages.
      const rows = db
        .prepare('SELECT * FROM points_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(req.userId, a.pageSize, a.offset) as PointsRecordRow[];
      const records = rows.map((r) => ({
        id: String(r.id),
        integralChannel: r.channel,
        integralChannel_dictText: channelText(db, r.channel),
        integralType: r.type,
        integralAmount: r.amount,
        // why the entry came (the load, the exchange, the friend); the screen shows the channel text
        remark: r.note,
        createTime: r.created_at,
      }));
      return ok(page(records, total, a));
    },
  );

  const myIntegral = { querystring: noQuery, body: objectBody() };
  // Reads the stored users.points, which the ledger functions update together with each record,
  // instead of summing the history.
  app.post('/admin/sence/serviceUserIntegral/myIntegral', { ...auth, schema: myIntegral }, async (req) =>
    ok({ integralRemainAmount: pointsOf(db, req.userId) }),
  );

  app.get<{ Querystring: Paging }>(
    '/admin/sence/serviceIntegralProduct/productList',
    { ...auth, schema: { querystring: pagingQuery } },
    async (req) => {
      const a = pageArgs(req.query);
      // Uses the same status filter as the page query below; change both together or the total
      // won't match the rows.
      const total = count('SELECT COUNT(*) AS n FROM products WHERE status = 1');
      const rows = db
        .prepare('SELECT * FROM products WHERE status = 1 ORDER BY sort_order, id LIMIT ? OFFSET ?')
        .all(a.pageSize, a.offset) as ProductRow[];
      return ok(
        page(
          rows.map((p) => productView(p)),
          total,
          a,
        ),
      );
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/admin/sence/serviceIntegralProduct/queryById',
    { ...auth, schema: { querystring: { type: 'object', properties: { id: text(40) } } } },
    async (req) => {
      const raw = req.query.id ?? '';
      // Fifteen digits stay below 2^53, so Number keeps the id exact. A missing id becomes an
      // empty string, fails the pattern and gets the same refusal as an unknown product.
      const p = /^\d{1,15}$/.test(raw) ? getProduct(db, Number(raw)) : undefined;
      return p ? ok(productView(p, true)) : refuse('商品不存在或已下架');
    },
  );

  app.post(
    '/admin/sence/serviceIntegralOrder/generateOrder',
    {
      ...auth,
      schema: {
        querystring: noQuery,
        body: objectBody({
          address: text(300),
          addressDetail: text(300),
          phone: numberish,
          productAmount: numberish,
          productId: { anyOf: [idText, { type: 'number' }] },
          receiver: text(300),
        }),
      },
    },
    async (req) => {
      const now = app.clock.now();
      const speed = app.config.simSpeed;
      // The delay shrinks with simulation speed: at speed 60 it is a sixtieth of
      // DISPATCH_DELAY_MS. A speed of 0 gives null, which also avoids dividing by zero.
      const due = speed > 0 ? now + Math.round(DISPATCH_DELAY_MS / speed) : null;
      const res = exchange(db, req.userId, req.body, now, due);
      return res.ok ? ok(pointsOrderView(db, res.order), '下单成功') : refuse(res.message);
    },
  );

  app.get<{ Querystring: Paging }>(
    '/admin/sence/serviceIntegralOrder/orderList',
    { ...auth, schema: { querystring: pagingQuery } },
    async (req) => {
      const a = pageArgs(req.query);
      const total = count('SELECT COUNT(*) AS n FROM points_orders WHERE user_id = ?', req.userId);
      const rows = db
        .prepare('SELECT * FROM points_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(req.userId, a.pageSize, a.offset) as PointsOrderRow[];
      return ok(
        page(
          rows.map((o) => pointsOrderView(db, o)),
          total,
          a,
        ),
      );
    },
  );

  // The warehouse ships on the simulator's clock.
  onSimClock(app, 'points order dispatch', 10_000, () => void dispatchDue(db, app.clock.now()));

  registerDev(app, (dev) => {
    const dispatchSchema = { params: idParams, querystring: noQuery, body: objectBody() };
    dev.post<{ Params: { id: string } }>('/dev/points-orders/:id/dispatch', { schema: dispatchSchema }, async (req) => {
      // Dispatches this one order at the current simulated time, without waiting for the periodic
      // job.
      const res = dispatch(db, Number(req.params.id), app.clock.now());
      return res.ok ? ok(pointsOrderView(db, res.order), '已发货') : refuse(res.message);
    });
  });
};

export default points;
