/*
 * Runs the order list page model through its life: loading, paging, tabs, card actions and push
 * notices. make() scripts a list and a counts reply and creates the page; open() then plays load
 * and first show, after which a test taps, reaches the bottom or sends a notice and compares the
 * requests sent, the toasts, the page stack and the state. A loading flag ties much of it
 * together, because it drops or delays list requests that arrive while one is in flight. Timers
 * are faked, so the delayed reload after an action happens only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths } from './harness';
import { createSelfSupport } from '../src/pages/self-support/self-support';
import { on } from '../src/core/bus';
import { onPushReceive } from '../src/core/app';
import { takePendingRepublish } from '../src/orders/republish';
import { queryOf, type ScriptedReply } from '../src/platform/fake';
import { parseUrl } from '../src/platform/url';

const O = '/admin/sence/serviceUserOrder';
const LIST = `${O}/userOrderList`;
const COUNT = `${O}/orderListCount`;

/**
 * A plain order that is still being matched. extra is spread last, so a test can override any
 * field, above all the status fields that decide which buttons and texts apply.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  orderNo: 'NO' + id,
  orderStatus: 1,
  deliveryStatus: 0,
  guarantyStatus: 0,
  payType: 1,
  payStatus: 1,
  firstMoney: 100,
  secondMoney: 300,
  ...extra,
});
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i));
/**
 * The second argument is the server's page count, not the number of records. The paging rules
 * compare the requested page with it.
 */
const page = (records: unknown[], pages = 1) => env(200, { records, pages });

/**
 * The replies must be registered before the page loads. A test that calls server.on for the same
 * path afterwards replaces what is set here.
 */
function make(first: ScriptedReply = page(orders(3))) {
  const h = setup();
  h.p.nav.boot('pages/self-support/self-support');
  h.server.on(LIST, first);
  // The field await feeds state.match; the other two keep their names.
  h.server.on(COUNT, env(200, { await: 3, toInstall: 0, transport: 12 }));
  const s = createSelfSupport();
  return { ...h, s };
}

/** Opens the screen as the page stack does: load, then the first show. */
async function open(m: ReturnType<typeof make>) {
  // Both calls run without a wait between them, so the show finds the load's request still in
  // flight.
  m.s.onLoad();
  m.s.onShow();
  await flush();
}

/**
 * Values are text, since they are read back from the URL.
 */
const listCalls = (m: ReturnType<typeof make>) => m.server.requests(LIST).map((r) => queryOf(r.url));

