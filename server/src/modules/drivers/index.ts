import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { getOrder, orderRecord, parseId } from '../orders/store';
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
  app.get('/admin/sim/avatar/:file', async (req, reply) => {
    const m = /^(\d{1,3})\.svg$/.exec((req.params as { file: string }).file);
    const d = m ? driverBySeq(app.db, Number(m[1])) : undefined;
    if (!d) return reply.code(404).send(refuse('图片不存在', 404));
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(d.username, d.seq));
  });

  app.get('/admin/sim/photo/:file', async (req, reply) => {
    const m = /^unload-(\w+)\.svg$/.exec((req.params as { file: string }).file);
    const kind = m?.[1];
    if (!kind || !(kind in PHOTO_KINDS)) return reply.code(404).send(refuse('图片不存在', 404));
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(photoSvg(kind as keyof typeof PHOTO_KINDS));
  });

  // The simulated drivers' clock: at speed 1 each order sees a step every 20 to 60 seconds.
  const speed = app.config.simSpeed;
  if (speed > 0) {
    const timer = setInterval(
      () => {
        try {
          simulateDue(app);
        } catch (err) {
          app.log.error({ err }, 'driver simulation step failed');
        }
      },
      Math.max(200, Math.round(5000 / speed)),
    );
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  registerDev(app, (dev) => {
    dev.post('/dev/orders/:id/:step', async (req) => {
      const p = req.params as { id: string; step: string };
      const id = parseId(p.id);
      if (id === null) return refuse('订单编号格式不正确', 400);
      if (!(STEPS as readonly string[]).includes(p.step)) return refuse(`未知步骤，可用：${STEPS.join('、')}`, 400);
      if (!getOrder(app.db, id)) return refuse('订单不存在', 404);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const driverId = body.driverId === undefined ? undefined : parseId(body.driverId);
      if (driverId === null) return refuse('driverId 格式不正确', 400);
      const res = takeStep(app, id, p.step as Step, { driverId });
      if (!res.ok) return refuse(res.message);
      const rec = orderRecord(app.db, res.row);
      return ok(res.applyId !== undefined ? { ...rec, applyId: String(res.applyId) } : rec);
    });

    dev.post('/dev/orders', { preHandler: app.requireUser }, async (req) => {
      const made = makeOrder(app, req.userId, req.body);
      if (!made.ok) return refuse(made.message, 400);
      return ok(orderRecord(app.db, getOrder(app.db, made.id)!), '创建成功');
    });

    // Runs the simulated drivers once over every active order, whatever the clock says.
    dev.post('/dev/sim/tick', async () => ok({ orders: simulateDue(app, true) }));
  });
};

export default drivers;
