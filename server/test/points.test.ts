/*
 * Follows points from earning to spending through the HTTP routes and checks them against the
 * database. Every test works on its own app, and the helpers read the shared `app` and `clock` at
 * call time, so they follow each replacement. Credits arrive by finishing a load, by an
 * invitation, or straight from `holding`, which skips the earning rules. `generateOrder` then
 * turns them into a points order, and the tests check that balance, stock and order list change
 * together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_POINTS } from '../src/modules/points/demo';
import { CHANNEL, LOAD_POINTS_PER_DAY, POINTS, awardPoints, ledgerSum } from '../src/modules/points/ledger';
import { createShipper } from '../src/modules/users/users';
import { api, demoLogin, freshAppEach, loginAs, type TestClock } from './helpers';
import { AT, LOAD, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
let clock: TestClock;
/**
 * The returned function replaces the app in the middle of a test, for a case that needs another
 * config. Ids and tokens from before the call belong to the old app.
 */
const restart = freshAppEach((made) => ({ app, clock } = made));
const { verified, finish } = orderFixtures(
  () => app,
  (made) => ({ app, clock } = made),
);

const MINE = '/admin/sence/serviceUserIntegral/myIntegral';
const LEDGER = '/admin/sence/serviceUserIntegral/listServiceIntegralRecords';
const PRODUCTS = '/admin/sence/serviceIntegralProduct/productList';
const PRODUCT = '/admin/sence/serviceIntegralProduct/queryById';
const ORDER = '/admin/sence/serviceIntegralOrder/generateOrder';
const ORDERS = '/admin/sence/serviceIntegralOrder/orderList';

/**
 * A complete address form without a `productId`, so each test adds its own. An amount of 1 is the
 * valid one; the refusal table below shows 2 being turned down.
 */
const FORM = {
  receiver: '王五',
  phone: '13912345678',
  address: '广东省深圳市南山区',
  addressDetail: '高新南七道18号',
  productAmount: 1,
};
/**
 * Asks the route rather than the table, so it tells what the shipper would see; `ledgerSum` is the
 * counterpart that works on the database.
 */
const balance = async (token: string) =>
  (await api(app, 'POST', MINE, { token })).result.integralRemainAmount as number;
/**
 * Reads just the three columns an exchange might touch, so two snapshots can be compared whole
 * with `toEqual`. The id must exist: `get` returns undefined for a missing row, which the cast
 * hides.
 */
const product = (id: number) =>
  app.db.prepare('SELECT integral, stock, sold_out FROM products WHERE id = ?').get(id) as {
    integral: number;
    stock: number;
    sold_out: number;
  };
const order = (token: string, body: Record<string, unknown>) => api(app, 'POST', ORDER, { token, body });

/** A shipper holding exactly `points`. */
async function holding(points: number, phone = '13900000001') {
  const u = await loginAs(app, phone);
  // The total is exact only because a new account starts at zero; a second call for the same phone
  // would add to the first. With 0 points no record is written, and the ledger stays empty.
  if (points > 0) awardPoints(app.db, u.userId, CHANNEL.welcome, points, clock.now());
  return u;
}

