// The one simulated vehicle of an order: where it is at a given time. The location's vehicle point,
// the track entries and the distance left are all read from here, so they tell one story.
//
// The road runs from the loading place through the prefecture cities that lie along the way to the
// unloading place. Distances shown to people are road distances: great-circle distance ×
// ROAD_FACTOR; from the moment it sets off the truck brings that distance down at TRUCK_KMH on the
// platform clock.
import { parseCst } from '../../time';
import { childrenOf, regionCenter, regionPathName } from '../regions/index';
import { regionLonLat } from './places';
import type { OrderRow } from './rows';

export type LonLat = [number, number];

/** Road distance over great-circle distance, for China's trunk roads. */
export const ROAD_FACTOR = 1.25;
/** A loaded truck's average pace, stops included. */
export const TRUCK_KMH = 65;

export function greatCircleKm(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The road distance between two points, in km (not rounded). */
export function roadKm(a: LonLat, b: LonLat): number {
  return greatCircleKm(a, b) * ROAD_FACTOR;
}

/** How long the truck takes for the road between two points, in ms. */
export function driveMs(a: LonLat, b: LonLat): number {
  return (roadKm(a, b) / TRUCK_KMH) * 3_600_000;
}

interface City {
  code: string;
  /** "江西省赣州市", "上海市" */
  name: string;
  at: LonLat;
}

let cities: City[] | null = null;

/** The mainland's prefecture-level cities with their centres (the places trucks pass through). */
function prefectureCities(): City[] {
  if (cities) return cities;
  const out: City[] = [];
  for (const p of childrenOf(null)) {
    // Taiwan, Hong Kong and Macau are not on a mainland truck's road
    if (/^(71|81|82)/.test(p.code)) continue;
    for (const c of childrenOf(p.code)) {
      const at = regionCenter(c.code);
      if (!at || /直辖县级/.test(c.name)) continue;
      const name = regionPathName(c.code)
        .split(',')
        .filter((part, i, all) => part !== all[i - 1])
        .join('');
      out.push({ code: c.code, name, at });
    }
  }
  cities = out;
  return out;
}

/** The prefecture city whose centre is nearest to the point. */
export function nearestCity(at: LonLat): City {
  let best = prefectureCities()[0]!;
  let bestKm = Infinity;
  for (const c of prefectureCities()) {
    const d = greatCircleKm(at, c.at);
    if (d < bestKm) [best, bestKm] = [c, d];
  }
  return best;
}

// A flat picture of the trip's neighbourhood: good enough to choose cities along the way.
function flat(origin: LonLat) {
  const k = Math.cos((origin[1] * Math.PI) / 180);
  return (p: LonLat): [number, number] => [(p[0] - origin[0]) * k, p[1] - origin[1]];
}

/**
 * The road from a to b: a, the prefecture cities near the straight line in the order they come,
 * b. A city is taken only when driving to it still brings the truck closer to b all the way, so the
 * distance left never grows.
 */
export function roadBetween(a: LonLat, b: LonLat): LonLat[] {
  const key = `${a[0]},${a[1]}>${b[0]},${b[1]}`;
  let road = roads.get(key);
  if (!road) {
    if (roads.size >= 1000) roads.clear();
    road = chooseRoad(a, b);
    roads.set(key, road);
  }
  return road.map((p): LonLat => [p[0], p[1]]);
}

// Each vehicle asks for its road on every report: the few hundred a simulator drives are kept.
const roads = new Map<string, LonLat[]>();

function chooseRoad(a: LonLat, b: LonLat): LonLat[] {
  const total = greatCircleKm(a, b);
  if (total < 80) return [a, b];
  const xy = flat(a);
  const [bx, by] = xy(b);
  const len2 = bx * bx + by * by;
  const corridorKm = Math.min(120, Math.max(25, total * 0.12));
  const spacingKm = Math.max(60, total / 10);
  const along = prefectureCities()
    .map((c) => {
      const [x, y] = xy(c.at);
      return { at: c.at, t: (x * bx + y * by) / len2, off: Math.abs(x * by - y * bx) / Math.sqrt(len2) };
    })
    // 1 degree of the flat picture is about 111 km
    .filter((c) => c.t > 0.05 && c.t < 0.95 && c.off * 111 <= corridorKm)
    .sort((p, q) => p.t - q.t);
  const road: LonLat[] = [a];
  for (const c of along) {
    const prev = road[road.length - 1]!;
    if (greatCircleKm(prev, c.at) < spacingKm || greatCircleKm(c.at, b) < spacingKm * 0.7) continue;
    const [px, py] = xy(prev);
    const [cx, cy] = xy(c.at);
    // the distance to b shrinks along prev → c only while b lies ahead of c
    if ((bx - cx) * (cx - px) + (by - cy) * (cy - py) <= 0) continue;
    road.push(c.at);
  }
  road.push(b);
  return road;
}

/** The point `share` (0–1) of the way along a road, by length. */
function pointAlong(road: LonLat[], share: number): LonLat {
  const legs = road.slice(1).map((p, i) => greatCircleKm(road[i]!, p));
  let left = legs.reduce((s, x) => s + x, 0) * Math.min(1, Math.max(0, share));
  for (let i = 0; i < legs.length; i++) {
    const leg = legs[i]!;
    if (left <= leg || i === legs.length - 1) {
      const f = leg > 0 ? Math.min(1, left / leg) : 1;
      const p = road[i]!;
      const q = road[i + 1]!;
      return [round6(p[0] + (q[0] - p[0]) * f), round6(p[1] + (q[1] - p[1]) * f)];
    }
    left -= leg;
  }
  return road[road.length - 1]!;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The point of the road from which `kmLeft` of road distance remain to b. The distance left shrinks
 * all along the road (see roadBetween), so the point is found by halving.
 */
function pointLeaving(road: LonLat[], b: LonLat, kmLeft: number): LonLat {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (roadKm(pointAlong(road, mid), b) > kmLeft) lo = mid;
    else hi = mid;
  }
  return pointAlong(road, (lo + hi) / 2);
}

/** A place's point: its coordinates when it has them, else its region's centre. */
export function placePoint(code: string, lon: string, lat: string): LonLat | undefined {
  if (lon !== '' && lat !== '' && Number.isFinite(Number(lon)) && Number.isFinite(Number(lat))) {
    return [Number(lon), Number(lat)];
  }
  return regionLonLat(code);
}

/** The loading place's point (its coordinates, else its region's centre). */
export function startOf(o: OrderRow): LonLat | undefined {
  return placePoint(o.start_city, o.start_lon, o.start_lat);
}

/** The unloading place's point. */
export function endOf(o: OrderRow): LonLat | undefined {
  return placePoint(o.end_city, o.end_lon, o.end_lat);
}

export type Phase = 'loading' | 'underway' | 'arrived';

export interface VehiclePosition {
  lng: number;
  lat: number;
  /** the prefecture city nearest to the vehicle, province first: "江西省赣州市" */
  nearestCity: string;
  /** road distance to the unloading place, whole km */
  roadKmLeft: number;
  /** share of the road behind the vehicle, 0 at the loading place, 1 at the unloading place */
  progress: number;
  /** at the loading place (to load or loaded), on the road, or at the unloading place */
  phase: Phase;
  /** when it set off, and when it reaches (or reached) the unloading place at its pace; null before */
  departedMs: number | null;
  arrivesMs: number | null;
}

/** When the vehicle set off: the order's departure time, null while it has not. */
export function departedMs(o: OrderRow): number | null {
  return o.depart_time ? parseCst(o.depart_time) : null;
}

function at(o: OrderRow, point: LonLat, phase: Phase, progress: number, end: LonLat): VehiclePosition {
  const dep = departedMs(o);
  const start = startOf(o);
  return {
    lng: point[0],
    lat: point[1],
    nearestCity: nearestCity(point).name,
    roadKmLeft: Math.round(roadKm(point, end)),
    progress,
    phase,
    departedMs: dep,
    arrivesMs: dep !== null && start ? dep + driveMs(start, end) : null,
  };
}

/**
 * Where the order's vehicle is at `now` (ms of the platform clock); null while no vehicle is on the
 * order (nobody chosen, deposit not paid, cancelled or closed before loading) or a place is unknown.
 */
export function vehiclePosition(o: OrderRow, now: number): VehiclePosition | null {
  const a = startOf(o);
  const b = endOf(o);
  if (!a || !b || o.driver_id === null) return null;
  if (o.uninstalled_time !== null || (o.order_status === 4 && o.delivery_status === 4))
    return at(o, b, 'arrived', 1, b);
  if (o.order_status !== 4) return null;
  if (o.delivery_status !== 3) return at(o, a, 'loading', 0, b);
  const dep = departedMs(o) ?? now;
  const trip = driveMs(a, b);
  // a load within one place has no road to speak of
  const share = trip > 0 ? Math.min(1, Math.max(0, (now - dep) / trip)) : 1;
  if (share >= 1) return at(o, b, 'arrived', 1, b);
  return at(o, pointLeaving(roadBetween(a, b), b, roadKm(a, b) * (1 - share)), 'underway', share, b);
}
