import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../envelope';
import { parseId } from '../orders/store';
import {
  KIND_FREIGHT,
  KIND_GROUP,
  PREPAY_PAID,
  confirmPrepay,
  getPrepay,
  prepayFreight,
  prepayGroup,
  prepayView,
} from './prepay';

export * from './prepay';

const PREPAY_ID_RE = /^wx\d{14}[0-9a-f]{24}$/;

function prepayId(req: FastifyRequest): string | null {
  const v = (req.params as Record<string, unknown>).prepayId;
  return typeof v === 'string' && PREPAY_ID_RE.test(v) ? v : null;
}

const pay: FastifyPluginAsync = async (app) => {
  // kind/2/orderId: kind 2 is an order's freight, kind 5 (order id 0) the offline service group fee.
  app.post(
    '/admin/sence/serviceWeChatPay/createPrePayOrder/:kind/:channel/:orderId',
    { preHandler: app.requireUser },
    async (req) => {
      const p = req.params as Record<string, string>;
      if (p.channel !== '2') return refuse('不支持的支付方式', 400);
      if (p.kind === String(KIND_FREIGHT)) {
        const id = parseId(p.orderId);
        if (id === null) return refuse('订单编号格式不正确', 400);
        const res = prepayFreight(app, req.userId, id);
        return res.ok ? ok(res.params) : refuse(res.message);
      }
      if (p.kind === String(KIND_GROUP)) {
        if (p.orderId !== '0') return refuse('参数错误', 400);
        const res = prepayGroup(app, req.userId);
        return res.ok ? ok(res.params) : refuse(res.message);
      }
      return refuse('不支持的支付类型', 400);
    },
  );

  // The simulated WeChat payment sheet: what a prepay order charges, and the user's pay or cancel.
  // The random prepay id is the capability, as with the real service; no platform token is involved.
  app.get('/sim/wechat/prepay/:prepayId', async (req) => {
    const id = prepayId(req);
    const p = id ? getPrepay(app.db, id) : undefined;
    return p ? ok(prepayView(p, app.clock.now())) : refuse('支付单不存在', 404);
  });

  app.post('/sim/wechat/prepay/:prepayId/confirm', async (req) => {
    const id = prepayId(req);
    if (!id) return refuse('支付单不存在', 404);
    const res = confirmPrepay(app, id);
    return res.ok ? ok(prepayView(res.prepay, app.clock.now()), '支付成功（模拟）') : refuse(res.message, res.code);
  });

  // A cancelled sheet leaves the prepay order payable until it expires, as WeChat does.
  app.post('/sim/wechat/prepay/:prepayId/cancel', async (req) => {
    const id = prepayId(req);
    const p = id ? getPrepay(app.db, id) : undefined;
    if (!p) return refuse('支付单不存在', 404);
    if (p.status === PREPAY_PAID) return refuse('该支付单已支付，无法取消');
    return ok(prepayView(p, app.clock.now()), '已取消支付');
  });
};

export default pay;
