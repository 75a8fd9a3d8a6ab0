// Pure rules of the publish form: the quantity filter, the stored history lists, the checks
// before publishing and the copy of an earlier order into the form.

import type { RecentRegion } from '../../components/regionPopup';
import { leadingDecimal } from '../../core/decimal';
import { toFen } from '../../core/money';
import { PHONE_RE } from '../../core/phone';
import { parseJson } from '../../core/json';
import { text } from '../../orders/fields';

export type { RecentRegion };

export interface GoodsKind {
  name: string;
  icon: string;
}

export const goodList: readonly GoodsKind[] = [
  { name: '重货', icon: 'icon-jizhonghuo' },
  { name: '普货', icon: 'icon-huowu' },
  { name: '泡货', icon: 'icon-youtong' },
  { name: '钢材', icon: 'icon-gangcai' },
  { name: '建材', icon: 'icon-jiancaizhuanqutubiao' },
  { name: '蔬菜', icon: 'icon-shucai' },
  { name: '机械', icon: 'icon-jixiebi' },
  { name: '石材', icon: 'icon-kuaishi' },
  { name: '粮食', icon: 'icon-liangshitongcang' },
  { name: '饲料', icon: 'icon-maoliang-' },
  { name: '日用品', icon: 'icon-riyongpin' },
  { name: '水产', icon: 'icon-shuichandonghuo' },
  { name: '煤炭', icon: 'icon-mei' },
  { name: '其他', icon: 'icon-qita1' },
];

export const OTHER_INDEX = goodList.length - 1;

export const units: readonly string[] = ['吨', '方', '台', '个', '件'];

export const payTypes: readonly { code: number; label: string; group: '线上支付' | '线下支付' }[] = [
  { code: 1, label: '一次付', group: '线上支付' },
  { code: 2, label: '分段付', group: '线上支付' },
  { code: 3, label: '卸货方付', group: '线下支付' },
  { code: 4, label: '装货方付', group: '线下支付' },
];

export const moneyModes: readonly string[] = ['元/吨', '总价', '电议'];

/** The longest leading part made of digits, one point and at most two decimals. */
export function filterQuantity(input: unknown): string {
  return leadingDecimal(input, 2);
}

const MAX_REGIONS = 10;
const MAX_GOODS = 5;

/** A stored recent-region list; anything unexpected reads as empty, broken entries are skipped. */
export function readRegions(stored: unknown): RecentRegion[] {
  if (!Array.isArray(stored)) return [];
  const out: RecentRegion[] = [];
  for (const e of stored) {
    if (e && typeof e === 'object') {
      const { cityName, cityCode } = e as Record<string, unknown>;
      if (typeof cityName === 'string' && (typeof cityCode === 'string' || typeof cityCode === 'number')) {
        out.push({ cityName, cityCode: String(cityCode) });
      }
    }
  }
  return out;
}

/** Only the newest entry is compared: the same code replaces it, another one goes in front. */
export function updateRecent(list: RecentRegion[], entry: RecentRegion): RecentRegion[] {
  const next = [...list];
  if (next.length === 0) return [entry];
  if (next[0]!.cityCode === entry.cityCode) {
    next[0] = entry;
    return next;
  }
  if (next.length >= MAX_REGIONS) next.splice(MAX_REGIONS - 1);
  next.unshift(entry);
  return next;
}

/** "goods_type_history" holds JSON text of a list of names. */
export function readGoodsHistory(stored: unknown): string[] {
  const v = typeof stored === 'string' ? parseJson(stored) : stored;
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, MAX_GOODS);
}

export function updateGoodsHistory(list: string[], name: string): string[] {
  const next = [...list];
  if (next.length >= MAX_GOODS) next.splice(MAX_GOODS - 1);
  if (!next.includes(name)) next.unshift(name);
  return next;
}

