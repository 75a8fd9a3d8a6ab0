/*
 * Runs the publish form and the order list against a scripted server to check the price guide:
 * when it is asked, what it shows, and that it leaves publishing alone. Each test first sets what
 * the capabilities request answers, then changes the form's state and lets the watcher, the typing
 * pause and the reply run in turn. Timers are fake, so the pause passes only when a test advances
 * the clock. The form and server are rebuilt before each test, and the capabilities are reset
 * because a loaded answer is otherwise kept. The last block covers the overdue check and the line
 * it adds to a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, type Harness } from './harness';
import { createSendGoods, type SendGoods } from '../src/pages/send_goods/send_goods';
import { createSelfSupport } from '../src/pages/self-support/self-support';
import { hasCapability, loadCapabilities, resetCapabilities } from '../src/core/capabilities';
import { GUIDE_PAUSE_MS } from '../src/price-guide/guide';
import { matchOverdue } from '../src/price-guide/late';
import { queryOf, type ScriptedReply } from '../src/platform/fake';
import type { HttpRequest } from '../src/platform';

const CAPS = '/ext/capabilities';
const GUIDE = '/ext/price-guide';
/**
 * Counting requests to this path shows whether the form was really published.
 */
const ADD = '/admin/sence/serviceUserOrder/add';

// Shenzhen to Chengdu: ￥6,400–8,140, typical 7,270; the wait depends on the price asked with.
const range = { distanceKm: 1666, low: 6400, high: 8140, typical: 7270, simulated: true };
/**
 * Answers from the price in the request itself, so the wait shown reveals which price was asked
 * with: none gives null, 7200 gives 20 minutes, and 8400 gives 6.
 */
const guideReply: ScriptedReply = (req: HttpRequest) => {
  const price = queryOf(req.url).price;
  const minutes = price === undefined ? null : Number(price) >= 8140 ? 6 : 20;
  return env(200, { ...range, expectedMinutes: minutes });
};

/**
 * Both are replaced before each test, so the helpers below work on the current test's server and
 * form.
 */
let h: Harness;
let g: SendGoods;

/**
 * The reply must be registered before loading. Once an answer is in, loading again sends nothing,
 * so a test that changes the offer has to reset the capabilities first.
 */
async function offered(caps: ScriptedReply): Promise<void> {
  h.server.on(CAPS, caps);
  await loadCapabilities();
}

/** Lets the form's watcher run, the typing pause pass and the reply arrive. */
async function settle(): Promise<void> {
  // The first flush lets the watcher start its timer; advancing the clock before that would pass
  // the pause with nothing scheduled. The second flush delivers the reply.
  await flush();
  vi.advanceTimersByTime(GUIDE_PAUSE_MS);
  await flush();
}

/** Both districts, the truck and the quantity: what the guide needs to answer. */
function known(): void {
  // The quantity of 30 is also the factor for per-ton prices, so 200 typed as freight becomes 6000
  // in the request. No freight is set here, so these inputs alone ask without a price.
  Object.assign(g.state, {
    startCity: '广东省深圳市南山区',
    startCityCode: '440305',
    endCity: '四川省成都市武侯区',
    endCityCode: '510107',
    carTypeId: '1002',
    carWidthId: '1105',
    goodWeight: '30',
  });
}

/** The rest of a form that passes every check. */
const waybill = {
  goodTypeDesc: '钢材',
  time: '2026-03-09 07:30',
  paytpeIndex: 1,
  refund: 1,
  refundMoney: '500',
  phone: '13800138000',
};

// Fake timers go in before the form is created, so its timers run on the fake clock. Login and
// server replies also come first, ready for whatever the form reads while it loads and shows.
beforeEach(() => {
  vi.useFakeTimers();
  h = setup();
  resetCapabilities();
  h.store.transfeTypeList = [
    { id: '1201', itemText: '整车', itemValue: '1' },
    { id: '1202', itemText: '零担', itemValue: '2' },
  ];
  h.store.login({ id: 'u1', username: '鸿运物流', phone: '13800138000' });
  h.server.on('/admin/sence/serviceUserBuddy/list', env(200, { records: [] }));
  h.server.on('/amap/v3/geocode/geo', { body: { status: '1', geocodes: [{ location: '104.04,30.64' }] } });
  h.server.on(ADD, env(200));
  h.server.on(GUIDE, guideReply);
  g = createSendGoods();
  g.onLoad?.();
  g.onShow();
});
// Unloads the form before real timers return, so it is closed while its own clock is still in
// place.
afterEach(() => {
  g.onUnload?.();
  vi.useRealTimers();
});

