import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulateDue } from '../src/modules/drivers/index';
import { api, loginAs, makeApp, type TestClock } from './helpers';

let app: FastifyInstance;
let clock: TestClock;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

const BASE = '/admin/sence/serviceUserOrder';
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const OPEN = { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1 };

async function devOrder(token: string, body: Record<string, unknown>): Promise<string> {
  const r = await api(app, 'POST', '/dev/orders', { token, body });
  expect(r.code, r.message).toBe(200);
  return r.result.id;
}

const get = async (token: string, id: string) =>
  (await api(app, 'GET', `${BASE}/queryById`, { token, query: { id } })).result;

describe('POST /dev/orders', () => {
  it('creates an order in the asked state with what that state implies', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await loginAs(app);
    const r = await api(app, 'POST', '/dev/orders', {
      token,
      body: {
        orderStatus: 5,
        deliveryStatus: 4,
        guarantyStatus: 4,
        payType: 2,
        payStatus: 3,
        userComment: '准时到达',
        productType: '钢材',
      },
    });
    expect(r.code).toBe(200);
    const o = await get(token, r.result.id);
    expect(o).toMatchObject({
      userId,
      orderStatus: 5,
      deliveryStatus: 4,
      guarantyStatus: 4,
      payType: 2,
      payStatus: 3,
      userComment: '准时到达',
      productType: '钢材',
    });
    expect(o.driver).not.toBeNull();
    expect(o.carNumber).toMatch(/·/);
    const stamps = [
      'acceptTime',
      'payGuarantyTime',
      'installedTime',
      'firstPayTime',
      'uninstalledTime',
      'lastPayTime',
      'refundTime',
      'finishTime',
    ].map((k) => o[k]);
    expect(stamps.every((t) => typeof t === 'string')).toBe(true);
    expect([...stamps].sort()).toEqual(stamps.slice().sort());
    expect(o.createTime < stamps[0]).toBe(true);
    const sum = (await api(app, 'GET', `${BASE}/queryByOrderId`, { token, query: { id: r.result.id }, headers: FORM }))
      .result;
    expect(sum.alreadyMoney).toBe(sum.totalMoney);
    expect(sum.guarantyMoney).toBe(sum.refundMoney);
  });

  it.each([
    [
      'a missing status',
      { deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1 },
      'orderStatus 应为 1 到 6 的整数',
    ],
    ['a status out of range', { ...OPEN, guarantyStatus: 9 }, 'guarantyStatus 应为 0 到 5 的整数'],
    ['an unknown region', { ...OPEN, startCity: '000000' }, '装货地区不存在，请重新选择'],
    ['an unknown driver', { ...OPEN, orderStatus: 3, guarantyStatus: 1, driverId: 99999 }, '司机不存在'],
  ])('refuses %s', async (_n, body, message) => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    expect(await api(app, 'POST', '/dev/orders', { token, body })).toMatchObject({ code: 400, message });
  });

  it("needs the shipper's token", async () => {
    ({ app } = await makeApp());
    expect((await api(app, 'POST', '/dev/orders', { token: 'nope', body: OPEN })).code).toBe(401);
  });

  it('does not exist outside dev mode', async () => {
    ({ app } = await makeApp({ config: { mode: 'prod' } }));
    const { token } = await loginAs(app);
    expect((await api(app, 'POST', '/dev/orders', { token, body: OPEN })).status).toBe(404);
    expect((await api(app, 'POST', '/dev/orders/1/apply')).status).toBe(404);
  });
});

describe('POST /dev/orders/:id/:step', () => {
  it.each([
    ['apply', OPEN, { orderStatus: 1, alreadyApply: true }],
    [
      'deposit',
      { ...OPEN, orderStatus: 3, guarantyStatus: 1 },
      { orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2 },
    ],
    ['load', { ...OPEN, orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2 }, { deliveryStatus: 2 }],
    ['depart', { ...OPEN, orderStatus: 4, deliveryStatus: 2, guarantyStatus: 2, payStatus: 3 }, { deliveryStatus: 3 }],
    ['unload', { ...OPEN, orderStatus: 4, deliveryStatus: 3, guarantyStatus: 2, payStatus: 3 }, { deliveryStatus: 4 }],
    ['refund-request', { ...OPEN, orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2 }, { guarantyStatus: 3 }],
  ])('%s takes the step at once', async (step, state, after) => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const id = await devOrder(token, state);
    const r = await api(app, 'POST', `/dev/orders/${id}/${step}`);
    expect(r.code, r.message).toBe(200);
    expect(r.result).toMatchObject({ id, ...after });
    expect(await get(token, id)).toMatchObject(after);
  });

  it('refuses an unknown step or order', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const id = await devOrder(token, OPEN);
    expect((await api(app, 'POST', `/dev/orders/${id}/fly`)).code).toBe(400);
    expect((await api(app, 'POST', '/dev/orders/999999/apply')).code).toBe(404);
  });

  it('lets every seeded driver apply once, then says so', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const id = await devOrder(token, OPEN);
    const drivers = new Set<number>();
    for (;;) {
      const r = await api(app, 'POST', `/dev/orders/${id}/apply`);
      if (r.code !== 200) {
        expect(r.message).toBe('所有模拟司机都已申请过该货源');
        break;
      }
      drivers.add(r.result.applyId);
      expect(drivers.size).toBeLessThan(50);
    }
    const applies = (await api(app, 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id } }))
      .result;
    expect(new Set(applies.map((a: { user: { id: number } }) => a.user.id)).size).toBe(applies.length);
    expect(applies.length).toBeGreaterThanOrEqual(5);
  });
});

