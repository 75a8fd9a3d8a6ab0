// The publish tab "我要发货": the form, its pop-ups, the publish sequence and the re-publish.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { geocode, splitLocation } from '../../core/amap';
import { off, on, type BusEvents } from '../../core/bus';
import { clearPendingRepublish, takePendingRepublish } from '../../core/republish';
import { useGlobalStore } from '../../core/store';
import { createRegionPopup, type RegionRecord } from '../../components/regionPopup';
import {
  checkForm,
  filterQuantity,
  goodList,
  OTHER_INDEX,
  parsePrice,
  parseWeight,
  payTypes,
  productPrice,
  readGoodsHistory,
  readRegions,
  text,
  units,
  updateGoodsHistory,
  updateRecent,
  type RecentRegion,
} from './form';

export interface ContactRecord {
  id?: string;
  firstName?: string;
  firstMobile?: string;
  secondName?: string;
  secondMobile?: string;
  [k: string]: unknown;
}

export const ORDER_TAB = '/pages/self-support/self-support';
const CHOOSE_PAGE = '/pages/login/choose';
const CONTACTS_PAGE = '/pages/mine/cantactman';
const SEARCH_PAGE = '/pages/send_goods/search';

export function createSendGoods() {
  const p = usePlatform();
  const store = useGlobalStore();

  const state = reactive({
    // route
    startCity: '',
    startCityCode: '',
    startAddress: '',
    startCityLon: '',
    startCityLat: '',
    endCity: '',
    endCityCode: '',
    endAddress: '',
    endCityLon: '',
    endCityLat: '',
    historyList: [] as RecentRegion[],
    endHistoryList: [] as RecentRegion[],
    // region pop-up
    address: 0,
    index: -1,
    provice: [] as RegionRecord[],
    city: [] as RegionRecord[],
    area: [] as RegionRecord[],
    proIndex: -1,
    cityIndex: -1,
    areaIndex: -1,
    proName: '',
    cityName: '',
    areaName: '',
    // vehicle
    carTypeId: '',
    carTypeDesc1: '',
    carTypeDesc: '',
    cartypeIndex: -1,
    carType: 0,
    carWidthId: '',
    carWidthDesc1: '',
    carWidthDesc: '',
    carlenIndex: -1,
    carWidth: 0,
    transfeTypeIndex: 1,
    sendTypeId: '',
    // goods
    goodList,
    activeIndex: -1,
    goodTypeDesc1: '',
    goodTypeDesc: '',
    other: false,
    otherName: '',
    historyItems: [] as string[],
    goodType: 0,
    goodWeight: '',
    unit: units,
    unitIndex: 0,
    unitName: '吨',
    money: 0,
    sendMoney: '',
    // waybill and outcome
    // The loading time is one text "YYYY-MM-DD HH:mm": shown as it is, sent as startTime, and
    // taken back unchanged from an order's startTime on re-publish.
    time: '',
    type: 'datetime',
    dateString: '',
    timeShow: false,
    paytpeIndex: -1,
    payTypeDesc1: '',
    payTypeDesc: '',
    payTypeMask: 0,
    refundMoney: '',
    refund: -1,
    phone: '',
    telList: null as ContactRecord | null,
    telType: '0',
    tel: 0,
    remark: '',
    mask: 0,
    renzheng: 0,
    /** A publish is running (geocoding, checks or the request): further taps are ignored. */
    publishing: false,
  });

  const region = createRegionPopup(state);

  // -- lifecycle --

  function userPhone(): string {
    return text(store.userInfo?.phone);
  }

  function onShow(): void {
    state.phone = userPhone();
    void call<{ records?: unknown }>('buddyList').then((r) => {
      if (!r.ok || !r.env) return;
      const records = r.env.result?.records;
      const first = Array.isArray(records) ? (records[0] as unknown) : undefined;
      state.telList = first && typeof first === 'object' ? (first as ContactRecord) : null;
    });
    const h = p.storage.get('historyList');
    if (h !== undefined) state.historyList = readRegions(h);
    const e = p.storage.get('endHistoryList');
    if (e !== undefined) state.endHistoryList = readRegions(e);
  }

  const onUpdate = (e: BusEvents['update']): void => {
    clearPendingRepublish();
    void getDatail(e?.id);
  };

  const onAddress = (e: BusEvents['address']): void => {
    const add = (e?.add ?? {}) as { address?: unknown; location?: unknown };
    const idx = Number(e?.index);
    if (idx !== 1 && idx !== 2) return;
    // AMap writes an empty field as [], not as "".
    const addr = typeof add.address === 'string' ? add.address : '';
    const loc = typeof add.location === 'string' ? splitLocation(add.location) : null;
    if (idx === 1) {
      state.startAddress = addr;
      state.startCityLon = loc?.longitude ?? '';
      state.startCityLat = loc?.latitude ?? '';
    } else {
      state.endAddress = addr;
      state.endCityLon = loc?.longitude ?? '';
      state.endCityLat = loc?.latitude ?? '';
    }
  };

  function onLoad(): void {
    on('update', onUpdate);
    on('address', onAddress);
    const stored = p.storage.get('goods_type_history');
    if (stored !== undefined) state.historyItems = readGoodsHistory(stored);
    // "再来一单" that created this tab sent its event before we were listening.
    const id = takePendingRepublish();
    if (id) void getDatail(id);
  }

  function onUnload(): void {
    off('update', onUpdate);
    off('address', onAddress);
  }

  // -- route --

  async function chooseRegion(end: 0 | 1): Promise<void> {
    state.index = end;
    const r = await call<unknown>('canCreateOrder');
    if (!r.env) return;
    if (r.ok && r.env.result === true) {
      state.renzheng = 0;
      await region.open();
    } else {
      state.renzheng = 1;
    }
  }

  function searchAddress(end: 1 | 2): void {
    const code = end === 1 ? state.startCityCode : state.endCityCode;
    if (!code) {
      p.ui.toast({ title: end === 1 ? '请先选择开始地点' : '请先选择结束地点' });
      return;
    }
    p.nav.navigateTo(`${SEARCH_PAGE}?code=${encodeURIComponent(code)}&index=${end}`);
  }

  // -- vehicle --

  function openCarType(): void {
    state.carType = 1;
  }
  function tapCarType(i: number): void {
    const item = store.carTypeList[i];
    if (!item) return;
    state.cartypeIndex = i;
    state.carTypeId = text(item.id);
    state.carTypeDesc1 = text(item.itemText);
  }
  function confirmCarType(): void {
    if (!state.carTypeId) {
      p.ui.toast({ title: '请选择' });
      return;
    }
    state.carTypeDesc = state.carTypeDesc1;
    state.carType = 0;
  }
  function closeCarType(): void {
    state.carType = 0;
  }

  function openCarLength(): void {
    state.carWidth = 1;
  }
  function tapCarLength(i: number): void {
    const item = store.carLengthList[i];
    if (!item) return;
    state.carlenIndex = i;
    state.carWidthId = text(item.id);
    state.carWidthDesc1 = text(item.itemText);
  }
  function confirmCarLength(): void {
    if (!state.carWidthId) {
      p.ui.toast({ title: '请选择' });
      return;
    }
    state.carWidthDesc = state.carWidthDesc1;
    state.carWidth = 0;
  }
  function closeCarLength(): void {
    state.carWidth = 0;
  }

  function tapTransfer(i: number): void {
    const item = store.transfeTypeList[i];
    if (!item) return;
    state.transfeTypeIndex = i;
    state.sendTypeId = text(item.id);
  }

  // -- goods --

  function openGoodType(): void {
    state.goodType = 1;
  }
  function tapGood(i: number): void {
    const g = goodList[i];
    if (!g) return;
    state.activeIndex = i;
    state.goodTypeDesc1 = g.name;
    state.other = i === OTHER_INDEX;
  }
  function tapHistoryItem(name: string): void {
    state.otherName = name;
  }
  function confirmGoodType(): void {
    if (state.other) {
      if (!state.otherName) {
        p.ui.toast({ title: '请输入其他类型' });
        return;
      }
      state.goodTypeDesc = state.otherName;
      state.historyItems = updateGoodsHistory(state.historyItems, state.otherName);
      p.storage.set('goods_type_history', JSON.stringify(state.historyItems));
    } else {
      state.goodTypeDesc = state.goodTypeDesc1;
    }
    if (state.goodTypeDesc1) state.goodType = 0;
    else p.ui.toast({ title: '请选择' });
  }
  function closeGoodType(): void {
    state.goodType = 0;
  }

  function inputWeight(v: unknown): void {
    state.goodWeight = filterQuantity(v);
  }
  function tapUnit(i: number): void {
    const u = units[i];
    if (u === undefined) return;
    state.unitIndex = i;
    state.unitName = u;
  }
  function tapMoney(i: number): void {
    if (i >= 0 && i <= 2) state.money = i;
  }

  // -- waybill --

  function openTime(): void {
    state.dateString = state.time;
    state.timeShow = true;
  }
  /** The picker's change event: the value as "YYYY-MM-DD HH:mm". */
  function onTimeChange(value: string): void {
    state.time = value;
    state.timeShow = false;
  }

  function openPayType(): void {
    state.payTypeMask = 1;
  }
  function tapPayType(code: number): void {
    const t = payTypes.find((x) => x.code === code);
    if (!t) return;
    state.paytpeIndex = t.code;
    state.payTypeDesc1 = t.label;
  }
  function confirmPayType(): void {
    if (!state.payTypeDesc1) {
      p.ui.toast({ title: '请选择' });
      return;
    }
    state.payTypeDesc = state.payTypeDesc1;
    state.payTypeMask = 0;
  }
  function closePayType(): void {
    state.payTypeMask = 0;
  }

  function tapRefund(v: 0 | 1): void {
    state.refund = v;
  }

  function openTel(): void {
    state.tel = 1;
  }
  function closeTel(): void {
    state.tel = 0;
  }
  function chooseTel(value: string): void {
    state.telType = value;
    if (value === '0') {
      if (store.userInfo) state.phone = userPhone();
    } else if (value === '1') {
      state.phone = text(state.telList?.firstMobile);
    } else if (value === '2') {
      state.phone = text(state.telList?.secondMobile);
    }
    setTimeout(() => {
      state.tel = 0;
    }, 200);
  }
  function addContacts(): void {
    state.tel = 0;
    p.nav.navigateTo(CONTACTS_PAGE);
  }

  // -- publish --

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

  async function submit(): Promise<void> {
    // One load, one order: taps while a publish is running are ignored.
    if (state.publishing) return;
    state.publishing = true;
    try {
      if (!(await locate('start'))) return;
      if (!(await locate('end'))) return;
      state.sendTypeId = text(store.transfeTypeList[state.transfeTypeIndex]?.id);
      const problem = checkForm(state);
      if (problem) {
        p.ui.toast({ title: problem });
        return;
      }
      const r = await call('addOrder', { body: publishBody() });
      if (!r.env) return;
      rememberRegions();
      if (r.ok) state.mask = 1;
      else if (r.env.code === 500) state.renzheng = 1;
      else p.ui.toast({ title: '发布失败' });
    } finally {
      state.publishing = false;
    }
  }

  // -- re-publish --

  async function getDatail(id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') return;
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

  // -- outcome pop-ups --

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
    hideAll();
    p.nav.switchTab(ORDER_TAB);
  }
  function hideAll(): void {
    state.mask = state.renzheng = state.address = state.carType = state.carWidth = 0;
    state.goodType = state.payTypeMask = state.tel = 0;
    state.timeShow = false;
  }
  function closeSuccess(): void {
    state.mask = 0;
  }
  function closeRenzheng(): void {
    state.renzheng = 0;
  }
  function goVerify(): void {
    state.renzheng = 0;
    p.nav.navigateTo(CHOOSE_PAGE);
  }

  return {
    state,
    region,
    onLoad,
    onShow,
    onUnload,
    chooseRegion,
    searchAddress,
    openCarType,
    tapCarType,
    confirmCarType,
    closeCarType,
    openCarLength,
    tapCarLength,
    confirmCarLength,
    closeCarLength,
    tapTransfer,
    openGoodType,
    tapGood,
    tapHistoryItem,
    confirmGoodType,
    closeGoodType,
    inputWeight,
    tapUnit,
    tapMoney,
    openTime,
    onTimeChange,
    openPayType,
    tapPayType,
    confirmPayType,
    closePayType,
    tapRefund,
    openTel,
    closeTel,
    chooseTel,
    addContacts,
    submit,
    getDatail,
    viewOrders,
    closeSuccess,
    closeRenzheng,
    goVerify,
  };
}

export type SendGoods = ReturnType<typeof createSendGoods>;
