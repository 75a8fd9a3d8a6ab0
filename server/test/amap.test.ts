/*
 * Drives the simulated AMap v3 routes with in-process requests, checking geocoding and place
 * search apart and then against each other. Each test gets a fresh app and reads its key from the
 * app's config; two small wrappers add that key and share one request function, which insists on
 * HTTP 200 even for refusals, so the outcome is read from the body. Expected positions come from
 * the region data, not from fixed coordinates. Some tests feed an address or name found by the
 * search to the geocoder and demand the identical location.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regionCenter } from '../src/modules/regions/data';
import { makeApp } from './helpers';

/**
 * Reassigned before each test, so the helpers below read them at call time and work only inside a
 * running test, not while the `it.each` tables are built.
 */
let app: FastifyInstance;
let key: string;
beforeEach(async () => {
  ({ app } = await makeApp());
  key = app.config.amapKey;
});
afterEach(async () => {
  // `?.` keeps the cleanup from throwing a second error when the very first `makeApp` failed and
  // `app` was never set.
  await app?.close();
});

interface Poi {
  id: string;
  name: string;
  address: string;
  location: string;
  /**
   * Lets tests read undeclared fields such as `typecode`; they come out as `unknown`.
   */
  [k: string]: unknown;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Reply = { status: string; info: string; pois: Poi[]; geocodes: any[]; [k: string]: any };

async function call(path: string, query: Record<string, string>): Promise<Reply> {
  const res = await app.inject({ method: 'GET', url: `/amap/v3/${path}`, query });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * The spread comes last, so a `key` given by a test replaces the valid one; the wrong-key and
 * empty-key rows depend on that order.
 */
const geo = (q: Record<string, string>) => call('geocode/geo', { key, ...q });
const search = (q: Record<string, string>) => call('place/text', { key, ...q });

/**
 * The cast checks nothing, but a location with a missing or non-numeric part makes the distance
 * NaN, and `toBeLessThan` then fails.
 */
const point = (location: string) => location.split(',').map(Number) as [number, number];
/**
 * Plain distance in degrees, not metres: differences of 0.03 and 0.04 give about 0.05.
 */
const dist = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

describe('geocoding stand-in', () => {
  it('places a district-only address on the district centre and says it is simulated', async () => {
    const r = await geo({ city: '440106', address: '广东省广州市天河区' });
    expect(r).toMatchObject({ status: '1', info: 'OK', count: '1', simulated: true });
    // `code` belongs to the platform's own envelope; these replies must keep the map service's
    // form.
    expect(r).not.toHaveProperty('code');
    expect(r.geocodes[0]).toMatchObject({ province: '广东省', city: '广州市', district: '天河区', adcode: '440106' });
    // Exact, with no tolerance: an address that ends at the district must not be shifted from the
    // centre.
    expect(point(r.geocodes[0].location)).toEqual(regionCenter('440106'));
  });

  it('puts a detailed address near its district, the same point each time, apart from other addresses', async () => {
    const a = await geo({ city: '110105', address: '北京市北京市朝阳区建国路88号' });
    const again = await geo({ city: '110105', address: '北京市北京市朝阳区建国路88号' });
    const b = await geo({ city: '110105', address: '北京市北京市朝阳区酒仙桥路10号' });
    // The address sent names 北京市 twice, as province and as city; the formatted one must hold it
    // once.
    expect(a.geocodes[0].formatted_address).toBe('北京市朝阳区建国路88号');
    expect(again.geocodes[0].location).toBe(a.geocodes[0].location);
    expect(b.geocodes[0].location).not.toBe(a.geocodes[0].location);
    for (const r of [a, b]) expect(dist(point(r.geocodes[0].location), regionCenter('110105')!)).toBeLessThan(0.03);
  });

  it('geocodes a place from the search to the point the search gave it', async () => {
    const s = await search({ city: '320506', keywords: '物流' });
    const poi = s.pois[0]!;
    // The search's address starts at the road, so the region names are put in front. Locations are
    // compared as text, so even a different number of decimals fails.
    const r = await geo({ city: '320506', address: `江苏省苏州市吴中区${poi.address}` });
    const byName = await geo({ city: '320506', address: `江苏省苏州市吴中区${poi.name}` });
    expect(r.geocodes[0].location).toBe(poi.location);
    expect(byName.geocodes[0].location).toBe(poi.location);
  });

  it.each([
    ['北京市朝阳区建国路88号', '110105'],
    ['吉林市船营区', '220204'],
    ['广东省深圳市南山区科技园', '440305'],
  ])('finds the region from the text when no city is given: %s', async (address, adcode) => {
    // No `city` is sent at all, so the adcode can come only from the address text.
    const r = await geo({ address });
    expect(r.status).toBe('1');
    expect(r.geocodes[0].adcode).toBe(adcode);
  });

  // In the two key rows the city and address are valid, which leaves the key as the only cause of
  // the refusal.
  it.each([
    ['a wrong key', { key: '0'.repeat(32), city: '440106', address: '天河区' }, 'INVALID_USER_KEY', '10001'],
    ['no key', { key: '', city: '440106', address: '天河区' }, 'INVALID_USER_KEY', '10001'],
    ['an unknown code', { city: '999999', address: '天河区' }, 'INVALID_PARAMS', '20000'],
    ['a malformed code', { city: "44'; DROP TABLE users;--", address: '天河区' }, 'INVALID_PARAMS', '20000'],
    ['an empty address', { city: '440106', address: '' }, 'MISSING_REQUIRED_PARAMS', '20001'],
    ['no city and no address', { city: '', address: '' }, 'MISSING_REQUIRED_PARAMS', '20001'],
    ['an address naming no region', { address: '不知道在哪里' }, 'ENGINE_RESPONSE_DATA_ERROR', '30001'],
  ])('refuses %s with status "0"', async (_label, q, info, infocode) => {
    const r = await geo(q);
    expect(r).toMatchObject({ status: '0', info, infocode, simulated: true });
    expect(r.geocodes).toBeUndefined();
  });
});

describe('place search stand-in', () => {
  it('answers an empty keyword with the district’s best-known places, all around its centre', async () => {
    const r = await search({ city: '440106', keywords: '' });
    expect(r).toMatchObject({ status: '1', info: 'OK', simulated: true });
    // `count` is the total as text, hence `Number`; `pois` holds one page, 20 places when no
    // `offset` is sent.
    expect(Number(r.count)).toBeGreaterThanOrEqual(20);
    expect(r.pois.length).toBe(20);
    const names: string[] = r.pois.map((p: Poi) => p.name);
    for (const kind of [/物流/, /批发市场|市场/, /公园/, /(路|大道)$/, /站$/, /产业园|工业园|开发区|科技园/]) {
      expect(
        names.some((n) => kind.test(n)),
        String(kind),
      ).toBe(true);
    }
    const centre = regionCenter('440106')!;
    for (const p of r.pois) {
      expect(p).toMatchObject({ pname: '广东省', cityname: '广州市', adname: '天河区', adcode: '440106' });
      expect(p.id).toMatch(/^B0[0-9A-Z]{8}$/);
      expect(dist(point(p.location), centre)).toBeLessThan(0.05);
    }
    expect(new Set(r.pois.map((p: Poi) => p.id)).size).toBe(r.pois.length);
  });

  it('gives the same list on every call and a different one for another district', async () => {
    const a = await search({ city: '330106', keywords: '' });
    const b = await search({ city: '330106', keywords: '' });
    const other = await search({ city: '330108', keywords: '' });
    expect(b.pois).toEqual(a.pois);
    expect(other.pois.map((p: Poi) => p.name)).not.toEqual(a.pois.map((p: Poi) => p.name));
  });

  it.each([
    ['物流', (t: string) => t.includes('物流')],
    ['批发市场', (t: string) => t.includes('批发市场')],
    ['公园|物流', (t: string) => t.includes('公园') || t.includes('物流')],
  ])('keeps only places that contain "%s"', async (keywords, test) => {
    // The unfiltered list is the reference: filtering it here must give the same ids as the
    // keyword search. That holds only while the district's places fit in one page of 50. Both
    // sides are sorted because ranking may change the order.
    const all = await search({ city: '440106', keywords: '', offset: '50' });
    const r = await search({ city: '440106', keywords, offset: '50' });
    expect(r.status).toBe('1');
    expect(r.pois.length).toBeGreaterThan(0);
    for (const p of r.pois) expect(test(`${p.name} ${p.address}`)).toBe(true);
    const expected = all.pois.filter((p: Poi) => test(`${p.name} ${p.address}`)).map((p: Poi) => p.id);
    expect(r.pois.map((p: Poi) => p.id).sort()).toEqual(expected.sort());
  });

  it('ranks the exact name first, then names that start with the word, then names and addresses that hold it', async () => {
    const exact = await search({ city: '440305', keywords: '南山科技园' });
    expect(exact.pois[0]?.name).toBe('南山科技园');
    const r = await search({ city: '440305', keywords: '南山', offset: '50' });
    const names = r.pois.map((p: Poi) => p.name);
    const firstOther = names.findIndex((n) => !n.startsWith('南山'));
    // At least four names must lead with the word. It also fails on -1, when every name starts
    // with it and the later ranks would go untested.
    expect(firstOther).toBeGreaterThan(3);
    expect(names.slice(firstOther).some((n) => n.startsWith('南山'))).toBe(false);
    const byAddress = names.findIndex((n) => !n.includes('南山'));
    // Places matched by address alone may be absent, so -1 is accepted here.
    if (byAddress >= 0) expect(names.slice(byAddress).every((n) => !n.includes('南山'))).toBe(true);
  });

  it('holds roads, towns, logistics and industrial parks, markets and warehouses; ports only where there is water', async () => {
    const all = (code: string) => search({ city: code, keywords: '', offset: '50' });
    const names = (await all('320506')).pois.map((p: Poi) => p.name);
    for (const kind of [
      /(路|大道)$/,
      /(镇|街道)$/,
      /物流|货运|分拨/,
      /工业园|产业园|开发区|科技园|园区/,
      /市场|汽配城/,
      /仓|库/,
    ]) {
      expect(names.filter((n) => kind.test(n)).length, String(kind)).toBeGreaterThanOrEqual(2);
    }
    // One port among these ten districts is enough, while each inland district below must have
    // none.
    const coast = ['440305', '440303', '440304', '440306', '440307', '440308', '440106', '440111', '440112', '440113'];
    const withPort = await Promise.all(
      coast.map(async (c) => (await all(c)).pois.some((p: Poi) => p.typecode === '150300')),
    );
    expect(withPort.some(Boolean)).toBe(true);
    const inland = ['650102', '650103', '650104', '650105', '650106', '620102', '620103', '620104', '540102', '640104'];
    for (const c of inland)
      expect(
        (await all(c)).pois.some((p: Poi) => p.typecode === '150300'),
        c,
      ).toBe(false);
  });

  it('writes each address as road, number and the place’s own name', async () => {
    const r = await search({ city: '440305', keywords: '', offset: '50' });
    for (const p of r.pois) {
      // A road is its own address; any other place reads like 某某路88号 followed by its name.
      if (/(路|大道)$/.test(p.name)) expect(p.address).toBe(p.name);
      else expect(p.address, p.name).toMatch(new RegExp(`^\\S+?(路|大道)\\d{1,3}号${p.name}$`));
    }
  });

  it.each([
    ['a place name', '310115', '张江', /^张江/],
    ['a kind of place', '310115', '冷库', /冷库$/],
    ['a road', '440106', '体育西路', /^体育西路/],
  ])('finds places for %s the gazetteer lacks, named after it', async (_n, city, keywords, named) => {
    const r = await search({ city, keywords });
    expect(r.pois.length).toBeGreaterThanOrEqual(3);
    for (const p of r.pois) expect(p.name).toMatch(named);
    // Takes the last result, so the geocoder must know more than the top match. The address goes
    // without region names here; `city` supplies the region.
    const chosen = r.pois[r.pois.length - 1]!;
    const g = await geo({ city, address: chosen.address });
    expect(g.geocodes[0].location).toBe(chosen.location);
  });

  it('answers a keyword nothing matches with that address as one place near the district', async () => {
    const r = await search({ city: '440106', keywords: '体育西路191号' });
    expect(r.count).toBe('1');
    expect(r.pois[0]).toMatchObject({ name: '体育西路191号', address: '体育西路191号', adname: '天河区' });
    expect(dist(point(r.pois[0]!.location), regionCenter('440106')!)).toBeLessThan(0.03);
  });

  it('pages with offset and page', async () => {
    const all = await search({ city: '440106', keywords: '', offset: '50' });
    const p2 = await search({ city: '440106', keywords: '', offset: '5', page: '2' });
    expect(p2.count).toBe(all.count);
    // `offset` is the page size, not a start index, and `page` counts from 1: size 5, page 2 gives
    // items 5 to 9. `count` stays the total of the whole list.
    expect(p2.pois).toEqual(all.pois.slice(5, 10));
  });

  it('names a municipality district’s province and city', async () => {
    const r = await search({ city: '310115', keywords: '' });
    expect(r.pois[0]).toMatchObject({ pname: '上海市', cityname: '上海市', adname: '浦东新区' });
  });

  // An empty keyword is valid, as the tests above show, but an empty city is not; 123456 has the
  // right form yet names no region.
  it.each([
    ['a wrong key', { key: 'nope', city: '440106', keywords: '' }, 'INVALID_USER_KEY'],
    ['an unknown code', { city: '123456', keywords: '' }, 'INVALID_PARAMS'],
    ['no code', { city: '', keywords: '路' }, 'MISSING_REQUIRED_PARAMS'],
  ])('refuses %s with status "0"', async (_label, q, info) => {
    const r = await search(q);
    expect(r).toMatchObject({ status: '0', info });
    expect(r.pois).toBeUndefined();
  });
});
