// Shipment details as the drivers see them, and sharing the shipment.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';
import { settings } from '../../core/settings';
import { shareWebLink } from '../../core/share';
import { copyFields, each, text } from '../../orders/fields';

const FIELDS = [
  'startAddress',
  'endAddress',
  'createTime',
  'carTypeName',
  'carLengthName',
  'transferTypeName',
  'productType',
  'productWeight',
  'productPrice',
  'remark',
  'payType',
  'refund',
  'refundMoney',
  'orderNo',
  'startTime',
] as const;

type Field = (typeof FIELDS)[number] | 'startCity' | 'endCity';

export const SHARE_TITLE = 'Quonti提醒您 ';

export function shareLink(id: string): string {
  // Encoded so an odd id cannot add fields to the shared link; plain ids come through unchanged.
  return settings.h5Base + '/h5/#/pages/detail/detail?id=' + encodeURIComponent(id);
}

export function shareImage(): string {
  return settings.h5Base + '/h5/static/img/logo.e22f8e03.png';
}

/** The city of a region name "province,city,district": its second comma part. */
export function cityOf(regionName: unknown): string {
  return String(regionName ?? '').split(',')[1] ?? '';
}

export function shareSummary(startCityName: unknown, endCityName: unknown): string {
  return cityOf(startCityName) + '到' + cityOf(endCityName) + '有新货源，快来接单吧！';
}

export function payTypeLabel(v: unknown): string {
  return ({ 1: '一次付', 2: '分段付', 3: '卸货付', 4: '装货付' } as Record<string, string>)[String(v)] ?? '';
}

export function refundLabel(v: unknown): string {
  return ({ 0: '不退还', 1: '退还' } as Record<string, string>)[String(v)] ?? '';
}

const orderFields = {
  startCity: ['startCityName', text],
  endCity: ['endCityName', text],
  ...each(FIELDS, text),
} as const;

export function createGoodsDetail() {
  const p = usePlatform();
  const blank = Object.fromEntries([...FIELDS, 'startCity', 'endCity'].map((k) => [k, ''])) as Record<Field, string>;
  const state = reactive({
    id: '',
    ...blank,
    /** The share panel is open. */
    showShare: false,
  });

  async function getDetail(): Promise<void> {
    p.ui.showLoading('加载中');
    try {
      const r = await call<Record<string, unknown>>('orderById', { query: { id: state.id } });
      if (r.ok) copyFields(state, r.env?.result, orderFields);
    } finally {
      p.ui.hideLoading();
    }
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    void getDetail();
  }

  /** "所需车型": the three vehicle labels joined by ",". */
  function vehicleText(): string {
    return [state.carTypeName, state.carLengthName, state.transferTypeName].join(',');
  }

  /** "货物重量及规格": the goods type ("无规格" when empty), ",", the quantity. */
  function goodsText(): string {
    return (state.productType || '无规格') + ',' + state.productWeight;
  }

  function copyOrderNo(): void {
    // The clipboard service reports its own outcome text.
    void p.clipboard.setText(state.orderNo);
  }

  function onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 0) state.showShare = true;
  }

  async function onShareSelect(index: number): Promise<void> {
    // the panel closes before a WeChat sheet opens, after a copy has finished
    if (index !== 2) state.showShare = false;
    await shareWebLink(index, {
      href: shareLink(state.id),
      title: SHARE_TITLE,
      summary: shareSummary(state.startCity, state.endCity),
      imageUrl: shareImage(),
    });
    state.showShare = false;
  }

  return { state, onLoad, getDetail, vehicleText, goodsText, copyOrderNo, onNavigationBarButtonTap, onShareSelect };
}
