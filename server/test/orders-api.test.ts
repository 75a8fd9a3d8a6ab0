/*
 * Takes orders through the shipper's API: publishing, the price, the list and its tabs, often-used
 * shipments, the vehicle and the rating. An order is either published from the form in GOOD, when
 * the form or the publishing gate is the subject, or put straight into a later state with
 * devOrder. Each test works on its own app and database, made by makeApp or by orderIn, and the
 * helpers reach it through the shared app variable. Refusals are checked by the code in the body,
 * and often by reading the data again to see that nothing changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { markRated } from '../src/modules/orders/actions';
import { api, demoLogin, loginAs, makeApp } from './helpers';
import { AT, BASE, FORM, OPEN, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

/**
 * app is still undefined at this point, so the helpers get a function that reads it when they are
 * called.
 */
const { devOrder, orderIn, get, verified } = orderFixtures(
  () => app,
  (made) => ({ app } = made),
);

/**
 * A complete form that is accepted as it stands, including the empty startAddress and remark.
 * Tests spread it and override what they are about, so a refusal can be put down to the override.
 */
const GOOD = {
  carLength: '1103',
  carType: '1003',
  transferType: '1202',
  endAddress: '天河路385号',
  endCity: '440106',
  startAddress: '',
  startCity: '440305',
  startTime: '2026-12-24 08:00',
  payType: 2,
  productPrice: '260元/吨',
  productType: '钢材',
  productWeight: '30吨',
  remark: '',
  refundMoney: '500',
  refund: 1,
  mobilePhone: '13912345678',
  endCityLon: '113.33',
  endCityLat: '23.14',
  startCityLon: '113.94',
  startCityLat: '22.54',
};

