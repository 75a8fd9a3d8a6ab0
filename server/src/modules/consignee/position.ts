// Where the vehicle of an order is, for the consignee's page: the simulation's one position model,
// read in this one place.
import type { Db } from '../../db';
import { endOf, recordFixes, roadBetween, startOf, trackRows, vehiclePosition, type OrderRow } from '../orders/index';

export interface VehicleNow {
  lon: number;
  lat: number;
  /** the prefecture city nearest to it, "江西省赣州市" */
  near: string;
  /** road distance left to the unloading place, km */
  kmLeft: number;
  /** when it reaches the unloading place at its pace; null before it sets off */
  arrivesMs: number | null;
}

export function vehicleNow(o: OrderRow, now: number): VehicleNow | null {
  const v = vehiclePosition(o, now);
  return v ? { lon: v.lng, lat: v.lat, near: v.nearestCity, kmLeft: v.roadKmLeft, arrivesMs: v.arrivesMs } : null;
}

/** The road of the trip, and the positions the truck reported on it so far. */
export function routeOf(db: Db, o: OrderRow, now: number): { road: [number, number][]; travelled: [number, number][] } {
  const a = startOf(o);
  const b = endOf(o);
  recordFixes(db, o, now);
  return {
    road: a && b ? roadBetween(a, b) : [],
    travelled: trackRows(db, o.id).map((t) => [t.lon, t.lat]),
  };
}