describe('the simulated drivers', () => {
  it('apply, pay the deposit, load, wait for the freight, travel and unload', async () => {
    ({ app } = await makeApp());
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { token, userId } = await loginAs(app);
    const pushes = vi.spyOn(app.push, 'sendToUser');
    const id = await devOrder(token, { ...OPEN, payType: 1 });

    for (let i = 0; i < 5; i++) simulateDue(app, true);
    const applies = (await api(app, 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id } }))
      .result;
    expect(applies).toHaveLength(3);
    expect(pushes.mock.calls.filter(([uid, p]) => uid === userId && p.type === 1)).toHaveLength(3);
    expect((await get(token, id)).browserAmount).toBeGreaterThan(0);

    await api(app, 'PUT', `${BASE}/confirmOrder/${id}/${applies[0].id}`, { token });
    simulateDue(app, true);
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 2 });
    simulateDue(app, true);
    simulateDue(app, true);
    // loaded, and waiting for "确认装货"
    expect(await get(token, id)).toMatchObject({ orderStatus: 4, deliveryStatus: 2 });

    const pre = await api(app, 'POST', `/admin/sence/serviceWeChatPay/createPrePayOrder/2/2/${id}`, {
      token,
      headers: FORM,
    });
    await api(app, 'POST', `/sim/wechat/prepay/${pre.result.prepayid}/confirm`);
    for (let i = 0; i < 12; i++) simulateDue(app, true);
    expect(await get(token, id)).toMatchObject({ orderStatus: 4, deliveryStatus: 4 });
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 3 });
    const track = (await api(app, 'GET', `/admin/car/locus/getLocusByCarNumber/${id}`, { token })).result;
    expect(track.length).toBeGreaterThanOrEqual(7);
  });

  it('sometimes ask for the deposit back instead of loading', async () => {
    ({ app } = await makeApp());
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    const { token } = await loginAs(app);
    const id = await devOrder(token, { ...OPEN, orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2 });
    simulateDue(app, true);
    expect(await get(token, id)).toMatchObject({ guarantyStatus: 3, deliveryStatus: 1 });
    await api(app, 'PUT', `${BASE}/rejectRefund/${id}`, { token });
    simulateDue(app, true);
    // once refused, the driver loads
    expect(await get(token, id)).toMatchObject({ guarantyStatus: 5, deliveryStatus: 2 });
  });

  it('keep to their clock: at speed 1 nothing happens before 20 seconds, a step by 60', async () => {
    ({ app, clock } = await makeApp({ config: { simSpeed: 1 } }));
    const { token } = await loginAs(app);
    const id = await devOrder(token, OPEN);
    clock.advance(19_000);
    simulateDue(app);
    expect((await get(token, id)).alreadyApply).toBe(false);
    clock.advance(41_001);
    simulateDue(app);
    expect((await get(token, id)).alreadyApply).toBe(true);
  });

  it('leave deleted and finished orders alone', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const done = await devOrder(token, { ...OPEN, orderStatus: 5, deliveryStatus: 4, guarantyStatus: 2, payStatus: 3 });
    const gone = await devOrder(token, { ...OPEN, orderStatus: 2 });
    await api(app, 'PUT', `${BASE}/deleteUserOrder/${gone}`, { token });
    const before = [await get(token, done)];
    simulateDue(app, true);
    expect([await get(token, done)]).toEqual(before);
  });
});

describe('driver pictures', () => {
  it('serve generated avatars that say they are simulated', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const id = await devOrder(token, OPEN);
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      const r = await api(app, 'POST', `/dev/orders/${id}/apply`);
      if (r.code !== 200) break;
    }
    const applies = (await api(app, 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id } }))
      .result;
    for (const a of applies) seen.add(a.user.avatar);
    const generated = [...seen].filter((u) => u.startsWith('/admin/sim/avatar/'));
    expect(generated.length).toBeGreaterThan(0);
    const res = await app.inject({ method: 'GET', url: generated[0] });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('模拟司机');
    expect((await app.inject({ method: 'GET', url: '/admin/sim/avatar/../../etc/passwd' })).statusCode).toBe(404);
  });
});
