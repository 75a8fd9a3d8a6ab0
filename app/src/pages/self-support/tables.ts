// What an order's state shows, as data: the card's state text and buttons, the detail's
// headline, subtitle and bottom bar. Each screen reads these tables and nothing else decides.
import type { UserRecord } from '../../core/store';

/** The status fields of an order record (numbers, or their text form from a lax server). */
export interface OrderState {
  orderStatus?: unknown;
  deliveryStatus?: unknown;
  guarantyStatus?: unknown;
  payType?: unknown;
  payStatus?: unknown;
  alreadyApply?: unknown;
  userComment?: unknown;
}

export interface OrderRecord extends OrderState {
  id: string;
  orderNo?: string;
  createTime?: string;
  startCityName?: string;
  startAddress?: string;
  endCityName?: string;
  endAddress?: string;
  firstMoney?: number | string;
  secondMoney?: number | string;
  browserAmount?: number;
  driverPhone?: string;
  [k: string]: unknown;
}

export interface DriverApplication {
  id: string;
  orderId: string;
  user?: UserRecord | null;
  firstPrice?: number | string | null;
  secondPrice?: number | string | null;
  carInfo?: string;
  carTypeName?: string;
  carLengthName?: string;
  createTime?: string;
  [k: string]: unknown;
}

/**
 * Number(null) and Number('') are both 0, which would pass for a real status, so empty values
 * become NaN instead. NaN fails every ===, >= and includes test against a number, so a missing
 * status matches no row. The text "4" and the number 4 both read as 4.
 */
const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));
const o = (s: OrderState) => num(s.orderStatus);
const d = (s: OrderState) => num(s.deliveryStatus);
const g = (s: OrderState) => num(s.guarantyStatus);
/** Guaranty 5 is held exactly like 2. */
const held = (s: OrderState) => g(s) === 2 || g(s) === 5;
/**
 * Requires pay status 1 and pay type 1 or 2; with type 3 or 4, no pay button appears on the card
 * or the detail bar.
 */
const payable = (s: OrderState) => num(s.payStatus) === 1 && [1, 2].includes(num(s.payType));
/**
 * An empty string counts as a comment here. The card therefore treats '' as already evaluated,
 * while bottomBarRows adds its own test for ''.
 */
const noComment = (s: OrderState) => s.userComment === null || s.userComment === undefined;

type When = (s: OrderState) => boolean;

// ---- the order list card ----

export interface CardText {
  text: string;
  red?: boolean;
}

/** First matching row wins. */
export const cardTexts: { when: When; text: CardText }[] = [
  { when: (s) => o(s) === 1 && !!s.alreadyApply, text: { text: '待处理', red: true } },
  { when: (s) => o(s) === 1, text: { text: '匹配中' } },
  { when: (s) => o(s) === 3 && g(s) === 1, text: { text: '等待车主支付押金' } },
  { when: (s) => o(s) === 4 && d(s) === 1 && g(s) === 3, text: { text: '申请退还定金' } },
  { when: (s) => o(s) === 4 && d(s) === 1 && held(s), text: { text: '等待车主装货' } },
  { when: (s) => o(s) === 4 && d(s) === 2 && held(s), text: { text: '车主已装货' } },
  { when: (s) => o(s) === 4 && d(s) === 3 && held(s), text: { text: '等待车主卸货' } },
  { when: (s) => o(s) === 4 && d(s) === 4 && held(s), text: { text: '车主已卸货' } },
  { when: (s) => o(s) === 2, text: { text: '已取消' } },
  { when: (s) => o(s) === 6, text: { text: '已关闭' } },
  { when: (s) => o(s) === 5 && !noComment(s), text: { text: '订单已完成' } },
  { when: (s) => o(s) === 5, text: { text: '订单待评价' } },
];

/**
 * The order of cardTexts decides: state 1 with alreadyApply set must be tested before plain state
 * 1, or the red text would never show. Order 4, delivery 1, guaranty 5 gives 等待车主装货. Order 4 with
 * guaranty 1 matches no row and gives null, so callers must handle a card without text.
 */
export function cardText(s: OrderState): CardText | null {
  return cardTexts.find((r) => r.when(s))?.text ?? null;
}

/** Orders still matching also show how often drivers viewed them. */
export function cardViews(s: OrderRecord): string | null {
  return o(s) === 1 ? `${s.browserAmount ?? 0}浏览` : null;
}

export type CardAction =
  'cancel' | 'republish' | 'agreeRefund' | 'rejectRefund' | 'call' | 'pay' | 'complete' | 'deleteOrder' | 'evaluate';

/**
 * Typed as a full Record, so adding a CardAction without a label fails type checking.
 */
export const cardLabels: Record<CardAction, string> = {
  cancel: '取消订单',
  republish: '再来一单',
  agreeRefund: '同意退还',
  rejectRefund: '拒绝退还',
  call: '联系司机',
  pay: '确认装货',
  complete: '确认完成',
  deleteOrder: '删除订单',
  evaluate: '去评价',
};

