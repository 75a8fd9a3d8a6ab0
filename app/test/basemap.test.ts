/*
 * Checks the bundled map data together with the functions that read it: ring decoding,
 * point-in-area tests and the cutting of an area list into slices. Apart from the decoding
 * example, the tests run on the real JSON, so a change to the data can fail them as well as a
 * change to the code. Coordinates in that data are scaled numbers, and dividing by `data.scale`
 * gives degrees.
 */
import { describe, expect, it } from 'vitest';
import {
  contains,
  decodeRing,
  SLICE_POINTS,
  slices,
  type BaseArea,
  type BaseMapData,
} from '../src/platform/browser/basemap';
import baseMap from '../src/platform/browser/china-base.json';

const loadBaseMap = async (): Promise<BaseMapData> => baseMap as BaseMapData;

describe('the offline base map', () => {
  it('decodes a ring of differences into degrees', () => {
    // The first pair is absolute and each later pair is added to the point before it: 11300 + 50 =
    // 11350, which over the scale of 100 is 113.5.
    expect(decodeRing([11300, 2300, 50, 0, 0, 25, -50, -25], 100)).toEqual([
      [113, 23],
      [113.5, 23],
      [113.5, 23.25],
      [113, 23],
    ]);
  });

  it.each([
    ['广州', 113.26, 23.13, '广东', '广州'],
    ['深圳', 114.06, 22.54, '广东', '深圳'],
    ['苏州', 120.62, 31.3, '江苏', '苏州'],
    ['乌鲁木齐', 87.62, 43.82, '新疆', '乌鲁木齐'],
    ['拉萨', 91.13, 29.65, '西藏', '拉萨'],
  ])('puts %s in its province and prefecture, and in no other province', async (_n, lon, lat, province, prefecture) => {
    const data = await loadBaseMap();
    const hit = (list: BaseArea[]) => list.filter((a) => contains(a, data.scale, lon, lat)).map((a) => a.name);
    expect(hit(data.provinces)).toEqual([province]);
    // Prefectures match by prefix, so the data may carry a longer name than the table; provinces
    // must match exactly and alone.
    expect(hit(data.prefectures).some((n) => n.startsWith(prefecture))).toBe(true);
  });

  it('names every province and most prefectures, each name inside the map of China', async () => {
    const data = await loadBaseMap();
    expect(data.provinces.length).toBeGreaterThanOrEqual(33);
    expect(data.prefectures.length).toBeGreaterThan(330);
    for (const a of [...data.provinces, ...data.prefectures]) {
      expect(a.name).toMatch(/^\p{Script=Han}+$/u);
      const [lon, lat] = a.at.map((v) => v / data.scale) as [number, number];
      expect(lon > 73 && lon < 136 && lat > 3 && lat < 54, a.name).toBe(true);
    }
  });

  it.each([
    ['Shenzhen', 114.06, 22.54, '深圳'],
    ['Urumqi', 87.62, 43.82, '乌鲁木齐'],
  ])('draws the prefectures around %s first, each area once, in slices within budget', async (_n, lon, lat, first) => {
    const data = await loadBaseMap();
    const list = slices(data.prefectures, data.scale, { lon, lat });
    expect(list[0]!.some((a) => a.name.startsWith(first))).toBe(true);
    // Slicing reorders the areas, so both name lists are sorted before comparing. A lost or
    // doubled area still shows.
    expect(
      list
        .flat()
        .map((a) => a.name)
        .sort(),
    ).toEqual(data.prefectures.map((a) => a.name).sort());
    // A ring is one flat list of alternating longitudes and latitudes, hence two numbers to a
    // point.
    const points = (areas: BaseArea[]) => areas.reduce((n, a) => n + a.rings.reduce((m, r) => m + r.length / 2, 0), 0);
    // a slice closes with the area that takes it over the budget
    for (const slice of list) expect(points(slice.slice(0, -1))).toBeLessThan(SLICE_POINTS);
    expect(list.length).toBeGreaterThan(5);
  });
});
