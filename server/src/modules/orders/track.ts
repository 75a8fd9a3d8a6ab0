// The vehicle's track: the positions the truck reported, each taken from the one vehicle of
// vehicle.ts, so the newest entry, the map's vehicle point and the distance left agree.
import type { Db } from '../../db';
import { fmtTime, parseCst } from '../../time';
import type { OrderRow } from './rows';
import { departedMs, driveMs, endOf, startOf, vehiclePosition, type LonLat } from './vehicle';

// Vehicle positions travel as whole numbers of 1/600000 degree.
export const UNIT = 600000;

/** The truck reports at least this often while on the road (and at most every FIX_MIN_MS). */
const FIX_MAX_MS = 3_600_000;
const FIX_MIN_MS = 10 * 60_000;

export interface LocationPoint {
  lon?: number;
  lat?: number;
  country: string;
  adr: string;
}

export interface TrackRecord {
  createTime: string;
  adr: string;
  lon: number;
  lat: number;
}

interface TrackRow {
  id: number;
  lon: number;
  lat: number;
  adr: string;
  created_at: string;
}

// "上海市,上海市,浦东新区" reads "上海市浦东新区".
const joinName = (name: string) =>
  name
    .split(',')
    .filter((p, i, all) => p !== all[i - 1])
    .join('');

export function startAdr(o: OrderRow): string {
  return joinName(o.start_city_name) + o.start_address;
}

export function endAdr(o: OrderRow): string {
  return joinName(o.end_city_name) + o.end_address;
}

const DEPARTED = '已装货发车：';
const ARRIVED = '到达卸货地：';

function point(code: string, at: LonLat | undefined, adr: string): LocationPoint {
  return at
    ? { lon: Math.round(at[0] * UNIT), lat: Math.round(at[1] * UNIT), country: code, adr }
    : { country: code, adr };
}

/**
 * Ordering by id gives insertion order; locationPoints relies on it when it takes the last row as
 * the latest position.
 */
export function trackRows(db: Db, orderId: number): TrackRow[] {
  return db
    .prepare('SELECT id, lon, lat, adr, created_at FROM order_track WHERE order_id = ? ORDER BY id')
    .all(orderId) as TrackRow[];
}

function addPoint(db: Db, orderId: number, at: LonLat, adr: string, ms: number): void {
  db.prepare('INSERT INTO order_track (order_id, lon, lat, adr, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    at[0],
    at[1],
    adr,
    fmtTime(ms),
  );
}

/** The text of a position on the road. */
export function underwayText(nearestCity: string, roadKmLeft: number): string {
  return `运输途中：${nearestCity}附近，距卸货地约${roadKmLeft}公里`;
}

/**
 * Writes the reports the vehicle of an order under way has made up to `now`: the departure, a
 * position at least every hour of the road (and one for `now` when the last is ten minutes old),
 * and the arrival once its pace has brought it there. Idempotent for a given `now`.
 */
export function recordFixes(db: Db, o: OrderRow, now: number): void {
  if (o.order_status !== 4 || o.delivery_status !== 3) return;
  const a = startOf(o);
  const b = endOf(o);
  const dep = departedMs(o);
  if (!a || !b || dep === null) return;
  const rows = trackRows(db, o.id);
  if (rows.length === 0) addPoint(db, o.id, a, DEPARTED + startAdr(o), dep);
  const last = rows[rows.length - 1];
  if (last?.adr.startsWith(ARRIVED)) return;
  const arrives = dep + driveMs(a, b);
  const every = Math.min(FIX_MAX_MS, Math.max(FIX_MIN_MS, (arrives - dep) / 12));
  let t = Math.max(dep, (last && parseCst(last.created_at)) || dep);
  const until = Math.min(now, arrives);
  while (until - t >= FIX_MIN_MS) {
    t = Math.min(t + every, until);
    if (t >= arrives) break;
    const p = vehiclePosition(o, t)!;
    addPoint(db, o.id, [p.lng, p.lat], underwayText(p.nearestCity, p.roadKmLeft), t);
  }
  if (now >= arrives) addPoint(db, o.id, b, ARRIVED + endAdr(o), arrives);
}

/** On unloading: the reports up to now, and the arrival now if its pace had not brought it yet. */
export function trackArrive(db: Db, o: OrderRow, now: number): void {
  recordFixes(db, o, now);
  const last = trackRows(db, o.id).at(-1);
  const b = endOf(o);
  if (b && !last?.adr.startsWith(ARRIVED)) addPoint(db, o.id, b, ARRIVED + endAdr(o), now);
}

/** Loading place, the vehicle's latest reported position (null while it has none), unloading place. */
export function locationPoints(db: Db, o: OrderRow, now: number): (LocationPoint | null)[] {
  recordFixes(db, o, now);
  const last = trackRows(db, o.id).at(-1);
  let vehicle: LocationPoint | null = null;
  if (last) vehicle = point(o.end_city, [last.lon, last.lat], last.adr);
  else {
    const p = vehiclePosition(o, now);
    if (p) vehicle = point(o.start_city, [p.lng, p.lat], startAdr(o));
  }
  return [point(o.start_city, startOf(o), startAdr(o)), vehicle, point(o.end_city, endOf(o), endAdr(o))];
}

export function trackRecords(db: Db, o: OrderRow, now: number): TrackRecord[] {
  recordFixes(db, o, now);
  return trackRows(db, o.id).map((t) => ({
    createTime: t.created_at,
    adr: t.adr,
    lon: Math.round(t.lon * UNIT),
    lat: Math.round(t.lat * UNIT),
  }));
}
