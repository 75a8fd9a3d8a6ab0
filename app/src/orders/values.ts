// Values the order screens show that are not states: the payment amount and a driver's figures.
import { sumYuan, toAmount } from '../core/money';
import { avatarSrc } from '../core/pictures';
import { num, type OrderState } from './status';

/** A money figure; 0 when missing or not a number. */
const amount = (v: unknown): number => toAmount(v) ?? 0;

/** The amount shown before a payment; the server's prepay order is what is charged. */
export function payAmount(s: OrderState & { firstMoney?: unknown; secondMoney?: unknown }): number {
  const t = num(s.payType);
  if (t === 1) return amount(s.secondMoney);
  if (t === 2 && num(s.payStatus) === 1) return amount(s.firstMoney);
  if (t === 2 && num(s.payStatus) === 2) return amount(s.secondMoney);
  return 0;
}

/** A driver's avatar, or the default picture. */
export function avatarOf(user: { avatar?: unknown } | null | undefined): string {
  return avatarSrc(user?.avatar);
}

export function dealCount(user: { orderCount?: unknown } | null | undefined): number | string {
  const c = user?.orderCount;
  return c === null || c === undefined || c === '' ? 0 : (c as number | string);
}

export function goodRate(user: { rate?: unknown } | null | undefined): number | string {
  const r = user?.rate;
  return r === null || r === undefined || r === '' ? 100 : (r as number | string);
}

/** The two parts of a driver's price, shown as one sum; 0 when missing. */
export function priceSum(a: { firstPrice?: unknown; secondPrice?: unknown } | null | undefined): number {
  const sum = sumYuan(a?.secondPrice, a?.firstPrice);
  return sum > 0 ? sum : 0;
}
