/*
 * Checks that simulated orders are physically plausible: the load suits the truck, and the times
 * of an order follow one another. Orders come from the seed data and from the /dev factory, are
 * read back through the public API, and then pass through `misfit` and `timesInOrder`. The
 * remaining tests cover refused combinations, the choice of the shortest suitable truck, and the
 * trucks and plates of the seeded drivers. Tests that need an app build their own, and the hook
 * closes it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { GOODS, capacityOf, misfit, vehicleFor } from '../src/modules/orders/capacity';
import { api, demoLogin, loginAs, makeApp } from './helpers';
import { AT, BASE } from './orders-fixtures';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * The intersection keeps `id` a plain string, while the other fields may be null, as times are for
 * steps an order has not reached.
 */
type Rec = Record<string, string | null> & { id: string };

async function allOrders(token: string): Promise<Rec[]> {
  // The totals asserted later need orders of every state in this one page, so the page size must
  // stay above the number of orders a test makes.
  const r = await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status: 5, pageSize: 100 } });
  return r.result.records;
}

/** Every time an order carries, in the order things happen; the loading time never after loading. */
async function timesInOrder(token: string, o: Rec) {
  const applies = (
    await api(app, 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id: o.id } })
  ).result as { createTime: string }[];
  const track = (await api(app, 'GET', `/admin/car/locus/getLocusByCarNumber/${o.id}`, { token })).result as {
    createTime: string;
  }[];
  // Steps not reached yet are null and get filtered out. The loading time joins the chain only
  // once the order is loaded, since until then it is just a plan and may lie after the other
  // times.
  const chain = [
    o.createTime,
    ...applies.map((a) => a.createTime).sort(),
    o.acceptTime,
    o.payGuarantyTime,
    o.installedTime && o.startTime,
    o.installedTime,
    o.firstPayTime,
    ...track.map((t) => t.createTime),
    o.uninstalledTime,
    o.lastPayTime,
    o.finishTime,
  ].filter((t): t is string => !!t);
  // the loading time is to the minute
  const norm = chain.map((t) => (t.length === 16 ? `${t}:00` : t));
  // Fixed-width timestamps sort as text in time order, so comparing with a sorted copy is enough,
  // and equal times pass. A loading time such as "2026-12-23 14:05" was first extended by ":00" to
  // the same width.
  expect(norm, `order ${o.orderNo} ${o.productType}`).toEqual([...norm].sort());
  // Here the shorter text is compared as it stands: "2026-12-23 14:05" is a prefix of "2026-12-23
  // 14:05:00" and so sorts before it.
  if (o.installedTime) expect(o.startTime! <= o.installedTime).toBe(true);
}

const PLATE = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-HJ-NP-Z]·[A-HJ-NP-Z0-9]{5}$/;

