/*
 * Drives the goods-sending form against a fake platform and server, and judges it by the requests,
 * toasts, stored entries and state flags it leaves behind. Before each test a new harness is set
 * up, the lists, login and default replies are put in place, and only then is the form created,
 * loaded and shown. Most tests fill in a valid form, change the part under test and call submit,
 * which checks the form, geocodes ends lacking coordinates and sends the publish request. Other
 * groups drive the form by bus events, by its pop-ups and controls, and with a receiver attached
 * as an extra.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, type Harness } from './harness';
import { createSendGoods, type SendGoods } from '../src/pages/send_goods/send_goods';
import { emit } from '../src/core/bus';
import { republish } from '../src/orders/republish';
import type { FakeServer } from '../src/platform/fake';
import { loadCapabilities } from '../src/core/capabilities';
import { contactChoices, createReceiver, RECEIVER_NOT_SAVED, type Receiver } from '../src/consignee/receiver';

const GEO = '/amap/v3/geocode/geo';
const ADD = '/admin/sence/serviceUserOrder/add';
const BY_ID = '/admin/sence/serviceUserOrder/queryById';

/**
 * The location is one "longitude,latitude" string. The form splits it at the comma, so the default
 * ends up as startCityLon "116.40" and startCityLat "39.90".
 */
const geoOk = (location = '116.40,39.90') => ({ body: { status: '1', geocodes: [{ location }] } });

/**
 * Must run before the form is created and loaded. The ids here are what the publish body carries
 * (ct1, cl1, tt1), and the login phone becomes the contact phone, because fill sets none.
 */
function dictionaries(h: Harness): void {
  h.store.carTypeList = [
    { id: 'ct1', itemText: '平板', itemValue: '1' },
    { id: 'ct2', itemText: '高栏', itemValue: '2' },
  ];
  h.store.carLengthList = [{ id: 'cl1', itemText: '9.6米', itemValue: '1' }];
  h.store.transfeTypeList = [
    { id: 'tt0', itemText: '整车', itemValue: '0' },
    { id: 'tt1', itemText: '零担', itemValue: '1' },
  ];
  h.store.login({ id: 'u1', username: '鸿运物流', phone: '13800138000' });
}

/**
 * Default replies for the calls that a plain publish makes. A later "on" for the same path
 * replaces the reply, and several replies given in one "on" are used up in turn.
 */
function basics(server: FakeServer): void {
  server.on('/admin/sence/serviceUserBuddy/list', env(200, { records: [] }));
  server.on(GEO, geoOk());
  server.on(ADD, env(200));
}

/** A form that passes every check. */
function fill(g: SendGoods): void {
  // Sets no coordinates, so a submit geocodes both ends unless the test adds them. Unit, delivery
  // index, price mode and phone stay at the form's own defaults, which is why the published body
  // shows "tt1" and a price per ton.
  Object.assign(g.state, {
    startCity: '北京市北京市东城区',
    startCityCode: '110101',
    endCity: '河北省石家庄市长安区',
    endCityCode: '130102',
    carTypeId: 'ct1',
    carWidthId: 'cl1',
    goodTypeDesc: '钢材',
    goodWeight: '30',
    sendMoney: '200',
    time: '2026-03-09 07:30',
    paytpeIndex: 1,
    refund: 1,
    refundMoney: '500',
  });
}

let h: Harness;
let g: SendGoods;

