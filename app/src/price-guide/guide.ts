// The price guide under the publish form's freight (a platform extension): what the load is worth
// on its road and how soon a driver applies at the price typed. It asks again only when what it
// depends on changes, after a pause in typing; the last request's reply wins, and a refused or
// failed request shows nothing and blocks nothing.
import { reactive, watch } from 'vue';
import { call, queryString } from '../core/api';
import { hasCapability } from '../core/capabilities';
import { isRecord } from '../core/json';
import { grouped } from '../core/money';

/** What the guide reads of the form. */
export interface GuideInputs {
  startCity: string;
  endCity: string;
  carType: string;
  carLength: string;
  quantity: string;
  unit: string;
  /** freight mode: 0 per unit, 1 total, 2 by phone */
  money: number;
  sendMoney: string;
}

export interface GuideReply {
  distanceKm: number;
  low: number;
  high: number;
  typical: number;
  expectedMinutes: number | null;
  simulated: boolean;
}

export interface HintLines {
  range: string;
  simulated: boolean;
  /** the expected wait, or the warning under the range; null without a price */
  note: string | null;
  under: boolean;
}

/** The typing pause before the guide asks, as the address search waits. */
export const GUIDE_PAUSE_MS = 500;
// the largest total the guide takes (8 digits of yuan)
const MAX_PRICE = 99_999_999;

const positive = (t: string): number | null => {
  const n = Number(String(t ?? '').trim());
  return String(t ?? '').trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
};

/** The total freight in yuan the form stands for: unit price × quantity, or the total; null for "电议" or none typed. */
export function totalPrice(i: GuideInputs): number | null {
  if (i.money !== 0 && i.money !== 1) return null;
  const price = positive(i.sendMoney);
  const qty = positive(i.quantity);
  if (price === null || (i.money === 0 && qty === null)) return null;
  const total = Math.round((i.money === 0 ? price * qty! : price) * 100) / 100;
  return total <= MAX_PRICE ? total : null;
}

/** The guide's query, once both districts, the truck and the quantity are known; else null. */
export function guideQuery(i: GuideInputs): Record<string, string> | null {
  const quantity = positive(i.quantity);
  if (!i.startCity || !i.endCity || !i.carType || !i.carLength || !i.unit || quantity === null) return null;
  const price = totalPrice(i);
  return {
    startCity: i.startCity,
    endCity: i.endCity,
    carType: i.carType,
    carLength: i.carLength,
    quantity: String(quantity),
    unit: i.unit,
    ...(price === null ? {} : { price: String(price) }),
  };
}

const figure = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/** A reply the hint can show, or null. */
export function readGuide(v: unknown): GuideReply | null {
  if (!isRecord(v)) return null;
  const distanceKm = figure(v.distanceKm);
  const low = figure(v.low);
  const high = figure(v.high);
  const typical = figure(v.typical);
  if (distanceKm === null || low === null || high === null || typical === null || low > high) return null;
  const minutes = figure(v.expectedMinutes);
  return { distanceKm, low, high, typical, expectedMinutes: minutes, simulated: v.simulated === true };
}

/** "参考运价 ￥4,200–5,100 · 约1,450公里", then the wait at the price, or the warning under the range. */
export function hintLines(g: GuideReply, price: number | null): HintLines {
  const range = `参考运价 ￥${grouped(g.low)}–${grouped(g.high)} · 约${grouped(g.distanceKm)}公里`;
  const under = price !== null && price < g.low;
  let note: string | null = null;
  if (under) note = '低于参考运价，可能较难匹配司机';
  else if (price !== null && g.expectedMinutes !== null)
    note = `预计约${Math.max(1, Math.round(g.expectedMinutes))}分钟内有司机申请`;
  return { range, simulated: g.simulated, note, under };
}

export function createPriceGuide(inputs: () => GuideInputs) {
  const state = reactive({
    guide: null as GuideReply | null,
    /** the price the shown guide was asked with */
    price: null as number | null,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = 0;
  // the inputs of the last request sent: its reply is the one shown
  let lastKey = '';

  async function ask(mine: number, query: Record<string, string>): Promise<void> {
    const r = await call('priceGuide', { query });
    if (mine !== sent) return;
    const g = r.ok ? readGuide(r.env?.result) : null;
    state.guide = g;
    state.price = g && query.price !== undefined ? Number(query.price) : null;
  }

  // one text per set of inputs, so typing the same figure again asks nothing
  const key = (): string => {
    if (!hasCapability('priceGuide')) return '';
    const q = guideQuery(inputs());
    return q ? queryString(q) : '';
  };

  const stop = watch(key, (k) => {
    clearTimeout(timer);
    if (k === lastKey) return;
    const query = k ? guideQuery(inputs()) : null;
    if (!query) {
      lastKey = '';
      sent++;
      state.guide = null;
      state.price = null;
      return;
    }
    timer = setTimeout(() => {
      lastKey = k;
      void ask(++sent, query);
    }, GUIDE_PAUSE_MS);
  });

  /** What the hint shows; null shows nothing. */
  function lines(): HintLines | null {
    return state.guide ? hintLines(state.guide, state.price) : null;
  }

  return {
    state,
    lines,
    stop: () => {
      stop();
      clearTimeout(timer);
    },
  };
}

export type PriceGuide = ReturnType<typeof createPriceGuide>;