describe('loads that fit their trucks', () => {
  it('holds for every seeded demo load and every load the factory makes, in every state', async () => {
    ({ app } = await makeApp());
    const demo = await demoLogin(app);
    const shipper = await loginAs(app);
    // Varies one thing at a time: first the order state, then the goods, then the weight or
    // volume, and last a refrigerated truck with a chosen length. Orders in state 5 take pay
    // status 3, the others 1.
    const bodies = [
      ...Object.values(AT).map((at) => ({ ...at, payType: 2, payStatus: at.orderStatus === 5 ? 3 : 1 })),
      ...GOODS.map((productType) => ({ ...AT.matching, payType: 1, payStatus: 1, productType })),
      ...['2吨', '9吨', '31吨', '35方', '110方', '3台'].map((productWeight) => ({
        ...AT.moving,
        payType: 3,
        payStatus: 1,
        productType: '普货',
        productWeight,
      })),
      { ...AT.done, payType: 1, payStatus: 3, carType: '1004', carLength: '1105', productType: '水产' },
    ];
    for (const body of bodies) {
      const r = await api(app, 'POST', '/dev/orders', { token: shipper.token, body });
      expect(r.code, `${JSON.stringify(body)}: ${r.message}`).toBe(200);
    }
    const seeded = await allOrders(demo.token);
    const made = await allOrders(shipper.token);
    expect(seeded).toHaveLength(17);
    expect(made).toHaveLength(bodies.length);
    // `as const` keeps each pair a tuple, so that `token` is typed as a string and `orders` as a
    // list.
    for (const [token, orders] of [
      [demo.token, seeded],
      [shipper.token, made],
    ] as const) {
      for (const o of orders) {
        const load = {
          carType: o.carType!,
          carLength: o.carLength!,
          productType: o.productType!,
          productWeight: o.productWeight!,
        };
        expect(misfit(load), `${o.productType} ${o.productWeight} on ${o.carTypeName} ${o.carLengthName}`).toBeNull();
        await timesInOrder(token, o);
      }
    }
    // heavy and bulky loads ask for long trucks
    const heavy = seeded.filter((o) => /^(3\d)吨$/.test(o.productWeight!) || /^(6|8)0方$/.test(o.productWeight!));
    // Selects loads of 30 to 39 吨 or of 60 or 80 方; the minimum of five keeps the loop below from
    // passing on an empty list.
    expect(heavy.length).toBeGreaterThanOrEqual(5);
    for (const o of heavy) expect(parseFloat(o.carLengthName!)).toBeGreaterThanOrEqual(12.5);
  });

  it('brings the loading time forward when a load is asked for at once, before it', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const made = await api(app, 'POST', '/dev/orders', { token, body: { ...AT.toLoad, payType: 3, payStatus: 1 } });
    const id = made.result.id;
    expect(made.result.startTime > made.result.createTime).toBe(true);
    expect((await api(app, 'POST', `/dev/orders/${id}/load`)).code).toBe(200);
    const o = (await api(app, 'GET', `${BASE}/queryById`, { token, query: { id } })).result;
    expect(`${o.startTime}:00` <= o.installedTime).toBe(true);
    // Loading early rewrites the planned time to the minute of the actual one: 14:05:37 becomes
    // 14:05.
    expect(o.startTime).toBe(o.installedTime.slice(0, 16));
  });

  // The cases fail for different reasons: weight, volume, goods that do not suit the body, and a
  // body and length that do not go together even for 1吨.
  it.each([
    [
      '35吨 of stone on a 6.8 m box truck',
      { productType: '石材', productWeight: '35吨', carType: '1003', carLength: '1103' },
    ],
    [
      '80 m³ on a 6.8 m box truck',
      { productType: '日用品', productWeight: '80方', carType: '1003', carLength: '1103' },
    ],
    ['steel in a reefer', { productType: '钢材', productWeight: '8吨', carType: '1004', carLength: '1105' }],
    ['a 17.5 m van', { productType: '普货', productWeight: '1吨', carType: '1008', carLength: '1110' }],
  ])('refuses to make %s', async (_n, load) => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const r = await api(app, 'POST', '/dev/orders', {
      token,
      body: { ...AT.matching, payType: 1, payStatus: 1, ...load },
    });
    expect(r).toMatchObject({ code: 400, message: expect.stringMatching(/^货物与车辆不符：/) });
  });

  it.each([
    ['普货', '12吨', { carType: '1003', carLength: '1104' }], // 厢式 7.6米
    ['钢材', '32吨', { carType: '1002', carLength: '1107' }], // 高栏 13米
    ['泡货', '80方', { carType: '1003', carLength: '1107' }], // 厢式 13米
    ['水产', '10吨', { carType: '1004', carLength: '1104' }], // 冷藏 7.6米: 6.8米 carries 8.5 t
  ])('asks for the shortest truck that carries %s %s', (goods, weight, vehicle) => {
    expect(vehicleFor(goods, weight)).toEqual(vehicle);
    // Code 1103 is the 6.8 m length. Less than 12 t there explains why the 12吨 row needs the next
    // length. The assertion also requires each body type in the table to exist in that length.
    expect(capacityOf(vehicle.carType, '1103')!.tonnes).toBeLessThan(12);
  });

  it('gives every simulated driver a truck that is built and a plate of the real form, never a run of digits', async () => {
    ({ app } = await makeApp());
    const drivers = app.db.prepare('SELECT plate, car_type, car_length FROM drivers').all() as {
      plate: string;
      car_type: string;
      car_length: string;
    }[];
    for (const d of drivers) expect(capacityOf(d.car_type, d.car_length), d.plate).not.toBeNull();
    const plates = drivers.map((p) => p.plate);
    expect(plates.length).toBeGreaterThan(100);
    for (const plate of plates) {
      expect(plate).toMatch(PLATE);
      // Only five characters follow the dot, so this rejects plates whose whole number is an
      // ascending run.
      expect(plate).not.toMatch(/01234|12345|23456|34567|45678|56789/);
    }
    // A set drops duplicates, so equal sizes mean no two drivers share a plate.
    expect(new Set(plates).size).toBe(plates.length);
  });
});
