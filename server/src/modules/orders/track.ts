import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { regionLonLat } from './places';
import type { OrderRow } from './store';

// Vehicle positions travel as whole numbers of 1/600000 degree.
export const UNIT = 600000;

/** Points between loading and unloading, besides the two ends. */
export const TRACK_STEPS = 5;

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

function place(code: string, lon: string, lat: string): [number, number] | undefined {
  if (lon !== '' && lat !== '' && Number.isFinite(Number(lon)) && Number.isFinite(Number(lat))) {
    return [Number(lon), Number(lat)];
  }
  return regionLonLat(code);
}

export function startOf(o: OrderRow): [number, number] | undefined {
  return place(o.start_city, o.start_lon, o.start_lat);
}

export function endOf(o: OrderRow): [number, number] | undefined {
  return place(o.end_city, o.end_lon, o.end_lat);
}

// "上海市,上海市,浦东新区" reads "上海市浦东新区".
const joinName = (name: string, parts = 3) =>
  name
    .split(',')
    .slice(0, parts)
    .filter((p, i, all) => p !== all[i - 1])
    .join('');

export function startAdr(o: OrderRow): string {
  return joinName(o.start_city_name) + o.start_address;
}

export function endAdr(o: OrderRow): string {
  return joinName(o.end_city_name) + o.end_address;
}

/** Great-circle distance in km between two [lon, lat] points. */
export function km(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

function point(code: string, at: [number, number] | undefined, adr: string): LocationPoint {
  return at
    ? { lon: Math.round(at[0] * UNIT), lat: Math.round(at[1] * UNIT), country: code, adr }
    : { country: code, adr };
}

export function trackRows(db: Db, orderId: number): TrackRow[] {
  return db
    .prepare('SELECT id, lon, lat, adr, created_at FROM order_track WHERE order_id = ? ORDER BY id')
    .all(orderId) as TrackRow[];
}

/** Loading place, the vehicle's latest position (null while it has none), unloading place. */
export function locationPoints(db: Db, o: OrderRow): (LocationPoint | null)[] {
  const track = trackRows(db, o.id);
  const last = track[track.length - 1];
  let vehicle: LocationPoint | null = null;
  if (last) vehicle = point(o.end_city, [last.lon, last.lat], last.adr);
  else if (o.driver_id !== null && o.order_status === 4) vehicle = point(o.start_city, startOf(o), startAdr(o));
  return [point(o.start_city, startOf(o), startAdr(o)), vehicle, point(o.end_city, endOf(o), endAdr(o))];
}

export function trackRecords(db: Db, o: OrderRow): TrackRecord[] {
  return trackRows(db, o.id).map((t) => ({
    createTime: t.created_at,
    adr: t.adr,
    lon: Math.round(t.lon * UNIT),
    lat: Math.round(t.lat * UNIT),
  }));
}

function addPoint(db: Db, orderId: number, at: [number, number], adr: string, ts: string): void {
  db.prepare('INSERT INTO order_track (order_id, lon, lat, adr, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    at[0],
    at[1],
    adr,
    ts,
  );
}

/** The vehicle sets off from the loading place. */
export function trackDepart(db: Db, o: OrderRow, now: number): void {
  const a = startOf(o);
  if (a) addPoint(db, o.id, a, `已装货发车：${startAdr(o)}`, fmtTime(now));
}

/** Adds the next point along the straight line between the two places; false once all are there. */
export function trackAdvance(db: Db, o: OrderRow, now: number): boolean {
  const a = startOf(o);
  const b = endOf(o);
  if (!a || !b) return false;
  const done = trackRows(db, o.id).length;
  if (done === 0) {
    trackDepart(db, o, now);
    return true;
  }
  if (done > TRACK_STEPS) return false;
  const f = done / (TRACK_STEPS + 1);
  const at: [number, number] = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
  const near = joinName(f < 0.5 ? o.start_city_name : o.end_city_name, 2);
  addPoint(db, o.id, at, `运输途中：${near}附近，距卸货地约${Math.round(km(at, b))}公里`, fmtTime(now));
  return true;
}

/** On unloading: the points not yet travelled, spread over the time since the last one, then arrival. */
export function trackArrive(db: Db, o: OrderRow, now: number, lastMs: number): void {
  const missing = Math.max(0, TRACK_STEPS + 1 - trackRows(db, o.id).length);
  for (let i = 1; i <= missing; i++) trackAdvance(db, o, lastMs + ((now - lastMs) * i) / (missing + 1));
  const b = endOf(o);
  if (b) addPoint(db, o.id, b, `到达卸货地：${endAdr(o)}`, fmtTime(now));
}
