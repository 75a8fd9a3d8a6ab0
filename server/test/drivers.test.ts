/*
 * Checks how simulated drivers move orders along, by two routes: the /dev endpoints, which take
 * one named step on request, and simulateDue, which runs a round for the orders that are due. The
 * tests set up an order in a given state, let drivers act, and read the result back through the
 * shipper's API. The app and clock are shared by the helpers and replaced by the tests, so an app
 * must be made before a helper is called. Math.random is pinned where a driver's choice matters,
 * and the clock moves only when a test advances it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulateDue } from '../src/modules/drivers/index';
import { NO_MORE_DRIVERS } from '../src/modules/drivers/steps';
import { regionCenter } from '../src/modules/regions/data';
import { api, demoLogin, loginAs, makeApp, type TestClock } from './helpers';
import { AT, BASE, MILESTONES, OPEN, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
let clock: TestClock;
// Spies are undone first, so a pinned Math.random or a watched push does not reach the next test.
// The optional call covers a test that fails before it has made an app.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

/**
 * The helpers take a getter because app is reassigned during the run; passing the value here would
 * hand them undefined. The second callback stores the app and clock that a helper such as orderIn
 * makes itself, so later lines of the test talk to the same server.
 */
const { devOrder, orderIn, get, applications, driverStep, confirmDriver, summary, prepayFreight, paySheet } =
  orderFixtures(
    () => app,
    (made) => ({ app, clock } = made),
  );

describe('POST /dev/orders', () => {
  it('creates an order in the asked state with what that state implies', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await loginAs(app);
    const asked = {
      orderStatus: 5,
      deliveryStatus: 4,
      guarantyStatus: 4,
      payType: 2,
      payStatus: 3,
      userComment: '准时到达',
      productType: '钢材',
    };
    const r = await api(app, 'POST', '/dev/orders', { token, body: asked });
    expect(r.code).toBe(200);
    const o = await get(token, r.result.id);
    expect(o).toMatchObject({ userId, ...asked });
    expect(o.driver).not.toBeNull();
    expect(o.carNumber).toMatch(/·/);
    // MILESTONES gives the order in which the stamps must have happened.
    const stamps = MILESTONES.map((k) => o[k]);
    // Checked before the order, since a row of nulls would also pass as sorted.
    expect(stamps.every((t) => typeof t === 'string')).toBe(true);
    // sort works in place, so it gets a copy; sorting stamps itself would compare the array with
    // itself.
    expect([...stamps].sort()).toEqual(stamps);
    expect(o.createTime < stamps[0]).toBe(true);
    const sum = await summary(token, r.result.id);
    // payStatus 3 was asked for, so the paid amount must equal the whole freight and the deposit
    // held must equal the one agreed.
    expect(sum.alreadyMoney).toBe(sum.totalMoney);
    expect(sum.guarantyMoney).toBe(sum.refundMoney);
  });

  // The rows go to the endpoint as they are, and the expected message names the field at fault.
  // The first row leaves orderStatus out and keeps the other four, which shows that a state has to
  // be given in full and is not filled in with a default.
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

  it('gives an end named only by its region an address and point of that region', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const id = await devOrder(token, { ...OPEN, startCity: '320106', endCity: '110105' });
    const o = await get(token, id);
    expect(o.startAddress).toMatch(/^\S+(路|大道)\d+号\S+$/);
    // This street goes with region 440106 in the test data, so an order that ends in 110105 must
    // not carry it.
    expect(o.endAddress).not.toBe('天河路385号');
    const [lon, lat] = regionCenter('110105')!;
    // The distance is in degrees: 0.2 is roughly 22 km from north to south, near enough to belong
    // to the district without having to be its exact centre.
    expect(Math.hypot(Number(o.endCityLon) - lon, Number(o.endCityLat) - lat)).toBeLessThan(0.2);
  });

  it("needs the shipper's token", async () => {
    ({ app } = await makeApp());
    expect((await api(app, 'POST', '/dev/orders', { token: 'nope', body: OPEN })).code).toBe(401);
  });

  it('does not exist outside dev mode', async () => {
    ({ app } = await makeApp({ config: { mode: 'prod' } }));
    const { token } = await loginAs(app);
    // This looks at the HTTP status that api adds to the reply, not at the code in the body. The
    // reply must still be JSON, because api throws on anything else.
    expect((await api(app, 'POST', '/dev/orders', { token, body: OPEN })).status).toBe(404);
    expect((await api(app, 'POST', '/dev/orders/1/apply')).status).toBe(404);
  });
});