// All timers are faked here, because successful actions reload the list after a delay that the
// tests measure to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order list: loading', () => {
  it('the first display sends one list request (the show is dropped by the guard) and the counts', async () => {
    const m = make();
    await open(m);
    // A second entry here would mean that the first show was not dropped and the list was loaded
    // twice.
    expect(listCalls(m)).toEqual([{ pageNo: '1', pageSize: '10', status: '1' }]);
    expect(m.server.requests(COUNT)).toHaveLength(1);
    expect(m.s.state.list.map((o) => o.id)).toEqual(['1', '2', '3']);
    // Three records are fewer than the page size of 10, so the first page is also the last.
    expect(m.s.state.dataEnd).toBe(true);
    expect([m.s.state.match, m.s.state.toInstall, m.s.state.transport]).toEqual([3, 0, 12]);
    expect(m.p.loading.visible).toBe(false);
  });

  it('every later show reloads page 1 of the selected tab and the counts', async () => {
    const m = make();
    await open(m);
    // The tab change is flushed before the show; otherwise the show would meet a request in flight
    // and be dropped.
    m.s.changeTab(2);
    await flush();
    m.s.onShow();
    await flush();
    // Tab 2 sends status 3: the status is the tab's index plus one.
    expect(listCalls(m).at(-1)).toEqual({ pageNo: '1', pageSize: '10', status: '3' });
    expect(m.s.state.index).toBe(2);
    // the first display, the tab change and the show: each list request goes out with the counts
    expect(m.server.requests(COUNT)).toHaveLength(3);
  });

  it.each([
    ['no orders: the empty state, no page 2', [page([], 0)], 0, true, 1],
    ['exactly 10: no end yet; page 2 comes back empty and ends', [page(orders(10), 1), page([], 1)], 10, true, 2],
    ['a short first page ends at once', [page(orders(4))], 4, true, 1],
  ])('%s', async (_name, replies, len, end, requests) => {
    const m = make();
    m.server.on(LIST, ...replies);
    await open(m);
    // A full page cannot tell whether more follows, so the end stays open until page 2 has
    // answered.
    if (len === 10) expect(m.s.state.dataEnd).toBe(false);
    m.s.onReachBottom();
    await flush();
    // The second reach comes after the end is known and must send nothing; the request count below
    // would show it.
    m.s.onReachBottom();
    await flush();
    expect(m.s.state.list).toHaveLength(len);
    expect(m.s.state.dataEnd).toBe(end);
    expect(m.server.requests(LIST)).toHaveLength(requests);
  });

  it('a page beyond result.pages that still carries records ends and empties the list', async () => {
    // Ten records with a page count of 1: the list stays open because the page is full, although
    // the count says there is no page 2.
    const m = make(page(orders(10), 1));
    await open(m);
    m.server.on(LIST, page(orders(2, 11), 1));
    m.s.onReachBottom();
    await flush();
    expect(listCalls(m).at(-1)?.pageNo).toBe('2');
    // Page 2 is beyond the count of 1, so its two records are not added and the first ten go as
    // well. An empty page 2, as in the table above, leaves the ten in place.
    expect(m.s.state.list).toEqual([]);
    expect(m.s.state.dataEnd).toBe(true);
  });

  it.each([
    ['a refusal', env(401, null, '登录已失效')],
    ['a transport failure', 'fail' as const],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('%s of the list or the counts changes nothing', async (_n, reply) => {
    const m = make();
    await open(m);
    // The bad replies come after a good load, so the values checked below can only be those kept
    // from before.
    m.server.on(LIST, reply);
    m.server.on(COUNT, reply);
    m.s.onShow();
    await flush();
    expect(m.s.state.list).toHaveLength(3);
    expect([m.s.state.match, m.s.state.transport]).toEqual([3, 12]);
    // The flag has to be cleared on failure too. Left set, it would block the later loads and tab
    // changes.
    expect(m.s.state.loading).toBe(false);
    // The refusal carries a message, yet background loading shows no toast.
    expect(m.p.toasts).toEqual([]);
  });

  it('replies without result: the list ends empty, the counts stay', async () => {
    // A success without a result is treated as an empty page, unlike a refusal, which keeps the
    // old list.
    const m = make({ body: { code: 200, message: '' } });
    m.server.on(COUNT, { body: { code: 200 } });
    await open(m);
    expect(m.s.state.list).toEqual([]);
    expect(m.s.state.dataEnd).toBe(true);
    expect(m.s.state.match).toBe(0);
  });

  it('counts that are missing or not numbers become 0', async () => {
    const m = make();
    // Text, null and a missing field are all tried in one reply: await is text, toInstall is null
    // and transport is absent.
    m.server.on(COUNT, env(200, { await: 'x', toInstall: null }));
    await open(m);
    expect([m.s.state.match, m.s.state.toInstall, m.s.state.transport]).toEqual([0, 0, 0]);
  });
});

