/*
 * Covers the amount an order charges and the payment screen that collects it. The order detail
 * packs the payment parameters and the amount into a page address; the screen unpacks them, asks
 * the payment platform, shows a toast and, after success, goes back following a delay. The tests
 * share one opening routine, set the platform's outcome before paying, and read the recorded
 * payments, toasts and page stack. Fake timers make the delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setup, stackPaths } from './harness';
import { createPay } from '../src/pages/self-support/pay';
import { payQuery } from '../src/orders/actions';
import { payAmount } from '../src/orders/values';
import { buildUrl, parseUrl } from '../src/platform/url';

/**
 * Builds the address with the app's own query function, so packing and unpacking are tested
 * together.
 */
const payUrl = (orderInfo: unknown, money: number) => buildUrl('pages/self-support/pay', payQuery(orderInfo, money));

describe('payment amount rule', () => {
  it.each([
    ['one-off, first stage', { payType: 1, payStatus: 1, firstMoney: 300, secondMoney: 1200 }, 1200],
    ['one-off, any stage', { payType: 1, payStatus: 2, firstMoney: 300, secondMoney: 1200 }, 1200],
    ['staged, first due', { payType: 2, payStatus: 1, firstMoney: 300, secondMoney: 900 }, 300],
    ['staged, second due', { payType: 2, payStatus: 2, firstMoney: 300, secondMoney: 900 }, 900],
    ['staged, unknown stage', { payType: 2, payStatus: 3, firstMoney: 300, secondMoney: 900 }, 0],
    ['paid by the unloading party', { payType: 3, payStatus: 1, firstMoney: 300, secondMoney: 900 }, 0],
    ['paid by the loading party', { payType: 4, payStatus: 2, firstMoney: 300, secondMoney: 900 }, 0],
    ['codes as text', { payType: '2', payStatus: '1', firstMoney: '88.5', secondMoney: 1 }, 88.5],
    ['missing amount', { payType: 1, payStatus: 1, secondMoney: null }, 0],
    ['no order at all', undefined, 0],
  ])('%s', (_name, order, money) => {
    // An absent order is replaced by an empty one here, which must cost 0. In the table, type 2
    // follows the stage: 300, then 900, then 0 for a stage it does not know, and text such as
    // '88.5' comes out as a number.
    expect(payAmount(order ?? {})).toBe(money);
  });
});

describe('payment screen', () => {
  // The way back waits on a timer, so the clock is moved by hand. The real clock is restored after
  // each case to keep later ones unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const params = { appid: 'wx1', prepayid: 'wx2024', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' };

  /** The order detail with the payment screen opened on top of it, as the detail opens it. */
  function open() {
    const h = setup();
    h.p.nav.reLaunch('/pages/self-support/self-support');
    // Two pages have to lie below the payment screen, so a test can tell one step back from two.
    h.p.nav.navigateTo('/pages/self-support/detail?id=7');
    h.p.nav.navigateTo(payUrl(params, 1200.5));
    const s = createPay();
    // Attaching the screen to the top page's key ties it to the entry just opened; its state is
    // filled from that page's query, without a separate load call in the tests.
    h.p.nav.attach(h.p.nav.top.value!.key, s);
    return { ...h, s };
  }

  it('gets the parameters back unchanged through the query and shows the amount', () => {
    const { s } = open();
    expect(s.state.orderInfo).toEqual(params);
    // The amount stays text, as it came through the address.
    expect(s.state.money).toBe('1200.5');
    // The characters & = ? would split the query if they were not escaped, so this pins that they
    // survive the round trip.
    expect(parseUrl(payUrl({ a: '&=?中' }, 0)).query.orderInfo).toBe('{"a":"&=?中"}');
  });

  it('pays with WeChat, toasts success and goes back after 500 ms', async () => {
    const { p, s } = open();
    await s.pay();
    expect(p.payments).toEqual([{ provider: 'wxpay', orderInfo: params }]);
    expect(p.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
    // At 499 ms the screen must still be there, and one more millisecond removes it, which fixes
    // the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(stackPaths(p).at(-1)).toBe('pages/self-support/pay');
    vi.advanceTimersByTime(1);
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/self-support/detail']);
  });

  it('a payment cancelled halfway says "支付失败", stays, and a second tap pays with the same parameters', async () => {
    const { p, s } = open();
    p.paymentOutcome = { ok: false, cancelled: true, message: '用户取消支付' };
    await s.pay();
    expect(p.toasts).toEqual([{ title: '支付失败', icon: 'none' }]);
    // Four times the success delay passes without leaving, so a failed payment starts no way back.
    vi.advanceTimersByTime(2000);
    expect(stackPaths(p).at(-1)).toBe('pages/self-support/pay');

    p.paymentOutcome = { ok: true };
    await s.pay();
    expect(p.payments).toHaveLength(2);
    // The parameters must outlive a failed attempt, otherwise the second tap would pay with
    // something else.
    expect(p.payments[1]).toEqual(p.payments[0]);
    vi.advanceTimersByTime(500);
    expect(stackPaths(p).at(-1)).toBe('pages/self-support/detail');
  });

  it('going back before the delay ends leaves the page below alone', async () => {
    const { p, s } = open();
    await s.pay();
    // The user leaves before the timer fires. When it does fire, the detail is on top, and a
    // second step back would wrongly remove it.
    p.nav.navigateBack(1);
    vi.advanceTimersByTime(500);
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/self-support/detail']);
  });

  it('a payment that cannot start (its sheet did not load) says "支付失败" and may be tried again', async () => {
    const { p, s } = open();
    const real = p.payment.requestPayment;
    p.payment.requestPayment = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The screen has to absorb the rejection itself: the promise resolves, and the user sees the
    // same toast as for a refusal.
    await expect(s.pay()).resolves.toBeUndefined();
    expect(p.toasts).toEqual([{ title: '支付失败', icon: 'none' }]);
    p.payment.requestPayment = real;
    await s.pay();
    // The failing replacement records nothing, so the count of one comes from the retry, which
    // also shows that the first failure did not leave the screen blocked.
    expect(p.payments).toHaveLength(1);
  });

  it('a second tap while WeChat Pay is open asks for nothing more', async () => {
    const { p, s } = open();
    let finish: (o: { ok: true }) => void = () => {};
    p.payment.requestPayment = (req) => {
      // The replacement must record the request itself, because the count at the end relies on
      // that list.
      p.payments.push(req);
      return new Promise((resolve) => (finish = resolve));
    };
    const first = s.pay();
    // This call has to return while the first is still pending; if it waited for the payment, the
    // test would hang, since the payment is finished on the next line.
    await s.pay();
    finish({ ok: true });
    await first;
    // A tap after success, before the screen has gone back, must not charge again either.
    await s.pay();
    expect(p.payments).toHaveLength(1);
    expect(p.toasts.map((t) => t.title)).toEqual(['支付成功']);
  });

  it('a refused payment (not a cancel) reads the same', async () => {
    const { p, s } = open();
    p.paymentOutcome = { ok: false, cancelled: false, message: '余额不足' };
    await s.pay();
    expect(p.toasts.map((t) => t.title)).toEqual(['支付失败']);
  });

  it('parameters that are not JSON never reach WeChat and never crash', async () => {
    const { p } = setup();
    const s = createPay();
    // The load step is called by hand with broken text, so no page has to be opened for it. Paying
    // then ends in the failure toast with no payment requested.
    s.onLoad({ orderInfo: '{broken', money: '5' });
    await s.pay();
    await flush();
    expect(p.payments).toEqual([]);
    expect(p.toasts).toEqual([{ title: '支付失败', icon: 'none' }]);
  });
});
