// The payment screen, and the amount rule shared by every screen that leads to it.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { buildUrl } from '../../platform/url';
import { payAmount } from './tables';

export const PAY_PAGE = 'pages/self-support/pay';

export interface PayFields {
  payType?: unknown;
  payStatus?: unknown;
  firstMoney?: unknown;
  secondMoney?: unknown;
}

/**
 * The amount shown (for information only: the prepay order decides what is charged). The rule
 * lives once, with the order tables that the list and the detail use.
 */
export function payMoney(order: PayFields | null | undefined): number {
  return payAmount(order ?? {});
}

/** The URL that opens the payment screen with the server's parameters, unchanged. */
export function payUrl(orderInfo: unknown, money: number | string): string {
  return buildUrl(PAY_PAGE, { orderInfo: JSON.stringify(orderInfo ?? null), money });
}

export function createPay() {
  const p = usePlatform();
  const state = reactive({
    orderInfo: null as unknown,
    money: 0 as number | string,
  });

  function onLoad(query: Query): void {
    try {
      state.orderInfo = JSON.parse(query.orderInfo ?? 'null');
    } catch {
      state.orderInfo = null;
    }
    state.money = query.money ?? 0;
  }

  async function pay(): Promise<void> {
    // Parameters that did not survive the trip cannot pay anything: say so rather than ask WeChat.
    if (state.orderInfo === null || state.orderInfo === undefined) {
      p.ui.toast({ title: '支付失败', icon: 'none' });
      return;
    }
    const outcome = await p.payment.requestPayment({ provider: 'wxpay', orderInfo: state.orderInfo });
    if (outcome.ok) {
      p.ui.toast({ title: '支付成功', icon: 'success' });
      setTimeout(() => {
        p.ui.hideToast();
        p.nav.navigateBack(1);
      }, 500);
    } else {
      p.ui.toast({ title: '支付失败', icon: 'none' });
    }
  }

  return { state, onLoad, pay };
}
