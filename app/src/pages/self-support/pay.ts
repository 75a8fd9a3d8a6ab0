// The payment screen: hands the server's payment parameters to WeChat Pay and reports the outcome.
import { reactive } from 'vue';
import { usePlatform, type PaymentOutcome, type Query } from '../../platform';
import { parseJson } from '../../core/json';
import { toastThenBack } from '../../core/leave';
import { once } from '../../core/once';
import { SUCCESS_DELAY_MS } from '../../orders/actions';

/** A payment that could not even start (the sheet did not load) fails like any other. */
const NOT_STARTED: PaymentOutcome = { ok: false, cancelled: false, message: '' };

export function createPay() {
  const p = usePlatform();
  const state = reactive({
    orderInfo: null as unknown,
    money: 0 as number | string,
  });
  // The delayed back belongs to this screen: once it is gone (the user went back), it must not
  // close the page below it.
  let alive = true;
  let paid = false;

  function onLoad(query: Query): void {
    state.orderInfo = parseJson(query.orderInfo) ?? null;
    state.money = query.money ?? 0;
  }

  const pay = once(async (): Promise<void> => {
    if (paid) return;
    // Parameters that did not survive the trip cannot pay anything: say so rather than ask WeChat.
    if (state.orderInfo === null) {
      p.ui.toast({ title: '支付失败', icon: 'none' });
      return;
    }
    const outcome = await p.payment
      .requestPayment({ provider: 'wxpay', orderInfo: state.orderInfo })
      .catch(() => NOT_STARTED);
    if (!outcome.ok) {
      p.ui.toast({ title: '支付失败', icon: 'none' });
      return;
    }
    paid = true;
    void toastThenBack('支付成功', SUCCESS_DELAY_MS, { alive: () => alive });
  });

  function onUnload(): void {
    alive = false;
  }

  return { state, onLoad, onUnload, pay };
}
