// Re-publish: the event "update" names an earlier order, whose fields fill the form again.
// Coordinates, the contact phone and the contact choice are left as they are.
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import type { useGlobalStore } from '../../core/store';
import { copyFields, text, type FieldSpec } from '../../orders/fields';
import { goodList, OTHER_INDEX, parsePrice, parseWeight, payTypes, units } from './form';
import type { SendGoodsState } from './state';

/** The form fields an earlier order fills as they are: route, time, vehicle, remark, deposit. */
const orderFields: FieldSpec<SendGoodsState> = {
  startCity: ['startCityName', text],
  startAddress: text,
  endCity: ['endCityName', text],
  endAddress: text,
  time: ['startTime', text],
  startCityCode: ['startCity', text],
  endCityCode: ['endCity', text],
  carWidthId: ['carLength', text],
  carWidthDesc: ['carLengthName', text],
  carWidthDesc1: ['carLengthName', text],
  carTypeId: ['carType', text],
  carTypeDesc: ['carTypeName', text],
  carTypeDesc1: ['carTypeName', text],
  sendTypeId: ['transferType', text],
  remark: text,
  refundMoney: text,
};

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
    if (r.ok && copyFields(state, o, orderFields)) fillFrom(o as Record<string, unknown>);
  }

  /** What an order's fields mean for the form beyond a plain copy. */
  function fillFrom(o: Record<string, unknown>): void {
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

    const refund = Number(o.refund);
    state.refund = o.refund !== null && o.refund !== '' && (refund === 0 || refund === 1) ? refund : -1;
    const pay = payTypes.find((x) => x.code === Number(o.payType));
    state.paytpeIndex = pay ? pay.code : -1;
    if (pay) state.payTypeDesc = state.payTypeDesc1 = pay.label;
  }

  return { getDatail };
}
