/*
 * Exercises the order detail screen: loading, bottom bar actions, links to other pages and
 * reloading on push notices. One load consists of three requests, for the order, its applications
 * and its payment summary, and each fills its own part of the state. `make` prepares the server
 * and page stack, and `open` runs the lifecycle handlers, which must happen before an action
 * because the handlers work on the loaded order. The clock is faked because successful actions go
 * back after 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths } from './harness';
import { createDetail } from '../src/pages/self-support/detail';
import { onPushReceive } from '../src/core/app';
import { barLabels } from '../src/orders/status';
import { queryOf, type ScriptedReply } from '../src/platform/fake';
import { parseUrl } from '../src/platform/url';

const O = '/admin/sence/serviceUserOrder';
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * The base order, with `extra` spread last so that a test overrides just the statuses it is about.
 * The null fields are deliberate: loading has to keep them null.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 'o1',
  orderNo: 'QT2026001',
  createTime: '2026-12-01 08:00:00',
  startCityName: '浙江省,杭州市,西湖区',
  startAddress: '文三路1号',
  endCityName: '江苏省,南京市,玄武区',
  endAddress: '中山路2号',
  carTypeName: '厢式',
  carLengthName: '6.8米',
  productWeight: '12吨',
  productType: '日用品',
  carNumber: '浙A12345',
  orderStatus: 4,
  deliveryStatus: 4,
  guarantyStatus: 2,
  payType: 1,
  payStatus: 1,
  firstMoney: 100,
  secondMoney: 900,
  userComment: null,
  acceptTime: '2026-12-01 09:00:00',
  payGuarantyTime: null,
  driver: { id: 'd1', username: '李师傅', phone: '13911112222', orderCount: null, rate: null },
  ...extra,
});
/**
 * The application's own id 'a1' differs from its user's id 'd9', so a test can tell which of the
 * two is passed on.
 */
const application = {
  id: 'a1',
  orderId: 'o1',
  user: { id: 'd9', username: '赵师傅', phone: '13700000000' },
  firstPrice: 100,
  secondPrice: 200,
  carInfo: '浙B1',
};

/**
 * Puts the detail page above a list page, so there is a page to go back to, and scripts the three
 * loading endpoints. A test may call `on` again for one of them before `open` to replace that
 * reply.
 */
function make(order: ScriptedReply = env(200, record())) {
  const h = setup();
  h.p.nav.boot('pages/self-support/self-support');
  h.p.nav.navigateTo('/pages/self-support/detail?id=o1');
  h.server.on(`${O}/queryById`, order);
  h.server.on(`${O}/queryServiceDriverOrderApplyByMainId`, env(200, [application]));
  h.server.on(
    `${O}/queryByOrderId`,
    env(200, { refundMoney: 500, guarantyMoney: 500, totalMoney: 1000, alreadyMoney: 100 }),
  );
  const s = createDetail();
  return { ...h, s };
}

/**
 * `onLoad` and `onShow` each load everything, so opening sends six requests, two per endpoint.
 */
async function open(m: ReturnType<typeof make>, id = 'o1') {
  m.s.onLoad({ id });
  m.s.onShow();
  await flush();
}