describe('POST /dev/orders/:id/:step', () => {
  // A row holds the step, the state it starts from and the fields it must change. The depart and
  // unload rows add payStatus 3, so the freight is already paid when the truck sets off.
  it.each([
    ['apply', OPEN, { orderStatus: 1, alreadyApply: true }],
    ['deposit', { ...OPEN, ...AT.chosen }, AT.toLoad],
    ['load', { ...OPEN, ...AT.toLoad }, { deliveryStatus: 2 }],
    ['depart', { ...OPEN, ...AT.loaded, payStatus: 3 }, { deliveryStatus: 3 }],
    ['unload', { ...OPEN, ...AT.moving, payStatus: 3 }, { deliveryStatus: 4 }],
    ['refund-request', { ...OPEN, ...AT.toLoad }, { guarantyStatus: 3 }],
  ])('%s takes the step at once', async (step, state, after) => {
    const { token, id } = await orderIn(state);
    // No token is sent: the /dev steps act for the driver, not for the logged-in shipper.
    const r = await api(app, 'POST', `/dev/orders/${id}/${step}`);
    expect(r.code, r.message).toBe(200);
    expect(r.result).toMatchObject({ id, ...after });
    // The reply alone could be right without the change being stored, so the order is read again.
    expect(await get(token, id)).toMatchObject(after);
  });

  it('refuses an unknown step or order', async () => {
    const { id } = await orderIn(OPEN);
    expect((await api(app, 'POST', `/dev/orders/${id}/fly`)).code).toBe(400);
    expect((await api(app, 'POST', '/dev/orders/999999/apply')).code).toBe(404);
  });

  it('lets each driver whose vehicle fits the load apply once, then says so', async () => {
    // the load asks for 厢式 6.8米; near matches are 厢式 one length step away
    const { token, id } = await orderIn({ ...OPEN, carType: '1003', carLength: '1103' });
    // The loop has no end of its own: it runs until the server says that no driver is left.
    for (let n = 0; ; n++) {
      const r = await driverStep(id, 'apply');
      if (r.code !== 200) {
        expect(r.message).toBe(NO_MORE_DRIVERS);
        break;
      }
      // Stops the test with a failure if that refusal never comes; without it the loop would run
      // on.
      expect(n).toBeLessThan(50);
    }
    const applies = await applications(token, id);
    // As many different user ids as applications means that no driver applied twice.
    expect(new Set(applies.map((a: { user: { id: number } }) => a.user.id)).size).toBe(applies.length);
    expect(applies.length).toBeGreaterThanOrEqual(5);
    for (const a of applies) {
      expect(a.carTypeName).toBe('厢式');
      // 6.8米 is the length asked for, and 5.2米 and 7.6米 are its neighbours on either side.
      expect(['5.2米', '6.8米', '7.6米']).toContain(a.carLengthName);
    }
  });
});

describe('simulated applicants', () => {
  const load = { ...OPEN, carType: '1002', carLength: '1105' }; // 高栏 9.6米

  // The middle value is what Math.random returns for every draw. At 0.5 the applicants come with
  // the 9.6米 asked for; at 0.01 they come one step off, with 7.6米 or 12.5米. The body type matches
  // in both cases.
  it.each([
    ['mostly drive the vehicle the load asks for', 0.5, ['9.6米']],
    ['now and then drive a length one step from it', 0.01, ['7.6米', '12.5米']],
  ])('%s', async (_n, random, lengths) => {
    const { token, id } = await orderIn(load);
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // The second argument forces a round without waiting for the clock. Three rounds bring three
    // applications, one a round.
    for (let i = 0; i < 3; i++) simulateDue(app, true);
    const applies = await applications(token, id);
    expect(applies).toHaveLength(3);
    for (const a of applies) {
      expect(a.carTypeName).toBe('高栏');
      expect(lengths).toContain(a.carLengthName);
    }
  });

  it('keep one vehicle: the same plate and vehicle in every reply, and on the order once chosen', async () => {
    const { token, id } = await orderIn(load);
    await driverStep(id, 'apply');
    await driverStep(id, 'apply');
    const first = await applications(token, id);
    // Reading twice must give equal lists, so the vehicle cannot be drawn anew for a reply.
    expect(await applications(token, id)).toEqual(first);
    const other = await devOrder(token, load);
    await driverStep(other, 'apply');
    const again = await applications(token, other);
    // The user id comes first because the map below takes element 0 as its key.
    const vehicle = (a: { user: { id: number }; carInfo: string; carTypeName: string; carLengthName: string }) => [
      a.user.id,
      a.carInfo,
      a.carTypeName,
      a.carLengthName,
    ];
    const known = new Map(first.map((a: never) => [vehicle(a)[0], vehicle(a)]));
    // Just the drivers who applied to both orders can be compared; the second order may also draw
    // others.
    for (const a of again) if (known.has(a.user.id)) expect(vehicle(a)).toEqual(known.get(a.user.id));
    // the chosen truck may be a length step off the one asked for: the order then names that truck
    app.db.prepare("UPDATE drivers SET car_length = '1107' WHERE user_id = ?").run(first[0].user.id);
    const chosen = (await applications(token, id)).find((a: { id: string }) => a.id === first[0].id);
    expect(chosen.carLengthName).toBe('13米');
    await confirmDriver(token, id, first[0].id);
    const o = await get(token, id);
    expect([o.carNumber, o.carTypeName, o.carLengthName]).toEqual([
      chosen.carInfo,
      chosen.carTypeName,
      chosen.carLengthName,
    ]);
  });
});