describe('points ledger', () => {
  it('is fed by a completed load (publishing and completion), once each, with the channel texts and why', async () => {
    const { token, userId } = await verified();
    // The order starts at `unloaded` and already paid, so a single `finish` completes it.
    const made = await api(app, 'POST', '/dev/orders', { token, body: { ...AT.unloaded, payType: 3, payStatus: 1 } });
    expect(made.code, made.message).toBe(200);
    // publishing alone earns nothing yet
    expect(await balance(token)).toBe(0);
    expect((await finish(token, made.result.id)).code).toBe(200);
    // This second `finish` is there for its effect on the balance, so its reply isn't checked. If
    // it credited again, the next line would find more than 30.
    await finish(token, made.result.id);
    expect(await balance(token)).toBe(30);
    const r = await api(app, 'GET', LEDGER, { token, query: { pageNo: 1, pageSize: 10 } });
    // The remark quotes the order number, which differs from the id, so it is looked up for the
    // expected text.
    const orderNo = app.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(made.result.id);
    // Newest first: completion (20) stands above publishing (10), together the 30 of the balance.
    // Both carry the reason of the completed load, because the publishing points are also credited
    // only then.
    expect(
      r.result.records.map((x: Record<string, unknown>) => [
        x.integralChannel_dictText,
        x.integralType,
        x.integralAmount,
        x.remark,
      ]),
    ).toEqual([
      ['完成订单', 1, 20, `货源${orderNo}已完成`],
      ['发布货源', 1, 10, `货源${orderNo}已完成`],
    ]);
    expect(ledgerSum(app.db, userId)).toBe(30);
  });

  it('earns nothing for loads published, then cancelled and deleted', async () => {
    const { token } = await verified();
    for (let i = 0; i < 12; i++) {
      const made = await api(app, 'POST', '/admin/sence/serviceUserOrder/add', { token, body: LOAD });
      expect(made.code, made.message).toBe(200);
      // The loop publishes one order at a time, so the highest id is the one just added.
      const id = app.db.prepare('SELECT MAX(id) FROM orders').pluck().get();
      expect((await api(app, 'PUT', `/admin/sence/serviceUserOrder/cancelOrder/${id}`, { token })).code).toBe(200);
      expect((await api(app, 'PUT', `/admin/sence/serviceUserOrder/deleteUserOrder/${id}`, { token })).code).toBe(200);
    }
    expect(await balance(token)).toBe(0);
  });

  it(`caps the points loads earn at ${LOAD_POINTS_PER_DAY} a day`, async () => {
    const { token } = await verified();
    const completeOne = async () => {
      const made = await api(app, 'POST', '/dev/orders', { token, body: { ...AT.unloaded, payType: 3, payStatus: 1 } });
      expect((await finish(token, made.result.id)).code).toBe(200);
    };
    // At 10 + 20 points a load, ten loads would bring 300 without a cap. The cap has to lie at or
    // below that for this loop to reach it.
    for (let i = 0; i < 10; i++) await completeOne();
    expect(await balance(token)).toBe(LOAD_POINTS_PER_DAY);
    // A day later the allowance is new, while the points already earned stay. One load then adds
    // its full 30 on top of the capped balance.
    clock.advance(24 * 3600_000);
    await completeOne();
    expect(await balance(token)).toBe(LOAD_POINTS_PER_DAY + POINTS.publish + POINTS.complete);
  });

  it('a shipper who registers with an invitation earns the inviter points', async () => {
    const { token, userId } = await loginAs(app, '13900000001');
    // The account is created directly with `invitedBy` set. The credit goes to the inviter, whose
    // balance is read next, not to the newcomer.
    createShipper(app.db, '13900000002', clock.now(), { invitedBy: userId });
    expect(await balance(token)).toBe(POINTS.invite);
    const r = await api(app, 'GET', LEDGER, { token, query: { pageNo: 1, pageSize: 10 } });
    expect(r.result.records[0]).toMatchObject({ integralChannel_dictText: '邀请好友', integralType: 1 });
  });

  it('the demo shipper has points, a ledger that adds up and two points orders', async () => {
    const { token, userId } = await demoLogin(app);
    // The shippers who joined with the demo code have each earned their inviter points on top.
    const invited = (
      app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND user_type = 4').get(userId) as {
        n: number;
      }
    ).n;
    // With no invited shippers the sum below would shrink to `DEMO_POINTS` and leave the
    // invitation part untested.
    expect(invited).toBeGreaterThan(0);
    const total = DEMO_POINTS + invited * POINTS.invite;
    expect(await balance(token)).toBe(total);
    expect(ledgerSum(app.db, userId)).toBe(total);
    // The user info carries its own `integral`, so the same total is checked in three places:
    // points route, ledger and profile.
    const me = await api(app, 'GET', '/admin/sys/user/getUserSectionInfoByToken', { token });
    expect(me.result.integral).toBe(total);
    const r = await api(app, 'GET', ORDERS, { token, query: { pageNo: 1, pageSize: 10 } });
    expect(r.result.records.map((o: { status: number }) => o.status)).toEqual([1, 2]);
    expect(r.result.records[1]).toMatchObject({ express_dictText: expect.any(String), expressNo: expect.any(String) });
    // An order still awaiting dispatch must lack the key altogether; a null or empty `expressNo`
    // would fail here.
    expect(r.result.records[0]).not.toHaveProperty('expressNo');
  });

  it("the demo's load points are its completed orders' and its ratings', no more", async () => {
    const { userId } = await demoLogin(app);
    // Binds the user id as the one parameter, so each statement passed in needs exactly one `?`
    // and a column named `n`.
    const n = (sql: string) => (app.db.prepare(sql).get(userId) as { n: number }).n;
    const credits = (channel: string) =>
      n(`SELECT COUNT(*) AS n FROM points_records WHERE user_id = ? AND channel = '${channel}'`);
    const completed = n('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_status = 5');
    expect(completed).toBeGreaterThan(0);
    expect(credits(CHANNEL.complete)).toBe(completed);
    // Publishing credits are compared with completed orders, not with all orders, because a load
    // that was only published earns nothing.
    expect(credits(CHANNEL.publish)).toBe(completed);
    expect(credits(CHANNEL.rate)).toBe(n('SELECT COUNT(*) AS n FROM evaluations WHERE author_id = ?'));
    expect(credits(CHANNEL.invite)).toBe(n('SELECT COUNT(*) AS n FROM users WHERE invited_by = ? AND user_type = 4'));
    // nothing earned before the load that earned it was done
    const early = n(`SELECT COUNT(*) AS n FROM points_records p JOIN orders o ON p.note LIKE '%' || o.order_no || '%'
                      WHERE p.user_id = ? AND p.created_at < o.finish_time`);
    // The join finds an order by its number inside the note, so credits whose note holds no order
    // number play no part in this count.
    expect(early).toBe(0);
  });

  it('a new shipper starts at zero', async () => {
    const { token } = await loginAs(app);
    expect(await balance(token)).toBe(0);
    expect((await api(app, 'GET', LEDGER, { token, query: { pageNo: 1, pageSize: 10 } })).result.records).toEqual([]);
  });
});