// Actions leave the page on a timer, so the tests advance the clock themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order detail: loading', () => {
  it('load and every show send the three requests at once, with id; the summary carries the form header', async () => {
    const m = make();
    await open(m);
    // Reduces each URL to its endpoint name, so the comparison covers both the order of requests
    // and their number.
    const paths = m.server.log.map((r) => r.url.replace(/^.*serviceUserOrder\//, '').replace(/\?.*/, ''));
    expect(paths).toEqual([
      'queryById',
      'queryServiceDriverOrderApplyByMainId',
      'queryByOrderId',
      'queryById',
      'queryServiceDriverOrderApplyByMainId',
      'queryByOrderId',
    ]);
    expect(m.server.log.every((r) => queryOf(r.url).id === 'o1')).toBe(true);
    expect(m.server.requests('queryByOrderId')[0]!.headers['Content-Type']).toBe(FORM);
    // The indicator is shown once per round of loading, not once per request: two entries for six
    // requests.
    expect(m.p.loading.shown).toEqual(['加载中', '加载中']);
    expect(m.p.loading.visible).toBe(false);
  });

  it('copies the shown fields, keeps null milestones null and fills the figures', async () => {
    const m = make();
    await open(m);
    // `finishTime` is absent from the record and still reads null, so a missing milestone and a
    // null one look the same to the page.
    expect(m.s.state).toMatchObject({
      startCity: '浙江省,杭州市,西湖区',
      endCity: '江苏省,南京市,玄武区',
      orderNo: 'QT2026001',
      carNumber: '浙A12345',
      orderStatus: 4,
      userComment: null,
      acceptTime: '2026-12-01 09:00:00',
      payGuarantyTime: null,
      finishTime: null,
      refundMoney: 500,
      alreadyMoney: 100,
    });
    expect(m.s.state.driverList).toHaveLength(1);
    expect(m.s.status()).toEqual({ headline: '待装货', subtitle: ['车主已卸货'] });
    // `bar` returns keys, which `barLabels` turns into the button texts. Comparing the texts
    // checks the choice of buttons and their order together.
    expect(m.s.bar().map((b) => barLabels[b])).toEqual(['确认装货', '确认完成']);
    expect([m.s.showsDriver(), m.s.showsUnload(), m.s.showsApplications()]).toEqual([true, true, false]);
  });

  it('a matching order without applications shows no application section but its bottom bar', async () => {
    const m = make(env(200, record({ orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, driver: null })));
    // Replaces the list scripted in `make`. With no applications the section disappears, but the
    // bar depends on the order and stays.
    m.server.on(`${O}/queryServiceDriverOrderApplyByMainId`, env(200, []));
    await open(m);
    expect(m.s.showsApplications()).toBe(false);
    expect(m.s.bar().map((b) => barLabels[b])).toEqual(['存为常发货源', '取消订单']);
  });

  it.each([
    ['refusals', env(500, null, 'x')],
    ['transport failures', 'fail' as const],
    ['replies without result', { body: { code: 200, message: '' } }],
    ['a result that is not a record', env(200, 'oops')],
  ])('%s leave the initial values', async (_n, reply) => {
    // The same bad reply goes to all three endpoints, so none of them can fill the state.
    const m = make(reply);
    m.server.on(`${O}/queryServiceDriverOrderApplyByMainId`, reply);
    m.server.on(`${O}/queryByOrderId`, reply);
    await open(m);
    expect(m.s.state).toMatchObject({
      orderNo: '',
      orderStatus: 0,
      refundMoney: 0,
      totalMoney: 0,
      acceptTime: null,
      driverList: [],
    });
    // The initial `orderStatus` of 0 matches no headline and no buttons, so an order that failed
    // to load offers no action.
    expect(m.s.status()).toEqual({ headline: '', subtitle: [] });
    expect(m.s.bar()).toEqual([]);
    expect(m.p.loading.visible).toBe(false);
    expect(m.p.toasts).toEqual([]);
  });

  it('a later refusal keeps what an earlier load showed', async () => {
    const m = make();
    await open(m);
    // The good replies have been used for opening; from here one endpoint refuses and another
    // fails in transport. Both must leave the earlier values in place rather than reset them.
    m.server.on(`${O}/queryById`, env(500));
    m.server.on(`${O}/queryServiceDriverOrderApplyByMainId`, 'fail');
    m.s.onShow();
    await flush();
    expect(m.s.state.orderNo).toBe('QT2026001');
    expect(m.s.state.driverList).toHaveLength(1);
  });
});

