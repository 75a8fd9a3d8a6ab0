/*
 * Tests the price guide in three layers: the model functions called directly, the HTTP route that
 * serves their figures, and the simulated drivers who apply for loads according to price. The
 * model tests need no server. The rest build an app inside the test, log in, and leave the app in
 * the shared `app` variable so that the hook can close it. The driver tests also share `clock`:
 * they advance it by hand, call `simulateDue`, then read the orders back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { simulateDue } from '../src/modules/drivers/index';
import { applicantsAt, guide, minutesAt, priceRange, ratePerKm, regionRoadKm } from '../src/modules/price-guide/model';
import { api, demoLogin, loginAs, makeApp, type TestClock } from './helpers';
import { BASE, LOAD, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
let clock: TestClock;
// The optional call matters for the model tests, which run before any app has been assigned.
afterEach(async () => app?.close());
/**
 * Both arguments are callbacks because `app` is still unassigned when this line runs: the first
 * reads it at the time of use, the second lets the fixtures replace both shared variables.
 */
const { applications, get, verified } = orderFixtures(
  () => app,
  (m) => ({ app, clock } = m),
);

const SHENZHEN = '440305';
const GUANGZHOU = '440106';
const CHENGDU = '510107';
const LHASA = '540102';
const URUMQI = '650102';
const BEIJING = '110105';
/**
 * Fixes the car type, so that truck length is the one thing that varies between calls.
 */
const box = (lengthM: number) => ({ carType: '1003', lengthM });

describe('the market model', () => {
  it.each([
    [SHENZHEN, GUANGZHOU],
    [CHENGDU, LHASA],
    [BEIJING, URUMQI],
    [SHENZHEN, SHENZHEN],
  ])('drives the same road both ways: %s ↔ %s', (a, b) => {
    expect(regionRoadKm(a, b)).toBe(regionRoadKm(b, a));
    // The last pair is one region with itself, so the 15 km floor must hold there too instead of a
    // distance of 0.
    expect(regionRoadKm(a, b)).toBeGreaterThanOrEqual(15);
  });

  it('puts road distances where the map has them', () => {
    // Shenzhen–Guangzhou is about 140 km by road, Shenzhen–Beijing about 2,200
    expect(regionRoadKm(SHENZHEN, GUANGZHOU)).toBeGreaterThan(100);
    expect(regionRoadKm(SHENZHEN, GUANGZHOU)).toBeLessThan(200);
    expect(regionRoadKm(SHENZHEN, BEIJING)).toBeGreaterThan(1900);
    expect(regionRoadKm(SHENZHEN, BEIJING)).toBeLessThan(2700);
    // An unknown region yields null, not 0 and not a throw; the route turns the same code into a
    // 400 further down.
    expect(regionRoadKm(SHENZHEN, '999999')).toBeNull();
  });

  it('charges longer trucks more per km and more in total on one road', () => {
    // Must stay in ascending order, as the loop compares each length with the one before it.
    const lengths = [4.2, 5.2, 6.8, 7.6, 9.6, 12.5, 13, 15, 16, 17.5];
    const rates = lengths.map((l) => ratePerKm(box(l)));
    // Distance and destination are held at 1000 km and Guangzhou, so any rise in the total comes
    // from the truck.
    const totals = lengths.map((l) => priceRange(1000, GUANGZHOU, box(l)).typical);
    for (let i = 1; i < lengths.length; i++) {
      expect(rates[i]).toBeGreaterThan(rates[i - 1]!);
      expect(totals[i]).toBeGreaterThan(totals[i - 1]!);
    }
  });

  it.each([
    ['Lhasa', CHENGDU, LHASA],
    ['Urumqi', BEIJING, URUMQI],
  ])('asks more for a remote end (%s) than for the way back on the same road', (_n, home, remote) => {
    const out = guide({ startCity: home, endCity: remote, truck: box(9.6) })!;
    const back = guide({ startCity: remote, endCity: home, truck: box(9.6) })!;
    // Equal distances rule out the road as the cause of the price gap checked next.
    expect(out.distanceKm).toBe(back.distanceKm);
    // With 10,000 for the way back, the way out has to cost more than 12,000.
    expect(out.typical).toBeGreaterThan(back.typical * 1.2);
  });

  it('expects drivers sooner the higher the price, none well under the range', () => {
    const { typical, low, high } = priceRange(1000, GUANGZHOU, box(9.6));
    expect(low).toBeLessThan(typical);
    expect(high).toBeGreaterThan(typical);
    // Takes a share of the typical price, so 0.85 means 15% below it whatever the typical price
    // is.
    const at = (share: number) => minutesAt(typical * share, typical, GUANGZHOU, '1003');
    const shares = [0.7, 0.85, 1, 1.15, 1.4];
    // Strictly falling minutes from 0.7 up to 1.4; a null anywhere in that run would fail as well.
    for (let i = 1; i < shares.length; i++) expect(at(shares[i]!)!).toBeLessThan(at(shares[i - 1]!)!);
    expect(at(0.6)).toBeNull();
    // The argument is twice the typical price, the expected 2 is minutes.
    expect(at(2)).toBe(2);
    // Applicants grow in steps and level off: none at 0.6, one at 0.8, two at 0.95, three at the
    // typical price and still three at 1.3.
    expect([0.6, 0.8, 0.95, 1, 1.3].map((s) => applicantsAt(typical * s, typical))).toEqual([0, 1, 2, 3, 3]);
  });
});

