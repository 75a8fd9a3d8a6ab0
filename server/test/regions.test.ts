/*
 * Checks the region list endpoint and the data functions below it. Endpoint tests go through
 * list(), which sends the demo user's token and an optional parent code, so one route serves
 * provinces, cities and districts alike. The data tests call childrenOf(), regionCenter() and
 * regionPathName() directly and walk the whole tree. A fresh app and login are made before each
 * test, although the data tests do not use them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childrenOf, regionCenter, regionPathName } from '../src/modules/regions/data';
import { api, demoLogin, makeApp } from './helpers';

const PATH = '/admin/sence/serviceCitys/provinceList';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  ({ app } = await makeApp());
  ({ token } = await demoLogin(app));
});
afterEach(async () => {
  await app?.close();
});

/**
 * Leaving parentCode out sends no query at all, while an empty string is sent as an empty
 * parameter. The tests need both forms.
 */
const list = (parentCode?: string) =>
  api<{ code: string; name: string; parentCode: string }[]>(app, 'GET', PATH, {
    token,
    query: parentCode === undefined ? undefined : { parentCode },
  });

describe('region endpoint', () => {
  it('needs a login', async () => {
    const r = await api(app, 'GET', PATH);
    expect(r).toMatchObject({ code: 401, result: null });
  });

  it.each([
    ['no parentCode', undefined],
    ['an empty parentCode', ''],
  ])('answers the provinces for %s', async (_label, parentCode) => {
    const r = await list(parentCode);
    expect(r.code).toBe(200);
    expect(r.result.length).toBe(34);
    expect(r.result[0]).toMatchObject({ code: '110000', name: '北京市' });
    expect(r.result.map((p) => p.name)).toEqual(
      expect.arrayContaining(['广东省', '新疆维吾尔自治区', '香港特别行政区']),
    );
    // Province codes end in four zeros, which proves that no city or district slipped into the top
    // level.
    expect(r.result.every((p) => /^\d{2}0000$/.test(p.code))).toBe(true);
  });

  it('answers the cities of a province, with 直辖县级 groups under a clean name', async () => {
    const gd = await list('440000');
    expect(gd.code).toBe(200);
    expect(gd.result.slice(0, 3).map((c) => [c.code, c.name])).toEqual([
      ['440100', '广州市'],
      ['440200', '韶关市'],
      ['440300', '深圳市'],
    ]);
    expect(gd.result.every((c) => c.parentCode === '440000')).toBe(true);
    const hb = await list('420000');
    // The group of directly administered counties has a code ending in 9000 and comes last in its
    // province.
    expect(hb.result.at(-1)).toMatchObject({ code: '429000', name: '省直辖县级行政区划' });
    const xj = await list('650000');
    expect(xj.result.at(-1)).toMatchObject({ code: '659000', name: '自治区直辖县级行政区划' });
  });

  it('starts a district list with one record for the whole city, and only one', async () => {
    const r = await list('440100');
    expect(r.code).toBe(200);
    expect(r.result[0]).toMatchObject({ code: '440100', name: '市辖区' });
    // The first record reuses the city's own code to stand for the whole city. The remaining ones
    // must not contain a second record of that name, and no code may occur twice.
    const rest = r.result.slice(1);
    expect(rest.map((d) => d.name)).toEqual(expect.arrayContaining(['天河区', '越秀区', '番禺区']));
    expect(rest.some((d) => d.name === '市辖区')).toBe(false);
    expect(new Set(r.result.map((d) => d.code)).size).toBe(r.result.length);
  });

  it.each([
    ['110000', '北京市', '110105', '朝阳区'],
    ['120000', '天津市', '120116', '滨海新区'],
    ['310000', '上海市', '310115', '浦东新区'],
    ['500000', '重庆市', '500229', '城口县'],
  ])('gives municipality %s (%s) a city level of its own', async (province, name, districtCode, districtName) => {
    const cities = await list(province);
    // A municipality gets exactly one city beneath it: 110000 leads to 110100, which again carries
    // the name 北京市. Clients can therefore pick province, city and district in the same three steps
    // everywhere.
    expect(cities.result).toEqual([expect.objectContaining({ code: province.slice(0, 2) + '0100', name })]);
    const city = cities.result[0]!;
    const districts = await list(city.code);
    expect(districts.result[0]).toMatchObject({ code: city.code, name: '市辖区' });
    expect(districts.result).toContainEqual(expect.objectContaining({ code: districtCode, name: districtName }));
    expect(districts.result.length).toBeGreaterThan(10);
  });

  it('answers a city without districts with the whole-city record alone', async () => {
    const r = await list('441900');
    expect(r.result).toEqual([expect.objectContaining({ code: '441900', name: '市辖区' })]);
  });

  // HTTP status is 200 in all three cases and the result is an empty list. Only the code in the
  // envelope tells a district, which simply has no children, from a code that is not accepted.
  it.each([
    ['a district (no children)', '440106', 200, 0],
    ['an unknown code', '999999', 500, 0],
    ['a malformed code', "1' OR '1'='1", 500, 0],
  ])('answers %s without failing', async (_label, parentCode, code, n) => {
    const r = await list(parentCode);
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
    expect(r.result).toHaveLength(n);
  });
});

describe('region data', () => {
  it('has a centre inside China for every region, districts close to their city', () => {
    // Counted so that the nested loops cannot pass by finding nothing to check.
    let districts = 0;
    for (const p of childrenOf(null)) {
      const pc = regionCenter(p.code);
      // 台湾省 comes without cities in the code list but has a centre of its own
      expect(pc, p.name).toBeDefined();
      for (const c of childrenOf(p.code)) {
        const cc = regionCenter(c.code)!;
        expect(cc, c.name).toBeDefined();
        // Centres are longitude first, then latitude: Guangzhou is about 113.28, 23.13. Swapped
        // values would fail here, since 23 is below the lower longitude bound.
        expect(cc[0]).toBeGreaterThan(73);
        expect(cc[0]).toBeLessThan(136);
        expect(cc[1]).toBeGreaterThan(3);
        expect(cc[1]).toBeLessThan(54);
        for (const d of childrenOf(c.code)) {
          districts++;
          // The distance to the city centre is measured in plain degrees, which is enough to catch
          // a centre that belongs to another part of the country.
          const dc = regionCenter(d.code)!;
          expect(dc, d.name).toBeDefined();
          // counties of the directly administered groups and vast western prefectures spread widest
          expect(Math.hypot(dc[0] - cc[0], dc[1] - cc[1]), d.name).toBeLessThan(c.code.endsWith('9000') ? 6 : 3.5);
        }
      }
    }
    expect(districts).toBeGreaterThan(2900);
  });

  it.each([
    ['110105', [116.486409, 39.921489]],
    ['440100', [113.280637, 23.125178]],
  ] as const)('uses the packaged centre where one exists (%s)', (code, expected) => {
    expect(regionCenter(code)).toEqual(expected);
  });

  // A municipality's name appears twice, once as province and once as city. A code that names no
  // region gives an empty string.
  it.each([
    ['440106', '广东省,广州市,天河区'],
    ['110105', '北京市,北京市,朝阳区'],
    ['440100', '广东省,广州市'],
    ['440000', '广东省'],
    ['000000', ''],
  ])('names the path of %s', (code, path) => {
    expect(regionPathName(code)).toBe(path);
  });
});