describe('order detail: actions', () => {
  // Maps the page's action names to the endpoint names, which differ for `cacelOk`. The table
  // serves both to script the reply and to check the URL.
  const PUT = { cacelOk: 'cancelOrder', agreeRefund: 'agreeRefund', rejectRefund: 'rejectRefund' } as const;

  it.each([
    ['cacelOk', env(200), '取消成功', 'success', true],
    ['cacelOk', env(500), null, null, false],
    ['cacelOk', 'fail', '取消失败', 'none', false],
    ['agreeRefund', env(200), '同意成功', 'success', true],
    ['agreeRefund', env(500), null, null, false],
    ['agreeRefund', 'fail', '同意失败', 'none', false],
    ['rejectRefund', env(200), '拒绝成功', 'success', true],
    ['rejectRefund', env(500), null, null, false],
    ['rejectRefund', 'fail', '拒绝失败', 'none', false],
  ] as const)('%s answered %j: toast %s (%s), back after 500 ms: %s', async (action, reply, toast, icon, back) => {
    const m = make(env(200, record({ orderStatus: 4, deliveryStatus: 1, guarantyStatus: 3 })));
    await open(m);
    m.server.on(`${O}/${PUT[action]}`, reply as ScriptedReply);
    // Cancelling takes two steps: the bar button just opens the dialog, and `cacelOk` sends the
    // request and closes it. The refund answers are sent straight from the bar.
    if (action === 'cacelOk') {
      await m.s.tapBar('cancel');
      expect(m.s.state.mask).toBe(true);
      await m.s.cacelOk();
      expect(m.s.state.mask).toBe(false);
    } else await m.s.tapBar(action);
    await flush();
    expect(m.p.modals).toEqual([]);
    // The order id is the last path segment of a PUT, and there is exactly one request.
    expect(m.server.requests(PUT[action]).map((r) => [r.method, r.url.split('/').slice(-2).join('/')])).toEqual([
      ['PUT', `${PUT[action]}/o1`],
    ]);
    // An answered refusal shows nothing, while a transport failure has its own toast. Neither
    // leaves the page.
    expect(m.p.toasts).toEqual(toast ? [{ title: toast, icon }] : []);
    // The return comes at exactly 500 ms: two pages after 499, one after the next millisecond if
    // the action succeeded.
    vi.advanceTimersByTime(499);
    expect(stackPaths(m.p)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(stackPaths(m.p)).toEqual(
      back ? ['pages/self-support/self-support'] : ['pages/self-support/self-support', 'pages/self-support/detail'],
    );
  });

  it('the cancel dialog closes with 取消 and the close symbol without sending', async () => {
    const m = make(env(200, record({ orderStatus: 1 })));
    await open(m);
    await m.s.tapBar('cancel');
    m.s.closeMask();
    expect(m.s.state.mask).toBe(false);
    expect(m.server.requests('cancelOrder')).toEqual([]);
  });

  it.each([
    [env(200), { title: '保存成功', icon: 'success' }],
    [env(500), { title: '保存失败', icon: 'none' }],
    ['fail' as const, { title: '保存失败', icon: 'none' }],
  ])('save as often-used answered %j', async (reply, toast) => {
    const m = make(env(200, record({ orderStatus: 1 })));
    await open(m);
    m.server.on(`${O}/saveOften`, reply);
    await m.s.tapBar('saveOften');
    // The first save has finished, so the second tap is accepted. Two requests and two toasts show
    // that the lock ends with the request, after a failure as well.
    await m.s.tapBar('saveOften');
    expect(m.server.requests('saveOften')).toHaveLength(2);
    // Here a refusal and a transport failure give the same toast, and even a success stays on the
    // page.
    expect(m.p.toasts).toEqual([toast, toast]);
    expect(stackPaths(m.p)).toHaveLength(2);
  });

  it.each([
    ['parameters: the payment screen with the amount', env(200, { prepay: 'x' }), true],
    ['a refusal: nothing', env(500), false],
    ['a transport failure: nothing', 'fail' as const, false],
    ['success without parameters: nothing to pay with', env(200, null), false],
  ])('confirm loading asks "确认装货吗？", answered with %s', async (_n, reply, opens) => {
    const m = make(
      env(200, record({ orderStatus: 4, deliveryStatus: 2, guarantyStatus: 5, payType: 2, payStatus: 1 })),
    );
    await open(m);
    m.server.on('/admin/sence/serviceWeChatPay/createPrePayOrder/2/2', reply);
    await m.s.tapBar('pay');
    await flush();
    // The question comes before the payment request; confirming completion, tested next, asks
    // nothing.
    expect(m.p.modals.map((x) => [x.title, x.content])).toEqual([['提示', '确认装货吗？']]);
    expect(m.server.requests('createPrePayOrder')[0]!.url).toMatch(/createPrePayOrder\/2\/2\/o1$/);
    // The payment parameters travel as JSON text in the query, next to the amount. The 100 is the
    // order's `firstMoney`.
    const top = parseUrl(m.p.nav.stack.at(-1)!.url);
    if (opens)
      expect([top.path, top.query.money, top.query.orderInfo]).toEqual([
        'pages/self-support/pay',
        '100',
        '{"prepay":"x"}',
      ]);
    else expect(top.path).toBe('pages/self-support/detail');
    expect(m.p.toasts).toEqual([]);
  });

  it.each([
    ['parameters: the payment screen', env(200, { prepay: 'y' }), [], 'pay'],
    ['null: 操作成功 and back after 500 ms', env(200, null), [{ title: '操作成功', icon: 'success' }], 'back'],
    ['a refusal: 服务异常', env(500), [{ title: '服务异常', icon: 'none' }], 'stay'],
    ['a transport failure: nothing', 'fail' as const, [], 'stay'],
  ])('confirm completion (no question) answered with %s', async (_n, reply, toasts, where) => {
    const m = make(env(200, record({ payType: 2, payStatus: 2 })));
    await open(m);
    m.server.on(`${O}/finishOrder`, reply);
    await m.s.tapBar('complete');
    // Passes the 500 ms before looking at the stack, so the cases that should stay would show an
    // unwanted return.
    vi.advanceTimersByTime(500);
    expect(m.p.modals).toEqual([]);
    expect(m.server.requests('finishOrder')[0]!.headers['Content-Type']).toBe(FORM);
    expect(m.p.toasts).toEqual(toasts);
    const paths = stackPaths(m.p);
    // The amount is the order's `secondMoney`, 900, where confirming loading passed `firstMoney`,
    // 100.
    if (where === 'pay')
      expect([paths.at(-1), parseUrl(m.p.nav.stack.at(-1)!.url).query.money]).toEqual([
        'pages/self-support/pay',
        '900',
      ]);
    if (where === 'back') expect(paths).toEqual(['pages/self-support/self-support']);
    if (where === 'stay') expect(paths.at(-1)).toBe('pages/self-support/detail');
  });

  it('a refund answer tapped twice, or both answers, while in flight sends one and goes back once', async () => {
    const m = make(env(200, record({ orderStatus: 4, deliveryStatus: 1, guarantyStatus: 3 })));
    // Two more pages make the stack four deep, with a detail page on top. One return leaves three
    // pages and a second would leave two, which a shorter stack could not show.
    m.p.nav.navigateTo('/pages/mine/message');
    m.p.nav.navigateTo('/pages/self-support/detail?id=o1');
    await open(m);
    m.server.on(`${O}/agreeRefund`, env(200));
    m.server.on(`${O}/rejectRefund`, env(200));
    // All three taps start before any reply arrives. The two refund answers share one lock, so the
    // first tap also blocks the opposite answer.
    await Promise.all([m.s.tapBar('agreeRefund'), m.s.tapBar('agreeRefund'), m.s.tapBar('rejectRefund')]);
    vi.advanceTimersByTime(500);
    expect(m.server.requests('agreeRefund')).toHaveLength(1);
    expect(m.server.requests('rejectRefund')).toHaveLength(0);
    expect(stackPaths(m.p)).toEqual([
      'pages/self-support/self-support',
      'pages/self-support/detail',
      'pages/mine/message',
    ]);
  });

  it('confirm loading and completion tapped twice while in flight send once', async () => {
    const m = make(env(200, record({ payType: 1, payStatus: 1 })));
    await open(m);
    m.server.on('/admin/sence/serviceWeChatPay/createPrePayOrder/2/2', env(200, { a: 1 }));
    m.server.on(`${O}/finishOrder`, env(200, { b: 2 }));
    // The two actions do not block each other: each sends one request, and each drops its own
    // second tap.
    await Promise.all([m.s.tapBar('pay'), m.s.tapBar('pay'), m.s.tapBar('complete'), m.s.tapBar('complete')]);
    expect(m.server.requests('createPrePayOrder')).toHaveLength(1);
    expect(m.server.requests('finishOrder')).toHaveLength(1);
  });

  it('a success that lands after the screen closed does not move the page stack', async () => {
    const m = make(env(200, record({ orderStatus: 1 })));
    await open(m);
    m.server.on(`${O}/cancelOrder`, env(200));
    m.server.on(`${O}/finishOrder`, env(200, { c: 1 }));
    // The success has already scheduled the return in 500 ms when the user leaves by hand.
    await m.s.cacelOk();
    m.p.nav.navigateBack();
    // Called by hand, because going back in the fake navigation does not run the page's handlers.
    // Without it the pending return would close the message page opened next.
    m.s.onUnload();
    m.p.nav.navigateTo('/pages/mine/message');
    // This reply carries payment parameters, which on an open screen would lead to the payment
    // page; after `onUnload` it must not.
    await m.s.tapBar('complete');
    vi.advanceTimersByTime(500);
    expect(stackPaths(m.p)).toEqual(['pages/self-support/self-support', 'pages/mine/message']);
  });
});

describe('order detail: navigation', () => {
  it('opens the linked screens with their query', async () => {
    const m = make(env(200, record({ orderStatus: 5, userComment: '' })));
    await open(m);
    const opened: string[] = [];
    // Notes the URL on top and goes back, so that each link is opened from the detail page.
    const take = () => {
      opened.push(m.p.nav.stack.at(-1)!.url);
      m.p.nav.navigateBack();
    };
    m.s.openMap();
    take();
    m.s.openGoods();
    take();
    m.s.openUnload();
    take();
    await m.s.tapBar('evaluate');
    take();
    expect(opened).toEqual([
      '/pages/map/map?id=o1',
      '/pages/self-support/goods_detail?id=o1',
      '/pages/self-support/unload?id=o1',
      '/pages/self-support/publish_tips?id=o1',
    ]);
  });

  it('an application opens the profile or, with 同意, the confirmation carrying the whole record', async () => {
    const m = make(env(200, record({ orderStatus: 1 })));
    await open(m);
    m.s.openApplicant(m.s.state.driverList[0]!);
    let top = parseUrl(m.p.nav.stack.at(-1)!.url);
    // The applicant's user record is passed whole as JSON, so the profile page can read it from
    // its query.
    expect([top.path, JSON.parse(top.query.user!)]).toEqual(['pages/goods/cargo_owner', application.user]);
    m.p.nav.navigateBack();
    m.s.agree(m.s.state.driverList[0]!);
    top = parseUrl(m.p.nav.stack.at(-1)!.url);
    expect(top.path).toBe('pages/self-support/sign_detail');
    // `driverId` is the application's id 'a1', not the user's 'd9', and the order id is sent under
    // two names. The driver is parsed first so that the comparison does not depend on the JSON
    // text.
    expect({ ...top.query, driver: JSON.parse(top.query.driver!) }).toEqual({
      driverId: 'a1',
      orderId: 'o1',
      id: 'o1',
      driver: application,
    });
  });

  it('the driver section opens the profile; its phone symbol dials; the order number is copied', async () => {
    const m = make();
    await open(m);
    m.s.callDriver();
    expect(m.p.calls).toEqual(['13911112222']);
    // Dialling leaves the stack alone, so the phone symbol does not also open the profile it sits
    // in.
    expect(stackPaths(m.p)).toHaveLength(2);
    m.s.openDriver();
    expect(JSON.parse(parseUrl(m.p.nav.stack.at(-1)!.url).query.user!).username).toBe('李师傅');
    await m.s.copy();
    // The text copied is the order number shown to the user, not the id 'o1'.
    expect(m.p.clipboardTexts).toEqual(['QT2026001']);
  });
});

describe('order detail: push notices', () => {
  // The order id sits inside `content`, which is JSON text, so the receiver has to parse it before
  // it can tell which order is meant.
  const notice = (orderId: string) => onPushReceive({ content: JSON.stringify({ orderId, type: 3 }) });
  // Counts requests per endpoint, so a reload that missed one of the three would show.
  const loads = (m: ReturnType<typeof make>) =>
    ['queryById', 'queryServiceDriverOrderApplyByMainId', 'queryByOrderId'].map(
      (n) => m.server.requests(`${O}/${n}`).length,
    );

  it('a notice about this order while it shows reads all three again, as a show does', async () => {
    const m = make();
    await open(m);
    const before = loads(m);
    // The new status 3 replaces the 4 of the first load, which proves that the reply was applied
    // and not just requested.
    m.server.on(`${O}/queryById`, env(200, record({ deliveryStatus: 3 })));
    notice('o1');
    await flush();
    // Opening made two requests per endpoint, so each count goes from 2 to 3.
    expect(loads(m)).toEqual(before.map((n) => n + 1));
    expect(m.s.state.deliveryStatus).toBe(3);
  });

  it.each([
    ['about another order', async () => notice('o2')],
    ['while a page on top hides it', async (m: ReturnType<typeof make>) => (m.s.onHide?.(), notice('o1'))],
    ['once it is closed', async (m: ReturnType<typeof make>) => (m.s.onUnload(), notice('o1'))],
  ])('a notice %s reads nothing', async (_n, act) => {
    const m = make();
    await open(m);
    const before = loads(m);
    // Hiding and closing each stop the page from reacting even to its own order. The next show
    // reloads a hidden page in any case.
    await act(m);
    // Lets pending work run before counting, so that a request started late would be noticed.
    await flush();
    expect(loads(m)).toEqual(before);
  });
});