/** Rows in display order; several rows can apply, each button has its own condition. */
export const cardButtonRows: { when: When; buttons: { action: CardAction; when?: When }[] }[] = [
  { when: (s) => o(s) === 1, buttons: [{ action: 'cancel' }, { action: 'republish' }] },
  {
    // Guaranty 3 is not a held value, so this row and the held row below exclude each other and
    // the refund answers never appear beside the pay button.
    when: (s) => o(s) === 4 && d(s) === 1 && g(s) === 3,
    buttons: [{ action: 'agreeRefund' }, { action: 'rejectRefund' }],
  },
  { when: (s) => o(s) === 3 && g(s) === 1, buttons: [{ action: 'call' }, { action: 'cancel' }] },
  {
    // Both buttons depend on the delivery state: at 1 the call button shows, plus pay when
    // payable; at 2 only pay can show; at 3 and 4 this row adds nothing.
    when: (s) => o(s) === 4 && held(s),
    buttons: [
      { action: 'call', when: (s) => d(s) === 1 },
      { action: 'pay', when: (s) => [1, 2].includes(d(s)) && payable(s) },
    ],
  },
  {
    // Guaranty is not tested here. The call button cannot appear twice, since the held row offers
    // it only at delivery 1 and this row needs 3 or 4.
    when: (s) => o(s) === 4 && [3, 4].includes(d(s)),
    buttons: [{ action: 'call' }, { action: 'complete', when: (s) => d(s) === 4 }],
  },
  { when: (s) => o(s) === 5, buttons: [{ action: 'deleteOrder' }, { action: 'evaluate', when: noComment }] },
  { when: (s) => o(s) === 2 || o(s) === 6, buttons: [{ action: 'deleteOrder' }] },
];

/**
 * Unlike cardText, this goes through every row and appends the buttons in table order. Order 4,
 * delivery 1, guaranty 2, pay type 1, pay status 1 gives call, then pay. An unknown state gives an
 * empty list.
 */
export function cardButtons(s: OrderState): CardAction[] {
  const out: CardAction[] = [];
  for (const row of cardButtonRows) {
    if (!row.when(s)) continue;
    for (const b of row.buttons) if (!b.when || b.when(s)) out.push(b.action);
  }
  return out;
}

// ---- the order detail ----

export interface DetailStatus {
  headline: string;
  /** Parts shown one after the other; empty when nothing is shown. */
  subtitle: string[];
}

/**
 * The first match wins, so narrow rows must stay above the general row for the same order state.
 * Order 3 with guaranty 1 gets a subtitle, and any other order 3 falls to the next row with none.
 * The general row for order 4 likewise catches combinations such as guaranty 1, and must stay last
 * among the rows for 4.
 */
export const detailStatuses: { when: When; status: (s: OrderState) => DetailStatus }[] = [
  { when: (s) => o(s) === 1, status: () => ({ headline: '匹配中', subtitle: ['正在匹配中'] }) },
  { when: (s) => o(s) === 2, status: () => ({ headline: '已取消', subtitle: ['已取消'] }) },
  { when: (s) => o(s) === 3 && g(s) === 1, status: () => ({ headline: '待装货', subtitle: ['等待车主支付押金'] }) },
  { when: (s) => o(s) === 3, status: () => ({ headline: '待装货', subtitle: [] }) },
  {
    when: (s) => o(s) === 4 && d(s) === 1 && g(s) === 3,
    status: () => ({ headline: '待装货', subtitle: ['申请退还定金'] }),
  },
  {
    when: (s) => o(s) === 4 && d(s) === 1 && held(s),
    status: () => ({ headline: '待装货', subtitle: ['等待车主装货'] }),
  },
  {
    when: (s) => o(s) === 4 && d(s) === 2 && held(s),
    status: () => ({ headline: '待装货', subtitle: ['车主已装货'] }),
  },
  {
    when: (s) => o(s) === 4 && d(s) === 3 && held(s),
    status: () => ({ headline: '运输中', subtitle: ['等待车主卸货'] }),
  },
  {
    when: (s) => o(s) === 4 && d(s) === 4 && held(s),
    status: () => ({ headline: '待装货', subtitle: ['车主已卸货'] }),
  },
  { when: (s) => o(s) === 4, status: (s) => ({ headline: d(s) === 3 ? '运输中' : '待装货', subtitle: [] }) },
  { when: (s) => o(s) === 5 && !noComment(s), status: () => ({ headline: '已完成', subtitle: ['订单已完成'] }) },
  { when: (s) => o(s) === 5, status: () => ({ headline: '已完成', subtitle: ['订单待评价'] }) },
  {
    when: (s) => o(s) === 6,
    // Guaranty 4 adds a second part to the subtitle of a closed order; any other value leaves the
    // single part.
    status: (s) => ({ headline: '已关闭', subtitle: g(s) === 4 ? ['已关闭', '退还押金'] : ['已关闭'] }),
  },
];

/**
 * Always returns an object, so the screen needs no null check: an unmatched state gives an empty
 * headline and no subtitle parts.
 */
