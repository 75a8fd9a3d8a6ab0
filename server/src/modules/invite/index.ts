// Invitations: the users who registered with the caller's invite code, and the small web page
// behind the links the app shares (the invitation and a published load).
import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../db';
import { ok, refuse } from '../../envelope';
import { page, pageArgs } from '../../paging';
import { idText, noQuery, pagingQuery, text, type Paging } from '../../schemas';
import { fmtTime } from '../../time';
import { dictItemText } from '../dict/index';
import { DRIVER_TYPE } from '../drivers/index';
import { admits, getOrder, stateOf } from '../orders/index';
import { DEMO_PHONE, SHIPPER_TYPE, createShipper, findUserByPhone } from '../users/index';
import { H5_PAGE, H5_SCRIPT } from './h5';

/** The list kinds of the invitation screen: 3 shippers, 4 drivers. */
export const INVITE_KINDS: Record<string, number> = { '3': SHIPPER_TYPE, '4': DRIVER_TYPE };

/**
 * Just the columns the invitation list selects; the phone number is not among them.
 */
interface InvitedRow {
  id: number;
  avatar: string;
  username: string;
  created_at: string;
}

const DAY = 86_400_000;

/** A few shippers and drivers who joined with the demo shipper's code. Idempotent. */
export function seedDemoInvites(db: Db, now: number): void {
  const demo = findUserByPhone(db, DEMO_PHONE);
  if (!demo) return;
  // Anyone already invited by this account stops the seeding, including a user who registered with
  // the code in the app.
  if (db.prepare('SELECT 1 FROM users WHERE invited_by = ?').get(demo.id)) return;
  const shippers = [
    ['13600136001', '深圳顺丰达货运'],
    ['13600136002', '张先生'],
    ['13600136003', '东莞恒信建材'],
  ];
  const drivers = [
    ['17700100001', '黄师傅'],
    ['17700100002', '吴建华'],
  ];
  // Drivers are inserted directly because createShipper is for the other account type. OR IGNORE
  // lets a row that breaks a unique constraint be skipped without failing the whole batch.
  const driver = db.prepare(
    `INSERT OR IGNORE INTO users (phone, username, realname, user_type, invite_code, invited_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction, because the check above takes a single invited user as proof that the seeding
  // is done.
  db.transaction(() => {
    shippers.forEach(([phone, name], i) => {
      // A phone that already has an account is left as it is and is not linked to the demo
      // shipper. Joining dates are 3, 6 and 9 days back.
      if (!findUserByPhone(db, phone!))
        createShipper(db, phone!, now - (i + 1) * 3 * DAY, { username: name!, invitedBy: demo.id });
    });
    drivers.forEach(([phone, name], i) => {
      // The two drivers joined 10 and 15 days ago, with codes YQD001 and YQD002.
      const ts = fmtTime(now - (i + 2) * 5 * DAY);
      driver.run(phone, name, name, DRIVER_TYPE, `YQD${String(i + 1).padStart(3, '0')}`, demo.id, ts, ts);
    });
  })();
}

/** What a shared load link answers once drivers can no longer apply, and for an unknown id alike. */
export const LOAD_GONE = '该货源已失效，不再接受申请';

/**
 * What a shared load link shows to anyone while drivers can still apply: the route and the goods,
 * never the shipper's contact or the order number. A load taken, closed or deleted shows nothing.
 */
function publicLoad(db: Db, id: number) {
  const o = getOrder(db, id);
  if (!o || o.user_deleted || !admits('apply', stateOf(o))) return null;
  const place = (name: string) => name.split(',').slice(1).join(' ');
  return {
    from: place(o.start_city_name),
    to: place(o.end_city_name),
    startTime: o.start_time,
    car: [dictItemText(db, 'car_length', o.car_length), dictItemText(db, 'car_type', o.car_type)]
      .filter(Boolean)
      .join(' '),
    goods: [o.product_type, o.product_weight].filter(Boolean).join(' '),
    price: o.product_price,
  };
}

const invite: FastifyPluginAsync = async (app) => {
  const db = app.db;
  if (app.config.seedDemo) seedDemoInvites(db, app.clock.now());

  app.get<{ Params: { type: string }; Querystring: Paging }>(
    '/admin/sys/user/inviteUserList/:type',
    {
      preHandler: app.requireUser,
      schema: {
        params: { type: 'object', required: ['type'], properties: { type: text(4) } },
        querystring: pagingQuery,
      },
    },
    async (req) => {
      const kind = INVITE_KINDS[req.params.type];
      if (kind === undefined) return refuse('type 应为 3（货主）或 4（司机）', 400);
      const p = pageArgs(req.query);
      const where = 'invited_by = ? AND user_type = ?';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(req.userId, kind) as { n: number }
      ).n;
      const rows = db
        .prepare(
          `SELECT id, avatar, username, created_at FROM users WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, kind, p.pageSize, p.offset) as InvitedRow[];
      const records = rows.map((r) => ({
        id: String(r.id),
        // A file name under $picurl; a seeded driver's path-style picture is not one.
        avatar: r.avatar.startsWith('/') ? '' : r.avatar,
        username: r.username,
        createTime: r.created_at,
      }));
      return ok(page(records, total, p));
    },
  );

  // The shared links: /h5/#/?code=… (an invitation) and /h5/#/pages/detail/detail?id=… (a load).
  const html = (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'")
      .send(H5_PAGE);
  // the page reads its query in the browser; the simulator reads none
  const asset = { schema: { querystring: noQuery } };
  app.get('/h5', asset, html);
  app.get('/h5/', asset, html);
  // The app's icon, also the picture the shipment share attaches.
  const logo = readFileSync(
    path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../app/public/static/logoicon.png'),
  );
  const sendLogo = async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(logo);
  app.get('/h5/logo.png', asset, sendLogo);
  app.get('/h5/static/img/logo.e22f8e03.png', asset, sendLogo);
  app.get('/h5/app.js', asset, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(H5_SCRIPT),
  );

  app.get<{ Querystring: { code?: string } }>(
    '/h5/api/invite',
    { schema: { querystring: { type: 'object', properties: { code: text(40) } } } },
    async (req) => {
      const code = req.query.code?.trim().toUpperCase() ?? '';
      const u = code
        ? (db.prepare('SELECT username FROM users WHERE invite_code = ? AND status = 1').get(code) as
            { username: string } | undefined)
        : undefined;
      return u ? ok({ code, inviter: u.username }) : refuse('邀请码无效');
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/h5/api/load',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idText } } } },
    async (req) => {
      const load = publicLoad(db, Number(req.query.id));
      return load ? ok(load) : refuse(LOAD_GONE);
    },
  );
};

export default invite;
