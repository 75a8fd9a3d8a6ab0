/*
 * Checks that the reputation figures shown in different places agree with each other and with the
 * records behind them. `standing` gathers the shipper's side from three routes, and `driverAddsUp`
 * recomputes a driver's rate from the listed ratings. One test applies both to the demo data as it
 * stands; the other completes and rates an order, then compares before with after. Each test
 * builds its own app, so the counts start from the same demo data.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, demoLogin, makeApp } from './helpers';
import { AT, BASE } from './orders-fixtures';

let app: FastifyInstance;
afterEach(async () => app?.close());

const E = '/admin/sence/serviceOrderEvaluation';
const ME = '/admin/sys/user/getUserSectionInfoByToken';

interface Person {
  id: number;
  orderCount: number;
  rate: number;
}

/**
 * Whole percent of good ratings: 2 of 3 gives 67. Someone without ratings stands at 100, which
 * also avoids dividing by zero.
 */
const rateOf = (good: number, n: number) => (n ? Math.round((good * 100) / n) : 100);

/** What the personal centre and "我的评价" show of the caller, and the ratings behind them. */
async function standing(token: string) {
  const me = (await api(app, 'GET', ME, { token })).result as Person & { sendCount: number };
  const info = (await api(app, 'GET', `${E}/getEvaluationInfo`, { token })).result;
  // Large pages, because the counts are taken from the returned rows and a second page would be
  // missed.
  const all = { token, query: { status: 5, pageSize: 100 } };
  const orders = (await api(app, 'GET', `${BASE}/userOrderList`, all)).result.records as { orderStatus: number }[];
  // The list also returns orders in other states, so completed ones are picked out by their own
  // status.
  return { me, info, completed: orders.filter((o) => o.orderStatus === 5).length };
}

/** A driver's figures as an order shows them, against the ratings the driver profile lists. */
async function driverAddsUp(token: string, driver: Person) {
  const q = { userId: String(driver.id), pageSize: 100 };
  const ratings = (await api(app, 'GET', `${E}/listByUserId`, { token, query: q })).result.records as {
    evaluationLevel: string;
  }[];
  // The top level alone counts as good; a middle rating enlarges the total without adding to this
  // number.
  const good = ratings.filter((r) => r.evaluationLevel === 'evaluation_height').length;
  expect(driver.rate).toBe(rateOf(good, ratings.length));
  // Not equality, since a completed order may have gone unrated.
  expect(driver.orderCount).toBeGreaterThanOrEqual(ratings.length);
}

describe('reputation', () => {
  it("adds up for the demo shipper on the personal centre, in 我的评价 and on every driver's profile", async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    const { me, info, completed } = await standing(token);
    // Keeps the comparisons below from passing on an empty history, where every count would be 0.
    expect(completed).toBeGreaterThanOrEqual(4);
    expect(me.orderCount).toBe(completed);
    expect(info.orderCount).toBe(completed);
    expect(info.mineCount).toBeLessThanOrEqual(completed);
    expect(info.toMineCount).toBeLessThanOrEqual(completed);
    expect(info.lowCount).toBeGreaterThanOrEqual(1);
    expect(me.rate).toBe(info.heightRate);
    expect(info.heightRate).toBe(rateOf(info.heightCount, info.toMineCount));

    const list = (await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 5, pageSize: 100 } })).result
      .records as { id: string; driver: Person | null }[];
    // Leaves out orders without a driver and narrows the type in the same step.
    const drivers = list.flatMap((o) => (o.driver ? [o.driver] : []));
    expect(drivers.length).toBeGreaterThan(5);
    for (const d of drivers) await driverAddsUp(token, d);
    // An order still without a driver: its applicants come from another route, so their figures
    // are checked there too.
    const open = list.find((o) => o.driver === null)!;
    const applies = (
      await api(app, 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id: open.id } })
    ).result as { user: Person }[];
    for (const a of applies) await driverAddsUp(token, a.user);
  });

  it('moves together when an order completes and the shipper rates its driver', async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    const before = await standing(token);
    const made = await api(app, 'POST', '/dev/orders', { token, body: { ...AT.unloaded, payType: 3, payStatus: 1 } });
    const id = made.result.id;
    // Read before completion, as finishing the order already changes the driver's count.
    const driverBefore = (await api(app, 'GET', `${BASE}/queryById`, { token, query: { id } })).result.driver as Person;
    expect((await api(app, 'PUT', `${BASE}/finishOrder/${id}`, { token })).code).toBe(200);
    // A middle rating is chosen because it must pull the rate down: 10 good of 10 is 100, 10 of 11
    // is 91.
    const body = { orderId: id, evaluation: '1501', evaluationLevel: 'evaluation_middle' };
    expect((await api(app, 'POST', `${E}/userAdd`, { token, body })).code).toBe(200);

    const after = await standing(token);
    // One more than before, and the profile and the rating summary below have to follow the same
    // step.
    expect(after.completed).toBe(before.completed + 1);
    expect(after.me.orderCount).toBe(after.completed);
    expect(after.info).toMatchObject({
      orderCount: after.completed,
      mineCount: before.info.mineCount + 1,
      // the simulated driver rates the shipper back on completion
      toMineCount: before.info.toMineCount + 1,
    });
    const driver = (await api(app, 'GET', `${BASE}/queryById`, { token, query: { id } })).result.driver as Person;
    expect(driver.orderCount).toBe(driverBefore.orderCount + 1);
    expect(driver.rate).toBeLessThan(driverBefore.rate);
    await driverAddsUp(token, driver);
  });
});
