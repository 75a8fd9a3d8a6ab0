// "商品详情": one product with its rich-text description, and the way to exchange it.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';
import { isRecord } from '../../core/json';
import { open } from '../../core/nav';

/**
 * These names are keys of both the server's product and `state`, so a new field has to exist in
 * both.
 */
const FIELDS = ['name', 'image', 'integral', 'soldOut', 'detail'] as const;

/**
 * Numbers become text, so 500 gives '500' and 0 gives '0'; null, objects and other types give ''.
 */
const asText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function createGoodDetail() {
  const p = usePlatform();
  const state = reactive({ id: '', name: '', image: '', integral: '', soldOut: '', detail: '' });

  async function getDetail(): Promise<void> {
    p.ui.showLoading('加载中');
    const r = await call('productById', { query: { id: state.id } });
    p.ui.hideLoading();
    // A refused call or a result that is no record leaves the fields blank, and the blank name
    // then keeps exchange() shut.
    const product = r.ok ? r.env?.result : null;
    if (!isRecord(product)) return;
    for (const f of FIELDS) state[f] = asText(product[f]);
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    void getDetail();
  }

  function exchange(): void {
    // Nothing to exchange until the product has arrived.
    if (!state.name) return;
    // The keys are the ones the confirm page reads from its query.
    open('pages/mine/confirm', { name: state.name, integral: state.integral, image: state.image, id: state.id });
  }

  return { state, onLoad, exchange };
}
