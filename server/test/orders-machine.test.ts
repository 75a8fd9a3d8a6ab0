/*
 * Tests the order state table twice: first as plain data, asking `admits` about single states,
 * then through the HTTP routes with a driver played by the fixtures. The main run takes one load
 * from publishing to completion, where each step depends on the state the step before it left
 * behind. The other groups send moves that must be refused, or two rival confirmations, and read
 * the order back to see what was written. The route tests share the `app` variable, which is
 * closed after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MACHINE, admits, type Move, type OrderState } from '../src/modules/orders/machine';
import { api, loginAs, makeApp } from './helpers';
import { AT, BASE, FORM, MILESTONES, OPEN, PREPAY, orderFixtures } from './orders-fixtures';

/**
 * Builds a state from positions: order, delivery and guaranty status first. S(4, 2, 2, 2, 1) is
 * orderStatus 4, deliveryStatus 2, guarantyStatus 2, payType 2 and payStatus 1, with refund left
 * at 1. Rows that leave the tail out therefore mean payType 1, not yet paid, refund 1.
 */
const S = (o: number, d: number, g: number, payType = 1, payStatus = 1, refund = 1): OrderState => ({
  orderStatus: o,
  deliveryStatus: d,
  guarantyStatus: g,
  payType,
  payStatus,
  refund,
});

// Every move against the states that admit it and states right next to them that do not.
const CASES: [Move, OrderState, boolean][] = [
  ['apply', S(1, 0, 0), true],
  ['apply', S(3, 0, 1), false],
  ['confirm', S(1, 0, 0), true],
  ['confirm', S(2, 0, 0), false],
  ['confirm', S(3, 0, 1), false],
  ['cancel', S(1, 0, 0), true],
  ['cancel', S(3, 0, 1), true],
  ['cancel', S(4, 1, 2), false],
  ['cancel', S(5, 4, 2), false],
  ['deposit', S(3, 0, 1), true],
  ['deposit', S(1, 0, 0), false],
  ['deposit', S(4, 1, 2), false],
  ['refundRequest', S(4, 1, 2), true],
  ['refundRequest', S(4, 1, 5), false], // a refused request is not asked again
  ['refundRequest', S(4, 2, 2), false],
  ['agreeRefund', S(4, 1, 3), true],
  ['agreeRefund', S(4, 1, 2), false],
  ['rejectRefund', S(4, 1, 3), true],
  ['rejectRefund', S(6, 1, 4), false],
  ['load', S(4, 1, 2), true],
  ['load', S(4, 1, 5), true],
  ['load', S(4, 1, 3), false],
  ['load', S(4, 2, 2), false],
  ['payAll', S(4, 1, 2, 1, 1), true],
  ['payAll', S(4, 2, 5, 1, 1), true],
  ['payAll', S(4, 2, 2, 1, 3), false],
  ['payAll', S(4, 2, 2, 2, 1), false],
  ['payAll', S(4, 1, 3, 1, 1), false],
  ['payFirst', S(4, 2, 2, 2, 1), true],
  ['payFirst', S(4, 2, 2, 2, 2), false],
  ['payFirst', S(3, 0, 1, 2, 1), false],
  ['payLast', S(4, 4, 2, 2, 2), true],
  ['payLast', S(4, 3, 2, 2, 2), false],
  ['payLast', S(4, 4, 2, 1, 2), false],
  ['depart', S(4, 2, 2, 1, 3), true],
  ['depart', S(4, 2, 2, 2, 2), true],
  ['depart', S(4, 2, 2, 3, 1), true],
  ['depart', S(4, 2, 2, 1, 1), false], // freight due at loading not paid yet
  ['depart', S(4, 1, 2, 3, 1), false],
  ['unload', S(4, 3, 2), true],
  ['unload', S(4, 2, 2, 3), false],
  ['finish', S(4, 4, 2, 1, 3, 0), true],
  ['finish', S(4, 4, 2, 4, 1, 0), true],
  ['finish', S(4, 4, 2, 1, 1, 0), false],
  ['finish', S(4, 4, 2, 2, 2, 0), false],
  ['finish', S(4, 3, 2, 3, 1, 0), false],
  ['finish', S(4, 4, 2, 1, 3, 1), false],
  ['finishRefund', S(4, 4, 2, 1, 3, 1), true],
  ['finishRefund', S(4, 4, 5, 3, 1, 1), true],
  ['finishRefund', S(4, 4, 2, 1, 3, 0), false],
  ['delete', S(2, 0, 0), true],
  ['delete', S(5, 4, 2), true],
  ['delete', S(6, 1, 4), true],
  ['delete', S(1, 0, 0), false],
  ['delete', S(4, 4, 2), false],
];

