/*
 * Checks the wallet and bill page models, from the scripted balance and list replies to the state
 * the screens draw. Before each test the date is fixed and the page stack is set to the wallet on
 * top of the mine page, which gives the default month and the place that later navigation starts
 * from. The wallet loads through onShow, the bill through onLoad, and a test must flush after each
 * call that sends requests before it reads the state. The small helpers for months, amounts, times
 * and payout states are checked directly with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { queryOf } from '../src/platform/fake';
import { createWallet, isReceipt } from '../src/pages/mine/wallet';
import { payoutState } from '../src/wallet/records';
import { createBill } from '../src/pages/mine/bill';
import { monthValue } from '../src/wallet/month';
import { withoutYear, yuanText } from '../src/core/money';

const BALANCE = '/admin/sence/serviceUserAccount/getAvailableMoney';
const LIST = '/admin/sence/servicePayRecords/queryPayList';
/**
 * from shifts the ids, so a second page can carry records that differ from those of the first.
 */
const rec = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), payFor: 2, payFor_dictText: '支付运费', payMoney: 10 }));

let h: Harness;
beforeEach(() => {
  // Only Date is faked; real timers keep running, so waiting for replies works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in this constructor, so 4 is May. The expected 2026-05 and the last year
  // of the chooser rest on this date.
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0, 0));
  h = setup();
  h.p.nav.boot('/pages/mine/mine');
  h.p.nav.navigateTo('/pages/mine/wallet');
});
afterEach(() => vi.useRealTimers());

/**
 * onShow alone starts the loading here; callers flush before they read the state.
 */
function open() {
  const w = createWallet();
  w.onShow();
  return w;
}

