// Where the vehicle of an order is, for the consignee's page. Read from the order's track in one
// place, so the page follows whatever the simulation's position model says.
import type { Db } from '../../db';
import { endOf, km, trackRows, type OrderRow } from '../orders/index';

export interface VehicleNow {
  lon: number;
  lat: number;
  /** platform time of the position */
  at: string;
  /** distance left to the unloading place, km */
  kmLeft: number;
}

export function vehicleNow(db: Db, o: OrderRow): VehicleNow | null {
  const track = trackRows(db, o.id);
  const last = track[track.length - 1];
  if (!last) return null;
  const end = endOf(o);
  return {
    lon: last.lon,
    lat: last.lat,
    at: last.created_at,
    kmLeft: end ? Math.round(km([last.lon, last.lat], end)) : 0,
  };
}

/** The route drawn on the page: the points travelled so far, in order. */
export function travelled(db: Db, o: OrderRow): [number, number][] {
  return trackRows(db, o.id).map((t) => [t.lon, t.lat]);
}
