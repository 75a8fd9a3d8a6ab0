/*
 * Runs the driver confirmation screen against a fake platform and a scripted server. make() builds
 * a three-page stack, scripts the order reply and calls onLoad with a query that carries the ids
 * and the driver's application as JSON. The order itself comes from the server, so tests flush
 * before reading it. Confirming needs the agreement ticked through toggle() first, and its outcome
 * is read from the requests, toasts and page stack.
 */
import { describe, expect, it } from 'vitest';
import { env, flush, setup, stackPaths } from './harness';
import { createSignDetail } from '../src/pages/self-support/sign_detail';
import { queryOf, type ScriptedReply } from '../src/platform/fake';

const O = '/admin/sence/serviceUserOrder';
const driver = {
  id: 'a1',
  orderId: 'o1',
  user: { username: '赵师傅', avatar: 'null', orderCount: null, rate: null },
  firstPrice: 0,
  secondPrice: 0,
};
const order = {
  startCityName: '浙江省,杭州市,西湖区',
  startAddress: 'A',
  endCityName: '江苏省,南京市,玄武区',
  endAddress: 'B',
  carTypeName: '厢式',
  carLengthName: '6.8米',
  productWeight: '3吨',
  productType: '家电',
  payType: 3,
  user: { username: '货主', phone: '13800138000' },
};

/**
 * The load request is already sent when this returns but its reply is not yet processed, so a test
 * can still script the confirmation before it flushes. The three pages on the stack matter because
 * a successful confirmation goes back two, which lands on the list.
 */
function make(
  reply: ScriptedReply = env(200, order),
  query: Record<string, string> = { driverId: 'a1', orderId: 'o1', id: 'o1', driver: JSON.stringify(driver) },
) {
  const h = setup();
  h.p.nav.boot('pages/self-support/self-support');
  h.p.nav.navigateTo('/pages/self-support/detail?id=o1');
  h.p.nav.navigateTo('/pages/self-support/sign_detail');
  h.server.on(`${O}/queryById`, reply);
  const s = createSignDetail();
  s.onLoad(query);
  return { ...h, s };
}

