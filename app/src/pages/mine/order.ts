// "我的订单" of the points mall: the exchanges and their delivery state.
import { reactive } from 'vue';
import { createPagedList, pagedState } from '../../core/paged';

export interface PointsOrder {
  id?: string;
  orderNo?: unknown;
  status?: unknown;
  productName?: unknown;
  productIntegralAmount?: unknown;
  receiver?: unknown;
  phone?: unknown;
  address?: unknown;
  addressDetail?: unknown;
  express_dictText?: unknown;
  expressNo?: unknown;
}

/** 1 awaits dispatch; any other value has been dispatched. */
export function statusText(o: PointsOrder): string {
  return String(o.status) === '1' ? '待发货' : '已发货';
}

const filled = (v: unknown): boolean => (typeof v === 'string' ? v.trim() !== '' : typeof v === 'number');

export const hasExpress = (o: PointsOrder): boolean => filled(o.express_dictText);
export const hasWaybill = (o: PointsOrder): boolean => filled(o.expressNo);

/** `address` and `addressDetail` run together, no space between. */
export function addressLine(o: PointsOrder): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return part(o.address) + part(o.addressDetail);
}

export function createOrder() {
  const state = reactive(pagedState<PointsOrder>());
  const paged = createPagedList(state, { endpoint: 'integralOrderList', emptyOnRefusal: true });

  function onLoad(): void {
    void paged.load('replace');
  }

  return { state, onLoad, onReachBottom: paged.reachBottom };
}
