// Stand-in for the two calls of the AMap web service that the app makes (geocoding and place
// text search), under the same paths, query fields and reply form, so the app only changes
// its base URL to reach the real service. Every reply carries `simulated: true`.
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { describeInputFault, type InputFault } from '../../validation';
import {
  childrenOf,
  hashText,
  offsetPoint,
  regionByCode,
  regionCenter,
  regionPath,
  shortName,
  type Region,
} from '../regions/index';
import { knownPlace, searchPlaces, type Place } from './places';

// What other modules use of this one.
export { placesOf } from './places';

const SIMULATED = { simulated: true, notice: 'Quonti 模拟地图服务，非高德真实数据' } as const;

interface Failure {
  status: '0';
  info: string;
  infocode: string;
}

const INVALID_KEY: Failure = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const MISSING_PARAMS: Failure = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' };
const INVALID_PARAMS: Failure = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
const NO_RESULT: Failure = { status: '0', info: 'ENGINE_RESPONSE_DATA_ERROR', infocode: '30001' };

const fail = (f: Failure, detail: string) => ({ ...f, detail, ...SIMULATED });

// Query fields as AMap takes them; the handlers trim the texts and judge what is missing.
const queryText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const geoQuery = {
  type: 'object',
  properties: { key: queryText(64), address: queryText(200), city: queryText(20) },
} as const;
const placeQuery = {
  type: 'object',
  properties: {
    key: queryText(64),
    keywords: queryText(80),
    city: queryText(20),
    offset: { type: 'integer' },
    page: { type: 'integer' },
  },
} as const;
type GeoQuery = { key?: string; address?: string; city?: string };
type PlaceQuery = { key?: string; keywords?: string; city?: string; offset?: number; page?: number };

const lonLat = (p: [number, number]) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`;

/** The address with the region's names taken off its front: "广东省广州市天河区体育西路" → "体育西路". */
export function stripRegion(address: string, path: Region[]): string {
  let rest = address;
  for (const r of path) {
    for (const n of [r.name, shortName(r.name)]) {
      if (rest.startsWith(n)) {
        rest = rest.slice(n.length);
        break;
      }
    }
  }
  return rest.replace(/^[\s,，]+/, '');
}

/** The deepest region whose names start the address, for a geocoding call without a city. */
export function regionFromAddress(address: string): Region | undefined {
  const prefix = (r: Region, s: string, short: boolean) =>
    [r.name, ...(short ? [shortName(r.name)] : [])].find((n) => s.startsWith(n));
  const descend = (start: Region, rest: string): Region => {
    let cur = start;
    let s = rest;
    for (;;) {
      const kids = childrenOf(cur.code);
      let next: Region | undefined;
      let used = '';
      for (const k of kids) {
        const n = prefix(k, s, true);
        if (n) {
          next = k;
          used = n;
          break;
        }
      }
      // a municipality's city level bears the province's name and is usually left out
      if (!next && kids.length === 1 && kids[0]?.name === cur.name) next = kids[0];
      if (!next) return cur;
      cur = next;
      s = s.slice(used.length);
    }
  };
  const provinces = childrenOf(null);
  const cities = provinces.flatMap((p) => childrenOf(p.code));
  // full names before short ones, so 吉林市 is the city rather than the province 吉林
  for (const short of [false, true]) {
    for (const scope of [provinces, cities]) {
      for (const r of scope) {
        const n = prefix(r, address, short);
        if (n) return descend(r, address.slice(n.length));
      }
    }
  }
  return undefined;
}

function placeLevel(rest: string, poi: Place | undefined, region: Region): string {
  if (!rest) return region.level === 1 ? '省' : region.level === 2 ? '市' : '区县';
  if (poi) return '兴趣点';
  if (/号$/.test(rest)) return '门牌号';
  if (/(路|街|道|巷|大道)$/.test(rest)) return '道路';
  return '兴趣点';
}

const amap: FastifyPluginAsync = async (app) => {
  const keyOk = (key: unknown) => typeof key === 'string' && key === app.config.amapKey && key !== '';

  // A query that fails its schema answers in AMap's own form, as the real service would.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (!err.validation) throw err;
    return reply.send(fail(INVALID_PARAMS, describeInputFault(err.validation as InputFault[], 'querystring')));
  });

  app.get<{ Querystring: GeoQuery }>('/amap/v3/geocode/geo', { schema: { querystring: geoQuery } }, async (req) => {
    const q = req.query;
    if (!keyOk(q.key)) return fail(INVALID_KEY, '地图服务 key 无效');
    const address = q.address?.trim() ?? '';
    const city = q.city?.trim() ?? '';
    if (!address) return fail(MISSING_PARAMS, '缺少地址 address');
    const region = city ? regionByCode(city) : regionFromAddress(address);
    if (!region)
      return city ? fail(INVALID_PARAMS, `未知的城市编码：${city}`) : fail(NO_RESULT, '未能识别该地址所在的地区');
    const centre = regionCenter(region.code);
    if (!centre) return fail(NO_RESULT, '该地区没有位置数据');

    const path = regionPath(region.code);
    const rest = stripRegion(address, path);
    // a place the search handed out geocodes to the same point
    const poi = rest ? knownPlace(region.code, rest) : undefined;
    const point = !rest
      ? centre
      : (poi?.point ??
        offsetPoint(centre, hashText(`geo:${region.code}:${rest}`), 0.003 + (hashText(rest) % 170) / 10000));
    const [province, cityRegion, district] = path;
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      ...SIMULATED,
      geocodes: [
        {
          formatted_address:
            path
              .map((r) => r.name)
              .filter((n, i, a) => n !== a[i - 1])
              .join('') + rest,
          country: '中国',
          province: province?.name ?? '',
          city: cityRegion?.name ?? '',
          district: district?.name ?? '',
          adcode: region.code,
          location: lonLat(point),
          level: placeLevel(rest, poi, region),
        },
      ],
    };
  });

  app.get<{ Querystring: PlaceQuery }>('/amap/v3/place/text', { schema: { querystring: placeQuery } }, async (req) => {
    const q = req.query;
    if (!keyOk(q.key)) return fail(INVALID_KEY, '地图服务 key 无效');
    const keywords = q.keywords?.trim() ?? '';
    const city = q.city?.trim() ?? '';
    if (!city) return fail(MISSING_PARAMS, '缺少城市编码 city');
    const region = regionByCode(city);
    if (!region) return fail(INVALID_PARAMS, `未知的城市编码：${city}`);
    const offset = Math.min(Math.max(q.offset || 20, 1), 50);
    const page = Math.min(Math.max(q.page || 1, 1), 100);

    const found = searchPlaces(region.code, keywords);
    const path = regionPath(region.code);
    const [province, cityRegion, district] = path;
    const pois = found.slice((page - 1) * offset, page * offset).map((p) => ({
      id: p.id,
      parent: '',
      name: p.name,
      type: p.type,
      typecode: p.typecode,
      address: p.address,
      location: lonLat(p.point),
      tel: '',
      pcode: province?.code ?? '',
      pname: province?.name ?? '',
      citycode: cityRegion?.code ?? '',
      cityname: cityRegion?.name ?? '',
      adcode: region.code,
      adname: (district ?? cityRegion ?? province)?.name ?? '',
    }));
    return {
      status: '1',
      count: String(found.length),
      info: 'OK',
      infocode: '10000',
      ...SIMULATED,
      suggestion: { keywords: [], cities: [] },
      pois,
    };
  });
};

export default amap;
