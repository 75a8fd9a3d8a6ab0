// The market model applied to records: the trucks of the dictionary, and a published order's
// guide and drivers' timing.
import type { Db } from '../../db';
import { yuan } from '../../money';
import { dictItem } from '../dict/index';
import { capacityOf } from '../orders/index';
import { LATE_FACTOR, applyTimes, guide, minutesAt, type Guide, type Truck } from './model';

// The dictionaries do not change while the simulator runs: each truck is looked up once.
const trucks = new WeakMap<Db, Map<string, Truck | null>>();

/** A truck of the dictionary (type id, length id) that is built; null for any other (no driver drives it). */
export function truckOf(db: Db, carType: string, carLength: string): Truck | null {
  let known = trucks.get(db);
  if (!known) trucks.set(db, (known = new Map()));
  const key = `${carType}:${carLength}`;
  let t = known.get(key);
  if (t === undefined) {
    const lengthM = Number(dictItem(db, 'car_length', carLength)?.itemValue);
    const built = capacityOf(carType, carLength) !== null && dictItem(db, 'car_type', carType) !== undefined;
    t = built && Number.isFinite(lengthM) && lengthM > 0 ? { carType, lengthM } : null;
    if (known.size < 1000) known.set(key, t);
  }
  return t;
}

/** What the market reads of a published load. */
export interface PricedLoad {
  id: number;
  start_city: string;
  end_city: string;
  car_type: string;
  car_length: string;
}

/**
 * The guide for a published order at its own freight (fen, as the orders read it from the
 * published price; null for "电议"); null when its regions or truck are unknown.
 */
export function orderGuide(db: Db, o: PricedLoad, freightCents: number | null): Guide | null {
  const truck = truckOf(db, o.car_type, o.car_length);
  if (!truck) return null;
  const price = freightCents !== null && freightCents > 0 ? yuan(freightCents) : null;
  return guide({ startCity: o.start_city, endCity: o.end_city, truck, price });
}

export type OrderWait = {
  /** the guide's minutes to a first applicant at the published price; null for "电议" or a price no driver takes */
  expectedMinutes: number | null;
  /**
   * Minutes after publishing past which a load still without an applicant waits longer than its
   * price promised: twice the expected minutes, or for a price no driver takes twice those at the
   * bottom of the range. Null for "电议".
   */
  lateAfterMinutes: number | null;
};

/** What a published order's price promises about its wait for a driver. */
export function orderWait(db: Db, o: PricedLoad, freightCents: number | null): OrderWait {
  const g = orderGuide(db, o, freightCents);
  if (!g || freightCents === null || freightCents <= 0) return { expectedMinutes: null, lateAfterMinutes: null };
  const minutes = g.expectedMinutes ?? minutesAt(g.low, g.typical, o.end_city, o.car_type);
  return {
    expectedMinutes: g.expectedMinutes,
    lateAfterMinutes: minutes === null ? null : Math.round(minutes * LATE_FACTOR),
  };
}

/**
 * When the simulated drivers apply for an order, in market minutes after it was published (one
 * entry per applicant), from the same model as the guide. Seeded by the order id: every look at
 * the same order gives the same timing.
 */
export function applyPlan(db: Db, o: PricedLoad, freightCents: number | null): number[] {
  const g = orderGuide(db, o, freightCents);
  if (!g) return [];
  // "电议": the drivers phone to agree, and come as for the typical price
  const price = freightCents !== null && freightCents > 0 ? yuan(freightCents) : g.typical;
  return applyTimes(price, g.typical, o.end_city, o.car_type, o.id);
}