describe('publishing', () => {
  it('stores every field of the form and answers it back with names', async () => {
    ({ app } = await makeApp());
    const { token } = await verified();
    const r = await api(app, 'POST', `${BASE}/add`, { token, body: GOOD });
    // The message is passed along so that a failing run prints the server's reason.
    expect(r.code, r.message).toBe(200);
    const o = await get(token, r.result.id);
    // The deposit went in as the text '500' and comes back as a number. Fields that belong to
    // later stages, such as driver and acceptTime, are present but null.
    expect(o).toMatchObject({
      startCity: '440305',
      startCityName: '广东省,深圳市,南山区',
      endCityName: '广东省,广州市,天河区',
      endAddress: '天河路385号',
      carTypeName: '厢式',
      carLengthName: '6.8米',
      transferTypeName: '零担',
      productWeight: '30吨',
      productPrice: '260元/吨',
      payType: 2,
      payStatus: 1,
      refund: 1,
      refundMoney: 500,
      orderStatus: 1,
      alreadyApply: false,
      userComment: null,
      driver: null,
      acceptTime: null,
    });
    expect(o.orderNo).toMatch(/^\d{18}$/);
  });

  // A row holds its name, the change to GOOD and the message expected. Some codes are well formed
  // but of the wrong kind: 440000 is a province where a district is needed, and 1101 is sent as a
  // car type although the 11xx codes in these tests are lengths.
  const BAD: [string, Record<string, unknown>, string][] = [
    ['no loading region', { startCity: '' }, '请选择装货地'],
    ['an unknown region', { endCity: '449999' }, '卸货地区不存在，请重新选择'],
    ['a province instead of a district', { startCity: '440000' }, '装货地区不存在，请重新选择'],
    ['a region code with SQL in it', { startCity: "440305' OR 1=1 --" }, '装货地区不存在，请重新选择'],
    ['an unknown car type', { carType: '1101' }, '所需车型不存在，请重新选择'],
    ['no car length', { carLength: '' }, '请选择车长'],
    ['a transport type that is an object', { transferType: { id: '1201' } }, '请选择配送类型'],
    ['a weight without unit', { productWeight: '30' }, '货物重量应为大于0的数字加单位（吨、方、台、个、件）'],
    ['a weight of 0', { productWeight: '0吨' }, '货物重量应为大于0的数字加单位（吨、方、台、个、件）'],
    ['a price that is not a number', { productPrice: 'abc元/吨' }, '运费应为大于0的金额，或选择电议'],
    ['no price', { productPrice: '' }, '请输入运费'],
    ['no loading time', { startTime: '' }, '请选择装货时间'],
    ['payment type 5', { payType: 5 }, '请选择支付方式'],
    ['payment type as words', { payType: 'one' }, '请选择支付方式'],
    ['a deposit of 0', { refundMoney: '0' }, '定金必须大于0'],
    ['a deposit with three decimals', { refundMoney: '1.005' }, '定金应为金额，最多两位小数'],
    ['a negative deposit', { refundMoney: -5 }, '定金应为金额，最多两位小数'],
    ['refund not chosen', { refund: -1 }, '请选择定金是否退还'],
    ['a phone that is not a phone', { mobilePhone: '1234' }, '联系电话格式不正确'],
    ['no phone', { mobilePhone: '' }, '请选择联系方式'],
    ['a longitude out of range', { startCityLon: '190' }, '装货地经纬度格式不正确'],
    ['a remark too long', { remark: '很'.repeat(201) }, '备注不能超过200个字'],
  ];

  it.each(BAD)('refuses %s with its message and stores nothing', async (_name, patch, message) => {
    ({ app } = await makeApp());
    const { token } = await verified();
    // The patch is spread last, so its values replace those in GOOD.
    const r = await api(app, 'POST', `${BASE}/add`, { token, body: { ...GOOD, ...patch } });
    // 500 would tell the app "not verified"; a bad field is another refusal
    expect(r).toMatchObject({ code: 400, message });
    // Status 5 lists orders of all states, so a total of 0 means that nothing was stored.
    expect((await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 5 } })).result.total).toBe(0);
  });

  it('accepts "电议", a total price and a body that is not JSON-typed numbers', async () => {
    ({ app } = await makeApp());
    const { token } = await verified();
    // Each patch is laid over an unchanged GOOD, so they do not add up. They cover numbers sent as
    // text, a plain number for the deposit, empty coordinates and amounts with nothing before or
    // after the decimal point.
    for (const patch of [
      { productPrice: '电议' },
      { productPrice: '6500元', payType: '1', refund: '0', refundMoney: 300.5 },
      { startCityLon: '', startCityLat: '' },
      // half-typed numbers the app's filter lets through
      { productWeight: '12.吨', productPrice: '.5元/吨', refundMoney: '300.' },
      { productWeight: '.25方' },
    ]) {
      const r = await api(app, 'POST', `${BASE}/add`, { token, body: { ...GOOD, ...patch } });
      expect(r.code, r.message).toBe(200);
    }
  });

  it('lets an unverified shipper publish once, then closes the gate', async () => {
    ({ app } = await makeApp());
    // An account made by loginAs is not verified, which is what the one-load limit applies to.
    const { token } = await loginAs(app, '13700000000');
    expect((await api(app, 'POST', `${BASE}/canCreateOrder`, { token })).result).toBe(true);
    expect((await api(app, 'POST', `${BASE}/add`, { token, body: GOOD })).code).toBe(200);
    expect((await api(app, 'POST', `${BASE}/canCreateOrder`, { token })).result).toBe(false);
    const again = await api(app, 'POST', `${BASE}/add`, { token, body: GOOD });
    // The gate answers 500 where a bad field answers 400, so the app can tell the two apart.
    expect(again).toMatchObject({ code: 500, message: '未认证用户只能发货一次' });
    // The load refused by the gate must not have been stored either.
    expect((await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 5 } })).result.total).toBe(1);
  });

  it('counts a cancelled or deleted first load against the gate too', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app, '13700000001');
    const id = (await api(app, 'POST', `${BASE}/add`, { token, body: GOOD })).result.id;
    // Cancelled first and then deleted. After both the list no longer shows the load, yet it still
    // uses up the one free publication.
    await api(app, 'PUT', `${BASE}/cancelOrder/${id}`, { token });
    await api(app, 'PUT', `${BASE}/deleteUserOrder/${id}`, { token });
    expect((await api(app, 'POST', `${BASE}/canCreateOrder`, { token })).result).toBe(false);
  });

  it('a verified shipper publishes freely', async () => {
    ({ app } = await makeApp());
    const { token } = await verified('13700000002');
    for (let i = 0; i < 3; i++) expect((await api(app, 'POST', `${BASE}/add`, { token, body: GOOD })).code).toBe(200);
    expect((await api(app, 'POST', `${BASE}/canCreateOrder`, { token })).result).toBe(true);
  });

  it('wants a login', async () => {
    ({ app } = await makeApp());
    const r = await api(app, 'POST', `${BASE}/add`, { token: '', body: GOOD });
    expect(r.code).toBe(401);
  });
});

