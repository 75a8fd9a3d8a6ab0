/*
 * Turns the untyped body of a publish request into the order fields that insertOrder stores, or
 * into one message for the shipper. Small readers first bring each raw value to a trimmed text, an
 * integer or a coordinate text, with null marking a value of the wrong form. Region and dictionary
 * codes are then looked up, and price and quantity meet in the freight bound. Nothing is written
 * here, and userId has to be added before the result can be inserted.
 */
import type { Db } from '../../db';
import { dictItem } from '../dict/index';
import { PHONE_RE } from '../users/index';
import { regionKnown, regionPath } from './places';
import { type NewOrder } from './store';
import { toCents } from '../../money';

/**
 * The owner is left out of the type because it is not read from the body.
 */
export type Checked = { ok: true; order: Omit<NewOrder, 'userId'> } | { ok: false; message: string };

const UNITS = ['吨', '方', '台', '个', '件'];

/**
 * A finite number becomes its decimal text, so 1 and "1" are treated alike further on. A missing
 * value gives null, while a blank string gives ''; callers that test with ! refuse both.
 */
function text(v: unknown): string | null {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Length in characters as the form counts them: a character outside the BMP (an emoji) is one. */
function chars(t: string): number {
  return Array.from(t).length;
}

/**
 * Takes at most six digits with an optional minus; "1.5", "" and a missing value give null.
 */
function int(v: unknown): number | null {
  const t = text(v);
  return t !== null && /^-?\d{1,6}$/.test(t) ? Number(t) : null;
}

/**
 * '' means no coordinate was given and null means a malformed one, so callers must compare with
 * null rather than test for falsiness. The text is returned as sent, without rounding: "121.47"
 * passes with max 180, "181" does not.
 */
function coord(v: unknown, max: number): string | null {
  const t = text(v ?? '');
  if (t === null) return null;
  if (t === '') return '';
  if (!/^-?\d{1,3}(\.\d{1,10})?$/.test(t) || Math.abs(Number(t)) > max) return null;
  return t;
}

// -- Money bounds at publish. Every amount derived from a load (driver quotes, their split,
// payments) is integer fen far inside the exact range of a double.
export const MONEY_BOUNDS = {
  /** freight of a load, as a total or as the unit price times the quantity */
  freightCents: 10_000_000 * 100,
  freightMessage: '运费不能超过10000000元',
  totalMessage: '运费总额（单价×数量）不能超过10000000元',
  depositCents: 100_000 * 100,
  depositMessage: '定金不能超过100000元',
} as const;

/** The message for freight beyond the bound; `qtyHundredths` is the quantity ×100 when the price is per unit. */
export function freightBeyondBounds(priceCents: number, qtyHundredths: number | null): string | null {
  if (priceCents > MONEY_BOUNDS.freightCents) return MONEY_BOUNDS.freightMessage;
  // Cents times hundredths is a hundred times the total in cents, hence the bound times 100n. At
  // 500000 yuan a unit and 30 units, 50000000 × 3000 = 150000000000 exceeds 100000000000 and is
  // refused. The product can pass the exact range of a double, so it is taken in BigInt, which
  // throws on fractions: both arguments must be whole numbers.
  if (qtyHundredths !== null && BigInt(priceCents) * BigInt(qtyHundredths) > BigInt(MONEY_BOUNDS.freightCents) * 100n) {
    return MONEY_BOUNDS.totalMessage;
  }
  return null;
}

/** Checks a publish body field by field; the first fault found is refused with its own message. */
export function checkNewOrder(db: Db, raw: unknown): Checked {
  // typeof gives 'object' for null and for arrays as well, so both are excluded by name.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, message: '请求数据格式错误' };
  const b = raw as Record<string, unknown>;
  const bad = (message: string): Checked => ({ ok: false, message });

  const startCity = text(b.startCity);
  if (!startCity) return bad('请选择装货地');
  // Six digits are not enough: regionKnown also refuses a province, and a city that has districts.
  if (!/^\d{6}$/.test(startCity) || !regionKnown(startCity)) return bad('装货地区不存在，请重新选择');
  const endCity = text(b.endCity);
  if (!endCity) return bad('请选择卸货地');
  if (!/^\d{6}$/.test(endCity) || !regionKnown(endCity)) return bad('卸货地区不存在，请重新选择');

  // The default makes a missing address an empty one, while a value of the wrong type still gives
  // null and is refused.
  const startAddress = text(b.startAddress ?? '');
  const endAddress = text(b.endAddress ?? '');
  if (startAddress === null || chars(startAddress) > 200) return bad('装货详细地址格式不正确');
  if (endAddress === null || chars(endAddress) > 200) return bad('卸货详细地址格式不正确');

  const startLon = coord(b.startCityLon, 180);
  const startLat = coord(b.startCityLat, 90);
  if (startLon === null || startLat === null) return bad('装货地经纬度格式不正确');
  const endLon = coord(b.endCityLon, 180);
  const endLat = coord(b.endCityLat, 90);
  if (endLon === null || endLat === null) return bad('卸货地经纬度格式不正确');

  const carType = text(b.carType);
  if (!carType) return bad('请选择所需车型');
  if (!dictItem(db, 'car_type', carType)) return bad('所需车型不存在，请重新选择');
  const carLength = text(b.carLength);
  if (!carLength) return bad('请选择车长');
  if (!dictItem(db, 'car_length', carLength)) return bad('车长不存在，请重新选择');
  const transferType = text(b.transferType);
  if (!transferType) return bad('请选择配送类型');
  if (!dictItem(db, 'transfer_type', transferType)) return bad('配送类型不存在，请重新选择');

  const productType = text(b.productType);
  if (!productType) return bad('请选择货物类型');
  if (chars(productType) > 20) return bad('货物类型不能超过20个字');

  const productWeight = text(b.productWeight);
  if (!productWeight) return bad('请输入货物重量');
  // "30.5吨" splits into the unit 吨 and the quantity "30.5". A space between them stays in the
  // quantity and fails the pattern below.
  const unit = UNITS.find((u) => productWeight.endsWith(u));
  const qty = unit ? productWeight.slice(0, -unit.length) : '';
  if (!unit || !/^(\d{1,6}(\.\d{0,2})?|\.\d{1,2})$/.test(qty) || !(Number(qty) > 0)) {
    return bad('货物重量应为大于0的数字加单位（吨、方、台、个、件）');
  }

  const productPrice = text(b.productPrice);
  if (!productPrice) return bad('请输入运费');
  // 电议 stands for a price still to be agreed, so it skips the amount and bound checks.
  if (productPrice !== '电议') {
    const m = /^(.*?)(元\/吨|元)$/.exec(productPrice);
    const cents = m ? toCents(m[1]) : null;
    if (cents === null || cents <= 0) return bad('运费应为大于0的金额，或选择电议');
    // toCents also serves to scale the quantity by 100, so "30.5" becomes 3050. A flat price
    // passes null and is bounded on its own. A non-null cents implies that the pattern matched, so
    // m is set here.
    const beyond = freightBeyondBounds(cents, m![2] === '元/吨' ? toCents(qty) : null);
    if (beyond) return bad(beyond);
  }

  const startTime = text(b.startTime);
  if (!startTime) return bad('请选择装货时间');
  if (startTime.length > 32) return bad('装货时间格式不正确');

  const payType = int(b.payType);
  if (payType === null || payType < 1 || payType > 4) return bad('请选择支付方式');

  // This amount is the deposit itself; it is required whether or not refund says it is returned.
  const refundMoneyCents = toCents(b.refundMoney);
  if (refundMoneyCents === null) return bad('定金应为金额，最多两位小数');
  if (refundMoneyCents <= 0) return bad('定金必须大于0');
  if (refundMoneyCents > MONEY_BOUNDS.depositCents) return bad(MONEY_BOUNDS.depositMessage);

  const refund = int(b.refund);
  // A missing or malformed value is null here and is refused, not taken as 0.
  if (refund !== 0 && refund !== 1) return bad('请选择定金是否退还');

  const mobilePhone = text(b.mobilePhone);
  if (!mobilePhone) return bad('请选择联系方式');
  if (!PHONE_RE.test(mobilePhone)) return bad('联系电话格式不正确');

  const remark = text(b.remark ?? '');
  if (remark === null) return bad('备注格式不正确');
  if (chars(remark) > 200) return bad('备注不能超过200个字');

  // The city names are derived from the checked codes, so code and name agree whatever names the
  // body carried.
  return {
    ok: true,
    order: {
      startCity,
      startCityName: regionPath(startCity),
      startAddress,
      startLon,
      startLat,
      endCity,
      endCityName: regionPath(endCity),
      endAddress,
      endLon,
      endLat,
      startTime,
      carType,
      carLength,
      transferType,
      productType,
      productWeight,
      productPrice,
      remark,
      payType,
      refund,
      refundMoneyCents,
      mobilePhone,
    },
  };
}