describe('the capabilities', () => {
  // Only a plain true switches the guide on; the text 'yes' does not. Refused, failed and
  // unreadable replies count as not offered.
  it.each<[string, ScriptedReply, boolean]>([
    ['offered', env(200, { priceGuide: true, consignee: true }), true],
    ['left out', env(200, { consignee: true }), false],
    ['not plainly true', env(200, { priceGuide: 'yes' }), false],
    ['refused', env(404, null, 'not found'), false],
    ['failed', 'fail', false],
    ['not an envelope', { text: '<html>' }, false],
  ])('%s: the guide is %s', async (_n, reply, on) => {
    // Awaiting this also shows that a failed request does not reject: the load settles and the
    // capability reads false.
    await offered(reply);
    expect(hasCapability('priceGuide')).toBe(on);
  });

  it('are asked once per start, without a token', async () => {
    await offered(env(200, { priceGuide: true }));
    // The second load must be served from the first answer, hence the single request counted
    // below.
    await loadCapabilities();
    expect(h.server.requests(CAPS)).toHaveLength(1);
    expect(h.server.requests(CAPS)[0]!.headers['X-Access-Token']).toBeUndefined();
  });
});

describe('the price guide in the publish form', () => {
  // Runs after the outer setup, so the form already exists when the capability arrives.
  beforeEach(() => offered(env(200, { priceGuide: true })));

  it('asks once the districts, the truck and the quantity are known, and shows the range', async () => {
    // One district alone is incomplete input, so even after the full pause no request may go out.
    g.state.startCityCode = '440305';
    await settle();
    expect(h.server.requests(GUIDE)).toHaveLength(0);
    known();
    await settle();
    const asked = h.server.requests(GUIDE);
    expect(asked).toHaveLength(1);
    // The districts and the truck go out as codes and ids, not as the texts shown in the form.
    // Comparing the whole query also shows that no price is sent while the freight is empty.
    expect(queryOf(asked[0]!.url)).toEqual({
      startCity: '440305',
      endCity: '510107',
      carType: '1002',
      carLength: '1105',
      quantity: '30',
      unit: '吨',
    });
    expect(g.priceGuide.lines()).toEqual({
      range: '参考运价 ￥6,400–8,140 · 约1,666公里',
      simulated: true,
      note: null,
      under: false,
    });
  });

  // The money mode 0 is a price per ton: 200 × 30 = 6000 lies below the low end of 6400 and gives
  // the warning, while 240 × 30 = 7200 gives the wait. Mode 1 is a total, so 9000 is sent
  // unchanged.
  it.each([
    ['under the range, per ton', 0, '200', '6000', '低于参考运价，可能较难匹配司机', true],
    ['inside the range, per ton', 0, '240', '7200', '预计约20分钟内有司机申请', false],
    ['over the range, as a total', 1, '9000', '9000', '预计约6分钟内有司机申请', false],
  ])('%s: the line under the freight', async (_n, money, sendMoney, price, note, under) => {
    known();
    Object.assign(g.state, { money, sendMoney });
    await settle();
    expect(queryOf(h.server.requests(GUIDE).at(-1)!.url).price).toBe(price);
    expect(g.priceGuide.lines()).toMatchObject({ range: '参考运价 ￥6,400–8,140 · 约1,666公里', note, under });
  });

  it('shows only the range for "电议"', async () => {
    known();
    // The amount stays filled in on purpose: in mode 2 it must be left out of the request, and
    // without a price there is no wait to show.
    Object.assign(g.state, { money: 2, sendMoney: '240' });
    await settle();
    expect(queryOf(h.server.requests(GUIDE).at(-1)!.url).price).toBeUndefined();
    expect(g.priceGuide.lines()?.note).toBeNull();
  });

  it('asks after a pause in typing, and not again for the same inputs', async () => {
    known();
    await settle();
    for (const typed of ['2', '24', '240']) {
      g.state.sendMoney = typed;
      await flush();
      // Stops 100 ms short of the pause after each keystroke. If a keystroke did not restart the
      // timer, a request for an unfinished price would go out during this loop.
      vi.advanceTimersByTime(GUIDE_PAUSE_MS - 100);
    }
    await settle();
    // The first entry is the request made before any price was typed; of the three keystrokes only
    // the final value was asked, as 240 × 30.
    expect(h.server.requests(GUIDE).map((r) => queryOf(r.url).price)).toEqual([undefined, '7200']);
    // Typing away and back within the pause ends on the inputs already asked with, and the remark
    // is not an input of the guide, so the count stays at two.
    g.state.sendMoney = '24';
    await flush();
    g.state.sendMoney = '240';
    await settle();
    g.state.remark = '轻拿轻放';
    await settle();
    expect(h.server.requests(GUIDE)).toHaveLength(2);
  });

  it('shows the reply to the last request, whatever order the replies come in', async () => {
    known();
    // Held replies stay at the server until released, which lets the test choose their order.
    h.server.hold = true;
    g.state.sendMoney = '200';
    await settle();
    g.state.sendMoney = '280';
    await settle();
    expect(h.server.held).toHaveLength(2);
    // Answers the second request first. Its price is 280 × 30 = 8400, so 6 minutes is right; if
    // the older reply for 6000 were applied afterwards, the note would turn into the warning.
    h.server.release([1, 0]);
    await flush();
    expect(g.priceGuide.lines()?.note).toBe('预计约6分钟内有司机申请');
  });

  it.each<[string, ScriptedReply]>([
    ['fails', 'fail'],
    ['is refused', env(400, null, '地区不存在')],
    ['answers no figures', env(200, { distanceKm: 'far' })],
  ])('shows nothing and blocks nothing when the request %s', async (_n, reply) => {
    known();
    await settle();
    // Lines must be visible before the bad reply, or the later null would not prove that old
    // figures are removed.
    expect(g.priceGuide.lines()).not.toBeNull();
    h.server.on(GUIDE, reply);
    Object.assign(g.state, { sendMoney: '240' });
    await settle();
    expect(g.priceGuide.lines()).toBeNull();
    // Completes the form only now, so the publish runs with the guide already failed.
    Object.assign(g.state, waybill);
    await g.submit();
    await flush();
    expect(h.server.requests(ADD)).toHaveLength(1);
  });

  it('clears the lines when the inputs are no longer complete', async () => {
    known();
    await settle();
    // Emptying the quantity takes away a required input; the range shown belonged to the old load
    // and has to go.
    g.state.goodWeight = '';
    await settle();
    expect(g.priceGuide.lines()).toBeNull();
  });
});

