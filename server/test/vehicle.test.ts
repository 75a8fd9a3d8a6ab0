/*
 * Checks where the truck of an order is while time passes, and that the location endpoint, the
 * track endpoint and the position code agree on it. Tests create an order in a given state, move
 * the test clock, let due steps run and then read both endpoints together. The newest track entry
 * is compared with the vehicle point by coordinates, place name and remaining kilometres. The app
 * and clock are module variables refilled whenever a new app is made.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { simulateDue } from '../src/modules/drivers/index';
import { regionCenter } from '../src/modules/regions/data';
import { getOrder } from '../src/modules/orders/rows';
import {
  ROAD_FACTOR,
  TRUCK_KMH,
  greatCircleKm,
  nearestCity,
  vehiclePosition,
  type LonLat,
} from '../src/modules/orders/vehicle';
import { api, demoLogin, makeApp, type TestClock } from './helpers';
import { AT, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
let clock: TestClock;
// The optional call covers a test that failed before any app was assigned.
afterEach(async () => app?.close());

/**
 * The app is passed as a function because it is still unset here; the second callback stores the
 * app and clock that the fixtures make.
 */
const { orderIn, get, driverStep } = orderFixtures(
  () => app,
  (made) => ({ app, clock } = made),
);

const HOUR = 3_600_000;
/**
 * Group 1 is the nearest city, group 2 the whole kilometres left.
 */
const UNDERWAY = /^运输途中：(.+)附近，距卸货地约(\d+)公里$/;

interface Point {
  lon: number;
  lat: number;
  adr: string;
  createTime: string;
}

async function tracking(token: string, id: string) {
  const location = (await api(app, 'GET', `/admin/car/locus/getLocationByCarNumber/${id}`, { token })).result;
  const track = (await api(app, 'GET', `/admin/car/locus/getLocusByCarNumber/${id}`, { token })).result as Point[];
  // The endpoints send degrees times 600000, so 114 degrees arrives as 68,400,000. LonLat puts
  // longitude first.
  const deg = (p: { lon: number; lat: number }): LonLat => [p.lon / 600000, p.lat / 600000];
  // The location reply lists start, vehicle and end in that order. The vehicle may be null, but
  // both ends must be present because they are converted here. With an empty track, newest is
  // undefined despite its type.
  return { vehicle: location[1], start: deg(location[0]), end: deg(location[2]), track, newest: track.at(-1)!, deg };
}

/** The newest entry's place and distance are those of the vehicle point, as the road factor says. */
function agrees(t: Awaited<ReturnType<typeof tracking>>): number {
  expect(t.vehicle).toMatchObject({ lon: t.newest.lon, lat: t.newest.lat, adr: t.newest.adr });
  const m = UNDERWAY.exec(t.newest.adr);
  expect(m, t.newest.adr).not.toBeNull();
  const at = t.deg(t.vehicle);
  expect(m![1]).toBe(nearestCity(at).name);
  const km = Number(m![2]);
  // The text holds whole kilometres, hence the tolerance of 1.
  expect(Math.abs(km - greatCircleKm(at, t.end) * ROAD_FACTOR)).toBeLessThanOrEqual(1);
  return km;
}

