import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { DEMO_PHONE, findUserByPhone, getUser } from '../users/users';
import type { SocketPushHub } from './hub';

const CID_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

const push: FastifyPluginAsync = async (app) => {
  const hub = app.push as SocketPushHub;

  // Stand-in for the phone platform's push channel: the device connects under its client id.
  app.get('/push', { websocket: true }, (socket, req) => {
    const cid = (req.query as Record<string, unknown>).cid;
    if (typeof cid !== 'string' || !CID_RE.test(cid)) {
      socket.close(1008, 'cid required');
      return;
    }
    hub.attach(cid, socket);
  });

  registerDev(app, (dev) => {
    dev.post('/dev/push', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const who = body.user ?? DEMO_PHONE;
      let userId: number | undefined;
      if (typeof who === 'number' && Number.isInteger(who)) userId = getUser(app.db, who)?.id;
      else if (typeof who === 'string' && /^1\d{10}$/.test(who)) userId = findUserByPhone(app.db, who)?.id;
      else if (typeof who === 'string' && /^\d{1,10}$/.test(who)) userId = getUser(app.db, Number(who))?.id;
      if (userId === undefined) return refuse('用户不存在', 404);

      let sockets: number;
      if (typeof body.content === 'string') {
        sockets = app.push.sendRaw(userId, body.content);
      } else {
        const { orderId, type } = body;
        if (
          !(typeof orderId === 'string' && orderId !== '') &&
          !(typeof orderId === 'number' && Number.isFinite(orderId))
        ) {
          return refuse('缺少 orderId', 400);
        }
        if (typeof type !== 'number' || !Number.isInteger(type)) return refuse('缺少 type', 400);
        sockets = app.push.sendToUser(userId, { orderId, type });
      }
      return ok({ userId, sockets }, `模拟推送已发出，送达 ${sockets} 个连接`);
    });
  });
};

export default push;