describe('driver confirmation', () => {
  it('loads the order once and copies the listed fields; the application comes from the query', async () => {
    const m = make();
    await flush();
    // The whole log is compared, so the load may send this one request and nothing else.
    expect(m.server.log.map((r) => queryOf(r.url))).toEqual([{ id: 'o1' }]);
    expect(m.p.loading).toMatchObject({ shown: ['加载中'], visible: false });
    expect(m.s.state).toMatchObject({
      startCity: '浙江省,杭州市,西湖区',
      endAddress: 'B',
      productType: '家电',
      payType: 3,
      user: order.user,
      driver,
      falg: false,
    });
  });

  // The text is cut off, is the bare word undefined, or is absent from the query. In each case the
  // driver becomes null while the order still loads.
  it.each([
    ['cut', '{"id":"a1","user":{"userna'],
    ['not JSON', 'undefined'],
    ['missing', undefined],
  ])('an application record that is %s leaves the screen working', async (_n, text) => {
    const q: Record<string, string> = { driverId: 'a1', orderId: 'o1', id: 'o1' };
    if (text !== undefined) q.driver = text;
    const m = make(env(200, order), q);
    m.server.on(`${O}/confirmOrder`, env(200));
    await flush();
    expect(m.s.state.driver).toBeNull();
    expect(m.s.state.startCity).toBe('浙江省,杭州市,西湖区');
    m.s.toggle();
    await m.s.btnAgree();
    // The address is built from orderId and driverId in the query, so confirming works without a
    // readable application record.
    expect(m.server.requests('confirmOrder')[0]!.url).toMatch(/confirmOrder\/o1\/a1$/);
  });

  // The fields keep their starting values: empty text, payType 0 and no user. The driver is still
  // there because it comes from the query and not from this request.
  it.each([
    ['a refusal', env(500)],
    ['a transport failure', 'fail' as const],
    ['a reply without result', { body: { code: 200 } }],
  ])('%s of the load leaves the fields empty and no shipper', async (_n, reply) => {
    const m = make(reply);
    await flush();
    expect(m.s.state).toMatchObject({ startCity: '', payType: 0, user: null });
    expect(m.s.state.driver).toEqual(driver);
  });

  // Only payType 3 hides the price, whether it arrives as a number or as text.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    ['3', false],
    [4, true],
  ])('payType %j: the driver price shown %s', async (payType, shown) => {
    const m = make(env(200, { ...order, payType }));
    await flush();
    expect(m.s.showsPrice()).toBe(shown);
  });

  // Without an order payType stays 0, which is not 3, so the price is shown.
  it('before the order arrives, or when its load fails, the price shows', async () => {
    const m = make('fail');
    await flush();
    expect(m.s.showsPrice()).toBe(true);
  });

  it('同意 without the tick sends nothing and asks for it', async () => {
    const m = make();
    await flush();
    // Ticks and unticks again, so the test covers a tick that was taken back and not just one
    // never set.
    m.s.toggle();
    m.s.toggle();
    await m.s.btnAgree();
    expect(m.p.toasts).toEqual([{ title: '请勾选协议', icon: 'none' }]);
    expect(m.server.requests('confirmOrder')).toEqual([]);
  });

  // The columns are the reply, the toasts and the page stack afterwards. Only success leaves the
  // screen, and it does so without waiting on a timer.
  it.each([
    [
      'success: 同意成功 and back two pages at once',
      env(200),
      [{ title: '同意成功', icon: 'success' }],
      ['pages/self-support/self-support'],
    ],
    [
      'a refusal: nothing, the screen stays',
      env(500),
      [],
      ['pages/self-support/self-support', 'pages/self-support/detail', 'pages/self-support/sign_detail'],
    ],
    [
      'a transport failure: 失败',
      'fail' as const,
      [{ title: '失败', icon: 'none' }],
      ['pages/self-support/self-support', 'pages/self-support/detail', 'pages/self-support/sign_detail'],
    ],
  ])('confirm answered with %s', async (_n, reply, toasts, stack) => {
    const m = make();
    m.server.on(`${O}/confirmOrder`, reply);
    await flush();
    m.s.toggle();
    await m.s.btnAgree();
    const put = m.server.requests('confirmOrder');
    // Keeps the last three parts of the address, which fixes the order of the ids: order o1 first,
    // then driver a1.
    expect(put.map((r) => [r.method, r.url.split('/').slice(-3).join('/')])).toEqual([['PUT', 'confirmOrder/o1/a1']]);
    expect(m.p.toasts).toEqual(toasts);
    expect(stackPaths(m.p)).toEqual(stack);
  });

  it('同意 tapped twice sends twice and goes back two pages only once', async () => {
    const m = make();
    // Makes the stack six pages deep so that a repeated return would be visible. Two pages back
    // from the sixth is the message page; going back twice would end on the detail page below it.
    m.p.nav.navigateTo('/pages/mine/message');
    m.p.nav.navigateTo('/pages/self-support/detail?id=o1');
    m.p.nav.navigateTo('/pages/self-support/sign_detail');
    m.server.on(`${O}/confirmOrder`, env(200));
    await flush();
    m.s.toggle();
    await Promise.all([m.s.btnAgree(), m.s.btnAgree()]);
    expect(m.server.requests('confirmOrder')).toHaveLength(2);
    expect(stackPaths(m.p).at(-1)).toBe('pages/mine/message');
  });

  it('a link without the application ids is refused without a request', async () => {
    // With id alone the order can still load, but orderId and driverId are missing, so confirming
    // shows the failure toast and sends no request.
    const m = make(env(200, order), { id: 'o1' });
    await flush();
    m.s.toggle();
    await m.s.btnAgree();
    expect(m.p.toasts).toEqual([{ title: '失败', icon: 'none' }]);
    expect(m.server.requests('confirmOrder')).toEqual([]);
  });

  it('拒绝 goes back one page; the titles open the two agreements; 货源详情 the shipment', async () => {
    const m = make();
    await flush();
    const urls: string[] = [];
    // Each screen is closed before the next one opens, so every address is read from the top of
    // the same stack.
    for (const open of [() => m.s.openAgreement(4), () => m.s.openAgreement(5), () => m.s.openGoods()]) {
      open();
      urls.push(m.p.nav.stack.at(-1)!.url);
      m.p.nav.navigateBack();
    }
    expect(urls).toEqual([
      '/pages/article/article?type=4',
      '/pages/article/article?type=5',
      '/pages/self-support/goods_detail?id=o1',
    ]);
    // Refusing goes back a single page to the detail screen, unlike agreeing, which skips past it.
    m.s.refuse();
    expect(stackPaths(m.p).at(-1)).toBe('pages/self-support/detail');
  });
});