describe('the freight in the payment summary', () => {
  // The third column is the freight in yuan before a driver is chosen. 260 per ton times 30 tons
  // gives 7800; 4800 without a unit is a total, so the 80方 do not multiply it; a price left to
  // negotiation counts as 0.
  it.each([
    ['a price per ton', { productPrice: '260元/吨', productWeight: '30吨' }, 7800],
    ['a total', { productPrice: '4800元', productWeight: '80方' }, 4800],
    ['"电议"', { productPrice: '电议' }, 0],
  ])('carries the load as published with %s, then the price agreed with the driver', async (_n, price, published) => {
    ({ app } = await makeApp());
    const { token } = await verified();
    const id = (await api(app, 'POST', `${BASE}/add`, { token, body: { ...GOOD, ...price } })).result.id;
    const summary = async () => (await api(app, 'GET', `${BASE}/queryByOrderId`, { token, query: { id } })).result;
    expect(await summary()).toMatchObject({ totalMoney: published, alreadyMoney: 0 });
    expect((await api(app, 'POST', `/dev/orders/${id}/apply`)).code).toBe(200);
    // an application is an offer, not yet the price
    expect((await summary()).totalMoney).toBe(published);
    // One driver has applied, so the first entry is the only one.
    const [a] = (await api(app, 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id } }))
      .result;
    expect((await api(app, 'PUT', `${BASE}/confirmOrder/${id}/${a.id}`, { token })).code).toBe(200);
    // Confirming the driver replaces the published price with the two parts of that driver's offer
    // added together.
    expect((await summary()).totalMoney).toBe(a.firstPrice + a.secondPrice);
  });
});

describe('ownership', () => {
  it("refuses every call on another shipper's order and changes nothing", async () => {
    ({ app } = await makeApp());
    const owner = await loginAs(app, '13600000001');
    const other = await loginAs(app, '13600000002');
    // guarantyStatus 3 is an open refund request, so agreeRefund and rejectRefund would have
    // something to act on if the owner check let them through.
    const id = await devOrder(owner.token, { ...AT.unloaded, guarantyStatus: 3, payType: 2, payStatus: 2 });
    const calls: ['GET' | 'PUT' | 'POST', string][] = [
      ['GET', `${BASE}/queryById?id=${id}`],
      ['GET', `${BASE}/queryByOrderId?id=${id}`],
      ['GET', `${BASE}/queryServiceDriverOrderApplyByMainId?id=${id}`],
      ['PUT', `${BASE}/cancelOrder/${id}`],
      ['PUT', `${BASE}/agreeRefund/${id}`],
      ['PUT', `${BASE}/rejectRefund/${id}`],
      ['PUT', `${BASE}/finishOrder/${id}`],
      ['PUT', `${BASE}/deleteUserOrder/${id}`],
      ['PUT', `${BASE}/saveOften/${id}`],
      ['PUT', `${BASE}/confirmOrder/${id}/1`],
      ['POST', `/admin/sence/serviceWeChatPay/createPrePayOrder/2/2/${id}`],
      ['GET', `/admin/sence/unload/queryServiceOrderUnloadByMainId?id=${id}`],
      ['GET', `/admin/car/locus/getLocationByCarNumber/${id}`],
      ['GET', `/admin/car/locus/getLocusByCarNumber/${id}`],
    ];
    // Taken before the calls and compared field by field at the end, to catch a call that refuses
    // and still writes.
    const before = await get(owner.token, id);
    for (const [method, url] of calls) {
      const r = await api(app, method, url, { token: other.token, headers: FORM });
      // The same message covers a foreign order and one that does not exist, so the answer does
      // not tell which it is.
      expect(r, url).toMatchObject({ code: 500, message: '订单不存在或不属于当前用户', result: null });
    }
    // saveOften was among the calls; the order must not have landed in the other shipper's list.
    expect((await api(app, 'GET', `${BASE}/userOftenOrderList`, { token: other.token })).result.records).toEqual([]);
    expect(await get(owner.token, id)).toEqual(before);
  });

  // Number() would read 1e3 as 1000 and round the thirty nines, so passing here means that the
  // text of the id is checked and not merely converted.
  it.each([['abc'], ['1 OR 1=1'], ['-1'], ['1e3'], ['9'.repeat(30)]])(
    'refuses the order id %s as a format error',
    async (bad) => {
      ({ app } = await makeApp());
      const { token } = await demoLogin(app);
      const r = await api(app, 'GET', `${BASE}/queryById`, { token, query: { id: bad } });
      expect(r).toMatchObject({ code: 400, message: '订单编号格式不正确' });
      // The same value again as part of the path, where it has to be encoded because of the
      // spaces.
      const p = await api(app, 'PUT', `${BASE}/cancelOrder/${encodeURIComponent(bad)}`, { token });
      expect(p.code).toBe(400);
    },
  );
});

