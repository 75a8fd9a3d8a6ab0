/*
 * Checks that money is asked for in the right amount, taken once and booked. A test brings an
 * order to a state, asks for a prepay id, reads or confirms the simulated payment sheet of that
 * id, and then looks at the order and at the pay_records table. Amounts are whole units in the API
 * and cents in the table. The shared `clock` drives expiry and membership dates, so both it and
 * `app` are replaced together whenever a new app is made.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, loginAs, makeApp, type TestClock } from './helpers';
import { AT, FORM, PREPAY, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
let clock: TestClock;
afterEach(async () => {
  await app?.close();
});

const { orderIn, get, driverStep, summary, prepayFreight, finish, paySheet } = orderFixtures(
  () => app,
  (made) => ({ app, clock } = made),
);

/**
 * Reads the booked payments straight from the table, oldest first. A freight of 3000 on the order
 * shows up here as 300000 cents.
 */
function records(userId: number) {
  return app.db
    .prepare('SELECT amount_cents, kind, direction, title FROM pay_records WHERE user_id = ? ORDER BY id')
    .all(userId) as {
    amount_cents: number;
    kind: number;
    direction: string;
    title: string;
  }[];
}

// The amount the app shows for a state (payType 1: secondMoney; 2 with payStatus 1: firstMoney; 2 with 2: secondMoney).
const shown = (o: { payType: number; payStatus: number; firstMoney: number; secondMoney: number }) =>
  o.payType === 1
    ? o.secondMoney
    : o.payType === 2 && o.payStatus === 1
      ? o.firstMoney
      : o.payType === 2 && o.payStatus === 2
        ? o.secondMoney
        : 0;

describe('prepay orders', () => {
  it('look like WeChat app-pay parameters whose prepayid names what is charged', async () => {
    const { token, id } = await orderIn({ ...AT.loaded, payType: 2, payStatus: 1, firstMoney: 900, secondMoney: 2100 });
    const r = await prepayFreight(token, id);
    expect(r.code).toBe(200);
    // The sorted key list is compared as a whole, so an extra field fails just as a missing one
    // does.
    expect(Object.keys(r.result).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    expect(r.result.package).toBe('Sign=WXPay');
    // Ten digits means seconds; a timestamp in milliseconds would have thirteen.
    expect(r.result.timestamp).toMatch(/^\d{10}$/);
    const sheet = await paySheet(r.result.prepayid);
    // payType 2 with payStatus 1 owes the first part, so the sheet asks for 900 and not for the
    // 2100 or the sum.
    expect(sheet.result).toMatchObject({ amount: 900, status: 'NOTPAY', orderId: id, simulated: true });
    expect(sheet.result.description).toContain('运费');
  });

  it.each([
    [1, 1, 'payAll'],
    [2, 1, 'payFirst'],
  ])('charge at loading confirmation what the app shows (payType %i, payStatus %i)', async (payType, payStatus) => {
    // The order is not loaded yet and has guarantyStatus 5, the state after a refused refund
    // request; freight must be payable even here. The first row then charges 1700, the full
    // secondMoney, and the second 800, the firstMoney.
    const { token, id } = await orderIn({
      ...AT.toLoad,
      guarantyStatus: 5,
      payType,
      payStatus,
      firstMoney: 800,
      secondMoney: 1700,
    });
    const o = await get(token, id);
    const r = await prepayFreight(token, id);
    const sheet = await paySheet(r.result.prepayid);
    expect(sheet.result.amount).toBe(shown(o));
  });

  it('are paid once: a second confirmation and a second prepay call are refused', async () => {
    const { token, userId, id } = await orderIn({ ...AT.loaded, payType: 1, payStatus: 1, secondMoney: 3000 });
    const a = await prepayFreight(token, id);
    const b = await prepayFreight(token, id);
    // asking twice hands out the same debt
    expect(b.result.prepayid).toBe(a.result.prepayid);
    // Both confirmations are sent together, so the check for "already paid" and the booking must
    // not leave a gap in which the second slips through.
    const [c1, c2] = await Promise.all([
      paySheet(a.result.prepayid, 'confirm'),
      paySheet(a.result.prepayid, 'confirm'),
    ]);
    expect([c1.code, c2.code].sort()).toEqual([200, 500]);
    // Either call may lose, so the refused one is picked by its code before its message is read.
    expect((c1.code === 500 ? c1 : c2).message).toBe('该支付单已支付，请勿重复支付');
    expect((await prepayFreight(token, id)).code).toBe(500);
    // Comparing the full list proves that the refused confirmation booked nothing: there is a
    // single entry, and 3000 became 300000 cents.
    expect(records(userId)).toEqual([{ amount_cents: 300000, kind: 2, direction: 'out', title: '支付运费' }]);
    const sum = await summary(token, id);
    expect(sum).toMatchObject({ totalMoney: 3000, alreadyMoney: 3000 });
    expect((await paySheet(a.result.prepayid)).result.status).toBe('SUCCESS');
  });

  it('stay payable after the sheet is cancelled, and expire after two hours', async () => {
    const { token, id } = await orderIn({ ...AT.loaded, payType: 2, payStatus: 1 });
    const a = (await prepayFreight(token, id)).result.prepayid;
    // Cancelling dismisses the sheet but not the debt: the same id goes back to waiting for
    // payment.
    expect((await paySheet(a, 'cancel')).code).toBe(200);
    expect((await paySheet(a)).result.status).toBe('NOTPAY');
    // Two hours are 7 200 000 ms; the extra one puts the clock just past the limit, whichever side
    // the exact moment falls on.
    clock.advance(2 * 3600 * 1000 + 1);
    expect((await paySheet(a)).result.status).toBe('CLOSED');
    expect((await paySheet(a, 'confirm')).code).toBe(500);
    const b = (await prepayFreight(token, id)).result.prepayid;
    // An open id is handed out again, but a closed one can't be, or the shipper could never pay
    // after the expiry.
    expect(b).not.toBe(a);
    expect((await paySheet(b, 'confirm')).code).toBe(200);
  });

  it('charge nothing when the order moved on before paying', async () => {
    const { token, userId, id } = await orderIn({ ...AT.toLoad, payType: 1, payStatus: 1 });
    const p = (await prepayFreight(token, id)).result.prepayid;
    // The id was issued while freight was payable. The refund request then takes the order out of
    // that state, so confirming has to look at the order again and not rely on the check made when
    // the id was issued.
    await driverStep(id, 'refund-request');
    const r = await paySheet(p, 'confirm');
    expect(r.code).toBe(500);
    expect(records(userId)).toEqual([]);
    expect((await get(token, id)).payStatus).toBe(1);
  });

  it.each([['nope'], ['wx123'], ['wx20261223100000' + 'g'.repeat(24)]])(
    'refuse the unknown prepay id %s',
    async (bad) => {
      ({ app } = await makeApp());
      for (const [m, u] of [
        ['GET', ''],
        ['POST', '/confirm'],
        ['POST', '/cancel'],
      ] as const) {
        // No token is sent with these calls. An unknown id must give 404 on reading, confirming
        // and cancelling alike.
        expect((await api(app, m, `/sim/wechat/prepay/${bad}${u}`)).code).toBe(404);
      }
    },
  );

  it.each([
    ['an unknown kind', '3/2/1'],
    ['another channel', '2/1/1'],
    ['a group fee for an order', '5/2/7'],
    ['a bad order id', '2/2/x'],
  ])('refuse %s', async (_n, tail) => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    // The accepted paths in these tests are 2/2 with an order id and 5/2/0. Each row spoils one
    // part of such a path, and the answer is 400, unlike the 500 for a well-formed request that
    // the order's state refuses.
    expect((await api(app, 'POST', `${PREPAY}/${tail}`, { token, headers: FORM })).code).toBe(400);
  });
});

