import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody, pathParams } from '../../schemas';
import {
  KIND_FREIGHT,
  KIND_GROUP,
  PREPAY_PAID,
  confirmPrepay,
  finishOrder,
  getPrepay,
  prepayFreight,
  prepayGroup,
  prepayView,
} from './prepay';

import { ORDERS_BASE, byIdPath } from '../orders/index';

export * from './prepay';

const prepaySchema = {
  params: pathParams({
    kind: { type: 'string', enum: [String(KIND_FREIGHT), String(KIND_GROUP)], errorMessage: '不支持的支付类型' },
    channel: { type: 'string', const: '2', errorMessage: '不支持的支付方式' },
    // an order's id, or 0 for the group fee
    orderId: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$', errorMessage: '订单编号格式不正确' },
  }),
  querystring: noQuery,
  body: objectBody(),
} as const;

// A prepay id that cannot exist is a sheet not found, like an unknown one.
const sheetOptions = {
  schema: {
    params: pathParams({ prepayId: { type: 'string', pattern: '^wx[0-9]{14}[0-9a-f]{24}$' } }),
    querystring: noQuery,
  },
  config: { refusal: { code: 404, message: '支付单不存在' } },
} as const;
const sheetAction = { ...sheetOptions, schema: { ...sheetOptions.schema, body: objectBody() } } as const;
type Sheet = { Params: { prepayId: string } };

const pay: FastifyPluginAsync = async (app) => {
  // "确认完成": completes the order, or answers the payment parameters of the freight left to pay.
  app.put<{ Params: { id: string } }>(
    `${ORDERS_BASE}/finishOrder/:id`,
    { preHandler: app.requireUser, schema: byIdPath },
    async (req) => {
      const res = finishOrder(app, req.userId, Number(req.params.id));
      if (!res.ok) return refuse(res.message);
      return res.params ? ok(res.params, '请支付剩余运费') : ok(null, '操作成功');
    },
  );

  // kind/2/orderId: kind 2 is an order's freight, kind 5 (order id 0) the offline service group fee.
  app.post<{ Params: { kind: string; channel: '2'; orderId: string } }>(
    '/admin/sence/serviceWeChatPay/createPrePayOrder/:kind/:channel/:orderId',
    { preHandler: app.requireUser, schema: prepaySchema },
    async (req) => {
      const id = Number(req.params.orderId);
      if (req.params.kind === String(KIND_GROUP)) {
        if (id !== 0) return refuse('参数错误', 400);
        const res = prepayGroup(app, req.userId);
        return res.ok ? ok(res.params) : refuse(res.message);
      }
      if (id === 0) return refuse('订单编号格式不正确', 400);
      const res = prepayFreight(app, req.userId, id);
      return res.ok ? ok(res.params) : refuse(res.message);
    },
  );

  // The simulated WeChat payment sheet: what a prepay order charges, and the user's pay or cancel.
  // The random prepay id is the capability, as with the real service; no platform token is involved.
  app.get<Sheet>('/sim/wechat/prepay/:prepayId', sheetOptions, async (req) => {
    const p = getPrepay(app.db, req.params.prepayId);
    return p ? ok(prepayView(p, app.clock.now())) : refuse('支付单不存在', 404);
  });

  app.post<Sheet>('/sim/wechat/prepay/:prepayId/confirm', sheetAction, async (req) => {
    const res = confirmPrepay(app, req.params.prepayId);
    return res.ok ? ok(prepayView(res.prepay, app.clock.now()), '支付成功（模拟）') : refuse(res.message, res.code);
  });

  // A cancelled sheet leaves the prepay order payable until it expires, as WeChat does.
  app.post<Sheet>('/sim/wechat/prepay/:prepayId/cancel', sheetAction, async (req) => {
    const p = getPrepay(app.db, req.params.prepayId);
    if (!p) return refuse('支付单不存在', 404);
    if (p.status === PREPAY_PAID) return refuse('该支付单已支付，无法取消');
    return ok(prepayView(p, app.clock.now()), '已取消支付');
  });
};

export default pay;