describe('the simulated drivers', () => {
  it('apply, pay the deposit, load, wait for the freight, travel and unload', async () => {
    ({ app, clock } = await makeApp());
    // At 0.5 the drivers bring the asked vehicle and do not ask for their deposit back, which
    // keeps the run on its straight path.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { token, userId } = await loginAs(app);
    // The spy still calls the real method. It is set before the order exists, so that no push
    // about it is missed.
    const pushes = vi.spyOn(app.push, 'sendToUser');
    const id = await devOrder(token, { ...OPEN, payType: 1 });

    // Five rounds but three applications: the drivers stop applying by themselves at three.
    for (let i = 0; i < 5; i++) simulateDue(app, true);
    const applies = await applications(token, id);
    expect(applies).toHaveLength(3);
    expect(pushes.mock.calls.filter(([uid, p]) => uid === userId && p.type === 1)).toHaveLength(3);
    expect((await get(token, id)).browserAmount).toBeGreaterThan(0);

    await confirmDriver(token, id, applies[0].id);
    simulateDue(app, true);
    // The forced round after the choice pays the deposit and tells the shipper with a push of type
    // 2.
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 2 });
    simulateDue(app, true);
    // the driver comes at the loading time asked for, not before
    expect(await get(token, id)).toMatchObject({ orderStatus: 4, deliveryStatus: 1 });
    // The clock starts at 10:00, so 21 hours later it is 07:00 the next day. The round that
    // follows loads the truck, and installedTime must not lie before the startTime asked for.
    clock.advance(21 * 3600_000);
    simulateDue(app, true);
    // loaded, and waiting for "确认装货"
    const loaded = await get(token, id);
    expect(loaded).toMatchObject({ orderStatus: 4, deliveryStatus: 2 });
    expect(loaded.startTime <= loaded.installedTime).toBe(true);

    // With payType 1 the driver stays at deliveryStatus 2 until the freight is paid, so the
    // payment has to come before the rounds below.
    const pre = await prepayFreight(token, id);
    await paySheet(pre.result.prepayid, 'confirm');
    // the truck needs the road's time at its pace before it can unload
    for (let i = 0; i < 12; i++) {
      simulateDue(app, true);
      clock.advance(20 * 60_000);
    }
    expect(await get(token, id)).toMatchObject({ orderStatus: 4, deliveryStatus: 4 });
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 3 });
    const track = (await api(app, 'GET', `/admin/car/locus/getLocusByCarNumber/${id}`, { token })).result;
    expect(track.length).toBeGreaterThanOrEqual(7);
  });

  it('sometimes ask for the deposit back instead of loading', async () => {
    ({ app, clock } = await makeApp());
    // A draw this low makes the driver ask for the deposit back where 0.5 would let the truck
    // load.
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    const { token } = await loginAs(app);
    const id = await devOrder(token, { ...OPEN, ...AT.toLoad });
    simulateDue(app, true);
    expect(await get(token, id)).toMatchObject({ guarantyStatus: 3, deliveryStatus: 1 });
    await api(app, 'PUT', `${BASE}/rejectRefund/${id}`, { token });
    clock.advance(4 * 3600_000);
    simulateDue(app, true);
    // once refused, the driver loads
    expect(await get(token, id)).toMatchObject({ guarantyStatus: 5, deliveryStatus: 2 });
  });

  it('keep to their clock: at speed 1 nothing happens before 20 seconds, a step by 60', async () => {
    // makeApp sets simSpeed to 0 by default, so this test asks for speed 1. It also calls
    // simulateDue without the forcing argument, which leaves the clock to decide.
    const { token, id } = await orderIn(OPEN, { config: { simSpeed: 1 } });
    clock.advance(19_000);
    simulateDue(app);
    expect((await get(token, id)).alreadyApply).toBe(false);
    // 19,000 and 41,001 ms make 60,001, just past the minute.
    clock.advance(41_001);
    simulateDue(app);
    expect((await get(token, id)).alreadyApply).toBe(true);
  });

  it('leave deleted and finished orders alone', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const done = await devOrder(token, { ...OPEN, ...AT.done, payStatus: 3 });
    const gone = await devOrder(token, { ...OPEN, ...AT.cancelled });
    // Deleted before the round, so that the drivers meet a deleted order as well as a finished
    // one.
    await api(app, 'PUT', `${BASE}/deleteUserOrder/${gone}`, { token });
    const before = [await get(token, done)];
    simulateDue(app, true);
    expect([await get(token, done)]).toEqual(before);
  });
});