describe('the order machine', () => {
  it.each(CASES)('%s from %o: %s', (move, state, allowed) => {
    expect(admits(move, state)).toBe(allowed);
  });

  it('never leaves an order between tabs: every move lands in a known status combination', () => {
    for (const [move, state, allowed] of CASES) {
      // For a refused row, `set` would be laid over a state it is not meant for, so the outcome
      // would say nothing.
      if (!allowed) continue;
      // A move's `set` holds just the fields it changes; the rest stay as they were. A move from
      // S(3, 0, 1) that set orderStatus 4 but forgot deliveryStatus would give 4 with 0 and fail
      // below.
      const s = { ...state, ...MACHINE[move].set };
      expect([1, 2, 3, 4, 5, 6]).toContain(s.orderStatus);
      if (s.orderStatus === 4) expect([1, 2, 3, 4]).toContain(s.deliveryStatus);
    }
  });
});

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const fixtures = orderFixtures(
  () => app,
  (made) => ({ app } = made),
);
const { devOrder, orderIn, get, applications, driverStep, confirmDriver, verified } = fixtures;
const { summary, prepayFreight, finish, paySheet } = fixtures;

describe('one load from publishing to completion', () => {
  it('moves through every state, stamps each milestone and announces what the app announces', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await verified('13911112222');
    // The spy goes on before the first step, as the last check wants the complete row of pushes.
    // It still calls the real sendToUser.
    const pushes = vi.spyOn(app.push, 'sendToUser');
    // payType 2 splits the freight: payStatus goes from 1 to 2 with the payment after loading, and
    // to 3 with the one at completion. That sends this run through both payments.
    const id = await devOrder(token, { ...AT.matching, payType: 2, payStatus: 1, ageMinutes: 0 });

    const applied = await driverStep(id, 'apply');
    expect(applied.result).toMatchObject({ orderStatus: 1, alreadyApply: true });
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 1 });

    const a = (await applications(token, id))[0];
    expect(a).toMatchObject({ id: applied.result.applyId, orderId: id });
    expect(a.user.username).toMatch(/\p{Script=Han}/u);
    expect(a.carInfo).toMatch(/^[\u4e00-\u9fa5][A-Z]·[0-9A-Z]{5}$/);
    // The two prices are compared with the order and the final sum further down; a sum of zero
    // would let those checks pass without proving much.
    expect(a.firstPrice + a.secondPrice).toBeGreaterThan(0);

    expect((await confirmDriver(token, a.orderId, a.id)).code).toBe(200);
    let o = await get(token, id);
    // Confirming copies the plate, the phone and both prices from the chosen application onto the
    // order, so the order can be read without the application.
    expect(o).toMatchObject({ orderStatus: 3, guarantyStatus: 1, carNumber: a.carInfo, driverPhone: a.user.phone });
    expect(o.driver.id).toBe(a.user.id);
    expect(o.firstMoney).toBe(a.firstPrice);
    expect(o.secondMoney).toBe(a.secondPrice);
    expect(o.acceptTime).not.toBeNull();

    await driverStep(id, 'deposit');
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 2 });
    await driverStep(id, 'load');
    o = await get(token, id);
    expect(o).toMatchObject({ orderStatus: 4, deliveryStatus: 2, guarantyStatus: 2 });
    // The && hands on the second time only if the first is set, so a missing stamp on either one
    // fails.
    expect(o.payGuarantyTime && o.installedTime).toBeTruthy();

    // not paid yet: the vehicle does not leave
    expect((await driverStep(id, 'depart')).code).toBe(500);

    // Paying takes two calls: the first hands out a prepay id and leaves the order as it is, and
    // confirming the sheet of that id moves payStatus.
    const pre = await prepayFreight(token, id);
    expect(pre.code).toBe(200);
    expect((await paySheet(pre.result.prepayid, 'confirm')).code).toBe(200);
    expect(await get(token, id)).toMatchObject({ payStatus: 2 });

    await driverStep(id, 'depart');
    await driverStep(id, 'unload');
    expect(pushes).toHaveBeenLastCalledWith(userId, { orderId: id, type: 3 });
    o = await get(token, id);
    expect(o).toMatchObject({ deliveryStatus: 4 });

    // The second part of the freight is still open, so finishing answers with payment parameters
    // and the order is not complete yet. Confirming that sheet is what brings it to orderStatus 5.
    const fin = await finish(token, id);
    expect(fin.code).toBe(200);
    expect(fin.result).toMatchObject({ package: 'Sign=WXPay' });
    expect((await paySheet(fin.result.prepayid, 'confirm')).code).toBe(200);

    o = await get(token, id);
    expect(o).toMatchObject({ orderStatus: 5, payStatus: 3, guarantyStatus: 4 });
    // A null fails the pattern, so this also proves that no step of the run left out its stamp.
    for (const k of MILESTONES) {
      expect(o[k], k).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const sum = await summary(token, id);
    expect(sum.alreadyMoney).toBe(sum.totalMoney);
    expect(sum.totalMoney).toBe(a.firstPrice + a.secondPrice);
    // applied, deposit paid, loaded, set off, unloaded
    expect(pushes.mock.calls.map(([, n]) => n.type)).toEqual([1, 2, 3, 3, 3]);
  });

  it('finishes at once, with a null result, when the freight is paid offline', async () => {
    // payType 3 has nothing to collect in the app, so payStatus 1 does not hold completion back.
    // With refund 0 the deposit is not returned: guarantyStatus stays 2 and refundTime stays null.
    const { token, id } = await orderIn({ ...AT.unloaded, payType: 3, payStatus: 1, refund: 0 });
    const fin = await finish(token, id);
    expect(fin).toMatchObject({ code: 200, result: null });
    expect(await get(token, id)).toMatchObject({ orderStatus: 5, guarantyStatus: 2, refundTime: null });
  });
});