describe('order list: tabs', () => {
  it('a tab tap while a list request is in flight is ignored', async () => {
    const m = make();
    // While hold is set, replies wait for release(), which keeps the request in flight for as long
    // as the test needs.
    m.server.hold = true;
    m.s.onLoad();
    await flush();
    m.s.changeTab(3);
    expect(m.s.state.index).toBe(0);
    m.server.release();
    await flush();
    // The tap is dropped, not remembered: once the reply is in, no request for tab 3 follows.
    expect(listCalls(m)).toHaveLength(1);
  });

  it.each([
    [0, '匹配中', 1],
    [1, '待装货', 2],
    [2, '运输中', 3],
    [3, '已完成', 4],
    [4, '全部', 5],
  ])('tab %i: title %s, status %i, appended so a short first page does not end the list', async (i, title, status) => {
    const m = make();
    await open(m);
    // Two replies: a short first page for the new tab, then an empty page for the reach of the
    // bottom.
    m.server.on(LIST, page(orders(2, 50)), page([]));
    m.s.changeTab(i);
    // The old cards go at once, before the reply, so orders of one tab do not show under the title
    // of another.
    expect(m.s.state.list).toEqual([]);
    await flush();
    // Two records would end a first load. After a tab change they are appended to the emptied
    // list, and a short appended page leaves the end open. Tab 0 is in the table too, so tapping
    // the tab already selected reloads it in the same way.
    expect(m.s.state).toMatchObject({ index: i, title, status, dataEnd: false });
    expect(m.s.state.list).toHaveLength(2);
    expect(listCalls(m).at(-1)).toEqual({ pageNo: '1', pageSize: '10', status: String(status) });
    // The open end costs one more request: page 2 comes back empty, sets the end and keeps the two
    // cards.
    m.s.onReachBottom();
    await flush();
    expect(listCalls(m).at(-1)?.pageNo).toBe('2');
    expect(m.s.state.dataEnd).toBe(true);
    expect(m.s.state.list).toHaveLength(2);
  });
});

