// The publish form's state: the documented fields with their initial values, shared by the
// parts of the screen (route, vehicle, goods, waybill, contacts, publish, re-publish).
import { reactive } from 'vue';
import type { RegionRecord } from '../../components/regionPopup';
import { goodList, units, type RecentRegion } from './form';

export interface ContactRecord {
  id?: string;
  firstName?: string;
  firstMobile?: string;
  secondName?: string;
  secondMobile?: string;
  [k: string]: unknown;
}

export function createSendGoodsState() {
  return reactive({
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
}

export type SendGoodsState = ReturnType<typeof createSendGoodsState>;
