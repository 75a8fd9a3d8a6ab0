import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { userIdForToken } from '../../auth';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody, text } from '../../schemas';
import { DEMO_PHONE, PHONE_RE, clientIdsOfUser, findUserByPhone, getUser } from '../users/index';
import type { SocketPushHub } from './hub';

const CID_RE = /^[A-Za-z0-9_.:-]{1,128}$/;
/** Close code for a socket without a valid token, or for another user's client id. */
export const PUSH_REFUSED = 4401;
/** How long a new socket may take to show its token. */
export const TOKEN_WAIT_MS = 10_000;

function parseFrame(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Browsers name the page's origin on every socket; a page of another site may not listen. */
async function sameOriginOnly(req: FastifyRequest, reply: FastifyReply) {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  let host: string | null = null;
  try {
    host = new URL(origin).host;
  } catch {
    host = null;
  }
  if (host !== req.headers.host) return reply.code(403).send(refuse('不允许跨站连接推送通道', 403));
}

const push: FastifyPluginAsync = async (app) => {
  const hub = app.push as SocketPushHub;

  // Stand-in for the phone platform's push channel: the device connects under its client id and
  // proves its user with the access token as its first frame; the user must have logged in with
  // that client id. A refusal closes the socket (1008 without a client id, 4401 for the token), so
  // the app's page logs no error; a page of another site is refused before the upgrade.
  app.get(
    '/push',
    { websocket: true, schema: { querystring: noQuery }, preValidation: sameOriginOnly },
    (socket, req) => {
      const cid = (req.query as Record<string, unknown>).cid;
      if (typeof cid !== 'string' || !CID_RE.test(cid)) {
        socket.close(1008, 'cid required');
        return;
      }
      const refuseSocket = () => socket.close(PUSH_REFUSED, 'login required');
      const timer = setTimeout(refuseSocket, TOKEN_WAIT_MS);
      socket.once('message', (data: Buffer) => {
        clearTimeout(timer);
        const frame = parseFrame(data.toString('utf8'));
        const token = typeof frame?.token === 'string' ? frame.token : '';
        const userId = userIdForToken(app.db, token, app.clock.now());
        if (userId === null || !clientIdsOfUser(app.db, userId).includes(cid)) return refuseSocket();
        hub.attach(cid, userId, socket);
      });
      socket.once('close', () => clearTimeout(timer));
    },
  );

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
