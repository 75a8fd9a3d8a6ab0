// The publish tab "我要发货": one form state, composed of its parts (route, vehicle, goods,
// waybill, contacts, publish, re-publish), with the tab's lifecycle.
import type { InjectionKey } from 'vue';
import { usePlatform } from '../../platform';
import { off, on, type BusEvents } from '../../core/bus';
import { clearPendingRepublish, takePendingRepublish } from '../../orders/republish';
import { useGlobalStore } from '../../core/store';
import { createRegionPopup } from '../../components/regionPopup';
import { readGoodsHistory, readRegions } from './form';
import { createSendGoodsState } from './state';
import { createRoute } from './route';
import { createVehicle } from './vehicle';
import { createGoods } from './goods';
import { createWaybill } from './waybill';
import { createContacts } from './contacts';
import { createPublish, type PublishExtra } from './publish';
import { createRepublish } from './republish';
import { createPriceGuide } from '../../price-guide/guide';

export type { ContactRecord } from './state';

export function createSendGoods() {
  const p = usePlatform();
  const store = useGlobalStore();
  const state = createSendGoodsState();

  const region = createRegionPopup(state);
  const route = createRoute(state, region);
  const { refresh: refreshContacts, ...contactHandlers } = createContacts(state, store);
  const again = createRepublish(state, store);
  // the price guide under the freight, where the platform offers one
  const priceGuide = createPriceGuide(() => ({
    startCity: state.startCityCode,
    endCity: state.endCityCode,
    carType: state.carTypeId,
    carLength: state.carWidthId,
    quantity: state.goodWeight,
    unit: state.unitName,
    money: state.money,
    sendMoney: state.sendMoney,
  }));
  // An extension's part in publishing, registered by its card when that loads (the consignee's
  // receiver card, only where the platform offers it).
  let extra: PublishExtra | null = null;
  function useExtra(e: PublishExtra | null): void {
    extra = e;
  }

  function onShow(): void {
    refreshContacts();
    const h = p.storage.get('historyList');
    if (h !== undefined) state.historyList = readRegions(h);
    const e = p.storage.get('endHistoryList');
    if (e !== undefined) state.endHistoryList = readRegions(e);
  }

  const onUpdate = (e: BusEvents['update']): void => {
    clearPendingRepublish();
    void again.getDatail(e?.id);
  };

  function onLoad(): void {
    on('update', onUpdate);
    on('address', route.onAddress);
    const stored = p.storage.get('goods_type_history');
    if (stored !== undefined) state.historyItems = readGoodsHistory(stored);
    // "再来一单" that created this tab sent its event before we were listening.
    const id = takePendingRepublish();
    if (id) void again.getDatail(id);
  }

  function onUnload(): void {
    off('update', onUpdate);
    off('address', route.onAddress);
    priceGuide.stop();
  }

  return {
    state,
    region,
    priceGuide,
    onLoad,
    onShow,
    onUnload,
    ...route,
    ...createVehicle(state, store),
    ...createGoods(state),
    ...createWaybill(state),
    ...contactHandlers,
    ...createPublish(state, store, () => extra),
    useExtra,
    getDatail: again.getDatail,
  };
}

export type SendGoods = ReturnType<typeof createSendGoods>;

/** The form's one instance, for its pop-ups that load apart from it. */
export const SEND_GOODS: InjectionKey<SendGoods> = Symbol('send_goods');