export interface CheckedForm {
  startCityCode: string;
  endCityCode: string;
  carWidthId: string;
  carTypeId: string;
  sendTypeId: string;
  goodTypeDesc: string;
  money: number;
  unitName: string;
  goodWeight: string;
  sendMoney: string;
  time: string;
  paytpeIndex: number;
  refund: number;
  phone: string;
  refundMoney: string;
}

function above0(v: string): boolean {
  const t = String(v ?? '').trim();
  return t !== '' && Number(t) > 0;
}

/** The custom goods type: the platform takes at most this many characters. */
export const OTHER_NAME_MAX = 20;
/** The remark: the platform takes at most this many characters. */
export const REMARK_MAX = 200;
/** The deposit's upper bound on the platform, in yuan. */
export const DEPOSIT_MAX = 100000;
/** The freight's upper bound on the platform, in yuan: as a total, and as unit price × quantity. */
export const FREIGHT_MAX = 10_000_000;

const hundredths = (v: string): bigint => toFen(v) ?? 0n;

/** The platform's freight bound, checked in whole hundredths as the platform does. */
function freightBeyond(f: Pick<CheckedForm, 'money' | 'sendMoney' | 'goodWeight'>): string | null {
  if (f.money !== 0 && f.money !== 1) return null;
  const price = hundredths(f.sendMoney);
  if (price > BigInt(FREIGHT_MAX) * 100n) return `运费不能超过${FREIGHT_MAX}元`;
  if (f.money === 0 && price * hundredths(f.goodWeight) > BigInt(FREIGHT_MAX) * 10000n) {
    return `运费总额（单价×数量）不能超过${FREIGHT_MAX}元`;
  }
  return null;
}

/** Both ends need a region (a district code). */
export function checkRoute(f: Pick<CheckedForm, 'startCityCode' | 'endCityCode'>): string | null {
  return !f.endCityCode || !f.startCityCode ? '请完善地址信息' : null;
}

/** The first failing check's toast, or null when the form may be published. */
export function checkForm(f: CheckedForm): string | null {
  const route = checkRoute(f);
  if (route) return route;
  if (!f.carWidthId || !f.carTypeId || !f.sendTypeId) return '请完善车辆信息';
  if (!f.goodTypeDesc || f.money < 0 || !f.unitName || !above0(f.goodWeight)) return '请完善货物类型';
  if ((f.money === 0 || f.money === 1) && !above0(f.sendMoney)) return '请输入运费';
  if (!f.time || f.paytpeIndex < 0 || f.refund < 0 || !f.phone || !above0(f.refundMoney)) return '请完善运单信息';
  if (Number(f.refundMoney) > DEPOSIT_MAX) return `定金不能超过${DEPOSIT_MAX}元`;
  const freight = freightBeyond(f);
  if (freight) return freight;
  // A contact saved under an older rule may hold a number the platform no longer takes.
  if (!PHONE_RE.test(f.phone)) return '联系电话格式不正确';
  return null;
}

export function productPrice(money: number, sendMoney: string): string {
  if (money === 0) return sendMoney + '元/吨';
  if (money === 1) return sendMoney + '元';
  return '电议';
}

/** The unit found first in a quantity text and the number before it, or null. */
export function parseWeight(productWeight: unknown): { goodWeight: string; unitIndex: number } | null {
  const w = text(productWeight);
  for (let i = 0; i < units.length; i++) {
    const at = w.indexOf(units[i]!);
    if (at >= 0) return { goodWeight: w.slice(0, at), unitIndex: i };
  }
  return null;
}

/** Freight mode and amount of a price text; the amount is null for "电议" (kept as it was). */
export function parsePrice(productPrice: unknown): { money: number; sendMoney: string | null } {
  const p = text(productPrice);
  let at = p.indexOf('元/吨');
  if (at >= 0) return { money: 0, sendMoney: p.slice(0, at) };
  at = p.indexOf('元');
  if (at >= 0) return { money: 1, sendMoney: p.slice(0, at) };
  return { money: 2, sendMoney: null };
}
