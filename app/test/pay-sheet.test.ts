/*
 * Runs the browser payment with its real sheet in the test document, while a stubbed fetch plays
 * the payment simulator. A request loads the order, shows the sheet and stays pending until a
 * button is pressed; the tests click, wait, then check both the outcome and the requests sent.
 * Because the sheet and the stub are global to the document, they are removed after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { browserPayment, createBrowserPayment, prepayIdOf } from '../src/platform/browser/payment';
import { settings } from '../src/core/settings';

interface Sent {
  url: string;
  method: string;
}

/** The simulated WeChat behind fetch: what the prepay order charges, and its confirm/cancel. */
function simulator(opts: { status?: string; confirm?: { code: number; message: string } } = {}) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The configured base address is cut off, so expectations hold plain paths whatever the
    // settings contain.
    sent.push({ url: url.replace(settings.$url, ''), method: init.method ?? 'GET' });
    let body: unknown = { code: 200, message: '', result: null };
    // Any address not ending in confirm or cancel is answered with the order; those two get an
    // empty success unless a confirm reply was supplied.
    if (!/\/(confirm|cancel)$/.test(url)) {
      body = {
        code: 200,
        message: '',
        result: {
          prepayId: 'wx1',
          outTradeNo: 'T100',
          amount: 1200.5,
          description: '运费',
          status: opts.status ?? 'NOTPAY',
        },
      };
    } else if (url.endsWith('/confirm') && opts.confirm) body = opts.confirm;
    // A Response body can be read once, so each call needs a new one.
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return sent;
}

/**
 * The sheet passes through several asynchronous steps, each started by the one before. Ten rounds
 * of flushing promises and waiting 5 ms let such a chain finish; this needs real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Searches the whole body, since the sheet is not mounted by the test itself. It returns the first
 * match, and the error quotes the visible text to show which state the sheet was in.
 */
function button(text: string): HTMLButtonElement {
  const b = [...document.body.querySelectorAll('button')].find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no button "${text}" in: ${document.body.textContent}`);
  return b;
}

const params = { appid: 'wx_sim', prepayid: 'wx1', package: 'Sign=WXPay', sign: 'S' };

describe('simulated WeChat payment sheet', () => {
  // The sheet loads on first use; load it once here so each case waits only for the sheet itself.
  beforeAll(() => import('../src/platform/browser/PaySheet.vue'), 30_000);

  afterEach(() => {
    vi.unstubAllGlobals();
    // A sheet left behind would be found first by the next case's button search, and its click
    // would go to the wrong payment.
    document.body.innerHTML = '';
  });

  it('finds the prepay id in the parameters, as an object or as its JSON text', () => {
    expect(prepayIdOf(params)).toBe('wx1');
    expect(prepayIdOf(JSON.stringify(params))).toBe('wx1');
    // Unusable parameters give an empty text, whether the id is missing or the JSON is broken, so
    // the caller has a single case to test.
    expect(prepayIdOf({ appid: 'x' })).toBe('');
    expect(prepayIdOf('{no')).toBe('');
  });

  it('shows what the prepay order charges, labelled as simulated, and confirms it', async () => {
    const sent = simulator();
    const outcome = browserPayment.requestPayment({ provider: 'wxpay', orderInfo: params });
    await settle();
    expect(document.body.textContent).toContain('模拟微信支付');
    expect(document.body.textContent).toContain('1200.50');
    button('确认支付').click();
    await settle();
    await expect(outcome).resolves.toEqual({ ok: true });
    expect(sent).toEqual([
      { url: '/sim/wechat/prepay/wx1', method: 'GET' },
      { url: '/sim/wechat/prepay/wx1/confirm', method: 'POST' },
    ]);
  });

  it('a payment cancelled halfway reports a cancel and tells the simulator', async () => {
    const sent = simulator();
    const outcome = browserPayment.requestPayment({ provider: 'wxpay', orderInfo: params });
    await settle();
    button('取消').click();
    await settle();
    await expect(outcome).resolves.toMatchObject({ ok: false, cancelled: true });
    // The cancel request replaces the confirm; the order was fetched once when the sheet opened.
    expect(sent.map((s) => s.url)).toEqual(['/sim/wechat/prepay/wx1', '/sim/wechat/prepay/wx1/cancel']);
  });

  it('a confirm the simulator refuses is a failure, not a success', async () => {
    simulator({ confirm: { code: 500, message: '订单已关闭' } });
    const outcome = browserPayment.requestPayment({ provider: 'wxpay', orderInfo: params });
    await settle();
    button('确认支付').click();
    await settle();
    expect(document.body.textContent).toContain('订单已关闭');
    button('取消').click();
    await settle();
    // The refusal keeps the sheet open with its message, and the cancel button then closes it. The
    // outcome still reports the refusal, with cancelled false, because the confirm had already
    // been tried.
    await expect(outcome).resolves.toEqual({ ok: false, cancelled: false, message: '订单已关闭' });
  });

  it('parameters without a prepay id fail at once', async () => {
    const sent = simulator();
    await expect(browserPayment.requestPayment({ provider: 'wxpay', orderInfo: { a: 1 } })).resolves.toMatchObject({
      ok: false,
    });
    // The empty log shows the failure is decided before anything is fetched.
    expect(sent).toEqual([]);
  });

  it('a sheet that cannot load (offline) is a failed payment, not a rejection', async () => {
    // The loader is passed in, so a failing import can be imitated without touching the network.
    // The caller gets an ordinary failed outcome and needs no catch for this case.
    const offline = createBrowserPayment(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await expect(offline.requestPayment({ provider: 'wxpay', orderInfo: params })).resolves.toMatchObject({
      ok: false,
      cancelled: false,
    });
  });
});