describe('GET /ext/price-guide', () => {
  // A valid request with all values as text, as a query string carries them. The refusal cases
  // below change parts of it.
  const query = {
    startCity: SHENZHEN,
    endCity: CHENGDU,
    carType: '1002',
    carLength: '1105',
    quantity: '18',
    unit: '吨',
  };

  it('answers the road, the range and, with a price, the expected minutes', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const bare = await api(app, 'GET', '/ext/price-guide', { token, query });
    expect(bare.code).toBe(200);
    expect(bare.result).toMatchObject({ expectedMinutes: null, simulated: true });
    const { distanceKm, low, typical, high } = bare.result;
    expect(distanceKm).toBeGreaterThan(1300);
    expect(low < typical && typical < high).toBe(true);
    const priced = await api(app, 'GET', '/ext/price-guide', { token, query: { ...query, price: String(typical) } });
    // Naming a price must not shift the guide itself: distance and range equal those of the
    // request without one.
    expect(priced.result).toMatchObject({ distanceKm, low, typical, high });
    expect(priced.result.expectedMinutes).toBeGreaterThan(0);
    // An empty price counts as not given, whereas malformed text such as "12abc" is refused below.
    const empty = await api(app, 'GET', '/ext/price-guide', { token, query: { ...query, price: '' } });
    expect(empty.result.expectedMinutes).toBeNull();
  });

  it.each([
    ['an unknown region', { endCity: '999999' }, '地区不存在'],
    ['a region code with SQL in it', { startCity: "44' OR 1=1" }, '装货地格式不正确'],
    ['an unknown truck', { carLength: '1999' }, '没有这种车型车长的车辆'],
    ['a truck that is not built (a 17.5 m van)', { carType: '1008', carLength: '1110' }, '没有这种车型车长的车辆'],
    ['no quantity', { quantity: undefined }, '缺少货物数量'],
    ['a unit of its own', { unit: '箱' }, '单位应为 吨、方、台、个 或 件'],
    ['a price that is no amount', { price: '12abc' }, '运费格式不正确'],
  ])('refuses %s with a clear message', async (_n, change, message) => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    // Spreading `quantity: undefined` over the query leaves the key in place, so undefined entries
    // are dropped here to make the parameter truly absent.
    const asked: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...query, ...change })) if (v !== undefined) asked[k] = v;
    const r = await api(app, 'GET', '/ext/price-guide', { token, query: asked });
    expect(r).toMatchObject({ code: 400, message });
  });

  it('asks for a login; the capabilities do not', async () => {
    ({ app } = await makeApp());
    expect((await api(app, 'GET', '/ext/price-guide', { query })).code).toBe(401);
    const caps = await api(app, 'GET', '/ext/capabilities');
    expect(caps).toMatchObject({ code: 200, result: { priceGuide: true } });
  });
});