describe('products', () => {
  it('lists the catalogue with pictures under $pic and a detail for one', async () => {
    const { token } = await loginAs(app);
    const list = await api(app, 'GET', PRODUCTS, { token, query: { pageNo: 1, pageSize: 10 } });
    expect(list.result.records.length).toBeGreaterThanOrEqual(6);
    const first = list.result.records[0];
    expect(first).toMatchObject({
      name: expect.any(String),
      integral: expect.any(Number),
      soldOut: expect.any(Number),
    });
    // The list leaves out the long text; `detail` comes only from the query for a single product.
    expect(first).not.toHaveProperty('detail');
    // Uses `inject` directly because the answer is a picture and its HTTP status is what counts,
    // whereas `api` is used for JSON replies with a `code` of their own.
    const pic = await app.inject({ method: 'GET', url: `/admin/sys/common/static/${first.image}` });
    expect(pic.statusCode).toBe(200);
    const one = await api(app, 'GET', PRODUCT, { token, query: { id: first.id } });
    expect(one.result.detail).toContain('<p>');
    expect((await api(app, 'GET', PRODUCT, { token, query: { id: '99999' } })).code).toBe(500);
    // An id that isn't a plain number must be refused like an unknown one, not read as product 1.
    expect((await api(app, 'GET', PRODUCT, { token, query: { id: '../1' } })).code).toBe(500);
  });
});

