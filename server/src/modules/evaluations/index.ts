/*
 * Serves the ratings exchanged between shippers and drivers, along with appeals against them.
 * Registration first hooks order completion and seeds ratings, then adds the routes, which all run
 * app.requireUser first and act for req.userId. The rating and appeal handlers leave the decisions
 * to rateDriver and addAppeal and turn their results into ok or refuse envelopes. The three
 * listings share one paged query and differ in the column they filter on and in the form of the
 * evaluation they return.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { page, pageArgs, type PageArgs } from '../../paging';
import { idText, noQuery, numberish, objectBody, pagingProps, pagingQuery, text, type Paging } from '../../schemas';
import { DRIVER_TYPE } from '../drivers/index';
import { pictureOwner } from '../upload/index';
import { getUser } from '../users/index';
import { addAppeal } from './appeals';
import { rateDriver, summary } from './rules';
import { seedDemoRatings, seedDriverRatings } from './seed';
import { driverRatesShipper, toRecord, type EvaluationRow } from './store';
import { onOrderCompleted } from '../orders/index';

const E = '/admin/sence/serviceOrderEvaluation';

const evaluations: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const auth = { preHandler: app.requireUser };
  // a simulated driver rates the shipper back when an order completes
  onOrderCompleted(db, driverRatesShipper);
  seedDriverRatings(db, app.clock.now());
  // Demo ratings depend on the seedDemo setting, while the driver ratings above are seeded at
  // every start.
  if (app.config.seedDemo) seedDemoRatings(db, app.clock.now());

  // The column name is spliced into the SQL, so it must stay one of these two literals and never
  // come from a request; the user id is bound.
  function list(where: 'author_id' | 'subject_id', userId: number, p: PageArgs, evaluation: 'ids' | 'texts') {
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM evaluations WHERE ${where} = ?`).get(userId) as { n: number })
      .n;
    // Ordering by id after created_ms settles ties, so rows with equal times keep their order from
    // page to page.
    const rows = db
      .prepare(`SELECT * FROM evaluations WHERE ${where} = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, p.pageSize, p.offset) as EvaluationRow[];
    return ok(
      page(
        rows.map((r) => toRecord(r, evaluation)),
        total,
        p,
      ),
    );
  }

  const rating = { orderId: numberish, evaluation: text(100), evaluationLevel: text(40) };
  app.post(
    `${E}/userAdd`,
    { ...auth, schema: { querystring: noQuery, body: objectBody(rating, Object.keys(rating)) } },
    async (req) => {
      const res = rateDriver(db, req.userId, req.body, app.clock.now());
      return res.ok ? ok({ id: String(res.value) }, '评价成功') : refuse(res.message);
    },
  );

  // Ratings the caller gave, and ratings drivers gave the caller.
  for (const [path, where] of [
    ['myList', 'author_id'],
    ['list', 'subject_id'],
  ] as const) {
    // Each pass has its own constants, so the handler keeps the column paired with its path.
    app.get<{ Querystring: Paging }>(`${E}/${path}`, { ...auth, schema: { querystring: pagingQuery } }, async (req) =>
      list(where, req.userId, pageArgs(req.query), 'texts'),
    );
  }

  app.get(`${E}/getEvaluationInfo`, { ...auth, schema: { querystring: noQuery } }, async (req) =>
    ok(summary(db, req.userId)),
  );

  app.get<{ Querystring: Paging & { userId: string } }>(
    `${E}/listByUserId`,
    {
      ...auth,
      schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idText, ...pagingProps } } },
    },
    async (req) => {
      // An account of another type gets the same refusal as an unknown id, so a shipper's ratings
      // cannot be listed here.
      const driver = getUser(db, Number(req.query.userId));
      if (!driver || driver.user_type !== DRIVER_TYPE) return refuse('司机不存在');
      return list('subject_id', driver.id, pageArgs(req.query), 'ids');
    },
  );

  // Content is allowed well past APPEAL_MAX, so a text of 600 characters reaches addAppeal and
  // gets its specific message.
  const appeal = { evaluationId: numberish, content: text(5000), image: text(1000) };
  app.post(
    '/admin/sence/serviceOrderComplaint/add',
    { ...auth, schema: { querystring: noQuery, body: objectBody(appeal, Object.keys(appeal)) } },
    async (req) => {
      // The origins let addAppeal resolve each picture URL to a stored name.
      const { origins } = pictureOwner(req, app.config.publicBase);
      const res = addAppeal(db, req.userId, req.body, app.clock.now(), origins);
      return res.ok ? ok({ id: String(res.id) }, '提交成功') : refuse(res.message);
    },
  );
};

export default evaluations;