describe('the simulated drivers answer to price', () => {
  // Shenzhen to Chengdu in a 9.6 m high-sided truck, 18 t: published at shares of the typical price.
  const road = {
    ...LOAD,
    startCity: SHENZHEN,
    endCity: CHENGDU,
    carType: '1002',
    carLength: '1105',
    productWeight: '18吨',
  };

  // Publishes the load at a share of the typical price in whole yuan: 0.6 of 7000 is sent as
  // "4200元". The server's message is handed to `expect`, so a refused order shows its reason.
  async function publishAt(token: string, share: number, typical: number): Promise<string> {
    const productPrice = `${Math.round(typical * share)}元`;
    const r = await api(app, 'POST', `${BASE}/add`, { token, body: { ...road, productPrice } });
    expect(r.code, r.message).toBe(200);
    return r.result.id;
  }

  it('come soon to a load above the range, around the expected time to a fair one, not at all to a cheap one', async () => {
    ({ app, clock } = await makeApp({ config: { simSpeed: 1 } }));
    const { token } = await verified();
    // The truck has to match `road`, or the shares below would be taken from the price of a
    // different vehicle.
    const typical = guide({ startCity: SHENZHEN, endCity: CHENGDU, truck: { carType: '1002', lengthM: 9.6 } })!.typical;
    const ids = { cheap: 0.6, fair: 1, generous: 1.3 };
    const made: Record<string, string> = {};
    for (const [k, share] of Object.entries(ids)) made[k] = await publishAt(token, share, typical);
    // Read before the clock moves, so these are the promises made at publication, against which
    // the arrivals are measured later.
    const expected = Object.fromEntries(
      await Promise.all(Object.entries(made).map(async ([k, id]) => [k, (await get(token, id)).expectedMinutes])),
    );
    expect(expected.cheap).toBeNull();
    expect(expected.generous).toBeLessThan(expected.fair);
    // a load nobody takes at its price is late from twice the wait at the bottom of the range
    const cheap = await get(token, made.cheap!);
    // If the fair load expects 40 minutes it is late after 80, and the cheap one must be given
    // longer than that.
    expect(cheap.lateAfterMinutes).toBeGreaterThan(2 * expected.fair);
    expect((await get(token, made.fair!)).lateAfterMinutes).toBe(Math.round(2 * expected.fair));

    // the clock driven by hand, 5 s at a time, for three hours
    const first: Record<string, number> = {};
    const start = clock.now();
    // Order within a step matters: move the clock, let the drivers who are now due act, then look
    // at the loads.
    for (let t = 0; t < 3 * 3600_000; t += 5000) {
      clock.advance(5000);
      simulateDue(app);
      for (const [k, id] of Object.entries(made)) {
        // Keeps the first sighting per load, in minutes since the start and exact to one 5 s step.
        if (first[k] === undefined && (await get(token, id)).alreadyApply) first[k] = (clock.now() - start) / 60_000;
      }
      // Runs past the first hour even when both loads have applicants, giving the cheap load time
      // to prove it stays empty and the generous one time to gather more drivers.
      if (first.fair !== undefined && first.generous !== undefined && t > 60 * 60_000) break;
    }
    expect(first.cheap).toBeUndefined();
    expect(first.generous).toBeLessThan(first.fair!);
    for (const k of ['fair', 'generous']) {
      // A wide band, since arrivals scatter around the promise: an expected 40 minutes allows
      // anything between 16 and 100.
      expect(first[k]).toBeGreaterThan(expected[k] * 0.4);
      expect(first[k]).toBeLessThan(expected[k] * 2.5);
    }
    // The same counts `applicantsAt` gives for shares of 1.3 and 0.6.
    expect(await applications(token, made.generous!)).toHaveLength(3);
    expect(await applications(token, made.cheap!)).toHaveLength(0);
  });

  it('promise no time on the held demo orders, which they leave alone', async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    const list = await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 1 } });
    // Without this an empty list would let the loop below pass unchecked.
    expect(list.result.records.length).toBeGreaterThan(0);
    for (const o of list.result.records) expect(o).toMatchObject({ expectedMinutes: null, lateAfterMinutes: null });
  });

  it('keep their timing for a load however often they look at it', async () => {
    ({ app, clock } = await makeApp({ config: { simSpeed: 1 } }));
    const { token } = await verified();
    const id = await publishAt(token, 1, 7000);
    const expected = (await get(token, id)).expectedMinutes;
    // looked at every 5 s up to a tenth of the expected time: nobody yet
    for (let t = 0; t < expected * 6000; t += 5000) {
      clock.advance(5000);
      simulateDue(app);
    }
    expect((await get(token, id)).alreadyApply).toBe(false);
  });
});