describe('the vehicle of an order', () => {
  it('drives from Changsha to Shenzhen at a truck pace, and every screen reads the same position', async () => {
    const { token, id } = await orderIn({
      ...AT.loaded,
      payType: 3,
      payStatus: 1,
      startCity: '430102',
      endCity: '440305',
    });
    expect((await driverStep(id, 'depart')).code).toBe(200);
    const first = await tracking(token, id);
    expect(first.track).toHaveLength(1);
    expect(first.newest.adr).toMatch(/^已装货发车：湖南省长沙市芙蓉区/);

    let left = Infinity;
    let hours = 0;
    const cities = new Set<string>();
    // Leaving on status 4 must come before the tracking call, since the text of an arrived truck
    // no longer matches the pattern that agrees expects. The 24-hour check at the end stops a trip
    // that never finishes.
    for (;;) {
      clock.advance(HOUR);
      hours++;
      simulateDue(app, true);
      if ((await get(token, id)).deliveryStatus === 4) break;
      const t = await tracking(token, id);
      const km = agrees(t);
      // shrinking as the trip goes on, by no more than an hour of the truck's pace
      expect(km).toBeLessThan(left);
      // Both readings are rounded, so their difference may exceed one hour's drive by up to 2 km.
      // The first round has nothing to compare with.
      if (left !== Infinity) expect(left - km).toBeLessThanOrEqual(TRUCK_KMH + 2);
      left = km;
      cities.add(UNDERWAY.exec(t.newest.adr)![1]!);
      expect(hours).toBeLessThan(24);
    }
    // about 800 km of road at the truck's pace: unloaded once the road was driven, not before
    const tripHours = (greatCircleKm(first.start, first.end) * ROAD_FACTOR) / TRUCK_KMH;
    expect(tripHours).toBeGreaterThan(11);
    // The trip is sampled once an hour: one of 11.4 hours can be seen as finished at hour 12 at
    // the earliest, and hour 13 is still accepted.
    expect(hours).toBeGreaterThanOrEqual(Math.ceil(tripHours));
    expect(hours).toBeLessThanOrEqual(Math.ceil(tripHours) + 1);
    // a road through the cities on the way, not a jump from one end's name to the other's
    expect(cities.size).toBeGreaterThanOrEqual(3);
    // A Set keeps insertion order, so its first and last items are the first and the last new city
    // on the road.
    expect([...cities][0]).toMatch(/^湖南省/);
    expect([...cities]).toContain('湖南省衡阳市');
    expect([...cities].at(-1)).toMatch(/^广东省/);

    const done = await tracking(token, id);
    expect(done.newest.adr).toMatch(/^到达卸货地：广东省深圳市南山区/);
    expect(done.vehicle).toMatchObject({ lon: done.newest.lon, lat: done.newest.lat });
    const times = done.track.map((p) => p.createTime);
    expect([...times].sort()).toEqual(times);
  });

  it('is there at once when both ends are one place', async () => {
    const { token, id } = await orderIn({
      ...AT.moving,
      payType: 3,
      payStatus: 1,
      startCity: '440305',
      endCity: '440305',
    });
    const t = await tracking(token, id);
    expect(t.newest.adr).toMatch(/^到达卸货地：/);
    expect(t.vehicle).toMatchObject({ lon: t.newest.lon, lat: t.newest.lat });
    // A road of 0 km invites a division of 0 by 0. NaN would travel as null in JSON, and
    // Number.isFinite refuses that too.
    expect(Number.isFinite(t.vehicle.lon)).toBe(true);
    const p = vehiclePosition(getOrder(app.db, Number(id))!, clock.now());
    expect(p).toMatchObject({ phase: 'arrived', roadKmLeft: 0, progress: 1 });
  });

  it('stands at the loading place until it sets off, and has no position before a deposit', async () => {
    const { token, id } = await orderIn({ ...AT.toLoad, payType: 1, payStatus: 1, startCity: '430102' });
    const [, lat] = regionCenter('430102')!;
    const t = await tracking(token, id);
    expect(t.track).toEqual([]);
    // The loading place lies near the district's centre, not on it; 0.2 degrees of latitude is
    // about 22 km.
    expect(Math.abs(t.vehicle.lat / 600000 - lat)).toBeLessThan(0.2);
    const chosen = await orderIn({ ...AT.chosen, payType: 1, payStatus: 1 });
    expect((await tracking(chosen.token, chosen.id)).vehicle).toBeNull();
  });

  it("keeps the demo shipper's load under way on its road as the hours pass", async () => {
    // This test needs the demo data, so it makes its own app and assigns both variables itself.
    ({ app, clock } = await makeApp());
    const { token } = await demoLogin(app);
    const list = (await api(app, 'GET', '/admin/sence/serviceUserOrder/userOrderList', { token, query: { status: 3 } }))
      .result.records as { id: string }[];
    expect(list).toHaveLength(1);
    const id = list[0]!.id;
    const before = agrees(await tracking(token, id));
    clock.advance(3 * HOUR);
    const after = agrees(await tracking(token, id));
    // Three hours must bring at least two and a half hours of progress, and at most three plus 2
    // km for the rounding of two readings.
    expect(before - after).toBeGreaterThan(2.5 * TRUCK_KMH);
    expect(before - after).toBeLessThanOrEqual(3 * TRUCK_KMH + 2);
  });
});