describe('the order list', () => {
  it('pages with pages and a short last page, newest first', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app, '13500000001');
    for (let i = 0; i < 23; i++) {
      // The first order is 100 minutes old and the last 78, so the creation times all differ and
      // newest first is well defined.
      await devOrder(token, { ...OPEN, ageMinutes: 100 - i });
    }
    const page = (n: number) =>
      api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 1, pageNo: n, pageSize: 10 } });
    // 23 orders at 10 a page make 10, 10 and 3. Page 4 lies past the end and answers an empty
    // list, not an error.
    const [p1, p3, p4] = [await page(1), await page(3), await page(4)];
    expect(p1.result).toMatchObject({ total: 23, pages: 3, current: 1 });
    expect(p1.result.records).toHaveLength(10);
    expect(p3.result.records).toHaveLength(3);
    expect(p4.result.records).toEqual([]);
    const times = p1.result.records.map((r: { createTime: string }) => r.createTime);
    // The copy is sorted upwards and then reversed; equality with the reply means that the page
    // was already newest first.
    expect([...times].sort().reverse()).toEqual(times);
    // 23 different ids over three pages: no order is repeated at a page break and none is skipped.
    expect(
      new Set([...p1.result.records, ...(await page(2)).result.records, ...p3.result.records].map((r) => r.id)).size,
    ).toBe(23);
  });

  it('sorts states into the tabs and counts the first three', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app, '13500000002');
    // payType and payStatus come after the stage, so they are the same for all nine orders and the
    // tabs depend on the stage alone.
    const mk = (stage: object) => devOrder(token, { ...stage, payType: 3, payStatus: 1 });
    const ids = {
      matching: await mk(AT.matching),
      chosen: await mk(AT.chosen),
      toLoad: await mk(AT.toLoad),
      loaded: await mk(AT.loaded),
      moving: await mk(AT.moving),
      unloaded: await mk(AT.unloaded),
      done: await mk(AT.done),
      cancelled: await mk(AT.cancelled),
      closed: await mk(AT.closed),
    };
    // Ids are sorted because the list comes newest first, which is not the subject here.
    const tab = async (status: number) =>
      (await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status } })).result.records
        .map((r: { id: string }) => r.id)
        .sort();
    expect(await tab(1)).toEqual([ids.matching]);
    // An unloaded order is back under tab 2 with those waiting to be loaded; tab 3 holds the
    // moving one alone.
    expect(await tab(2)).toEqual([ids.chosen, ids.toLoad, ids.loaded, ids.unloaded].sort());
    expect(await tab(3)).toEqual([ids.moving]);
    expect(await tab(4)).toEqual([ids.done]);
    // All nine: seven are under tabs 1 to 4, and the cancelled and closed ones appear nowhere
    // else.
    expect(await tab(5)).toHaveLength(9);
    // The counts must agree with tabs 1 to 3 above: 1, 4 and 1.
    expect((await api(app, 'GET', `${BASE}/orderListCount`, { token })).result).toEqual({
      await: 1,
      toInstall: 4,
      transport: 1,
    });

    await api(app, 'PUT', `${BASE}/deleteUserOrder/${ids.cancelled}`, { token });
    // A deleted order leaves even the tab that lists all states, so 9 becomes 8.
    expect(await tab(5)).toHaveLength(8);
  });

  // The override is spread after status 1, so the paging rows keep a valid status and fail on
  // paging alone. Page numbers start at 1.
  it.each([[{ status: 6 }], [{ status: 'x' }], [{ pageNo: 0 }], [{ pageSize: 1000 }]])(
    'refuses the query %o',
    async (query) => {
      ({ app } = await makeApp());
      const { token } = await demoLogin(app);
      const r = await api(app, 'GET', `${BASE}/userOrderList`, {
        token,
        query: { status: 1, ...query } as Record<string, string>,
      });
      expect(r.code).toBe(400);
    },
  );

  it('shows the demo shipper something in every tab', async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    for (const status of [1, 2, 3, 4, 5]) {
      const r = await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status } });
      expect(r.result.records.length, `tab ${status}`).toBeGreaterThan(0);
    }
    // 100 a page is accepted, unlike 1000, and brings the seeded orders in together for the two
    // checks below.
    const all = (await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 5, pageSize: 100 } })).result
      .records;
    expect(all.some((o: { orderStatus: number }) => o.orderStatus === 2)).toBe(true);
    expect(all.some((o: { orderStatus: number; alreadyApply: boolean }) => o.orderStatus === 1 && o.alreadyApply)).toBe(
      true,
    );
  });
});

