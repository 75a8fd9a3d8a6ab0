/*
 * Follows points from the ledger through the mall and product detail to the exchange form and the
 * resulting orders. Each test scripts server replies, creates a page object, runs its lifecycle
 * handler by hand and flushes pending work before reading the state, the requests or the page
 * stack. Pages hand values to each other through the query, so numbers from the server turn up as
 * text on the next page. The exchange form tests also control the clock, because that page leaves
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { createIntegral, pointsSign } from '../src/pages/mine/integral';
import { createShop } from '../src/pages/mine/shop';
import { createGoodDetail } from '../src/pages/mine/good_detail';
import { createConfirm } from '../src/pages/mine/confirm';
import { addressLine, createOrder, hasExpress, hasWaybill, statusText } from '../src/pages/mine/order';
import { pointsText } from '../src/core/money';
import { staticPicture } from '../src/core/pictures';
import { settings } from '../src/core/settings';

const LEDGER = '/admin/sence/serviceUserIntegral/listServiceIntegralRecords';
const MINE = '/admin/sence/serviceUserIntegral/myIntegral';
const PRODUCTS = '/admin/sence/serviceIntegralProduct/productList';
const PRODUCT = '/admin/sence/serviceIntegralProduct/queryById';
const ORDER = '/admin/sence/serviceIntegralOrder/generateOrder';
const ORDERS = '/admin/sence/serviceIntegralOrder/orderList';

let h: Harness;
beforeEach(() => {
  h = setup();
  h.p.nav.boot('/pages/mine/mine');
});

describe('points ledger', () => {
  it.each([
    [{ integralType: 1 }, '+'],
    [{ integralType: '1' }, '+'],
    [{ integralType: 2 }, '-'],
    [{}, '-'],
  ])('%j shows "%s"', (r, sign) => {
    // Type 1, as number or text, adds points; the other cases, a missing type among them, read as
    // a deduction.
    expect(pointsSign(r)).toBe(sign);
  });

  it.each([
    [undefined, '0'],
    ['', '0'],
    ['0', '0'],
    ['abc', '0'],
    ['2680', '2680'],
  ])('a balance of %j shows %s', (v, out) => {
    // A value that is absent or not a number falls back to '0', so the card has a figure to show
    // before the balance is known.
    expect(pointsText(v)).toBe(out);
  });

  it('loads once on opening; fewer than 10 end the list; a refusal empties it', async () => {
    const records = [{ id: 'a', integralChannel_dictText: '发布货源', integralType: 1, integralAmount: 10 }];
    // Replies are used in order: the opening load gets the one record, the next request the
    // refusal.
    h.server.on(LEDGER, env(200, { records, pages: 1 }), env(500));
    h.p.nav.navigateTo('/pages/mine/integral?integral=2680');
    const g = createIntegral();
    g.onLoad({ integral: '2680' });
    await flush();
    expect([g.state.list.length, g.state.dataEnd, g.state.integralRemainAmount]).toEqual([1, true, '2680']);
    // One record is fewer than 10, so the end is already marked and reaching the bottom would send
    // nothing. Clearing the flag lets the second request, and with it the refusal, happen.
    g.state.dataEnd = false;
    g.onReachBottom();
    await flush();
    expect(g.state.list).toEqual([]);
    expect(h.server.requests(LEDGER)).toHaveLength(2);
  });
});

describe('the mall', () => {
  it('the points card opens the ledger with 0 before the balance has loaded, with the balance after', async () => {
    // The first page's balance request fails, so its card passes '0'; the second page gets 2680
    // and passes '2680'.
    h.server.on(MINE, 'fail', env(200, { integralRemainAmount: 2680 }));
    h.server.on(PRODUCTS, env(200, { records: [], pages: 0 }));
    h.p.nav.navigateTo('/pages/mine/shop');
    const s = createShop();
    s.onLoad();
    await flush();
    s.openLedger();
    expect(h.p.nav.top.value?.query).toEqual({ integral: '0' });
    // Returns to the shop so that the second ledger is opened from the same place as the first.
    h.p.nav.navigateBack(1);
    const again = createShop();
    again.onLoad();
    await flush();
    again.openLedger();
    expect(h.p.nav.top.value?.query).toEqual({ integral: '2680' });
  });

  it('a product opens its detail by id; a refusal empties the grid', async () => {
    h.server.on(MINE, env(200, { integralRemainAmount: 5 }));
    h.server.on(PRODUCTS, env(200, { records: [{ id: '7', name: '杯' }], pages: 1 }), env(401));
    h.p.nav.navigateTo('/pages/mine/shop');
    const s = createShop();
    s.onLoad();
    await flush();
    s.openProduct(s.state.list[0]!);
    expect([stackPaths(h.p).at(-1), h.p.nav.top.value?.query.id]).toEqual(['pages/mine/good_detail', '7']);
    // The single product ended the list, so the flag is cleared to let a second request meet the
    // 401.
    s.state.dataEnd = false;
    s.onReachBottom();
    await flush();
    expect(s.state.list).toEqual([]);
  });

  it.each([
    ['mall/cup.png', settings.$pic + 'mall/cup.png'],
    ['../../etc/passwd', ''],
    ['mall/../../x.png', ''],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    [null, ''],
  ])('the picture %j is %j', (name, url) => {
    // A plain relative path is appended to the picture base. Parent steps, at the start or in the
    // middle, a leading double slash, a scheme and null all give '', so no address is built from
    // them.
    expect(staticPicture(name)).toBe(url);
  });
});

describe('product detail', () => {
  it('fills the fields and opens the exchange form with them', async () => {
    h.server.on(
      PRODUCT,
      env(200, { id: '2', name: '支架', image: 'mall/holder.png', integral: 500, soldOut: 3, detail: '<p>x</p>' }),
    );
    h.p.nav.navigateTo('/pages/mine/good_detail?id=2');
    const g = createGoodDetail();
    g.onLoad({ id: '2' });
    await flush();
    expect(h.p.loading).toMatchObject({ shown: ['加载中'], visible: false });
    // The reply holds 500 and 3 as numbers while the state holds text, which is the form the query
    // of the exchange page needs.
    expect(g.state).toMatchObject({ name: '支架', integral: '500', soldOut: '3', detail: '<p>x</p>' });
    g.exchange();
    expect(h.p.nav.top.value?.query).toEqual({ name: '支架', integral: '500', image: 'mall/holder.png', id: '2' });
  });

  it('a refusal leaves the fields empty and exchange does nothing', async () => {
    h.server.on(PRODUCT, env(500, null, '商品不存在或已下架'));
    h.p.nav.navigateTo('/pages/mine/good_detail?id=9');
    const g = createGoodDetail();
    g.onLoad({ id: '9' });
    await flush();
    expect(g.state.name).toBe('');
    // Without a loaded product there is nothing to exchange, so the page stays on top, and the
    // server's message is not shown either.
    g.exchange();
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/good_detail');
    expect(h.p.toasts).toEqual([]);
  });
});

describe('exchange form', () => {
  // The form leaves on a timer after a successful order; fake timers let the tests stop just
  // before that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The chooser returns a code and a name per level. Names are joined into the address shown and
  // sent, while codes go to `state.form`.
  const region = {
    province: { code: '44', name: '广东省' },
    city: { code: '4403', name: '深圳市' },
    area: { code: '440305', name: '南山区' },
  };

  // Builds the stack a user would have, four pages with the form on top, and repeats the query in
  // `onLoad`, because navigating here does not start the page object.
  function form() {
    h.p.nav.navigateTo('/pages/mine/shop');
    h.p.nav.navigateTo('/pages/mine/good_detail?id=2');
    h.p.nav.navigateTo('/pages/mine/confirm?id=2&name=x&integral=500&image=mall/holder.png');
    const c = createConfirm();
    c.onLoad({ id: '2', name: 'x', integral: '500', image: 'mall/holder.png' });
    return c;
  }

  it.each([
    [{}, '请输入收货人'],
    [{ receiver: '王五' }, '请选择地址'],
    [{ receiver: '王五', region: true }, '请输入详细地址'],
    [{ receiver: '王五', region: true, addressDetail: '18号' }, '请输入手机号'],
    [{ receiver: '王五', region: true, addressDetail: '18号', phone: '1391234567' }, '手机号格式错误'],
    [{ receiver: '王五', region: true, addressDetail: '18号', phone: '23912345678' }, '手机号格式错误'],
    [{ receiver: '王五', region: true, addressDetail: '18号', phone: '1391234567a' }, '手机号格式错误'],
  ])('%j: only "%s", nothing sent', async (fill, toast) => {
    const c = form();
    // `region` in the table is a flag, not a state field, so it is taken out before the rest is
    // copied and is turned into a real choice instead.
    const { region: r, ...rest } = fill as Record<string, unknown>;
    Object.assign(c.state, rest);
    if (r) c.chooseRegion(region);
    await c.submit();
    // Exactly one toast shows that checking stops at the first fault, in the order receiver,
    // region, detailed address, phone. The faulty phones have ten digits, a first digit of 2 and a
    // trailing letter.
    expect(h.p.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.server.requests(ORDER)).toEqual([]);
  });

  it('sends the joined names and one piece, then replaces itself with the orders: back returns to the product', async () => {
    h.server.on(ORDER, env(200, { id: '1' }));
    const c = form();
    // A choice with all three levels missing must give an empty address, not the word "undefined"
    // joined three times.
    c.chooseRegion({ province: undefined, city: undefined, area: undefined });
    expect(c.state.address).toBe('');
    c.chooseRegion(region);
    expect([c.state.address, c.state.form]).toEqual([
      '广东省深圳市南山区',
      { province: '44', city: '4403', area: '440305' },
    ]);
    Object.assign(c.state, { receiver: '王五', addressDetail: '18号', phone: '13912345678' });
    h.server.hold = true;
    const first = c.submit();
    void c.submit();
    await flush();
    expect(h.server.requests(ORDER)).toHaveLength(1);
    // Switched off before the release so that later requests get their replies directly.
    h.server.hold = false;
    h.server.release();
    await first;
    expect(h.server.requests(ORDER)[0]!.body).toEqual({
      address: '广东省深圳市南山区',
      addressDetail: '18号',
      phone: '13912345678',
      productAmount: 1,
      productId: '2',
      receiver: '王五',
    });
    expect(h.p.toasts).toEqual([{ title: '下单成功', icon: 'none' }]);
    // The form is done with: a tap before it leaves sends nothing.
    await c.submit();
    expect(h.server.requests(ORDER)).toHaveLength(1);
    // The delay is exactly 400 ms: after 399 the form is still on top, and one more millisecond
    // replaces it.
    vi.advanceTimersByTime(399);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/confirm');
    vi.advanceTimersByTime(1);
    // The form's entry was replaced, not covered, so the stack still has four pages and going back
    // cannot return to a form already sent.
    expect(stackPaths(h.p)).toEqual([
      'pages/mine/mine',
      'pages/mine/shop',
      'pages/mine/good_detail',
      'pages/mine/order',
    ]);
    h.p.nav.navigateBack(1);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/good_detail');
  });

  it('a refusal shows the server message and keeps the form', async () => {
    h.server.on(ORDER, env(500, null, '积分不足'));
    const c = form();
    c.chooseRegion(region);
    Object.assign(c.state, { receiver: '王五', addressDetail: '18号', phone: '13912345678' });
    await c.submit();
    // Well past the 400 ms of the success path, so a departure scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(1000);
    expect(h.p.toasts).toEqual([{ title: '积分不足', icon: 'none' }]);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/confirm');
    expect(c.state.receiver).toBe('王五');
  });
});

describe('points orders', () => {
  it.each([
    [{ status: 1 }, '待发货'],
    [{ status: 2 }, '已发货'],
    [{ status: '1' }, '待发货'],
  ])('%j reads %s', (o, text) => {
    // The status is matched whether it arrives as a number or as text.
    expect(statusText(o)).toBe(text);
  });

  it('shows the express rows only when the order has them, and joins the address with no space', () => {
    const none = { address: '广东省深圳市南山区', addressDetail: '18号' };
    const both = { ...none, express_dictText: '顺丰速运', expressNo: 'SF123' };
    expect([hasExpress(none), hasWaybill(none), hasExpress(both), hasWaybill(both)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(addressLine(none)).toBe('广东省深圳市南山区18号');
    // A null address and a missing detail both count as empty text, so the line does not read
    // "null" or "undefined".
    expect(addressLine({ address: null })).toBe('');
  });

  it('loads the first page on opening', async () => {
    h.server.on(ORDERS, env(200, { records: [{ id: '1', status: 1 }], pages: 1 }));
    h.p.nav.navigateTo('/pages/mine/order');
    const o = createOrder();
    o.onLoad();
    await flush();
    // One record is below the page size of 10, so the first load already ends the list.
    expect([o.state.list.length, o.state.dataEnd]).toEqual([1, true]);
  });
});