describe('driver pictures', () => {
  it('serve generated avatars that say they are simulated', async () => {
    const { token, id } = await orderIn(OPEN);
    const seen = new Set<string>();
    // Several applicants are needed because an avatar need not be a generated one; the filter
    // below keeps those served by the simulation. Running out of drivers early is fine.
    for (let i = 0; i < 8; i++) {
      const r = await driverStep(id, 'apply');
      if (r.code !== 200) break;
    }
    const applies = await applications(token, id);
    for (const a of applies) seen.add(a.user.avatar);
    const generated = [...seen].filter((u) => u.startsWith('/admin/sim/avatar/'));
    expect(generated.length).toBeGreaterThan(0);
    const res = await app.inject({ method: 'GET', url: generated[0] });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('模拟司机');
    expect((await app.inject({ method: 'GET', url: '/admin/sim/avatar/../../etc/passwd' })).statusCode).toBe(404);
  });
});

describe('the demo shipper', () => {
  it('still has orders under all five tabs ten simulated minutes after start, while new loads move on', async () => {
    ({ app, clock } = await makeApp({ config: { simSpeed: 1 } }));
    const { token } = await demoLogin(app);
    const fresh = await devOrder(token, OPEN);
    const tabs = async () => {
      const sizes: number[] = [];
      for (const status of [1, 2, 3, 4, 5])
        sizes.push((await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status } })).result.total);
      return sizes;
    };
    const before = await tabs();
    // 600 seconds in steps of 5 make 120 rounds, with the clock deciding in each what is due.
    for (let t = 0; t < 10 * 60; t += 5) {
      clock.advance(5000);
      simulateDue(app);
    }
    // The new load is in both counts: it gains an applicant but stays under its tab, so the sizes
    // must match exactly.
    expect(await tabs()).toEqual(before);
    expect(before.every((n) => n > 0)).toBe(true);
    expect((await get(token, fresh)).alreadyApply).toBe(true);
  });

  it('moves a demo order through /dev, and lets the drivers go on once the shipper has acted', async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    // Read once, before anything moves; both orders below are picked from this snapshot.
    const list = (await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 2 } })).result.records;
    const waiting = list.find((o: { orderStatus: number }) => o.orderStatus === 3);
    expect((await driverStep(waiting.id, 'deposit')).code).toBe(200);
    const loaded = list.find((o: { deliveryStatus: number; payType: number }) => o.deliveryStatus === 2);
    simulateDue(app, true);
    // Even a forced round leaves a loaded truck standing while the shipper still has to pay. After
    // the payment the same kind of round lets it depart.
    expect((await get(token, loaded.id)).deliveryStatus).toBe(2);
    await paySheet((await prepayFreight(token, loaded.id)).result.prepayid, 'confirm');
    simulateDue(app, true);
    expect((await get(token, loaded.id)).deliveryStatus).toBe(3);
  });
});