describe('refused moves change nothing', () => {
  // Each row gives a starting state and one call that this state does not admit. The shipper's own
  // routes and the /dev routes that play the driver are both covered.
  const CALLS: [string, Record<string, unknown>, (id: string) => string, 'PUT' | 'POST'][] = [
    ['cancel after the deposit', AT.toLoad, (id) => `${BASE}/cancelOrder/${id}`, 'PUT'],
    ['agree without a request', AT.toLoad, (id) => `${BASE}/agreeRefund/${id}`, 'PUT'],
    ['reject without a request', { ...AT.loaded, guarantyStatus: 5 }, (id) => `${BASE}/rejectRefund/${id}`, 'PUT'],
    ['finish before unloading', { ...AT.moving, payType: 3 }, (id) => `${BASE}/finishOrder/${id}`, 'PUT'],
    ['delete a running order', AT.toLoad, (id) => `${BASE}/deleteUserOrder/${id}`, 'PUT'],
    ['pay freight of an offline order', { ...AT.loaded, payType: 4 }, (id) => `${PREPAY}/2/2/${id}`, 'POST'],
    ['pay freight twice', { ...AT.loaded, payType: 1, payStatus: 3 }, (id) => `${PREPAY}/2/2/${id}`, 'POST'],
    ['driver unloads before departing', AT.loaded, (id) => `/dev/orders/${id}/unload`, 'POST'],
    ['driver pays the deposit twice', AT.toLoad, (id) => `/dev/orders/${id}/deposit`, 'POST'],
    ['driver applies to a confirmed load', AT.chosen, (id) => `/dev/orders/${id}/apply`, 'POST'],
  ];

  it.each(CALLS)('%s', async (_name, state, url, method) => {
    // The row is spread last, so its own payType and payStatus win; the defaults fill in just what
    // a row leaves open.
    const { token, id } = await orderIn({ payType: 1, payStatus: 1, ...state });
    const before = await get(token, id);
    const r = await api(app, method, url(id), { token, headers: FORM });
    expect(r.code).not.toBe(200);
    expect(r.message).toMatch(/\p{Script=Han}/u);
    // The whole order is compared, not just its status, so a refused move that had already written
    // a stamp or a price would show up here.
    expect(await get(token, id)).toEqual(before);
  });

  it('a confirmation names an application of that very order', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const a = await devOrder(token, OPEN);
    const b = await devOrder(token, OPEN);
    // The application is real and open, but it belongs to order b. An id lookup that ignored the
    // order would accept it for order a.
    const applyOfB = (await driverStep(b, 'apply')).result.applyId;
    const r = await confirmDriver(token, a, applyOfB);
    expect(r).toMatchObject({ code: 500, message: '该司机申请不存在或已失效' });
    expect((await get(token, a)).orderStatus).toBe(1);
  });
});

describe('two confirmations at once', () => {
  it('exactly one wins and the other application is left unchosen', async () => {
    const { token, id } = await orderIn({ ...AT.matching, payType: 2, payStatus: 1 });
    const a1 = (await driverStep(id, 'apply')).result.applyId;
    const a2 = (await driverStep(id, 'apply')).result.applyId;
    // Both requests are sent before either answer is awaited. Which one wins is left open, so the
    // test checks for one 200 and one 500 and works out the winner from the replies.
    const [r1, r2] = await Promise.all([confirmDriver(token, id, a1), confirmDriver(token, id, a2)]);
    expect([r1.code, r2.code].sort()).toEqual([200, 500]);
    const winner = r1.code === 200 ? a1 : a2;
    const all = await applications(token, id);
    expect(all.filter((x: { status: number }) => x.status === 1).map((x: { id: string }) => x.id)).toEqual([winner]);
    const o = await get(token, id);
    expect(o.orderStatus).toBe(3);
    // The driver on the order has to be the one of the winning application; a late write by the
    // loser would leave the two out of step.
    expect(o.driver.id).toBe(all.find((x: { id: string }) => x.id === winner).user.id);
  });
});
