// "积分商城": the points balance, a banner carousel and the products, loaded once on opening.
import { reactive } from 'vue';
import { call } from '../../core/api';
import { toAmount } from '../../core/money';
import { open } from '../../core/nav';
import { createPagedList, pagedState } from '../../core/paged';

/**
 * Loads the points balance and the product list side by side, so neither waits for the other or
 * fails with it. The balance is kept in state and handed to the ledger page as a parameter, while
 * the paging helper fills the product fields of the same state object.
 */
export interface Product {
  id?: unknown;
  name?: unknown;
  image?: unknown;
  integral?: unknown;
  soldOut?: unknown;
}

/** The carousel: three slides of the same banner, turning every 2000 ms in 500 ms. */
export const CAROUSEL = { slides: 3, interval: 2000, duration: 500, picture: '/static/mall_banner.webp' } as const;

export function createShop() {
  const state = reactive({ integralRemainAmount: '' as string | number, ...pagedState<Product>() });
  const paged = createPagedList(state, { endpoint: 'productList', emptyOnRefusal: true });

  async function getIntegral(): Promise<void> {
    const r = await call<{ integralRemainAmount?: unknown }>('myIntegral');
    // A refused call and an unreadable amount both end as null, which keeps the balance already
    // shown.
    const v = r.ok ? toAmount(r.env?.result?.integralRemainAmount) : null;
    if (v !== null) state.integralRemainAmount = v;
  }

  function onLoad(): void {
    void getIntegral();
    void paged.load('replace');
  }

  function openLedger(): void {
    // The balance may still be '' when tapped early; a null from toAmount is sent as 0.
    open('pages/mine/integral', { integral: toAmount(state.integralRemainAmount) ?? 0 });
  }

  function openProduct(p: Product): void {
    // `id` arrives unchecked, so a product without a text or number id does not open.
    if (typeof p.id === 'string' || typeof p.id === 'number') open('pages/mine/good_detail', { id: p.id });
  }

  return { state, onLoad, onReachBottom: paged.reachBottom, openLedger, openProduct };
}
