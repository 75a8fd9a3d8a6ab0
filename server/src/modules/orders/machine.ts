// The order life cycle. Every change of an order's four status fields goes through this table.
//
// o = orderStatus (1 matching, 2 cancelled, 3 driver chosen, 4 in execution, 5 completed, 6 closed)
// d = deliveryStatus (1 to load, 2 loaded, 3 under way, 4 unloaded)
// g = guarantyStatus (1 deposit due, 2 held, 3 driver asks it back, 4 returned, 5 held after a refused request)
// payStatus: 1 first (or only) payment due, 2 second payment due, 3 nothing left to pay

export interface OrderState {
  orderStatus: number;
  deliveryStatus: number;
  guarantyStatus: number;
  payStatus: number;
  payType: number;
  refund: number;
}

export type Milestone =
  | 'accept_time'
  | 'pay_guaranty_time'
  | 'installed_time'
  | 'first_pay_time'
  | 'uninstalled_time'
  | 'last_pay_time'
  | 'refund_time'
  | 'finish_time'
  // not on the wire: where the vehicle is follows from it
  | 'depart_time';

/**
 * Push notice types the app knows: 1 a driver applied, 2 the deposit was paid or asked back, 3 the
 * vehicle loaded, set off or unloaded. Every driver step the shipper's screens show is announced, so
 * they follow the load.
 */
export type PushType = 1 | 2 | 3;

export type Actor = 'shipper' | 'driver' | 'payment';

/** One alternative of a move's required state: each listed field must hold one of the values. */
export type Guard = Partial<Record<keyof OrderState, readonly number[]>>;

export interface Transition {
  by: Actor;
  /** any one alternative admits the move */
  when: readonly Guard[];
  set: Partial<Pick<OrderState, 'orderStatus' | 'deliveryStatus' | 'guarantyStatus' | 'payStatus'>>;
  stamp: readonly Milestone[];
  push?: PushType;
  /** shown when the order is not in a state that admits the move */
  refusal: string;
}

const HELD = [2, 5] as const;
const OFFLINE = [3, 4] as const;

// The order is in execution (o 4) with the driver's deposit held, and `g` holds too.
const executing = (g: Guard): Guard => ({ orderStatus: [4], guarantyStatus: HELD, ...g });