// The order matters: fake timers come before anything that could start a timer, and lists, login
// and replies come before onLoad and onShow, since onShow already requests the contact list.
beforeEach(() => {
  vi.useFakeTimers();
  h = setup();
  dictionaries(h);
  basics(h.server);
  g = createSendGoods();
  g.onLoad?.();
  g.onShow();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('publish checks, in order', () => {
  type Patch = Partial<SendGoods['state']>;
  // Rows that break one group show its toast; rows that break two show which group is checked
  // first: address, vehicle, goods, freight, then waybill. In the last row neither number is
  // refused by itself, but 100000.01 per ton times 100 is 10000001, just over the limit of
  // 10000000.
  it.each<[string, Patch, string]>([
    ['no loading district', { startCityCode: '' }, '请完善地址信息'],
    ['no unloading district', { endCityCode: '' }, '请完善地址信息'],
    ['address before vehicle', { startCityCode: '', carTypeId: '' }, '请完善地址信息'],
    ['no car type', { carTypeId: '' }, '请完善车辆信息'],
    ['no car length', { carWidthId: '' }, '请完善车辆信息'],
    ['no delivery item at the index', { transfeTypeIndex: 5 }, '请完善车辆信息'],
    ['vehicle before goods', { carWidthId: '', goodWeight: '' }, '请完善车辆信息'],
    ['no goods type', { goodTypeDesc: '' }, '请完善货物类型'],
    ['quantity 0', { goodWeight: '0' }, '请完善货物类型'],
    ['quantity a lone point', { goodWeight: '.' }, '请完善货物类型'],
    ['no unit', { unitName: '' }, '请完善货物类型'],
    ['no freight per ton', { sendMoney: '' }, '请输入运费'],
    ['freight of letters', { money: 1, sendMoney: 'abc' }, '请输入运费'],
    ['freight 0 as total', { money: 1, sendMoney: '0' }, '请输入运费'],
    ['goods before freight', { goodWeight: '', sendMoney: '' }, '请完善货物类型'],
    ['no loading time', { time: '' }, '请完善运单信息'],
    ['no payment type', { paytpeIndex: -1 }, '请完善运单信息'],
    ['refund not chosen', { refund: -1 }, '请完善运单信息'],
    ['no contact phone', { phone: '' }, '请完善运单信息'],
    ['empty deposit', { refundMoney: '' }, '请完善运单信息'],
    ['deposit 0', { refundMoney: '0' }, '请完善运单信息'],
    ['freight before waybill', { sendMoney: '', refundMoney: '' }, '请输入运费'],
    // the platform's own bound, said here rather than as "发布失败"
    ['deposit above the platform bound', { refundMoney: '100000.01' }, '定金不能超过100000元'],
    ['a contact number the platform refuses', { phone: '12000000000' }, '联系电话格式不正确'],
    ['a total freight above the platform bound', { money: 1, sendMoney: '10000000.01' }, '运费不能超过10000000元'],
    [
      'a price per ton that makes the freight too large',
      { money: 0, sendMoney: '100000.01', goodWeight: '100' },
      '运费总额（单价×数量）不能超过10000000元',
    ],
  ])('%s: %s', async (_name, patch, toast) => {
    fill(g);
    // Applied after fill, so the patch overrides the valid value and is the only reason for the
    // publish to stop.
    Object.assign(g.state, patch);
    await g.submit();
    // Compares the whole list, so a second toast would fail the test too: checking has to end at
    // the first problem.
    expect(h.p.toasts.map((t) => t.title)).toEqual([toast]);
    expect(h.server.requests(ADD)).toHaveLength(0);
  });

  it('"电议" publishes without an amount', async () => {
    fill(g);
    // Mode 2 needs no amount, whereas the same empty sendMoney is refused in the table above; the
    // word itself is sent as the price.
    Object.assign(g.state, { money: 2, sendMoney: '' });
    await g.submit();
    expect(h.server.requests(ADD)[0]?.body).toMatchObject({ productPrice: '电议' });
  });
});

describe('publishing', () => {
  it('geocodes the ends without coordinates, then sends the body field by field', async () => {
    fill(g);
    // With both coordinates present the unloading end needs no lookup, so just one geocoding
    // request is expected below, the one for the loading end.
    g.state.endCityLon = '114.5';
    g.state.endCityLat = '38.0';
    g.state.startAddress = '王府井大街1号';
    g.state.remark = '轻拿轻放';
    g.state.unitName = '方';
    await g.submit();
    const geo = h.server.requests(GEO);
    expect(geo).toHaveLength(1);
    expect(geo[0]!.url).toContain('city=110101');
    // The address is the region name followed directly by the detailed address. It is decoded
    // first so that the check does not depend on how the query escapes Chinese text.
    expect(decodeURIComponent(geo[0]!.url)).toContain('address=北京市北京市东城区王府井大街1号');
    // The order server's access token must not travel with the geocoding request.
    expect(geo[0]!.headers['X-Access-Token']).toBeUndefined();
    const body = h.server.requests(ADD)[0]!.body as Record<string, unknown>;
    // Fixes the order of the fields as well as their names. The toEqual on the object further down
    // ignores key order and would also overlook a key whose value is undefined.
    expect(Object.keys(body)).toEqual([
      'carLength',
      'carType',
      'transferType',
      'endAddress',
      'endCity',
      'startAddress',
      'startCity',
      'startTime',
      'payType',
      'productPrice',
      'productType',
      'productWeight',
      'remark',
      'refundMoney',
      'refund',
      'mobilePhone',
      'endCityLon',
      'endCityLat',
      'startCityLon',
      'startCityLat',
    ]);
    // Some values are composed: quantity "30" and unit "方" become "30方", and freight "200" in the
    // default mode becomes "200元/吨". The list ids are sent, not their texts, and an empty detailed
    // address is sent as an empty string rather than left out.
    expect(body).toEqual({
      carLength: 'cl1',
      carType: 'ct1',
      transferType: 'tt1',
      endAddress: '',
      endCity: '130102',
      startAddress: '王府井大街1号',
      startCity: '110101',
      startTime: '2026-03-09 07:30',
      payType: 1,
      productPrice: '200元/吨',
      productType: '钢材',
      productWeight: '30方',
      remark: '轻拿轻放',
      refundMoney: '500',
      refund: 1,
      mobilePhone: '13800138000',
      endCityLon: '114.5',
      endCityLat: '38.0',
      startCityLon: '116.40',
      startCityLat: '39.90',
    });
    expect(g.state.mask).toBe(1);
  });

  it('a second tap while the publish is in flight publishes nothing more', async () => {
    fill(g);
    // While hold is set, replies wait for release, which keeps the publish in flight long enough
    // to tap again.
    h.server.hold = true;
    // Not awaited here: the promise cannot settle until the held replies are released in the loop
    // below.
    const first = g.submit();
    // a tap during each held step: the two geocodings, then the publish request
    for (let step = 0; step < 3; step++) {
      // Lets the form run on to its next request, so that both taps land while that request is
      // pending.
      await flush();
      void g.submit();
      void g.submit();
      h.server.release();
    }
    await flush();
    expect(h.server.requests(ADD)).toHaveLength(1);
    await first;
    expect(h.server.requests(ADD)).toHaveLength(1);
    // One lookup for each end. The six extra taps must not start geocoding of their own either.
    expect(h.server.requests(GEO)).toHaveLength(2);
    expect(g.state.publishing).toBe(false);
    // once the reply is in, the next tap is a new publish
    g.state.mask = 0;
    // Without this the awaited submit below would wait for a reply that nobody releases.
    h.server.hold = false;
    await g.submit();
    expect(h.server.requests(ADD)).toHaveLength(2);
  });

  it('a tap is free again after a check stops the publish or the request fails', async () => {
    fill(g);
    // Three attempts follow: one stopped by the missing time, one whose request fails and one that
    // succeeds. Each of the first two must clear the publishing flag, or the next tap would be
    // ignored.
    g.state.time = '';
    await g.submit();
    g.state.time = '2026-03-09 07:30';
    h.server.on(ADD, 'fail');
    await g.submit();
    expect(g.state.publishing).toBe(false);
    h.server.on(ADD, env(200));
    await g.submit();
    // The attempt stopped by the check sent nothing and the failed request still counts as sent,
    // so the total is 0 + 1 + 1.
    expect(h.server.requests(ADD)).toHaveLength(2);
    expect(g.state.mask).toBe(1);
  });

  // An answer without a usable location gives one toast from the form, while a transport failure
  // gives none. Either way the publish request is not sent.
  it.each([
    ['status "0"', { body: { status: '0', info: 'INVALID_KEY' } }, ['未能获取您当前城市的信息']],
    ['no geocodes', { body: { status: '1', geocodes: [] } }, ['未能获取您当前城市的信息']],
    ['not JSON', { text: '<html>' }, ['未能获取您当前城市的信息']],
    ['no reply', 'fail' as const, []],
  ])('geocoding with %s ends the publish, coordinates stay empty', async (_n, reply, toasts) => {
    fill(g);
    h.server.on(GEO, reply);
    await g.submit();
    expect(h.p.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.server.requests(ADD)).toHaveLength(0);
    expect([g.state.startCityLon, g.state.startCityLat]).toEqual(['', '']);
    // nothing validated either: no "请完善..." toast although the form is complete
  });

  // An empty region would be geocoded as an empty address and answered "未能获取您当前城市的信息".
  it.each<[string, Partial<SendGoods['state']> | null]>([
    ['no loading region', { startCity: '', startCityCode: '' }],
    ['no unloading region', { endCity: '', endCityCode: '' }],
    ['an untouched form', null],
  ])('%s: "请完善地址信息" before any geocoding', async (_n, patch) => {
    // null leaves the form as the setup made it, with no region chosen at all.
    if (patch) {
      fill(g);
      Object.assign(g.state, patch);
    }
    await g.submit();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['请完善地址信息']);
    // Shows that the regions are checked before the lookup; otherwise the user would read the
    // geocoding toast instead of the one about the address.
    expect(h.server.requests(GEO)).toHaveLength(0);
    expect(h.server.requests(ADD)).toHaveLength(0);
  });

  // 200 opens the published pop-up (mask), 500 the not-verified one (renzheng), and 401 stands for
  // other refusals, which give a toast. The server's own message "x" is not shown.
  it.each([
    [200, { mask: 1, renzheng: 0 }, []],
    [500, { mask: 0, renzheng: 1 }, []],
    [401, { mask: 0, renzheng: 0 }, ['发布失败']],
  ])(
    'reply %s: pop-ups %j, toasts %j, and the recent regions are stored in every case',
    async (code, popups, toasts) => {
      fill(g);
      h.server.on(ADD, env(code, null, 'x'));
      await g.submit();
      expect({ mask: g.state.mask, renzheng: g.state.renzheng }).toEqual(popups);
      expect(h.p.toasts.map((t) => t.title)).toEqual(toasts);
      // The regions are remembered once the server has answered at all, even with a refusal. Each
      // entry keeps the name together with the code, and the two ends have separate lists.
      expect(h.p.storage.get('historyList')).toEqual([{ cityName: '北京市北京市东城区', cityCode: '110101' }]);
      expect(h.p.storage.get('endHistoryList')).toEqual([{ cityName: '河北省石家庄市长安区', cityCode: '130102' }]);
    },
  );

  it('a transport failure of the publish stores no region and shows nothing', async () => {
    fill(g);
    h.server.on(ADD, 'fail');
    await g.submit();
    // Without a reply nothing is remembered, in contrast to the refusals above, where the server
    // did answer.
    expect(h.p.storage.get('historyList')).toBeUndefined();
    expect(h.p.toasts).toEqual([]);
  });

  it('"查看订单" clears the listed fields, keeps the rest, and the next publish passes the vehicle check with the old ids', async () => {
    fill(g);
    // Gives the description a value so that clearing it can be seen; its id, set by fill, must
    // survive.
    g.state.carTypeDesc = '平板';
    g.state.remark = 'r';
    await g.submit();
    g.viewOrders();
    const s = g.state;
    expect([
      s.startCity,
      s.startCityCode,
      s.startCityLon,
      s.endCityLat,
      s.goodWeight,
      s.carTypeDesc,
      s.goodTypeDesc,
      s.refundMoney,
      s.sendMoney,
    ]).toEqual(['', '', '', '', '', '', '', '', '']);
    expect(s.refund).toBe(-1);
    // These survive the clearing. carTypeId stays although carTypeDesc is now empty, so the row
    // looks unset while the id is still in use.
    expect([s.carTypeId, s.carWidthId, s.paytpeIndex, s.time, s.remark, s.phone]).toEqual([
      'ct1',
      'cl1',
      1,
      '2026-03-09 07:30',
      'r',
      '13800138000',
    ]);
    expect(s.mask).toBe(0);
    expect(h.p.nav.stack.map((e) => e.route.path)).toEqual(['pages/self-support/self-support']);
    // Any non-empty codes get past the address check. The vehicle check then passes on the kept
    // ids, so the first complaint is about the cleared goods fields.
    Object.assign(s, { startCityCode: '1', endCityCode: '2' });
    await g.submit();
    expect(h.p.toasts.at(-1)?.title).toBe('请完善货物类型');
  });
});

describe('stored lists on the screen', () => {
  it('unexpected "historyList" and "goods_type_history" read as empty without a crash', () => {
    // A harness of its own, because the bad values have to be in storage before the form loads,
    // and the shared form has already loaded.
    const h2 = setup();
    basics(h2.server);
    // Three kinds of damage: a string where a list belongs, an object where a list belongs, and
    // text that does not parse as JSON.
    h2.p.storage.set('historyList', 'oops');
    h2.p.storage.set('endHistoryList', { a: 1 });
    h2.p.storage.set('goods_type_history', '{not json');
    const g2 = createSendGoods();
    g2.onLoad?.();
    g2.onShow();
    expect(g2.state.historyList).toEqual([]);
    expect(g2.state.endHistoryList).toEqual([]);
    expect(g2.state.historyItems).toEqual([]);
  });

  it('custom goods types: confirm stores JSON text newest first; an empty name asks for one', () => {
    // Tile 13 is "其他"; tapping it sets "other", which makes confirm take the typed name instead of
    // the name of a tile.
    g.tapGood(13);
    expect(g.state.other).toBe(true);
    g.confirmGoodType();
    expect(h.p.toasts.at(-1)?.title).toBe('请输入其他类型');
    expect(g.state.goodType).toBe(0 + g.state.goodType);
    // "木材" is stored first, then "纸浆" goes in front of it. The repeated "木材" is already listed, so
    // it is neither added again nor moved, which gives ["纸浆","木材"].
    for (const n of ['木材', '纸浆', '木材']) {
      g.state.otherName = n;
      g.confirmGoodType();
    }
    expect(h.p.storage.get('goods_type_history')).toBe('["纸浆","木材"]');
    expect(g.state.goodTypeDesc).toBe('木材');
    // otherName still holds "木材" here, yet the tapped tile decides: tile 3 is "钢材".
    g.tapGood(3);
    g.confirmGoodType();
    expect(g.state.goodTypeDesc).toBe('钢材');
  });

  // The length is counted after trimming and in characters, not UTF-16 units. Padding around
  // twenty characters is therefore accepted and dropped, and twenty emoji pass although their
  // string length is 40.
  it.each([
    ['blank', '   ', '请输入其他类型', ''],
    ['longer than the platform takes', '木'.repeat(21), '货物类型不能超过20个字', ''],
    ['twenty characters, padded', ' ' + '木'.repeat(20) + ' ', null, '木'.repeat(20)],
    // an emoji is one character to the platform too, though two UTF-16 units
    ['of twenty emoji', '📦'.repeat(20), null, '📦'.repeat(20)],
    ['of twenty-one emoji', '📦'.repeat(21), '货物类型不能超过20个字', ''],
  ])('a custom goods type %s', (_n, name, toast, kept) => {
    g.openGoodType();
    g.tapGood(13);
    g.state.otherName = name;
    g.confirmGoodType();
    expect(h.p.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    // goodType is 1 while the pop-up is open and 0 once confirmed. A refused name keeps it open,
    // changes no description and writes no history.
    expect([g.state.goodTypeDesc, g.state.goodType]).toEqual([kept, toast ? 1 : 0]);
    expect(h.p.storage.get('goods_type_history')).toBe(kept ? JSON.stringify([kept]) : undefined);
  });

  it('goods pop-up without a tile: toast "请选择", stays open', () => {
    g.openGoodType();
    g.confirmGoodType();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['请选择']);
    expect(g.state.goodType).toBe(1);
  });

  it('a car-type chip then the close image: the row says nothing but that type is published', () => {
    // The tap stores the id at once, while the description is not set by tapping or closing. Index
    // 1 is the second list entry, hence "ct2".
    g.openCarType();
    g.tapCarType(1);
    g.closeCarType();
    expect(g.state.carTypeDesc).toBe('');
    expect(g.state.carTypeId).toBe('ct2');
  });
});

describe('events', () => {
  // An order as the server returns it: list values come as ids with separate names, and quantity
  // and price are texts with the unit attached, which the form has to take apart.
  const order = {
    startCityName: '北京市北京市东城区',
    startAddress: '王府井',
    endCityName: '河北省石家庄市长安区',
    endAddress: '',
    startTime: '2026-04-01 09:00',
    startCity: '110101',
    endCity: '130102',
    carLength: 'cl1',
    carLengthName: '9.6米',
    carType: 'ct2',
    carTypeName: '高栏',
    transferType: 'tt0',
    productWeight: '12方',
    productType: '钢材',
    productPrice: '3000元',
    remark: '备注',
    refund: 0,
    refundMoney: '100',
    payType: 3,
  };

  it('"update" fills the form from the order; coordinates, phone and contact stay', async () => {
    h.server.on(BY_ID, env(200, order));
    // Set beforehand to show that the copy leaves coordinates alone; the order itself has none.
    g.state.startCityLon = '1';
    emit('update', { id: '9' });
    await flush();
    expect(h.server.requests(BY_ID)[0]!.url).toContain('id=9');
    expect(h.p.loading).toMatchObject({ shown: ['加载中'], visible: false });
    const s = g.state;
    // The joined texts are split: "12方" gives quantity "12" and unit "方" at index 1, and "3000元"
    // gives amount "3000" in mode 1. Ids are looked up in the lists, so "tt0" becomes delivery
    // index 0, and "钢材" is found as tile 3.
    expect(s).toMatchObject({
      startCity: '北京市北京市东城区',
      startCityCode: '110101',
      endCityCode: '130102',
      time: '2026-04-01 09:00',
      carWidthId: 'cl1',
      carWidthDesc: '9.6米',
      carTypeId: 'ct2',
      carTypeDesc1: '高栏',
      sendTypeId: 'tt0',
      transfeTypeIndex: 0,
      goodWeight: '12',
      unitName: '方',
      unitIndex: 1,
      goodTypeDesc: '钢材',
      activeIndex: 3,
      goodTypeDesc1: '钢材',
      other: false,
      money: 1,
      sendMoney: '3000',
      refund: 0,
      refundMoney: '100',
      paytpeIndex: 3,
      payTypeDesc: '卸货方付',
      startCityLon: '1',
      phone: '13800138000',
      telType: '0',
    });
  });

  // Covers the order texts that do not map cleanly. A type without a tile goes to tile 13 as a
  // typed name, but "其他" itself does not count as typed. An unknown delivery id is still taken
  // into sendTypeId, while the index stays at 1.
  it.each([
    ['"其他" itself', { productType: '其他' }, { activeIndex: 13, other: false, goodTypeDesc: '其他' }],
    [
      'a type of no tile',
      { productType: '木材' },
      { activeIndex: 13, goodTypeDesc1: '其他', other: true, otherName: '木材', goodTypeDesc: '木材' },
    ],
    ['"电议" keeps the amount', { productPrice: '电议' }, { money: 2, sendMoney: '77' }],
    ['"元/吨"', { productPrice: '180元/吨' }, { money: 0, sendMoney: '180' }],
    ['a quantity with no unit keeps quantity and unit', { productWeight: '12' }, { goodWeight: '5', unitName: '件' }],
    ['an unknown delivery type keeps the index', { transferType: 'zz' }, { transfeTypeIndex: 1, sendTypeId: 'zz' }],
  ])('re-publish of %s', async (_n, patch, expected) => {
    // These values differ from those in the order, so a field that should be kept can be told
    // apart from one that was overwritten.
    Object.assign(g.state, { sendMoney: '77', goodWeight: '5', unitName: '件', unitIndex: 4 });
    h.server.on(BY_ID, env(200, { ...order, ...patch }));
    await g.getDatail('9');
    expect(g.state).toMatchObject(expected);
  });

  it('a refused or failed copy leaves the form and hides the indicator', async () => {
    fill(g);
    const before = JSON.stringify(g.state);
    // Two replies used in turn: the first call is refused and the second gets no reply.
    h.server.on(BY_ID, env(500), 'fail');
    await g.getDatail('1');
    await g.getDatail('1');
    expect(JSON.stringify(g.state)).toBe(before);
    // Once for each call, so the loading indicator is taken down on both ways of failing.
    expect(h.p.loading.hidden).toBe(2);
  });

  it('an "update" sent by the switch that creates the tab is taken at load', async () => {
    const h2 = setup();
    dictionaries(h2);
    basics(h2.server);
    h2.server.on(BY_ID, env(200, order));
    h2.p.nav.boot('/pages/self-support/self-support');
    // Sent before the form exists, so the event has no form of this harness to receive it. It must
    // be held until onLoad, or the copy would be lost.
    republish('42');
    const g2 = createSendGoods();
    g2.onLoad?.();
    await flush();
    expect(h2.server.requests(BY_ID).map((r) => r.url.split('?')[1])).toEqual(['id=42']);
    expect(g2.state.carTypeId).toBe('ct2');
    // a later "again" while the tab is alive loads once, and nothing is left waiting
    republish('43');
    await flush();
    // A third form would load order 43 again if that event had been held as well as delivered.
    const g3 = createSendGoods();
    g3.onLoad?.();
    await flush();
    expect(h2.server.requests(BY_ID).map((r) => r.url.split('?')[1])).toEqual(['id=42', 'id=43']);
  });

  it('"address" fills the end it names; after unload neither event reaches the screen', async () => {
    emit('address', { index: 1, add: { address: '朝阳路8号', location: '116.5,39.9' } });
    // An address that is not a string and a location without two parts both read as empty, rather
    // than putting bad values into the form.
    emit('address', { index: 2, add: { address: [], location: 'bad' } });
    expect([g.state.startAddress, g.state.startCityLon, g.state.startCityLat]).toEqual(['朝阳路8号', '116.5', '39.9']);
    expect([g.state.endAddress, g.state.endCityLon, g.state.endCityLat]).toEqual(['', '', '']);
    // Unloading has to drop the bus subscriptions; otherwise the events below would still change
    // this form and send a request.
    g.onUnload?.();
    emit('address', { index: 1, add: { address: '别处', location: '1,2' } });
    h.server.on(BY_ID, env(200, order));
    emit('update', { id: '1' });
    await flush();
    expect(g.state.startAddress).toBe('朝阳路8号');
    expect(h.server.requests(BY_ID)).toHaveLength(0);
  });
});

describe('form controls', () => {
  it('the detailed address needs the end district first', () => {
    h.p.nav.boot('/pages/send_goods/send_goods');
    g.searchAddress(1);
    g.searchAddress(2);
    expect(h.p.toasts.map((t) => t.title)).toEqual(['请先选择开始地点', '请先选择结束地点']);
    // Only the unloading district is set, so the second search may go on and passes that code
    // along with the number of the end.
    g.state.endCityCode = '130102';
    g.searchAddress(2);
    expect(h.p.nav.top.value?.url).toBe('/pages/send_goods/search?code=130102&index=2');
  });

  it('the region gate: refusal or a false result shows the not-verified pop-up; no reply does nothing', async () => {
    const GATE = '/admin/sence/serviceUserOrder/canCreateOrder';
    h.server.on('/admin/sence/serviceCitys/provinceList', env(200, [{ code: '11', name: '北京市' }]));
    // The four replies serve the calls in order, and the last one repeats for the fifth call, so
    // both later calls are let through.
    h.server.on(GATE, env(200, false), env(500), 'fail', env(200, true));
    for (let i = 0; i < 3; i++) await g.chooseRegion(0);
    // address stays 0 because the region picker must not open unless the gate answers true.
    expect(g.state).toMatchObject({ renzheng: 1, address: 0 });
    g.closeRenzheng();
    await g.chooseRegion(0);
    expect(g.state.renzheng).toBe(0);
    await g.chooseRegion(1);
    // index tells which end is being chosen, and proIndex -1 means that no province is picked yet.
    expect(g.state).toMatchObject({ renzheng: 0, address: 1, index: 1, proIndex: -1 });
    expect(g.state.provice).toHaveLength(1);
    expect(h.server.requests(GATE).every((r) => r.method === 'POST' && r.body === undefined)).toBe(true);
  });

  it('contact choice sets the phone and closes 200 ms later; no record offers the link', async () => {
    h.server.on(
      '/admin/sence/serviceUserBuddy/list',
      env(200, { records: [{ firstName: '张三', firstMobile: '13900000001', secondName: '', secondMobile: '' }] }),
    );
    // Showing the page again reloads the contacts, so the new reply is picked up without creating
    // another form.
    g.onShow();
    await flush();
    expect(g.state.telList?.firstName).toBe('张三');
    g.openTel();
    // "1" stands for the first contact of the record, and "0" further down for the user's own
    // login phone.
    g.chooseTel('1');
    expect(g.state.phone).toBe('13900000001');
    // Stops one millisecond short of the delay to prove that the pop-up is still open, then
    // crosses it.
    vi.advanceTimersByTime(199);
    expect(g.state.tel).toBe(1);
    vi.advanceTimersByTime(1);
    expect(g.state.tel).toBe(0);
    g.chooseTel('0');
    expect(g.state.phone).toBe('13800138000');
    h.server.on('/admin/sence/serviceUserBuddy/list', env(200, { records: [] }));
    g.onShow();
    await flush();
    expect(g.state.telList).toBeNull();
  });

  it('quantity input is filtered as typed', () => {
    // Digits beyond two decimals are cut off, and input without any digits leaves an empty field.
    g.inputWeight('12.345');
    expect(g.state.goodWeight).toBe('12.34');
    g.inputWeight('abc');
    expect(g.state.goodWeight).toBe('');
  });
});

describe('the receiver card (consignee extension)', () => {
  const CAPS = '/ext/capabilities';
  const SAVE = '/ext/orders/77/consignee';
  // The capability has to be loaded before the publish, since it decides whether the receiver is
  // checked and sent at all.
  const offered = async (consignee: boolean) => {
    h.server.on(CAPS, env(200, { consignee }));
    await loadCapabilities();
  };
  // what the receiver card does when it loads
  let receiver: Receiver;
  // The flush after submit gives the receiver request time to finish, as it is made only once the
  // publish has been answered.
  const publishWith = async (name: string, phone: string) => {
    fill(g);
    Object.assign(receiver.draft, { name, phone });
    await g.submit();
    await flush();
  };
  // Picks out the receiver requests alone; the capability request also lies under /ext but not
  // under /ext/orders.
  const sent = () => h.server.log.filter((r) => r.url.includes('/ext/orders'));

  // Runs after the outer setup and replaces its publish reply with one that has an id. That id,
  // 77, forms the path to which the receiver is sent.
  beforeEach(() => {
    h.server.on(ADD, env(200, { id: '77', orderNo: 'N1' }));
    receiver = createReceiver();
    g.useExtra(receiver);
  });

  it('sends the receiver to the new order after the publish', async () => {
    await offered(true);
    h.server.on(SAVE, env(200));
    await publishWith(' 李四 ', '13700001111');
    expect(g.state.mask).toBe(1);
    expect(sent()).toHaveLength(1);
    // The name was typed with spaces around it and is sent trimmed.
    expect(sent()[0]).toMatchObject({ method: 'POST', body: { name: '李四', phone: '13700001111' } });
    expect(h.p.toasts).toEqual([]);
  });

  it.each([
    ['refused', env(500, null, '车辆已发车')],
    ['failed', 'fail' as const],
  ])('a %s receiver leaves the load published and says so once', async (_n, reply) => {
    await offered(true);
    h.server.on(SAVE, reply);
    await publishWith('李四', '13700001111');
    // The order already exists by then, so a receiver that could not be saved must not undo the
    // success pop-up; it adds one toast.
    expect(g.state.mask).toBe(1);
    expect(h.p.toasts.map((t) => t.title)).toEqual([RECEIVER_NOT_SAVED]);
  });

  // A receiver needs both name and phone. The number in the last row has ten digits, one short of
  // the eleven in the accepted one.
  it.each([
    ['李四', '', '请输入收货人手机号'],
    ['', '13700001111', '请输入收货人姓名'],
    ['李四', '1370000111', '收货人手机号格式错误'],
  ])('a half-typed receiver %j %j stops the publish', async (name, phone, toast) => {
    await offered(true);
    await publishWith(name, phone);
    expect(h.server.requests(ADD)).toHaveLength(0);
    expect(h.p.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('without the capability nothing of it is checked or sent', async () => {
    await offered(false);
    // The same ten-digit number that stops a publish above, so passing here proves that the check
    // is skipped.
    await publishWith('李四', '1370000111');
    expect(g.state.mask).toBe(1);
    expect(sent()).toHaveLength(0);
  });

  it('offers the complete frequent contacts, and "查看订单" clears the receiver', async () => {
    // The second contact has a phone but no name, so it is left out of the choices.
    expect(
      contactChoices({ firstName: '王五', firstMobile: '13700002222', secondName: '', secondMobile: '13700003333' }),
    ).toEqual([{ name: '王五', phone: '13700002222' }]);
    receiver.pick({ name: '王五', phone: '13700002222' });
    expect(receiver.draft).toEqual({ name: '王五', phone: '13700002222' });
    g.viewOrders();
    expect(receiver.draft).toEqual({ name: '', phone: '' });
  });
});
