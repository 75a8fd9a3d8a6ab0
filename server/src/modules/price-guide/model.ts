// The simulated freight market: what a whole truck costs on a road, and how soon drivers answer
// a load at a given price. The guide endpoint and the simulated drivers read the same model, so
// what the guide promises is what the drivers do.
//
//   distance   the road distance of the orders' trucks (great-circle × their road factor) between
//              the two region centres, at least MIN_KM
//   per km     (RATE_BASE + RATE_PER_METRE × truck length) × the truck type's factor
//   typical    BASE_FEE_FIXED + BASE_FEE_PER_METRE × length + per km × distance × (1 + empty-return share)
//   range      typical × (1 ± RANGE_SHARE)
//   minutes    at the typical price MINUTES_AT_TYPICAL × scarcity of the type × (1 + empty-return share),
//              halving with every HALVING_SHARE of price above it, doubling below; at least MIN_MINUTES;
//              none below NO_DRIVER_SHARE of typical
import { seededRandom } from '../../random';
import { roadKm } from '../orders/index';
import { regionCenter } from '../regions/index';

/** A trip within one district still drives a short way. */
export const MIN_KM = 15;
const RATE_BASE = 0.8;
const RATE_PER_METRE = 0.35;
const BASE_FEE_FIXED = 100;
const BASE_FEE_PER_METRE = 25;
export const RANGE_SHARE = 0.12;
const MINUTES_AT_TYPICAL = 10;
const HALVING_SHARE = 0.12;
const MIN_MINUTES = 2;
/** Below this share of the typical price no driver takes the load. */
export const NO_DRIVER_SHARE = 0.7;
/** A load still without an applicant this many times its expected minutes after publishing waits too long. */
export const LATE_FACTOR = 2;
/** Applications a load collects at most before the drivers stop asking. */
export const MAX_APPLIES = 3;

// Per vehicle type (dictionary car_type ids): price factor, and how much rarer its drivers are.
const TYPES: Record<string, { factor: number; scarcity: number }> = {
  '1001': { factor: 1.0, scarcity: 1 }, // 平板
  '1002': { factor: 1.0, scarcity: 1 }, // 高栏
  '1003': { factor: 1.05, scarcity: 1 }, // 厢式
  '1004': { factor: 1.35, scarcity: 1.5 }, // 冷藏
  '1005': { factor: 1.1, scarcity: 1.5 }, // 集装箱
  '1006': { factor: 1.1, scarcity: 1.5 }, // 自卸
  '1007': { factor: 1.5, scarcity: 2 }, // 危险品
  '1008': { factor: 0.9, scarcity: 1 }, // 面包车
  '1009': { factor: 1.25, scarcity: 1.5 }, // 保温
  '1010': { factor: 1.15, scarcity: 1.5 }, // 爬梯车
};
const OTHER_TYPE = { factor: 1.1, scarcity: 1.5 };

// Ends where a truck rarely finds a load back: the shipper pays a share of the empty return.
// Keyed by the first two digits of the region code (the province).
const EMPTY_RETURN: Record<string, number> = {
  '54': 0.5, // 西藏
  '65': 0.5, // 新疆
  '63': 0.5, // 青海
  '15': 0.3, // 内蒙古
  '62': 0.3, // 甘肃
  '64': 0.3, // 宁夏
};

export interface Truck {
  /** dictionary car_type id */
  carType: string;
  /** length in metres */
  lengthM: number;
}

export interface Guide {
  distanceKm: number;
  low: number;
  high: number;
  typical: number;
  expectedMinutes: number | null;
}

/** Road kilometres between two regions' centres, as the trucks drive them; null when a region is unknown. */
export function regionRoadKm(from: string, to: string): number | null {
  const a = regionCenter(from);
  const b = regionCenter(to);
  if (!a || !b) return null;
  return Math.max(MIN_KM, Math.round(roadKm(a, b)));
}

export function emptyReturnShare(endCity: string): number {
  return EMPTY_RETURN[endCity.slice(0, 2)] ?? 0;
}

const typeOf = (carType: string) => TYPES[carType] ?? OTHER_TYPE;

/** Yuan per km for a truck. */
export function ratePerKm(t: Truck): number {
  return (RATE_BASE + RATE_PER_METRE * t.lengthM) * typeOf(t.carType).factor;
}

const round10 = (n: number) => Math.max(10, Math.round(n / 10) * 10);

/** The guide without a price: road, range and typical total for that truck. */
export function priceRange(km: number, endCity: string, t: Truck): Omit<Guide, 'expectedMinutes'> {
  const base = BASE_FEE_FIXED + BASE_FEE_PER_METRE * t.lengthM;
  const typical = base + ratePerKm(t) * km * (1 + emptyReturnShare(endCity));
  return {
    distanceKm: km,
    low: round10(typical * (1 - RANGE_SHARE)),
    high: round10(typical * (1 + RANGE_SHARE)),
    typical: round10(typical),
  };
}

/** Market minutes to the first application at `price` (unrounded); null when no driver would come. */
export function minutesAt(price: number, typical: number, endCity: string, carType: string): number | null {
  const share = price / typical;
  if (!(share >= NO_DRIVER_SHARE)) return null;
  const atTypical = MINUTES_AT_TYPICAL * typeOf(carType).scarcity * (1 + emptyReturnShare(endCity));
  return Math.max(MIN_MINUTES, atTypical * 2 ** (-(share - 1) / HALVING_SHARE));
}

/** How many drivers apply at `price`: none well under the range, all of them from the typical price up. */
export function applicantsAt(price: number, typical: number): number {
  const share = price / typical;
  if (!(share >= NO_DRIVER_SHARE)) return 0;
  if (share < 1 - RANGE_SHARE) return 1;
  if (share < 1) return 2;
  return MAX_APPLIES;
}

export interface GuideInput {
  startCity: string;
  endCity: string;
  truck: Truck;
  /** total freight in yuan, when known */
  price?: number | null;
}

/** The whole guide; null when a region is unknown. */
export function guide(g: GuideInput): Guide | null {
  const km = regionRoadKm(g.startCity, g.endCity);
  if (km === null) return null;
  const range = priceRange(km, g.endCity, g.truck);
  const minutes = g.price ? minutesAt(g.price, range.typical, g.endCity, g.truck.carType) : null;
  return { ...range, expectedMinutes: minutes === null ? null : Math.round(minutes) };
}

// How far one load's first application strays from the expected minutes (log-normal spread).
const SPREAD = 0.3;
// Later applicants follow at about this share of the expected minutes each.
const LATER_SHARE = 0.6;

/** A log-normal factor with median 1. */
function spread(rand: () => number): number {
  const u = Math.max(1e-9, rand());
  const z = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
  return Math.exp(SPREAD * z);
}

/**
 * When the drivers apply for one load at a price, in market minutes after publishing: as many
 * entries as drivers apply, the first around the expected minutes.
 */
export function applyTimes(price: number, typical: number, endCity: string, carType: string, seed: number): number[] {
  const minutes = minutesAt(price, typical, endCity, carType);
  const count = applicantsAt(price, typical);
  if (minutes === null || count === 0) return [];
  // seeded: one load always gets the same drivers' timing
  const rand = seededRandom(seed);
  const out: number[] = [];
  let t = minutes * spread(rand);
  for (let k = 0; k < count; k++) {
    out.push(t);
    t += minutes * LATER_SHARE * spread(rand);
  }
  return out;
}