export function detailStatus(s: OrderState): DetailStatus {
  const row = detailStatuses.find((r) => r.when(s));
  return row ? row.status(s) : { headline: '', subtitle: [] };
}

export type BarAction = 'saveOften' | 'cancel' | 'agreeRefund' | 'rejectRefund' | 'pay' | 'complete' | 'evaluate';

export const barLabels: Record<BarAction, string> = {
  saveOften: '存为常发货源',
  cancel: '取消订单',
  agreeRefund: '同意退还',
  rejectRefund: '拒绝退还',
  pay: '确认装货',
  complete: '确认完成',
  evaluate: '去评价',
};

/**
 * Rows are independent and may apply together: order 4, delivery 4, guaranty 2, pay type 2, pay
 * status 1 gives pay, then complete. The refund row ignores the delivery state, unlike its
 * counterpart on the card, which needs delivery 1.
 */
export const bottomBarRows: { when: When; buttons: BarAction[] }[] = [
  { when: (s) => o(s) === 1 || (o(s) === 3 && g(s) === 1), buttons: ['saveOften', 'cancel'] },
  { when: (s) => o(s) === 4 && g(s) === 3, buttons: ['agreeRefund', 'rejectRefund'] },
  { when: (s) => o(s) === 4 && held(s) && payable(s), buttons: ['pay'] },
  { when: (s) => o(s) === 4 && d(s) === 4, buttons: ['complete'] },
  { when: (s) => o(s) === 5 && (noComment(s) || s.userComment === ''), buttons: ['evaluate'] },
];

/**
 * Keeps every matching row, in table order; no action is listed in two rows, so the result has no
 * duplicates.
 */
export function bottomBar(s: OrderState): BarAction[] {
  return bottomBarRows.filter((r) => r.when(s)).flatMap((r) => r.buttons);
}

/** The driver section (and its phone symbol) shows from state 3 on. */
export const showsDriver = (s: OrderState): boolean => o(s) >= 3;
/**
 * Limited to state 1 because applications matter only while the order is still matching; a count
 * of 0 hides the section.
 */
export const showsApplications = (s: OrderState, count: number): boolean => o(s) === 1 && count > 0;
/**
 * A missing delivery status is NaN, which fails the comparison, so the section stays hidden.
 */
export const showsUnload = (s: OrderState): boolean => d(s) >= 4;

// ---- shown values ----

/** The amount shown before a payment; the server's prepay order is what is charged. */
export function payAmount(s: OrderState & { firstMoney?: unknown; secondMoney?: unknown }): number {
  // Type 1 uses secondMoney alone. Type 2 has two instalments chosen by pay status: with
  // firstMoney 300 and secondMoney 700, status 1 gives 300 and status 2 gives 700. Every other
  // combination gives 0.
  const t = num(s.payType);
  // Missing or non-numeric amounts become 0, so NaN never reaches the screen.
  const money = (v: unknown) => (Number.isFinite(num(v)) ? num(v) : 0);
  if (t === 1) return money(s.secondMoney);
  if (t === 2 && num(s.payStatus) === 1) return money(s.firstMoney);
  if (t === 2 && num(s.payStatus) === 2) return money(s.secondMoney);
  return 0;
}

export const DEFAULT_AVATAR = '/static/img_touxiang3.png';

/** A driver's avatar; the server writes the text "null" for a missing one. */
export function avatarOf(user: { avatar?: unknown } | null | undefined): string {
  const a = user?.avatar;
  // The fallback also covers values that are not strings and the empty string.
  return typeof a === 'string' && a && a !== 'null' ? a : DEFAULT_AVATAR;
}

/**
 * Only a missing or empty count becomes 0; any other value is returned unchanged, so text stays
 * text.
 */
export function dealCount(user: { orderCount?: unknown } | null | undefined): number | string {
  const c = user?.orderCount;
  return c === null || c === undefined || c === '' ? 0 : (c as number | string);
}

/**
 * A driver without a rate shows 100, but a real rate of 0 stays 0, which a plain || fallback would
 * turn into 100.
 */
export function goodRate(user: { rate?: unknown } | null | undefined): number | string {
  const r = user?.rate;
  return r === null || r === undefined || r === '' ? 100 : (r as number | string);
}

/** The two parts of a driver's price, shown as one sum; 0 when missing. */
export function priceSum(a: { firstPrice?: unknown; secondPrice?: unknown } | null | undefined): number {
  const part = (v: unknown) => (Number.isFinite(num(v)) ? num(v) : 0);
  const sum = part(a?.secondPrice) + part(a?.firstPrice);
  // Rounding to hundredths removes binary fraction noise: 0.1 + 0.2 is 0.30000000000000004 and
  // becomes 0.3. A negative sum is shown as 0.
  return sum > 0 ? Math.round(sum * 100) / 100 : 0;
}

/** A record that travelled as JSON text in a query: an object, or null when cut or not JSON. */
export function parseRecord<T extends object>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const v: unknown = JSON.parse(text);
    // The text "null", bare numbers and arrays are valid JSON but not records, so they give null
    // too. T is only asserted: no field is checked, and callers must tolerate missing ones.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}
