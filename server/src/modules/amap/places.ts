// Generated places per region for the place-search stand-in. The list of a region is derived
// from its code alone, so it is the same on every run and on every machine.
import { hashText, offsetPoint, regionCenter, regionPath, shortName, type Region } from '../regions/data';

export interface Place {
  id: string;
  name: string;
  type: string;
  typecode: string;
  address: string;
  /** [lon, lat] */
  point: [number, number];
}

interface Kind {
  type: string;
  typecode: string;
}

const K = {
  gov: { type: '政府机构及社会团体;政府机关;区县级政府及事业单位', typecode: '130104' },
  train: { type: '交通设施服务;火车站;火车站', typecode: '150200' },
  bus: { type: '交通设施服务;长途汽车站;长途汽车站', typecode: '150400' },
  logistics: { type: '公司企业;公司;物流速递', typecode: '170205' },
  market: { type: '购物服务;综合市场;综合市场', typecode: '060700' },
  industry: { type: '公司企业;产业园区;产业园区', typecode: '170300' },
  park: { type: '风景名胜;公园广场;公园', typecode: '110101' },
  hospital: { type: '医疗保健服务;综合医院;三级甲等医院', typecode: '090101' },
  road: { type: '地名地址信息;交通地名;道路名', typecode: '190301' },
  address: { type: '地名地址信息;门牌信息;门牌信息', typecode: '190403' },
} satisfies Record<string, Kind>;

const ROADS = [
  '人民路',
  '建设路',
  '解放路',
  '中山路',
  '新华路',
  '工业大道',
  '迎宾大道',
  '环城路',
  '滨江路',
  '长江路',
  '黄河路',
  '发展大道',
  '创业路',
  '振兴路',
  '纬一路',
  '经二路',
  '朝阳路',
  '光明路',
  '和平路',
  '学府路',
  '站前路',
  '物流大道',
  '开发大道',
  '园区路',
  '文化路',
  '胜利路',
  '青年路',
  '金山路',
  '兴业路',
  '东风路',
];
const DIRECTIONS = ['', '', '东', '西', '南', '北', '中'];
const LOGISTICS = [
  '物流园',
  '公路港物流园',
  '现代物流园',
  '货运中心',
  '快递物流分拨中心',
  '冷链物流园',
  '综合物流园',
  '国际物流港',
];
const MARKETS = [
  '农产品批发市场',
  '建材批发市场',
  '钢材市场',
  '水果批发市场',
  '五金机电市场',
  '家具批发市场',
  '蔬菜批发市场',
  '小商品批发市场',
];
const INDUSTRY = ['工业园', '经济开发区', '高新技术产业园', '科技园', '食品产业园', '装备制造产业园', '新材料产业园'];
const PARKS = ['人民公园', '湿地公园', '体育公园', '森林公园', '中心公园', '滨河公园'];

/** mulberry32 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], n: number, rand: () => number): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(rand() * pool.length), 1)[0]);
  return out;
}

/** An id in the form the map service uses: "B0" and eight letters or digits. */
export function placeId(seed: string): string {
  const a = hashText(seed).toString(36).toUpperCase();
  const b = hashText(`${seed}#`).toString(36).toUpperCase();
  return `B0${(a + b).padEnd(8, '0').slice(0, 8)}`;
}

function stemOf(path: Region[]): string {
  // a group such as 省直辖县级行政区划 has no name of its own to build places from
  const own = [...path].reverse().find((r) => !r.name.includes('直辖') && r.name !== '市辖区');
  return own ? shortName(own.name) : '';
}

const cache = new Map<string, Place[]>();

/** The region's places, best known first; empty for an unknown code. */
export function placesOf(code: string): Place[] {
  const hit = cache.get(code);
  if (hit) return hit;
  const path = regionPath(code);
  const centre = regionCenter(code);
  const region = path[path.length - 1];
  if (!region || !centre) return [];
  const rand = rng(hashText(`places:${code}`));
  const stem = stemOf(path);
  // counties and whole cities spread wider than urban districts
  const spread = region.level === 3 && region.name.endsWith('区') ? 0.035 : region.level === 3 ? 0.07 : 0.12;
  const at = (): [number, number] => offsetPoint(centre, Math.floor(rand() * 3600), spread * (0.1 + 0.9 * rand()));

  const roads = [
    `${stem}大道`,
    `${stem}路`,
    ...pick(ROADS, 6, rand).map((r) => {
      const d = DIRECTIONS[Math.floor(rand() * DIRECTIONS.length)];
      return d ? r.replace(/(大道|路)$/, `${d}$1`) : r;
    }),
  ];
  const onRoad = () => `${roads[Math.floor(rand() * roads.length)]}${1 + Math.floor(rand() * 899)}号`;

  const out: Place[] = [];
  const add = (name: string, kind: Kind, address = onRoad()) => {
    if (out.some((p) => p.name === name)) return;
    out.push({ id: placeId(`${code}:${name}`), name, type: kind.type, typecode: kind.typecode, address, point: at() });
  };

  const [logistics1, ...logistics] = pick(LOGISTICS, 3, rand);
  const [market1, ...markets] = pick(MARKETS, 3, rand);
  const [industry1, ...industry] = pick(INDUSTRY, 3, rand);
  const parks = pick(PARKS, 2, rand);

  if (region.level === 3 && region.name !== stem) add(`${region.name}人民政府`, K.gov);
  add(`${stem}站`, K.train);
  add(`${stem}${logistics1}`, K.logistics);
  add(`${stem}${market1}`, K.market);
  add(roads[0], K.road, roads[0]);
  add(`${stem}${industry1}`, K.industry);
  add(`${stem}汽车客运站`, K.bus);
  add(`${stem}${parks[0]}`, K.park);
  for (const l of logistics) add(`${stem}${l}`, K.logistics);
  for (const m of markets) add(`${stem}${m}`, K.market);
  add(roads[1], K.road, roads[1]);
  add(`${stem}人民医院`, K.hospital);
  for (const i of industry) add(`${stem}${i}`, K.industry);
  for (const p of parks.slice(1)) add(`${stem}${p}`, K.park);
  for (const r of roads.slice(2)) add(r, K.road, r);
  add(`${stem}北站`, K.train);

  cache.set(code, out);
  return out;
}

/** A place for a typed text that matched nothing: the text itself as an address point. */
export function addressPlace(code: string, text: string): Place | undefined {
  const centre = regionCenter(code);
  if (!centre) return undefined;
  const h = hashText(`addr:${code}:${text}`);
  return {
    id: placeId(`${code}:addr:${text}`),
    name: text,
    type: K.address.type,
    typecode: K.address.typecode,
    address: text,
    point: offsetPoint(centre, h, 0.004 + ((h >>> 12) % 160) / 10000),
  };
}

/** Whether a place answers the keywords: "a|b" is either, and every word of one must occur. */
export function matches(place: Place, keywords: string): boolean {
  const text = `${place.name} ${place.address}`;
  return keywords
    .split('|')
    .map((alt) => alt.trim().split(/\s+/).filter(Boolean))
    .filter((words) => words.length > 0)
    .some((words) => words.every((w) => text.includes(w)));
}