describe('generateOrder', () => {
  it('at the exact balance: debits, changes stock and soldOut, and lists the order as awaiting', async () => {
    const price = product(1).integral;
    const before = product(1);
    // Holding exactly the price tests the boundary: equal is enough, and the balance may fall to
    // 0.
    const { token } = await holding(price);
    // The product id goes in as a string here and as a number in other tests; both forms must
    // work.
    const r = await order(token, { ...FORM, productId: '1' });
    expect(r).toMatchObject({ code: 200, result: { status: 1, productIntegralAmount: price } });
    expect(await balance(token)).toBe(0);
    // Spreading `before` also pins the price: only stock and `sold_out` may move, each by one.
    expect(product(1)).toEqual({ ...before, stock: before.stock - 1, sold_out: before.sold_out + 1 });
    const list = await api(app, 'GET', ORDERS, { token, query: { pageNo: 1, pageSize: 10 } });
    expect(list.result.records[0]).toMatchObject({ status: 1, receiver: '王五', address: '广东省深圳市南山区' });
    // A debit keeps a positive amount; type 2 marks it as spending, where credits have type 1.
    const led = await api(app, 'GET', LEDGER, { token, query: { pageNo: 1, pageSize: 10 } });
    expect(led.result.records[0]).toMatchObject({
      integralChannel_dictText: '积分兑换',
      integralType: 2,
      integralAmount: price,
    });
  });

  // Each row breaks one condition only. With a price of 100, the first holds 99 points with 1 in
  // stock, the second 100 points with none, so the message shows which check refused.
  it.each([
    ['one point short', (p: number) => p - 1, 1, '积分不足'],
    ['out of stock', (p: number) => p, 0, '库存不足'],
  ])('%s changes nothing', async (_n, points, stock, message) => {
    // The stock is set before the snapshot, so `before` already holds it and the later comparison
    // sees only what the exchange did.
    app.db.prepare('UPDATE products SET stock = ? WHERE id = 1').run(stock);
    const before = product(1);
    const { token } = await holding(points(before.integral));
    expect(await order(token, { ...FORM, productId: 1 })).toMatchObject({ code: 500, message });
    expect(product(1)).toEqual(before);
    expect(await balance(token)).toBe(points(before.integral));
    expect((await api(app, 'GET', ORDERS, { token, query: { pageNo: 1, pageSize: 10 } })).result.records).toEqual([]);
  });

  // The two bad phones fail differently: the first has 10 digits, the second has the right length
  // of 11 but a wrong start and a letter. A receiver of blanks counts as empty.
  it.each([
    [{}, '请输入收货人'],
    [{ receiver: '  ' }, '请输入收货人'],
    [{ address: '' }, '请选择地址'],
    [{ addressDetail: '' }, '请输入详细地址'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '手机号格式错误'],
    [{ phone: '2391234567a' }, '手机号格式错误'],
    [{ productAmount: 2 }, '每单限兑换1件'],
    [{ productId: '999' }, '商品不存在或已下架'],
  ])('refuses %j with "%s"', async (change, message) => {
    // The large balance keeps a shortage of points from hiding the message under test.
    const { token } = await holding(99_999);
    // The empty change stands for a request with no form at all, only a product. In the other rows
    // `change` is spread last, so `productId: '999'` replaces the 1.
    const body = Object.keys(change).length === 0 ? { productId: 1 } : { ...FORM, productId: 1, ...change };
    expect(await order(token, body)).toMatchObject({ code: 500, message });
    expect(await balance(token)).toBe(99_999);
  });

  it('two exchanges at once with points for one: one order, one debit', async () => {
    const price = product(2).integral;
    // One point more than the price: the first exchange leaves 1, too little for the second. If
    // both read the balance before either debited it, two orders would come out.
    const { token } = await holding(price + 1);
    const replies = await Promise.all([
      order(token, { ...FORM, productId: 2 }),
      order(token, { ...FORM, productId: 2 }),
    ]);
    // Which of the two wins isn't fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(await balance(token)).toBe(1);
  });

  it('numbers the orders of one second apart: each number ends in its own id', async () => {
    // Forty exchanges must not run out of stock, and the shipper gets exactly forty times the
    // price, so neither limit gets in the way.
    app.db.prepare('UPDATE products SET stock = 1000 WHERE id = 2').run();
    const { token } = await holding(product(2).integral * 40);
    const made = [];
    // The clock isn't moved between the orders, so a number built from the time alone would
    // repeat.
    for (let i = 0; i < 40; i++) made.push(await order(token, { ...FORM, productId: 2 }));
    expect(made.every((r) => r.code === 200)).toBe(true);
    const numbers = made.map((r) => r.result.orderNo as string);
    expect(new Set(numbers).size).toBe(40);
    // The pattern is JF, 14 digits, then the order's own id with any number of leading zeros: id 7
    // may end in 7 or 0007. The id keeps the numbers apart.
    for (const r of made) expect(r.result.orderNo).toMatch(new RegExp(`^JF\\d{14}0*${r.result.id}$`));
  });

  it('is dispatched with a company and a waybill by /dev, and on the clock', async () => {
    const { token } = await holding(5000);
    const r = await order(token, { ...FORM, productId: 2 });
    const d = await api(app, 'POST', `/dev/points-orders/${r.result.id}/dispatch`);
    expect(d).toMatchObject({
      code: 200,
      result: { status: 2, express_dictText: expect.any(String), expressNo: expect.stringMatching(/^[A-Z]+\d+$/) },
    });
    // Dispatching twice must be refused, so an order keeps its first waybill.
    expect((await api(app, 'POST', `/dev/points-orders/${r.result.id}/dispatch`)).message).toBe('该订单已发货');

    // The second half runs on a new app with faster simulation, so the shipper and the order have
    // to be made again.
    await restart({ config: { simSpeed: 1000 } });
    const u = await holding(5000);
    const r2 = await order(u.token, { ...FORM, productId: 2 });
    // The clock moves first and the ticks run afterwards, so that they find the order a minute
    // old. The result must be the same status 2 that the /dev route sets.
    clock.advance(60_000);
    app.simTicks.run();
    const list = await api(app, 'GET', ORDERS, { token: u.token, query: { pageNo: 1, pageSize: 10 } });
    expect(list.result.records[0]).toMatchObject({ id: r2.result.id, status: 2 });
  });
});