describe('order list: card actions', () => {
  const PUTS = {
    cancel: `${O}/cancelOrder`,
    agreeRefund: `${O}/agreeRefund`,
    rejectRefund: `${O}/rejectRefund`,
  } as const;

  // Cancelling reports failure both for a refusal and for a lost request. The two refund answers
  // report only the lost request; their refusal shows no toast here. A reload follows success
  // alone.
  it.each([
    ['cancel', '确认取消订单吗？', env(200), '取消成功', 'success', true],
    ['cancel', '确认取消订单吗？', env(500), '取消失败', 'none', false],
    ['cancel', '确认取消订单吗？', 'fail', '取消失败', 'none', false],
    ['agreeRefund', '确认退还押金吗', env(200), '同意成功', 'success', true],
    ['agreeRefund', '确认退还押金吗', env(500), null, null, false],
    ['agreeRefund', '确认退还押金吗', 'fail', '同意失败', 'none', false],
    ['rejectRefund', '确定拒绝退还吗', env(200), '拒绝成功', 'success', true],
    ['rejectRefund', '确定拒绝退还吗', env(500), null, null, false],
    ['rejectRefund', '确定拒绝退还吗', 'fail', '拒绝失败', 'none', false],
  ] as const)(
    '%s asks "%s"; reply %j → toast %s (%s), reload %s',
    async (action, question, reply, toast, icon, reloads) => {
      const m = make();
      await open(m);
      m.server.on(PUTS[action], reply as ScriptedReply);
      // The second card is used so that the id in the URL, 2, cannot come from simply taking the
      // first one.
      const item = m.s.state.list[1]!;
      // With no answer queued in modalAnswers, the question counts as confirmed.
      await m.s.tapButton(action, item);
      await flush();
      expect(m.p.modals.map((x) => [x.title, x.content])).toEqual([['提示', question]]);
      const put = m.server.requests(PUTS[action]);
      // The URL is cut after the common path, which leaves the action and the order id.
      expect(put.map((r) => [r.method, r.url.replace(/^.*serviceUserOrder/, '')])).toEqual([
        ['PUT', `/${action === 'cancel' ? 'cancelOrder' : action}/2`],
      ]);
      expect(m.p.toasts).toEqual(toast ? [{ title: toast, icon }] : []);
      const before = m.server.requests(LIST).length;
      // The reload is due at exactly 500 ms: at 499 the request count must be unchanged, and one
      // more millisecond releases it.
      vi.advanceTimersByTime(499);
      await flush();
      expect(m.server.requests(LIST)).toHaveLength(before);
      vi.advanceTimersByTime(1);
      await flush();
      expect(m.server.requests(LIST).length - before).toBe(reloads ? 1 : 0);
      // One counts request came from opening the page; the second goes out with the reload.
      expect(m.server.requests(COUNT).length).toBe(reloads ? 2 : 1);
      if (reloads) expect(listCalls(m).at(-1)?.pageNo).toBe('1');
    },
  );

  it.each(['cancel', 'agreeRefund', 'rejectRefund', 'pay', 'complete', 'deleteOrder'] as const)(
    '%s: cancelling the question sends nothing',
    async (action) => {
      const m = make();
      await open(m);
      // Queues a "no" for the next question.
      m.p.modalAnswers.push(false);
      const before = m.server.log.length;
      await m.s.tapButton(action, m.s.state.list[0]!);
      await flush();
      expect(m.p.modals).toHaveLength(1);
      // The whole log is compared, so a request to any path would fail the test, not just one to
      // the action's own.
      expect(m.server.log).toHaveLength(before);
    },
  );

  it('confirm loading opens the payment screen with the parameters and the amount; a refusal does nothing', async () => {
    const m = make(
      page([order(9, { orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2, payType: 2, payStatus: 1 })]),
    );
    await open(m);
    // Two replies for two taps: the first holds payment parameters, the second is a refusal.
    m.server.on(
      '/admin/sence/serviceWeChatPay/createPrePayOrder/2/2',
      env(200, { prepayid: 'wx1', sign: 'a&b=c' }),
      env(500),
    );
    await m.s.tapButton('pay', m.s.state.list[0]!);
    await flush();
    expect(m.p.modals[0]!.content).toBe('确认装货吗?');
    const req = m.server.requests('createPrePayOrder')[0]!;
    // The order id is added as the last path segment, after the two fixed ones.
    expect([req.method, req.url.endsWith('/createPrePayOrder/2/2/9'), req.headers['Content-Type']]).toEqual([
      'POST',
      true,
      'application/x-www-form-urlencoded;charset=UTF-8',
    ]);
    const top = parseUrl(m.p.nav.stack.at(-1)!.url);
    expect(top.path).toBe('pages/self-support/pay');
    // The parameters travel as JSON inside the page URL. The sign value a&b=c contains both query
    // separators, so it comes back whole only if the text was encoded.
    expect(JSON.parse(top.query.orderInfo!)).toEqual({ prepayid: 'wx1', sign: 'a&b=c' });
    // Confirming loading asks for firstMoney, 100; confirming completion asks for secondMoney.
    expect(top.query.money).toBe('100');
    m.p.nav.navigateBack();
    // The same card is tapped again after going back, which also shows that the first payment does
    // not leave the button locked.
    await m.s.tapButton('pay', m.s.state.list[0]!);
    await flush();
    expect(stackPaths(m.p)).toEqual(['pages/self-support/self-support']);
    expect(m.p.toasts).toEqual([]);
  });

  // A success has two meanings. With parameters in the result, money is still due and the payment
  // screen opens without a toast. With null or no result, the order is finished, so the toast
  // appears and the list reloads. The outcomes without success do neither, and they differ in that
  // a refusal shows a toast while a lost request stays silent.
  it.each([
    ['payment parameters: the payment screen, no toast', env(200, { prepayid: 'wx2' }), [], 'pay', 0],
    ['null: 操作成功, reload after 500 ms', env(200, null), [{ title: '操作成功', icon: 'success' }], null, 1],
    [
      'no result at all: like null',
      { body: { code: 200, message: '' } },
      [{ title: '操作成功', icon: 'success' }],
      null,
      1,
    ],
    ['a refusal: 服务异常', env(500), [{ title: '服务异常', icon: 'none' }], null, 0],
    ['a transport failure: nothing', 'fail', [], null, 0],
  ] as const)('confirm completion answered with %s', async (_n, reply, toasts, opens, reloads) => {
    const m = make(
      page([order(5, { orderStatus: 4, deliveryStatus: 4, guarantyStatus: 2, payType: 1, payStatus: 2 })]),
    );
    await open(m);
    m.server.on(`${O}/finishOrder`, reply as ScriptedReply);
    await m.s.tapButton('complete', m.s.state.list[0]!);
    await flush();
    expect(m.p.modals[0]!.content).toBe('确认完成该订单吗？');
    expect(m.server.requests('finishOrder')[0]!.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    expect(m.p.toasts).toEqual(toasts);
    const top = parseUrl(m.p.nav.stack.at(-1)!.url);
    // The amount is the order's secondMoney, 300.
    if (opens) expect([top.path, top.query.money]).toEqual(['pages/self-support/pay', '300']);
    else expect(stackPaths(m.p)).toEqual(['pages/self-support/self-support']);
    const before = m.server.requests(LIST).length;
    vi.advanceTimersByTime(500);
    await flush();
    // The payment screen case expects 0: opening that screen must not start the delayed reload.
    expect(m.server.requests(LIST).length - before).toBe(reloads);
  });

  it('deleting the third card removes exactly that card, keeps the order of the others and asks the counts again', async () => {
    const m = make(page(orders(5)));
    await open(m);
    m.server.on(`${O}/deleteUserOrder`, env(200));
    await m.s.tapButton('deleteOrder', m.s.state.list[2]!);
    await flush();
    expect(m.p.modals[0]!.content).toBe('确定删除订单？');
    expect(m.server.requests('deleteUserOrder')[0]!.url).toMatch(/deleteUserOrder\/3$/);
    // The ids show that the tapped order went and that the rest kept their order.
    expect(m.s.state.list.map((o) => o.id)).toEqual(['1', '2', '4', '5']);
    expect(m.p.toasts).toEqual([{ title: '删除成功', icon: 'success' }]);
    // The counts on the tabs are not worked out locally, so they are asked for again after a
    // delete.
    expect(m.server.requests(COUNT)).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    await flush();
    // The clock passes well beyond the 500 ms of the other actions and the list has still been
    // requested just once: the card is removed locally, without a reload.
    expect(m.server.requests(LIST)).toHaveLength(1);
  });

  // For a delete, a refusal is silent and a lost request shows the toast. In both cases the card
  // may go only after the server has agreed.
  it.each([
    ['a refusal: nothing', env(500), []],
    ['a transport failure: 删除失败', 'fail' as const, [{ title: '删除失败', icon: 'none' }]],
  ])('delete answered with %s; the card stays', async (_n, reply, toasts) => {
    const m = make();
    await open(m);
    m.server.on(`${O}/deleteUserOrder`, reply);
    await m.s.tapButton('deleteOrder', m.s.state.list[0]!);
    await flush();
    expect(m.s.state.list).toHaveLength(3);
    expect(m.p.toasts).toEqual(toasts);
  });

  it('delete tapped twice sends twice but removes only the tapped card', async () => {
    const m = make(page(orders(4)));
    await open(m);
    m.server.on(`${O}/deleteUserOrder`, env(200));
    // Taken before the taps, because position 2 holds another order once the delete has gone
    // through.
    const third = m.s.state.list[2]!;
    // Neither call is awaited, so the second tap comes while the first is still open.
    void m.s.tapButton('deleteOrder', third);
    void m.s.tapButton('deleteOrder', third);
    await flush();
    expect(m.server.requests('deleteUserOrder')).toHaveLength(2);
    // The second success finds its order already gone and must remove nothing. Removing by the old
    // position would take order 4 along with order 3.
    expect(m.s.state.list.map((o) => o.id)).toEqual(['1', '2', '4']);
  });

  it('cancel tapped twice asks and sends twice; confirm loading tapped twice opens one payment screen', async () => {
    const m = make(
      page([order(9, { orderStatus: 4, deliveryStatus: 1, guarantyStatus: 5, payType: 1, payStatus: 1 })]),
    );
    await open(m);
    m.server.on(`${O}/cancelOrder`, env(200));
    m.server.on('/admin/sence/serviceWeChatPay/createPrePayOrder/2/2', env(200, { p: 1 }));
    const item = m.s.state.list[0]!;
    // Promise.all starts both taps before either is answered. Cancelling has no lock, so each tap
    // asks and sends.
    await Promise.all([m.s.tapButton('cancel', item), m.s.tapButton('cancel', item)]);
    await flush();
    expect(m.server.requests('cancelOrder')).toHaveLength(2);
    // The same double tap on pay meets a lock, since a second request would put a second payment
    // screen on the stack. The clock has not moved since the cancels, so no reload has replaced
    // the card.
    await Promise.all([m.s.tapButton('pay', item), m.s.tapButton('pay', item)]);
    await flush();
    expect(m.server.requests('createPrePayOrder')).toHaveLength(1);
    expect(stackPaths(m.p).filter((x) => x === 'pages/self-support/pay')).toHaveLength(1);
  });

  it('a refund answered twice while the first is in flight is sent once', async () => {
    const m = make(page([order(9, { orderStatus: 4, deliveryStatus: 1, guarantyStatus: 3 })]));
    await open(m);
    m.server.on(`${O}/agreeRefund`, env(200));
    m.server.on(`${O}/rejectRefund`, env(200));
    const item = m.s.state.list[0]!;
    // The lock covers both refund answers together: while the first agree is in flight, a second
    // agree and a reject are dropped. Otherwise the server could receive two opposite answers for
    // one deposit.
    await Promise.all([
      m.s.tapButton('agreeRefund', item),
      m.s.tapButton('agreeRefund', item),
      m.s.tapButton('rejectRefund', item),
    ]);
    await flush();
    expect([m.server.requests('agreeRefund').length, m.server.requests('rejectRefund').length]).toEqual([1, 0]);
  });

  it('publish again switches to the publish tab and hands over the id, for a tab that listens and one not yet created', async () => {
    const m = make();
    await open(m);
    const got: string[] = [];
    // A listener stands in for a publish tab that already exists and hears the event.
    on('update', (e) => got.push(e.id));
    await m.s.tapButton('republish', m.s.state.list[1]!);
    expect(stackPaths(m.p)).toEqual(['pages/send_goods/send_goods']);
    expect(got).toEqual(['2']);
    // The same id is also kept for a tab that is created later and so missed the event. It is
    // taken, not just read, by the tab that uses it.
    expect(takePendingRepublish()).toBe('2');
    // Publishing again sends nothing that writes; it only hands over the id and changes the tab.
    expect(m.server.log.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('call the driver dials driverPhone; evaluate and a card tap open their screens with the id', async () => {
    const m = make(page([order(7, { orderStatus: 5, userComment: null, driverPhone: '13900000000' })]));
    await open(m);
    const item = m.s.state.list[0]!;
    await m.s.tapButton('call', item);
    expect(m.p.calls).toEqual(['13900000000']);
    await m.s.tapButton('evaluate', item);
    expect(m.p.nav.stack.at(-1)!.url).toBe('/pages/self-support/publish_tips?id=7');
    // Goes back to the list first, so that the detail screen is opened from there and not from on
    // top of the evaluation.
    m.p.nav.navigateBack();
    m.s.openDetail(item);
    expect(m.p.nav.stack.at(-1)!.url).toBe('/pages/self-support/detail?id=7');
  });

  it('the floating button switches to the publish tab', async () => {
    const m = make();
    await open(m);
    m.s.publish();
    expect(stackPaths(m.p)).toEqual(['pages/send_goods/send_goods']);
  });
});

describe('order list: what the view draws', () => {
  it.each([
    ['counts above 0 badge the first three tabs', { await: 2, toInstall: 5, transport: 120 }, [2, 5, 120, 0, 0]],
    ['a count of 0 shows no badge', { await: 0, toInstall: 0, transport: 1 }, [0, 0, 1, 0, 0]],
    ['counts that are not numbers show no badge', { await: 'x', toInstall: null }, [0, 0, 0, 0, 0]],
  ])('%s', async (_n, counts, badges) => {
    const m = make();
    m.server.on(COUNT, env(200, counts));
    await open(m);
    // The last two tabs have no count of their own and give 0, which means no badge. Large counts
    // are passed on uncapped, as 120 shows.
    expect([0, 1, 2, 3, 4].map((i) => m.s.badge(i))).toEqual(badges);
  });

  // The tip needs both conditions: the card is the first and its status is 1, as a number or as
  // text. In the first case the second card matches too but gets no tip; in the second the
  // matching card is not the first.
  it.each([
    ['a matching first card', [1, 1], [true, false]],
    ['a first card past matching', [3, 1], [false, false]],
    ['status as text', ['1', 1], [true, false]],
  ] as const)('the waiting tip: %s', async (_n, statuses, tips) => {
    const m = make(page(statuses.map((o, i) => order(i + 1, { orderStatus: o }))));
    await open(m);
    expect(m.s.cards().map((o, i) => m.s.showsTip(o, i))).toEqual(tips);
  });

  it('page entries that are not records draw no card and do not break a delete', async () => {
    // Two records among five entries. Order 2 is the last entry of the page but the second card,
    // so positions in the page and positions on screen differ.
    const m = make(page([null, order(1), 'x', [1], order(2)]));
    await open(m);
    expect(m.s.cards().map((o) => o.id)).toEqual(['1', '2']);
    expect(m.s.cards().map((o) => m.s.cardText(o)?.text)).toEqual(['匹配中', '匹配中']);
    m.server.on(`${O}/deleteUserOrder`, env(200));
    // The card is passed as an object and not as a position, so the stray entries cannot shift the
    // delete onto another order.
    await m.s.tapButton('deleteOrder', m.s.cards()[1]!);
    await flush();
    expect(m.s.cards().map((o) => o.id)).toEqual(['1']);
  });
});

describe('order list: push notices', () => {
  it('a notice while the list shows reloads page 1 and the counts, as a show does; hidden, it sends nothing', async () => {
    const m = make();
    await open(m);
    // The new replies differ from the first ones in both list and counts, so the state shows that
    // both were read again.
    m.server.on(LIST, page([order(1, { alreadyApply: true })]));
    m.server.on(COUNT, env(200, { await: 1, toInstall: 2, transport: 0 }));
    // The notice's content is JSON text, not an object.
    onPushReceive({ content: JSON.stringify({ orderId: '1', type: 1 }) });
    await flush();
    expect(listCalls(m)).toHaveLength(2);
    expect(m.s.state.list[0]).toMatchObject({ alreadyApply: true });
    expect([m.s.state.match, m.s.state.toInstall, m.s.state.transport]).toEqual([1, 2, 0]);

    // Hiding stops the reaction to notices. Nothing is lost, because the next show reloads the
    // list anyway.
    m.s.onHide?.();
    onPushReceive({ content: JSON.stringify({ orderId: '1', type: 2 }) });
    await flush();
    expect(listCalls(m)).toHaveLength(2);
    expect(m.server.requests(COUNT)).toHaveLength(2);
  });

  it('a notice that meets a page in flight refreshes once after it', async () => {
    const m = make();
    await open(m);
    m.server.hold = true;
    // This show starts the request that stays in flight while the notices arrive.
    m.s.onShow();
    await flush();
    onPushReceive({ content: JSON.stringify({ orderId: '2', type: 1 }) });
    onPushReceive({ content: JSON.stringify({ orderId: '3', type: 1 }) });
    await flush();
    // The first display and the held show; neither notice has sent a request yet.
    expect(listCalls(m)).toHaveLength(2);
    // Holding ends before the release, so the refresh that follows gets its answer without another
    // release.
    m.server.hold = false;
    m.server.release();
    await flush();
    // Two notices came but one request follows: they are remembered as a single pending refresh,
    // not counted. Unlike a tab tap during loading, a notice is not dropped, since it means the
    // page in flight may already be out of date.
    expect(listCalls(m)).toHaveLength(3);
    expect(m.s.state.loading).toBe(false);
  });

  it('a closed list listens no more', async () => {
    const m = make();
    await open(m);
    // Unloading must end the subscription; a listener left behind would keep sending requests for
    // a screen that is gone.
    m.s.onUnload?.();
    onPushReceive({ content: JSON.stringify({ orderId: '1', type: 3 }) });
    await flush();
    expect(listCalls(m)).toHaveLength(1);
  });
});