describe('often-used shipments', () => {
  it('saves once, lists, survives deleting the order and is removed by id', async () => {
    const { token, id } = await orderIn(OPEN);
    expect((await api(app, 'PUT', `${BASE}/saveOften/${id}`, { token })).message).toBe('保存成功');
    // Saving again succeeds without adding a second entry, as the list with a single id shows.
    expect((await api(app, 'PUT', `${BASE}/saveOften/${id}`, { token })).code).toBe(200);
    let list = (await api(app, 'GET', `${BASE}/userOftenOrderList`, { token })).result.records;
    expect(list.map((o: { id: string }) => o.id)).toEqual([id]);
    // The name joins province, city and district with commas.
    expect(list[0].startCityName.split(',')).toHaveLength(3);

    await api(app, 'PUT', `${BASE}/cancelOrder/${id}`, { token });
    await api(app, 'PUT', `${BASE}/deleteUserOrder/${id}`, { token });
    // publishing it again reads the order
    expect((await api(app, 'GET', `${BASE}/queryById`, { token, query: { id } })).code).toBe(200);

    expect((await api(app, 'PUT', `${BASE}/removeOften/${id}`, { token })).code).toBe(200);
    // Unlike saving, removing is not repeatable: the second call finds nothing and is refused.
    expect((await api(app, 'PUT', `${BASE}/removeOften/${id}`, { token })).code).toBe(500);
    list = (await api(app, 'GET', `${BASE}/userOftenOrderList`, { token })).result.records;
    expect(list).toEqual([]);
    // With the entry gone nothing holds the deleted order any more, so reading it fails. This must
    // follow the removal, as the same read succeeded above.
    expect((await api(app, 'GET', `${BASE}/queryById`, { token, query: { id } })).code).toBe(500);
  });
});

