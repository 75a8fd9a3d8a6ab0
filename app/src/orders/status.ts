// What an order's state shows, as data: the card's state text and buttons, the detail's
// headline, subtitle and bottom bar. Each screen reads these tables and nothing else decides.
//
// The status numbers of an order record:
//   orderStatus     1 published, drivers may apply · 2 cancelled · 3 driver confirmed, deposit
//                   not yet paid · 4 in execution (deliveryStatus says how far) · 5 completed ·
//                   6 closed
//   deliveryStatus  (with orderStatus 4) 1 waiting for loading · 2 loaded · 3 under way ·
//                   4 unloaded, unloading records exist
//   guarantyStatus  the driver's deposit: 1 not paid · 2 paid and held · 3 the driver asks for
//                   it back · 4 returned · 5 held, treated exactly like 2
//   payType         1 all at loading · 2 in two stages · 3 paid by the unloading party ·
//                   4 paid by the loading party
//   payStatus       1 the first (or only) payment is due · 2 the second payment is due
import type { UserRecord } from '../core/store';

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

/** A status or amount as a number; NaN when missing, so no rule matches by accident. */
export const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));
const o = (s: OrderState) => num(s.orderStatus);
const d = (s: OrderState) => num(s.deliveryStatus);
const g = (s: OrderState) => num(s.guarantyStatus);
/** Guaranty 5 is held exactly like 2. */
const held = (s: OrderState) => g(s) === 2 || g(s) === 5;
const payable = (s: OrderState) => num(s.payStatus) === 1 && [1, 2].includes(num(s.payType));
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

export function cardText(s: OrderState): CardText | null {
  return cardTexts.find((r) => r.when(s))?.text ?? null;
}

/** Orders still matching also show how often drivers viewed them. */
export function cardViews(s: OrderRecord): string | null {
  return o(s) === 1 ? `${s.browserAmount ?? 0}浏览` : null;
}

export type CardAction =
  'cancel' | 'republish' | 'agreeRefund' | 'rejectRefund' | 'call' | 'pay' | 'complete' | 'deleteOrder' | 'evaluate';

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
    when: (s) => o(s) === 4 && d(s) === 1 && g(s) === 3,
    buttons: [{ action: 'agreeRefund' }, { action: 'rejectRefund' }],
  },
  { when: (s) => o(s) === 3 && g(s) === 1, buttons: [{ action: 'call' }, { action: 'cancel' }] },
  {
    when: (s) => o(s) === 4 && held(s),
    buttons: [
      { action: 'call', when: (s) => d(s) === 1 },
      { action: 'pay', when: (s) => [1, 2].includes(d(s)) && payable(s) },
    ],
  },
  {
    when: (s) => o(s) === 4 && [3, 4].includes(d(s)),
    buttons: [{ action: 'call' }, { action: 'complete', when: (s) => d(s) === 4 }],
  },
  { when: (s) => o(s) === 5, buttons: [{ action: 'deleteOrder' }, { action: 'evaluate', when: noComment }] },
  { when: (s) => o(s) === 2 || o(s) === 6, buttons: [{ action: 'deleteOrder' }] },
];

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
    status: (s) => ({ headline: '已关闭', subtitle: g(s) === 4 ? ['已关闭', '退还押金'] : ['已关闭'] }),
  },
];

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

export const bottomBarRows: { when: When; buttons: BarAction[] }[] = [
  { when: (s) => o(s) === 1 || (o(s) === 3 && g(s) === 1), buttons: ['saveOften', 'cancel'] },
  { when: (s) => o(s) === 4 && g(s) === 3, buttons: ['agreeRefund', 'rejectRefund'] },
  { when: (s) => o(s) === 4 && held(s) && payable(s), buttons: ['pay'] },
  { when: (s) => o(s) === 4 && d(s) === 4, buttons: ['complete'] },
  { when: (s) => o(s) === 5 && (noComment(s) || s.userComment === ''), buttons: ['evaluate'] },
];

export function bottomBar(s: OrderState): BarAction[] {
  return bottomBarRows.filter((r) => r.when(s)).flatMap((r) => r.buttons);
}

/** The driver section (and its phone symbol) shows from state 3 on. */
export const showsDriver = (s: OrderState): boolean => o(s) >= 3;
export const showsApplications = (s: OrderState, count: number): boolean => o(s) === 1 && count > 0;
export const showsUnload = (s: OrderState): boolean => d(s) >= 4;
