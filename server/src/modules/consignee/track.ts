// The consignee's page reads this, without a login: where the load is and when it arrives. It never
// carries a phone number, a price or a name of the shipper's.
import type { Db } from '../../db';
import { fmtTime, parseCst } from '../../time';
import { endOf, startOf, type OrderRow } from '../orders/index';
import { routeOf, vehicleNow } from './position';
import type { ConsigneeRow } from './store';

/** The page stops answering this long after the order completed. */
export const TRACK_AFTER_COMPLETION_MS = 24 * 3600_000;
export const LINK_GONE = '跟踪链接无效或已过期';

export type Stage = 'waiting' | 'transit' | 'arrived' | 'signed';

const STAGE_TEXT: Record<Stage, string> = {
  waiting: '待发车',
  transit: '运输中',
  arrived: '已到达卸货地',
  signed: '已签收',
};

function stageOf(o: OrderRow, c: ConsigneeRow): Stage {
  if (c.signed_at || o.order_status === 5) return 'signed';
  if (o.order_status === 4 && o.delivery_status === 4) return 'arrived';
  if (o.order_status === 4 && o.delivery_status === 3) return 'transit';
  return 'waiting';
}

// "广东省,深圳市,南山区" reads "深圳市南山区": the city and district are what a receiver knows.
const region = (name: string) =>
  name
    .split(',')
    .slice(1)
    .filter((p, i, all) => p !== all[i - 1])
    .join('') || name.replace(/,/g, '');

const point = (p: [number, number] | undefined) => (p ? { lon: p[0], lat: p[1] } : null);

/** Whether the link still opens the page. */
export function trackOpen(o: OrderRow, now: number): boolean {
  if (o.order_status === 2 || o.order_status === 6) return false;
  if (o.order_status !== 5) return true;
  const done = o.finish_time ? parseCst(o.finish_time) : null;
  return done !== null && now - done < TRACK_AFTER_COMPLETION_MS;
}

export function publicTrack(db: Db, o: OrderRow, c: ConsigneeRow, now: number) {
  const stage = stageOf(o, c);
  const { road, travelled } = routeOf(db, o, now);
  const v = vehicleNow(o, now);
  const done = stage === 'arrived' || stage === 'signed';
  const eta =
    stage === 'transit' && v?.arrivesMs ? fmtTime(v.arrivesMs) : done ? (o.uninstalled_time ?? o.finish_time) : null;
  return {
    stage,
    statusText: STAGE_TEXT[stage],
    plate: o.car_number,
    from: region(o.start_city_name),
    to: region(o.end_city_name),
    start: point(startOf(o)),
    end: point(endOf(o)),
    vehicle: v ? { lon: v.lon, lat: v.lat, near: v.near } : null,
    road,
    route: travelled,
    kmLeft: done ? 0 : (v?.kmLeft ?? null),
    eta: eta?.slice(0, 16) ?? null,
    signedAt: c.signed_at,
    updatedAt: fmtTime(now),
    simulated: true,
  };
}
