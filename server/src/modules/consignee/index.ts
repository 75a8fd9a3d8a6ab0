// The receiver of a load (an extension beyond the shipper app's own calls): who receives it, the
// handover code (签收码) sent by SMS when the vehicle sets off and asked for at unloading, and the
// public tracking page behind the link in that SMS.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, refuse } from '../../envelope';
import { RateLimit } from '../../limits';
import { idText, noQuery, objectBody, pathParams, text, titled } from '../../schemas';
import { fmtTime } from '../../time';
import { phoneField } from '../sms/index';
import { NOT_YOURS, getOrder, onOrderMove, ownOrder, type OrderRow } from '../orders/index';
import { TRACK_SCRIPT } from './page';
import {
  checkCode,
  consigneeByToken,
  consigneeLocked,
  consigneeRecord,
  getConsignee,
  handoverText,
  issueCode,
  markSigned,
  nameProblem,
  phoneProblem,
  saveConsignee,
  trackPath,
} from './store';
import { LINK_GONE, publicTrack, trackOpen } from './track';

/** Resends of the handover code per order and hour. */
export const RESENDS_PER_HOUR = 3;

const here = path.dirname(fileURLToPath(import.meta.url));
const appFile = (rel: string) => path.resolve(here, '../../../../app', rel);

const consignee: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const auth = { preHandler: app.requireUser };
  const byId = { params: pathParams({ id: titled(idText, '订单编号') }), querystring: noQuery };
  type ById = { Params: { id: string } };

  function sendCode(o: OrderRow): void {
    const c = getConsignee(db, o.id);
    if (!c) return;
    const code = issueCode(db, o.id, fmtTime(app.clock.now()));
    const url = app.config.publicBase + trackPath(c.track_token);
    app.sms.send(c.phone, { text: handoverText(c.name, o.car_number, code, url), code }, app.clock.now());
  }

  // The vehicle sets off: the receiver gets the code and the link.
  onOrderMove(db, 'depart', { done: (row) => sendCode(row) });

  // Unloading needs the receiver's code, once one was sent; the simulated driver, asked without a
  // code, is handed the right one.
  onOrderMove(db, 'unload', {
    check: (row, input) => {
      const c = getConsignee(db, row.id);
      if (!c?.code_hash || c.signed_at || typeof input.code !== 'string') return null;
      return checkCode(db, c, input.code);
    },
    effect: (row, ts) => {
      const c = getConsignee(db, row.id);
      if (c?.code_hash && !c.signed_at) markSigned(db, row.id, ts);
    },
  });

  app.get<ById>('/ext/orders/:id/consignee', { ...auth, schema: byId }, async (req) => {
    const o = ownOrder(db, Number(req.params.id), req.userId);
    if (!o) return refuse(NOT_YOURS);
    const c = getConsignee(db, o.id);
    return ok(c ? consigneeRecord(c, app.config.publicBase) : null);
  });

  const setSchema = {
    ...byId,
    body: objectBody({ name: titled(text(100), '收货人姓名'), phone: phoneField }, ['name', 'phone']),
  };
  app.post<ById & { Body: { name: string; phone: string } }>(
    '/ext/orders/:id/consignee',
    { ...auth, schema: setSchema },
    async (req) => {
      const problem = nameProblem(req.body.name) ?? phoneProblem(req.body.phone);
      if (problem) return refuse(problem, 400);
      return db.transaction(() => {
        const o = ownOrder(db, Number(req.params.id), req.userId);
        if (!o) return refuse(NOT_YOURS);
        const locked = consigneeLocked(o);
        if (locked) return refuse(locked);
        const c = saveConsignee(db, o.id, req.body.name.trim(), req.body.phone, fmtTime(app.clock.now()));
        return ok(consigneeRecord(c, app.config.publicBase), '保存成功');
      })();
    },
  );

  const resends = new RateLimit(RESENDS_PER_HOUR, 3600_000);
  app.post<ById>(
    '/ext/orders/:id/consignee/resend',
    { ...auth, schema: { ...byId, body: objectBody() } },
    async (req) => {
      const o = ownOrder(db, Number(req.params.id), req.userId);
      if (!o) return refuse(NOT_YOURS);
      const c = getConsignee(db, o.id);
      if (!c) return refuse('该订单还没有收货人');
      if (c.signed_at) return refuse('收货人已签收');
      if (!c.code_hash) return refuse('车辆发车后才会发送签收码');
      if (!resends.take(String(o.id), app.clock.now())) return refuse('签收码每小时最多重发3次，请稍后再试', 429);
      sendCode(o);
      return ok(consigneeRecord(getConsignee(db, o.id)!, app.config.publicBase), '签收码已重新发送');
    },
  );

  // The public read behind the link: a token that is not one, or whose order is over, reads alike.
  const tokenSchema = {
    params: pathParams({ token: { type: 'string', maxLength: 100, errorMessage: LINK_GONE } }),
    querystring: noQuery,
  };
  app.get<{ Params: { token: string } }>(
    '/ext/track/:token',
    { schema: tokenSchema, config: { refusal: { code: 404 } } },
    async (req) => {
      const c = consigneeByToken(db, req.params.token);
      const o = c ? getOrder(db, c.order_id) : undefined;
      if (!c || !o || !trackOpen(o, app.clock.now())) return refuse(LINK_GONE, 404);
      return ok(publicTrack(db, o, c, app.clock.now()));
    },
  );

  // The page's own files: its script, the base map and the three map pins of the app.
  const files: Record<string, { type: string; body: string | Buffer }> = {
    'track.js': { type: 'text/javascript; charset=utf-8', body: TRACK_SCRIPT },
    'china-base.json': {
      type: 'application/json; charset=utf-8',
      body: readFileSync(appFile('src/platform/browser/china-base.json')),
    },
    'qi.png': { type: 'image/png', body: readFileSync(appFile('public/static/qi.png')) },
    'zhong.png': { type: 'image/png', body: readFileSync(appFile('public/static/zhong.png')) },
    'che.png': { type: 'image/png', body: readFileSync(appFile('public/static/che.png')) },
  };
  const asset = { schema: { querystring: noQuery } };
  for (const [name, f] of Object.entries(files)) {
    app.get(`/h5/${name}`, asset, async (_req, reply: FastifyReply) =>
      reply
        .type(f.type)
        .header('Cache-Control', name === 'track.js' ? 'no-cache' : 'public, max-age=86400')
        .send(f.body),
    );
  }
};

export default consignee;
