// "确认发货": the region check, geocoding of the ends without coordinates, the form checks, the
// publish request, the recent regions, and the two outcome pop-ups.
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { geocode, splitLocation } from '../../core/amap';
import { open, switchTo } from '../../core/nav';
import { once } from '../../core/once';
import { ENTRY_PAGE } from '../../core/routes';
import type { useGlobalStore } from '../../core/store';
import { text } from '../../orders/fields';
import { checkForm, checkRoute, productPrice, updateRecent, type RecentRegion } from './form';
import type { SendGoodsState } from './state';

/**
 * An extension's part in publishing (the consignee's receiver card, once it has loaded): its own
 * check after the form's, a step after a successful publish, and the reset of "查看订单".
 */
export interface PublishExtra {
  check(): string | null;
  published(result: unknown): Promise<void>;
  clear(): void;
}

export function createPublish(
  state: SendGoodsState,
  store: ReturnType<typeof useGlobalStore>,
  extra: () => PublishExtra | null = () => null,
) {
  const p = usePlatform();

  /** Fills the coordinates of one end; false ends the publish. */
  async function locate(end: 'start' | 'end'): Promise<boolean> {
    const s = end === 'start';
    const lon = s ? state.startCityLon : state.endCityLon;
    const lat = s ? state.startCityLat : state.endCityLat;
    if (lon && lat) return true;
    const address = s ? state.startCity + state.startAddress : state.endCity + state.endAddress;
    const g = await geocode(address, s ? state.startCityCode : state.endCityCode);
    const loc = g.ok ? splitLocation(g.location) : null;
    if (!loc) {
      if (g.reached) p.ui.toast({ title: '未能获取您当前城市的信息' });
      return false;
    }
    if (s) {
      state.startCityLon = loc.longitude;
      state.startCityLat = loc.latitude;
    } else {
      state.endCityLon = loc.longitude;
      state.endCityLat = loc.latitude;
    }
    return true;
  }

  function publishBody(): Record<string, unknown> {
    return {
      carLength: state.carWidthId,
      carType: state.carTypeId,
      transferType: state.sendTypeId,
      endAddress: state.endAddress,
      endCity: state.endCityCode,
      startAddress: state.startAddress,
      startCity: state.startCityCode,
      startTime: state.time,
      payType: state.paytpeIndex,
      productPrice: productPrice(state.money, state.sendMoney),
      productType: state.goodTypeDesc,
      productWeight: state.goodWeight + state.unitName,
      remark: state.remark,
      refundMoney: state.refundMoney,
      refund: state.refund,
      mobilePhone: state.phone,
      endCityLon: state.endCityLon,
      endCityLat: state.endCityLat,
      startCityLon: state.startCityLon,
      startCityLat: state.startCityLat,
    };
  }

  function rememberRegions(): void {
    const plain = (l: RecentRegion[]) => l.map((e) => ({ cityName: e.cityName, cityCode: e.cityCode }));
    const start = plain(updateRecent(state.historyList, { cityName: state.startCity, cityCode: state.startCityCode }));
    const end = plain(updateRecent(state.endHistoryList, { cityName: state.endCity, cityCode: state.endCityCode }));
    state.historyList = start;
    state.endHistoryList = end;
    p.storage.set('endHistoryList', end);
    p.storage.set('historyList', start);
  }

  function stop(problem: string | null): boolean {
    if (problem) p.ui.toast({ title: problem });
    return problem !== null;
  }

  // One load, one order: taps while a publish is running send nothing; the flag only draws the button.
  const submit = once(async (): Promise<void> => {
    state.publishing = true;
    try {
      // An end without a region would be geocoded as an empty address: name what is missing instead.
      if (stop(checkRoute(state))) return;
      if (!(await locate('start'))) return;
      if (!(await locate('end'))) return;
      state.sendTypeId = text(store.transfeTypeList[state.transfeTypeIndex]?.id);
      if (stop(checkForm(state))) return;
      if (stop(extra()?.check() ?? null)) return;
      const r = await call('addOrder', { body: publishBody() });
      if (!r.env) return;
      rememberRegions();
      if (r.ok) {
        state.mask = 1;
        await extra()?.published(r.env.result);
      } else if (r.env.code === 500) state.renzheng = 1;
      else p.ui.toast({ title: '发布失败' });
    } finally {
      state.publishing = false;
    }
  });

  function hideAll(): void {
    state.mask = state.renzheng = state.address = state.carType = state.carWidth = 0;
    state.goodType = state.payTypeMask = state.tel = 0;
    state.timeShow = false;
  }
  /** "查看订单": the load is out; the form starts over, keeping what the next load likely shares. */
  function viewOrders(): void {
    state.startCityLon = state.startCityLat = state.endCityLon = state.endCityLat = '';
    state.startAddress = state.endAddress = '';
    state.goodWeight = '';
    state.carTypeDesc = state.carWidthDesc = state.goodTypeDesc = state.payTypeDesc = '';
    state.startCity = state.endCity = '';
    state.startCityCode = state.endCityCode = '';
    state.refundMoney = '';
    state.sendMoney = '';
    state.refund = -1;
    extra()?.clear();
    hideAll();
    switchTo(ENTRY_PAGE);
  }
  function closeSuccess(): void {
    state.mask = 0;
  }
  function closeRenzheng(): void {
    state.renzheng = 0;
  }
  function goVerify(): void {
    state.renzheng = 0;
    open('pages/login/choose');
  }

  return { submit, viewOrders, closeSuccess, closeRenzheng, goVerify };
}
