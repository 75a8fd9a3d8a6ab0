import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody, text } from '../../schemas';
import { DEMO_PHONE, PHONE_RE, findUserByPhone, getUser } from '../users/users';
import type { SocketPushHub } from './hub';

const CID_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

const push: FastifyPluginAsync = async (app) => {
  const hub = app.push as SocketPushHub;

  // Stand-in for the phone platform's push channel: the device connects under its client id.
  // The client id is checked here: a socket is refused by closing it (1008), not by an HTTP answer.
  app.get('/push', { websocket: true, schema: { querystring: noQuery } }, (socket, req) => {
    const cid = (req.query as Record<string, unknown>).cid;
    if (typeof cid !== 'string' || !CID_RE.test(cid)) {
      socket.close(1008, 'cid required');
      return;
    }
    hub.attach(cid, socket);
  });

  registerDev(app, (dev) => {
    const schema = {
      querystring: noQuery,
      body: objectBody({
        // a user id or a mobile number, the demo shipper by default; anything else is a user not found
        user: {},
        orderId: { anyOf: [{ type: 'number' }, { type: 'string', minLength: 1, maxLength: 40 }] },
        type: { type: 'integer' },
        // raw notice text, sent as it is (for notices the app must survive)
        content: text(4000),
      }),
    } as const;
    type PushBody = { user?: unknown; orderId?: number | string; type?: number; content?: string };
    dev.post<{ Body: PushBody }>('/dev/push', { schema }, async (req) => {
      const body = req.body;
      const who = body.user ?? DEMO_PHONE;
      let userId: number | undefined;
      if (typeof who === 'number' && Number.isInteger(who)) userId = getUser(app.db, who)?.id;
      else if (typeof who === 'string' && PHONE_RE.test(who)) userId = findUserByPhone(app.db, who)?.id;
      else if (typeof who === 'string' && /^\d{1,10}$/.test(who)) userId = getUser(app.db, Number(who))?.id;
      if (userId === undefined) return refuse('用户不存在', 404);

      let sockets: number;
      if (body.content !== undefined) {
        sockets = app.push.sendRaw(userId, body.content);
      } else {
        const { orderId, type } = body;
        if (orderId === undefined) return refuse('缺少 orderId', 400);
        if (type === undefined) return refuse('缺少 type', 400);
        sockets = app.push.sendToUser(userId, { orderId, type });
      }
      return ok({ userId, sockets }, `模拟推送已发出，送达 ${sockets} 个连接`);
    });
  });
};

export default push;