describe('without the capability', () => {
  it('the form asks nothing of the guide, shows nothing, and publishes what it publishes with it', async () => {
    await offered(env(200, { consignee: true }));
    known();
    Object.assign(g.state, { sendMoney: '240', ...waybill });
    await settle();
    expect(g.priceGuide.lines()).toBeNull();
    await g.submit();
    await flush();
    // Leaves out the capabilities request itself, which is sent in any case.
    expect(h.server.log.filter((r) => r.url.includes('/ext/') && !r.url.includes(CAPS))).toHaveLength(0);

    // the same form where the platform offers the guide: the publish request is the same
    resetCapabilities();
    await offered(env(200, { priceGuide: true }));
    // No input changes here, so the lines can appear only if the form also reacts to the
    // capability becoming available.
    await settle();
    expect(g.priceGuide.lines()).not.toBeNull();
    await g.submit();
    await flush();
    // Both submits come from the same form, in order. A missing second request would leave
    // undefined here and fail the comparison.
    const [without, withGuide] = h.server.requests(ADD).map((r) => r.body);
    expect(withGuide).toEqual(without);
  });
});

describe('a load waiting too long at its price', () => {
  // 2026-03-09 10:00 in the platform's zone (UTC+8)
  const NOW = Date.UTC(2026, 2, 9, 2, 0);
  // An order that can become overdue; each row overrides one or more of these fields.
  const matching = { orderStatus: 1, alreadyApply: false, lateAfterMinutes: 40 };

  // With a limit of 40 minutes, 09:19 is 41 minutes before 10:00 and late, while 09:21 is 39
  // minutes before and not. An unreadable time counts as not late.
  it.each([
    ['still matching, published 41 minutes ago', { createTime: '2026-03-09 09:19:00' }, true],
    ['published 39 minutes ago: not yet', { createTime: '2026-03-09 09:21:00' }, false],
    ['a driver has applied', { createTime: '2026-03-09 08:00:00', alreadyApply: true }, false],
    ['no promise (电议)', { createTime: '2026-03-09 08:00:00', lateAfterMinutes: null }, false],
    ['no longer matching', { createTime: '2026-03-09 08:00:00', orderStatus: 3 }, false],
    ['a time that is no time', { createTime: 'gestern' }, false],
  ])('%s: %s', (_n, o, late) => {
    expect(matchOverdue({ ...matching, ...o }, NOW)).toBe(late);
  });

  it.each([
    ['offered', env(200, { priceGuide: true }), 'shown'],
    ['not offered', env(200, { consignee: true }), null],
    ['refused', env(500, null), null],
  ] as const)(
    "keeps the room of a card's line until the capabilities are in; then, %s, it shows or goes",
    async (_n, answer, after) => {
      // The list takes no time argument, so the clock itself is set; the order from 08:00 is then
      // 120 minutes old against a limit of 40.
      vi.setSystemTime(NOW);
      const list = createSelfSupport();
      const order = { ...matching, id: '1', createTime: '2026-03-09 08:00:00' };
      expect(list.late(order)).toBe('held');
      // Without a promised time there will be no line, so no room is held even while the
      // capabilities are unknown.
      expect(list.late({ ...order, lateAfterMinutes: null })).toBeNull();
      await offered(answer);
      expect(list.late(order)).toBe(after);
    },
  );
});