describe('unloading and the vehicle', () => {
  it('answers three photo URLs and a track that runs from loading to unloading', async () => {
    const { token, id } = await orderIn({ ...AT.unloaded, payType: 3, payStatus: 1 });
    const u = await api(app, 'GET', '/admin/sence/unload/queryServiceOrderUnloadByMainId', { token, query: { id } });
    expect(u.result).toHaveLength(1);
    for (const k of ['picture', 'invoices', 'receipt']) {
      expect(u.result[0][k]).toMatch(/^http:\/\/.+\/admin\/sim\/photo\/unload-\w+\.svg$/);
      // The reply holds an absolute URL, and just its path is passed on, as inject calls the app
      // without a network.
      const img = await app.inject({ method: 'GET', url: new URL(u.result[0][k]).pathname });
      expect(img.headers['content-type']).toContain('image/svg+xml');
      expect(img.body).toContain('模拟卸货照片');
    }

    const loc = await api(app, 'GET', `/admin/car/locus/getLocationByCarNumber/${id}`, { token, headers: FORM });
    expect(loc.result).toHaveLength(3);
    // The order in the reply is fixed: loading place, vehicle, unloading place.
    const [start, vehicle, end] = loc.result;
    expect(start).toMatchObject({ country: '440305', adr: expect.stringContaining('深圳市') });
    expect(end).toMatchObject({ country: '440106' });
    // The order is already unloaded, so the vehicle stands at the destination.
    expect(vehicle.lon).toBe(end.lon);
    // Coordinates come as whole numbers of 1/600000 degree: 114.17 degrees would be 68,502,000. A
    // fraction makes the expression false, which fails the comparison too.
    expect(Number.isInteger(start.lon) && start.lon / 600000).toBeCloseTo(114.17, 1);

    const track = (await api(app, 'GET', `/admin/car/locus/getLocusByCarNumber/${id}`, { token, headers: FORM }))
      .result;
    expect(track.length).toBeGreaterThanOrEqual(3);
    expect(track[0].adr).toContain('发车');
    expect(track[track.length - 1].adr).toContain('到达卸货地');
    const times = track.map((t: { createTime: string }) => t.createTime);
    // Equal to its sorted copy, so the track runs forward in time.
    expect([...times].sort()).toEqual(times);
  });

  it('has no vehicle point before a driver is chosen and no track before departure', async () => {
    const { token, id } = await orderIn(OPEN);
    const loc = (await api(app, 'GET', `/admin/car/locus/getLocationByCarNumber/${id}`, { token })).result;
    // The middle place stays in the array as null, so the unloading place keeps its index.
    expect(loc[1]).toBeNull();
    expect((await api(app, 'GET', `/admin/car/locus/getLocusByCarNumber/${id}`, { token })).result).toEqual([]);
    expect(
      (await api(app, 'GET', '/admin/sence/unload/queryServiceOrderUnloadByMainId', { token, query: { id } })).result,
    ).toEqual([]);
  });
});

describe('the evaluation mark', () => {
  it('is set once, on a completed order of the caller', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await loginAs(app);
    const other = await loginAs(app, '13600000009');
    const done = await devOrder(token, { ...AT.done, payType: 3, payStatus: 1 });
    const running = await devOrder(token, { ...AT.moving, payType: 3, payStatus: 1 });
    const ts = '2026-12-23 10:00:00';
    // Tried while the order is finished and still unrated, so the only thing against it is the
    // wrong user. Ids reach the test as text, and markRated is given numbers.
    expect(markRated(app.db, Number(done), other.userId, '好评', ts)).toMatchObject({ ok: false });
    expect(markRated(app.db, Number(running), userId, '好评', ts)).toMatchObject({
      ok: false,
      message: '订单完成后才能评价',
    });
    expect(markRated(app.db, Number(done), userId, '准时到达', ts)).toMatchObject({ ok: true });
    // The second rating is refused, and the read below shows that the first comment was not
    // overwritten.
    expect(markRated(app.db, Number(done), userId, '再评', ts)).toMatchObject({ ok: false, message: '该订单已评价' });
    const o = await get(token, done);
    expect(o.userComment).toBe('准时到达');
  });
});
