import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { onSimClock } from '../../ticker';
import { ok, refuse } from '../../envelope';
import { idText, idValue, noQuery, objectBody, pathParams, text, titled } from '../../schemas';
import { getOrder, orderRecord } from '../orders/index';
import { makeOrder, seedDemoOrders } from './factory';
import { avatarSvg, photoSvg, PHOTO_KINDS } from './pictures';
import { driverBySeq, seedDrivers } from './roster';
import { STEPS, simulateDue, takeStep, type Step } from './steps';

export { DRIVER_TYPE, allDrivers } from './roster';
export { simulateDue, takeStep } from './steps';

const drivers: FastifyPluginAsync = async (app) => {
  seedDrivers(app.db, app.clock.now());
  if (app.config.seedDemo) seedDemoOrders(app);

  // Generated pictures of the simulation; <img> tags load them without a token.
  const pictureOptions = {
    schema: { params: pathParams({ file: text(40) }), querystring: noQuery },
    config: { refusal: { status: 404, code: 404, message: '图片不存在' } },
  };
  type Picture = { Params: { file: string } };
  app.get<Picture>('/admin/sim/avatar/:file', pictureOptions, async (req, reply) => {
    const m = /^(\d{1,3})\.svg$/.exec(req.params.file);
    const d = m ? driverBySeq(app.db, Number(m[1])) : undefined;
    if (!d) return reply.code(404).send(refuse('图片不存在', 404));
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(d.username, d.seq));
  });

  app.get<Picture>('/admin/sim/photo/:file', pictureOptions, async (req, reply) => {
    const m = /^unload-(\w+)\.svg$/.exec(req.params.file);
    const kind = m?.[1];
    if (!kind || !Object.hasOwn(PHOTO_KINDS, kind)) return reply.code(404).send(refuse('图片不存在', 404));
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(photoSvg(kind as keyof typeof PHOTO_KINDS));
  });

  // The simulated drivers' clock: at speed 1 each order sees a step every 20 to 60 seconds.
  onSimClock(app, 'driver simulation step', 5000, () => simulateDue(app));

  registerDev(app, (dev) => {
    const stepSchema = {
      params: pathParams({
        id: titled(idText, '订单编号'),
        step: { type: 'string', enum: STEPS, errorMessage: `未知步骤，可用：${STEPS.join('、')}` },
      }),
      querystring: noQuery,
      // the driver to act, by default the one the simulation picks; on unloading the handover code
      // the consignee gave, by default the right one
      body: objectBody({ driverId: titled(idValue, 'driverId'), code: titled(text(20), '签收码') }),
    };
    type StepInput = { Params: { id: string; step: Step }; Body: { driverId?: number | string; code?: string } };
    dev.post<StepInput>('/dev/orders/:id/:step', { schema: stepSchema }, async (req) => {
      const id = Number(req.params.id);
      if (!getOrder(app.db, id)) return refuse('订单不存在', 404);
      const raw = req.body.driverId;
      const driverId = raw === undefined ? undefined : Number(raw);
      const res = takeStep(app, id, req.params.step, { driverId, code: req.body.code });
      if (!res.ok) return refuse(res.message);
      const rec = orderRecord(app.db, res.row);
      return ok(res.applyId !== undefined ? { ...rec, applyId: String(res.applyId) } : rec);
    });

    // the order's fields are the factory's to check, with its own messages
    const orderSchema = { querystring: noQuery, body: objectBody() };
    dev.post('/dev/orders', { preHandler: app.requireUser, schema: orderSchema }, async (req) => {
      const made = makeOrder(app, req.userId, req.body);
      if (!made.ok) return refuse(made.message, 400);
      return ok(orderRecord(app.db, getOrder(app.db, made.id)!), '创建成功');
    });

    // Runs the simulated drivers once over every active order, whatever the clock says.
    const tickSchema = { querystring: noQuery, body: objectBody() };
    dev.post('/dev/sim/tick', { schema: tickSchema }, async () => ok({ orders: simulateDue(app, true) }));
  });
};

export default drivers;