describe('completion', () => {
  it('asks for the first payment, then the rest, then completes: every charge is the shown amount', async () => {
    const { token, userId, id } = await orderIn({
      ...AT.unloaded,
      payType: 2,
      payStatus: 1,
      firstMoney: 1000,
      secondMoney: 2500,
      refund: 0,
    });
    const charged: number[] = [];
    for (let i = 0; i < 2; i++) {
      // The order has to be read before finishing and paying, since the confirmation moves
      // payStatus on and `shown` would then give the next amount. Round one reads payStatus 1 and
      // expects 1000, round two reads 2 and expects 2500.
      const o = await get(token, id);
      const fin = await finish(token, id);
      expect(fin.result).not.toBeNull();
      const sheet = (await paySheet(fin.result.prepayid)).result;
      expect(sheet.amount).toBe(shown(o));
      charged.push(sheet.amount);
      await paySheet(fin.result.prepayid, 'confirm');
    }
    expect(charged).toEqual([1000, 2500]);
    const o = await get(token, id);
    expect(o).toMatchObject({ orderStatus: 5, payStatus: 3, guarantyStatus: 2 });
    expect(o.lastPayTime).not.toBeNull();
    expect((await finish(token, id)).code).toBe(500);
    expect(records(userId).map((r) => r.amount_cents)).toEqual([100000, 250000]);
  });

  it('answers null when everything is paid already', async () => {
    // payStatus 3 leaves nothing to charge, so no sheet is opened and the null result tells the
    // app that the order is complete.
    const { token, id } = await orderIn({ ...AT.unloaded, payType: 1, payStatus: 3 });
    expect(await finish(token, id)).toMatchObject({
      code: 200,
      result: null,
    });
  });
});

describe('the offline service group', () => {
  it('charges the dictionary fee and makes the shipper a member for a year', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await loginAs(app);
    // The last part is 0 because this fee belongs to no order, which is why the sheet's orderId is
    // null.
    const r = await api(app, 'POST', `${PREPAY}/5/2/0`, { token, headers: FORM });
    expect(r.code).toBe(200);
    expect((await paySheet(r.result.prepayid)).result).toMatchObject({
      amount: 1999,
      kind: 5,
      orderId: null,
    });
    expect((await paySheet(r.result.prepayid, 'confirm')).code).toBe(200);
    const me = (await api(app, 'GET', '/admin/sys/user/getUserSectionInfoByToken', { token })).result;
    // the test clock starts 2026-12-23 10:00 China time
    expect(me).toMatchObject({ offlineServe: 1, offlineEndTime: '2027-12-23 10:00:00' });
    expect(records(userId)).toEqual([{ amount_cents: 199900, kind: 5, direction: 'out', title: '加入Sembra团' }]);
    expect((await paySheet(r.result.prepayid, 'confirm')).code).toBe(500);
  });

  it('extends a running membership from its end', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await loginAs(app);
    // The membership still runs when the test clock starts in December 2026. Adding the year to
    // its end gives 2028-03-01; counting from the day of payment would give 2027-12-23 and lose
    // the time already paid for.
    app.db
      .prepare("UPDATE users SET offline_serve = 1, offline_end_time = '2027-03-01 00:00:00' WHERE id = ?")
      .run(userId);
    const r = await api(app, 'POST', `${PREPAY}/5/2/0`, { token, headers: FORM });
    await paySheet(r.result.prepayid, 'confirm');
    expect((await api(app, 'GET', '/admin/sys/user/getUserSectionInfoByToken', { token })).result.offlineEndTime).toBe(
      '2028-03-01 00:00:00',
    );
  });
});