describe('wallet paging', () => {
  it.each([
    { name: 'no movements', replies: [{ records: [], pages: 0 }], reaches: 1, len: 0, end: true, requests: 1 },
    { name: 'fewer than 10', replies: [{ records: rec(4), pages: 1 }], reaches: 1, len: 4, end: true, requests: 1 },
    {
      name: 'exactly 10, then an empty page',
      replies: [
        { records: rec(10), pages: 1 },
        { records: [], pages: 1 },
      ],
      reaches: 2,
      len: 10,
      end: true,
      requests: 2,
    },
    {
      name: 'a page beyond pages',
      replies: [
        { records: rec(10), pages: 1 },
        { records: rec(3, 10), pages: 1 },
      ],
      reaches: 2,
      len: 0,
      end: true,
      requests: 2,
    },
    {
      name: '10, then 5 appended',
      replies: [
        { records: rec(10), pages: 2 },
        { records: rec(5, 10), pages: 2 },
      ],
      reaches: 1,
      len: 15,
      end: false,
      requests: 2,
    },
  ])('$name', async ({ replies, reaches, len, end, requests }) => {
    h.server.on(BALANCE, env(200, { remain: 1 }));
    // One reply per page, handed out in order. In the case beyond pages, page 2 holds 3 records
    // while pages is 1, and the whole list is emptied, first ten included. An empty page 2 ends
    // the list but keeps the ten.
    h.server.on(LIST, ...replies.map((r) => env(200, r)));
    const w = open();
    await flush();
    // Once the end is known a reach of the bottom sends nothing.
    for (let i = 0; i < reaches; i++) {
      w.onReachBottom();
      await flush();
    }
    expect(w.state.list).toHaveLength(len);
    // A short page ends the list only when it is the first: 4 records end it at once, while 5
    // appended to 10 leave it open.
    expect(w.state.dataEnd).toBe(end);
    expect(h.server.requests(LIST)).toHaveLength(requests);
  });

  it('asks for the chosen month as YYYY-MM, and reloads everything on every show', async () => {
    h.server.on(BALANCE, env(200, { remain: 8 }));
    h.server.on(LIST, env(200, { records: rec(2), pages: 1 }));
    const w = open();
    await flush();
    // The query is read back from the URL, so numbers appear as text.
    expect(queryOf(h.server.requests(LIST)[0]!.url)).toEqual({ pageNo: '1', pageSize: '10', month: '2026-05' });
    w.onShow();
    await flush();
    expect(h.server.requests(LIST)).toHaveLength(2);
    expect(h.server.requests(BALANCE)).toHaveLength(2);
  });

  it.each([
    [1, '2026-01'],
    [9, '2026-09'],
    [12, '2026-12'],
  ])('month %i is sent as %s', (m, v) => {
    expect(monthValue(2026, m)).toBe(v);
  });

  it('"确定" without turning keeps the month and reloads it; a turned wheel takes effect only on "确定"', async () => {
    h.server.on(BALANCE, env(200, { remain: 8 }));
    h.server.on(LIST, env(200, { records: rec(2), pages: 1 }));
    const w = open();
    await flush();
    w.openChooser();
    // The chooser opens on the month now listed, which is why confirming without a turn asks for
    // 2026-05 again.
    expect([w.state.year, w.state.month, w.state.showPicker]).toEqual([2026, 5, true]);
    w.confirmMonth();
    await flush();
    expect(queryOf(h.server.requests(LIST)[1]!.url).month).toBe('2026-05');
    w.openChooser();
    // A cancelled turn must leave no trace: the selection returns to 2026 and 5, and the next
    // confirmed month is request number three, so cancelling sent none.
    w.turn(1990, 12);
    w.cancelMonth();
    expect([w.state.selectYear, w.state.selectMonth]).toEqual([2026, 5]);
    w.openChooser();
    w.turn(2021, 1);
    w.confirmMonth();
    await flush();
    expect(queryOf(h.server.requests(LIST)[2]!.url).month).toBe('2021-01');
    expect(w.state.years[0]).toBe(1990);
    // The years end with the current one, 2026 under the fixed date.
    expect(w.state.years.at(-1)).toBe(2026);
    expect(w.state.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('wallet figures', () => {
  it.each([
    ['a refusal', env(500, null, 'x'), 0],
    ['a reply without remain', env(200, {}), 0],
    ['remain as text', env(200, { remain: '12.5' }), 12.5],
    ['remain as junk', env(200, { remain: 'abc' }), 0],
  ])('%s shows %s', async (_n, reply, money) => {
    // The first show sets 99, so a 0 after the second is a real reset and not the starting value.
    h.server.on(BALANCE, env(200, { remain: 99 }), reply);
    h.server.on(LIST, env(200, { records: [], pages: 0 }));
    const w = open();
    await flush();
    expect(w.state.money).toBe(99);
    w.onShow();
    await flush();
    expect(w.state.money).toBe(money);
  });

  it('a failed balance request leaves the balance shown', async () => {
    // A lost request differs from a refusal: the refusal sets the balance to 0, the lost request
    // keeps the 99.
    h.server.on(BALANCE, env(200, { remain: 99 }), 'fail');
    h.server.on(LIST, env(200, { records: [], pages: 0 }));
    const w = open();
    await flush();
    w.onShow();
    await flush();
    expect(w.state.money).toBe(99);
  });

  // payFor may come as a number or as text; 7 and "8" both count, while null does not.
  it.each([
    [{ payFor: 7 }, true],
    [{ payFor: '8' }, true],
    [{ payFor: 6 }, false],
    [{ payFor: null }, false],
  ])('%j is a receipt: %s', (r, yes) => {
    expect(isReceipt(r)).toBe(yes);
  });

  // The year is cut only from a dashed date. A text of another shape comes back unchanged, and
  // null becomes an empty text that can be drawn.
  it.each([
    ['2026-05-20 10:00:00', '05-20 10:00:00'],
    ['20260520 10:00', '20260520 10:00'],
    [null, ''],
  ])('time %j shows as %j', (t, out) => {
    expect(withoutYear(t)).toBe(out);
  });

  it('"提现" opens cash-out with the balance shown', async () => {
    h.server.on(BALANCE, env(200, { remain: 4168.5 }));
    h.server.on(LIST, env(200, { records: [], pages: 0 }));
    const w = open();
    await flush();
    w.cashout();
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/cashout');
    // The amount travels as text with two decimals, so 4168.5 arrives as 4168.50.
    expect(h.p.nav.top.value?.query.money).toBe('4168.50');
    // JavaScript's Number would read 1e3 as 1000; yuanText does not accept exponent notation and
    // falls back to zero.
    expect(yuanText('1e3')).toBe('0.00');
  });
});

describe('cash-out records', () => {
  // payoutStatus is unknown because the cases pass it both as a number and as text.
  const out = (payoutStatus: unknown, extra: object = {}) => ({
    payFor: 6,
    payFor_dictText: '提现',
    payMoney: 100,
    payoutStatus,
    ...extra,
  });

  // The tone follows payoutStatus, while the text prefers the server's payoutStatus_dictText and
  // falls back to a fixed word: status 2 without one reads 已退回. The reason is trimmed. A status
  // outside 0 to 2, or a record that is no cash-out, gives null, so callers must handle a missing
  // state.
  it.each([
    [
      'under review',
      out(0, { payoutStatus_dictText: '审核中', payoutReason: '' }),
      { text: '审核中', tone: 'review', reason: '' },
    ],
    ['paid', out(1, { payoutStatus_dictText: '已到账' }), { text: '已到账', tone: 'paid', reason: '' }],
    [
      'returned, with its reason',
      out(2, { payoutReason: ' 姓名不符 ' }),
      { text: '已退回', tone: 'returned', reason: '姓名不符' },
    ],
    ['a status sent as text', out('1'), { text: '已到账', tone: 'paid', reason: '' }],
    [
      "the server's own word",
      out(0, { payoutStatus_dictText: '待审核' }),
      { text: '待审核', tone: 'review', reason: '' },
    ],
    ['an unknown status', out(7), null],
    ['any other record', { payFor: 2, payMoney: 10 }, null],
  ])('%s', (_n, r, state) => {
    expect(payoutState(r)).toEqual(state);
  });

  it('the wallet says how much is under review, and reads it again on every show', async () => {
    // One balance reply for each of the three shows. The last has no pending field, which must
    // read as 0.
    h.server.on(
      BALANCE,
      env(200, { remain: 200, pending: 100 }),
      env(200, { remain: 300, pending: 0 }),
      env(200, { remain: 5 }),
    );
    h.server.on(
      LIST,
      env(200, { records: [out(0)], pages: 1 }),
      env(200, { records: [out(2), { payFor: 8, payMoney: 100 }], pages: 1 }),
    );
    const w = open();
    await flush();
    // The balance and the record come from two separate requests, and the test expects them to
    // agree after each of the first two shows.
    expect([w.state.money, w.state.pending, payoutState(w.state.list[0]!)?.tone]).toEqual([200, 100, 'review']);
    // The audit returned it: the money is back and the record says so.
    w.onShow();
    await flush();
    expect([w.state.money, w.state.pending, payoutState(w.state.list[0]!)?.tone]).toEqual([300, 0, 'returned']);
    w.onShow();
    await flush();
    expect(w.state.pending).toBe(0);
  });
});

describe('bill screen', () => {
  it('shows the current month on its third button, opens the chooser from the second and third only', async () => {
    h.server.on(LIST, env(200, { records: rec(2), pages: 1 }));
    // The bill page has to be on top of the stack first, since its button text is read from the
    // top page.
    h.p.nav.navigateTo('/pages/mine/bill');
    const b = createBill();
    b.onLoad();
    await flush();
    // The month on the button has no leading zero and no year, unlike the 2026-05 sent to the
    // server.
    expect(h.p.nav.top.value?.buttonTexts[2]).toBe('5月');
    // Button 0 belongs to something else and must leave the chooser closed.
    b.onNavigationBarButtonTap({ index: 0 });
    expect(b.state.showPicker).toBe(false);
    b.onNavigationBarButtonTap({ index: 1 });
    expect(b.state.showPicker).toBe(true);
    // Turning to another year as well shows that both parts reach the request, although the button
    // shows just the month.
    b.turn(2025, 11);
    b.confirmMonth();
    await flush();
    expect(h.p.nav.top.value?.buttonTexts[2]).toBe('11月');
    // It lists the chosen month's movements, as the wallet does.
    expect(h.server.requests(LIST).map((r) => queryOf(r.url).month)).toEqual(['2026-05', '2025-11']);
    expect(b.state.list).toHaveLength(2);
  });
});