export const MACHINE = {
  // A driver applies for a published load; the order stays in o 1 with one more application.
  apply: {
    by: 'driver',
    when: [{ orderStatus: [1] }],
    set: {},
    stamp: [],
    push: 1,
    refusal: '该货源已不在匹配中，不能再申请',
  },
  confirm: {
    by: 'shipper',
    when: [{ orderStatus: [1] }],
    set: { orderStatus: 3, guarantyStatus: 1, deliveryStatus: 0 },
    stamp: ['accept_time'],
    refusal: '该订单已不在匹配中，不能再确认司机',
  },
  cancel: {
    by: 'shipper',
    when: [{ orderStatus: [1] }, { orderStatus: [3], guarantyStatus: [1] }],
    set: { orderStatus: 2 },
    stamp: [],
    refusal: '司机已支付定金，订单不能取消',
  },
  deposit: {
    by: 'driver',
    when: [{ orderStatus: [3], guarantyStatus: [1] }],
    set: { orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2 },
    stamp: ['pay_guaranty_time'],
    push: 2,
    refusal: '订单不在等待司机支付定金的状态',
  },
  refundRequest: {
    by: 'driver',
    when: [{ orderStatus: [4], deliveryStatus: [1], guarantyStatus: [2] }],
    set: { guarantyStatus: 3 },
    stamp: [],
    push: 2,
    refusal: '只有装货前且定金未申请过退还时才能申请退还定金',
  },
  agreeRefund: {
    by: 'shipper',
    when: [{ orderStatus: [4], guarantyStatus: [3] }],
    set: { orderStatus: 6, guarantyStatus: 4 },
    stamp: ['refund_time'],
    refusal: '司机没有申请退还定金',
  },
  rejectRefund: {
    by: 'shipper',
    when: [{ orderStatus: [4], guarantyStatus: [3] }],
    set: { guarantyStatus: 5 },
    stamp: [],
    refusal: '司机没有申请退还定金',
  },
  load: {
    by: 'driver',
    when: [executing({ deliveryStatus: [1] })],
    set: { deliveryStatus: 2 },
    stamp: ['installed_time'],
    push: 3,
    refusal: '订单不在等待装货的状态',
  },
  // Freight paid in one go (payType 1), at loading confirmation or at completion.
  payAll: {
    by: 'payment',
    when: [executing({ payType: [1], payStatus: [1] })],
    set: { payStatus: 3 },
    stamp: ['first_pay_time'],
    refusal: '该订单当前没有需要支付的运费',
  },
  // First of two payments (payType 2).
  payFirst: {
    by: 'payment',
    when: [executing({ payType: [2], payStatus: [1] })],
    set: { payStatus: 2 },
    stamp: ['first_pay_time'],
    refusal: '该订单当前没有需要支付的运费',
  },
  // The rest of the freight, due at completion once the vehicle has unloaded.
  payLast: {
    by: 'payment',
    when: [executing({ deliveryStatus: [4], payType: [2], payStatus: [2] })],
    set: { payStatus: 3 },
    stamp: ['last_pay_time'],
    refusal: '该订单当前没有需要支付的尾款',
  },
  // A driver sets off only once the freight due at loading is paid (or it is paid offline).
  depart: {
    by: 'driver',
    when: [executing({ deliveryStatus: [2], payType: OFFLINE }), executing({ deliveryStatus: [2], payStatus: [2, 3] })],
    set: { deliveryStatus: 3 },
    stamp: ['depart_time'],
    push: 3,
    refusal: '车辆未装货或货主尚未支付运费，不能发车',
  },
  unload: {
    by: 'driver',
    when: [executing({ deliveryStatus: [3] })],
    set: { deliveryStatus: 4 },
    stamp: ['uninstalled_time'],
    push: 3,
    refusal: '车辆不在运输途中，不能卸货',
  },
  // Completion when nothing is left to pay online; the deposit goes back when the order says so.
  finish: {
    by: 'shipper',
    when: [
      executing({ deliveryStatus: [4], payType: OFFLINE, refund: [0] }),
      executing({ deliveryStatus: [4], payStatus: [3], refund: [0] }),
    ],
    set: { orderStatus: 5 },
    stamp: ['finish_time'],
    refusal: '车辆卸货后才能确认完成',
  },
  finishRefund: {
    by: 'shipper',
    when: [
      executing({ deliveryStatus: [4], payType: OFFLINE, refund: [1] }),
      executing({ deliveryStatus: [4], payStatus: [3], refund: [1] }),
    ],
    set: { orderStatus: 5, guarantyStatus: 4 },
    stamp: ['finish_time', 'refund_time'],
    refusal: '车辆卸货后才能确认完成',
  },
  delete: {
    by: 'shipper',
    when: [{ orderStatus: [2, 5, 6] }],
    set: {},
    stamp: [],
    refusal: '只有已取消、已完成或已关闭的订单可以删除',
  },
} as const satisfies Record<string, Transition>;

export type Move = keyof typeof MACHINE;

/** Whether the state meets one alternative of a guard. */
export function fits(g: Guard, s: OrderState): boolean {
  return (Object.keys(g) as (keyof OrderState)[]).every((k) => (g[k] as readonly number[]).includes(s[k]));
}

export function admits(move: Move, s: OrderState): boolean {
  const t: Transition = MACHINE[move];
  return t.when.some((g) => fits(g, s));
}

/** The state after the move, or null when the move does not fit. */
export function next(move: Move, s: OrderState): OrderState | null {
  if (!admits(move, s)) return null;
  return { ...s, ...MACHINE[move].set };
}

/** The payment move due now, if any: at loading confirmation (atCompletion false) or at completion. */
export function duePayment(s: OrderState, atCompletion: boolean): 'payAll' | 'payFirst' | 'payLast' | null {
  if (admits('payAll', s)) return 'payAll';
  if (admits('payFirst', s)) return 'payFirst';
  if (atCompletion && admits('payLast', s)) return 'payLast';
  return null;
}
