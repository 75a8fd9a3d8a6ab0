// Re-publish: the event "update" names an earlier order, whose fields fill the form again.
// Coordinates, the contact phone and the contact choice are left as they are.
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import type { useGlobalStore } from '../../core/store';
import { goodList, OTHER_INDEX, parsePrice, parseWeight, payTypes, text, units } from './form';
import type { SendGoodsState } from './state';

export function createRepublish(state: SendGoodsState, store: ReturnType<typeof useGlobalStore>) {
  async function getDatail(id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') return;
    const p = usePlatform();
    p.ui.showLoading('加载中');
    let r;
    try {
      r = await call<Record<string, unknown>>('orderById', { query: { id: String(id) } });
    } finally {
      p.ui.hideLoading();
    }
    const o = r.env?.result;
    if (!r.ok || !o || typeof o !== 'object') return;
    fillFrom(o);
  }

  function fillFrom(o: Record<string, unknown>): void {
    state.startCity = text(o.startCityName);
    state.startAddress = text(o.startAddress);
    state.endCity = text(o.endCityName);
    state.endAddress = text(o.endAddress);
    state.time = text(o.startTime);
    state.startCityCode = text(o.startCity);
    state.endCityCode = text(o.endCity);

    state.carWidthId = text(o.carLength);
    state.carWidthDesc = state.carWidthDesc1 = text(o.carLengthName);
    state.carTypeId = text(o.carType);
    state.carTypeDesc = state.carTypeDesc1 = text(o.carTypeName);

    state.sendTypeId = text(o.transferType);
    const ti = store.transfeTypeList.findIndex((x) => text(x.id) === state.sendTypeId);
    if (ti >= 0) state.transfeTypeIndex = ti;

    const w = parseWeight(o.productWeight);
    if (w) {
      state.goodWeight = w.goodWeight;
      state.unitIndex = w.unitIndex;
      state.unitName = units[w.unitIndex]!;
    }

    const kind = text(o.productType);
    state.goodTypeDesc = kind;
    const gi = goodList.findIndex((g) => g.name === kind);
    if (gi >= 0) {
      state.activeIndex = gi;
      state.goodTypeDesc1 = kind;
      state.other = false;
    } else {
      state.activeIndex = OTHER_INDEX;
      // The tile is the one tapped, so "确认" in the pop-up keeps the custom type instead of asking again.
      state.goodTypeDesc1 = goodList[OTHER_INDEX]!.name;
      state.other = true;
      state.otherName = kind;
    }

    const price = parsePrice(o.productPrice);
    state.money = price.money;
    if (price.sendMoney !== null) state.sendMoney = price.sendMoney;

    state.remark = text(o.remark);
    const refund = Number(o.refund);
    state.refund = o.refund !== null && o.refund !== '' && (refund === 0 || refund === 1) ? refund : -1;
    state.refundMoney = text(o.refundMoney);
    const pay = payTypes.find((x) => x.code === Number(o.payType));
    state.paytpeIndex = pay ? pay.code : -1;
    if (pay) state.payTypeDesc = state.payTypeDesc1 = pay.label;
  }

  return { getDatail };
}
