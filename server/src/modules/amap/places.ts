// Generated gazetteer per region for the place-search stand-in. A region's places are derived
// from its code alone, so they are the same on every run and on every machine. Addresses are
// written as the map service writes them: road, number and the place's own name.
import { hashText, offsetPoint, regionCenter, regionPath, shortName, type Region } from '../regions/index';
import { seededRandom } from '../../random';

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
  town: { type: '地名地址信息;普通地名;乡镇级地名', typecode: '190107' },
  train: { type: '交通设施服务;火车站;火车站', typecode: '150200' },
  freightYard: { type: '交通设施服务;火车站;货运火车站', typecode: '150210' },
  bus: { type: '交通设施服务;长途汽车站;长途汽车站', typecode: '150400' },
  port: { type: '交通设施服务;港口码头;港口码头', typecode: '150300' },
  logistics: { type: '公司企业;公司;物流速递', typecode: '170205' },
  warehouse: { type: '公司企业;公司;物流仓储场地', typecode: '170206' },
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
  '港城路',
  '仓储路',
  '货运路',
  '商贸大道',
  '科技路',
  '创新大道',
  '富民路',
  '通达路',
  '汇通路',
  '腾飞大道',
  '世纪大道',
  '友谊路',
  '民主路',
  '团结路',
  '育才路',
  '幸福路',
  '繁荣路',
  '南环路',
  '北环路',
  '外环路',
];
const DIRECTIONS = ['', '', '', '东', '西', '南', '北', '中'];
// Two-character town and area names: a first and a second character.
const TOWN_A = '新金华长永安兴宝龙凤江河湖山石沙塘白青黄马杨柳桃梅松竹平清丰和顺高';
const TOWN_B = '桥湾庄集店口岗坪洲头屯湖塘港村埠堡岭田浦桥园铺';
const LOGISTICS = [
  '物流园',
  '公路港物流园',
  '现代物流园',
  '货运中心',
  '快递物流分拨中心',
  '冷链物流园',
  '综合物流园',
  '国际物流港',
  '物流枢纽',
  '电商物流园',
];
const WAREHOUSES = ['仓储中心', '物流仓库', '冷链仓库', '保税仓库', '粮食储备库', '冷库', '中转仓', '危险品仓库'];
const MARKETS = [
  '农产品批发市场',
  '建材批发市场',
  '钢材市场',
  '水果批发市场',
  '五金机电市场',
  '家具批发市场',
  '蔬菜批发市场',
  '小商品批发市场',
  '汽配城',
  '粮油批发市场',
];
const INDUSTRY = [
  '工业园',
  '经济开发区',
  '高新技术产业园',
  '科技园',
  '食品产业园',
  '装备制造产业园',
  '新材料产业园',
  '物流产业园',
  '化工园区',
  '产业园',
];
const PARKS = ['人民公园', '湿地公园', '体育公园', '森林公园', '中心公园', '滨河公园'];
// Provinces on the sea or on the Yangtze: some of their districts have a port.
const PORT_PROVINCES: Record<string, number> = {
  '12': 0.5,
  '13': 0.2,
  '21': 0.3,
  '31': 0.6,
  '32': 0.35,
  '33': 0.35,
  '35': 0.35,
  '37': 0.3,
  '44': 0.35,
  '45': 0.2,
  '46': 0.4,
  '34': 0.15,
  '36': 0.1,
  '42': 0.2,
  '43': 0.1,
  '50': 0.25,
};

function pick<T>(list: readonly T[], n: number, rand: () => number): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < n && pool.length > 0) out.push(...pool.splice(Math.floor(rand() * pool.length), 1));
  return out;
}

/** One element of a list that is never empty (the word lists above). */
const one = <T>(list: readonly T[], rand: () => number): T => list[Math.floor(rand() * list.length)]!;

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

/** What a region's places are built from: its roads, towns, spread and a point per name. */
interface Ground {
  code: string;
  stem: string;
  region: Region;
  roads: string[];
  towns: string[];
  urban: boolean;
  at: (name: string) => [number, number];
  /** "road number号" for a name: the same number each time */
  street: (name: string) => string;
}

function groundOf(code: string): Ground | undefined {
  const path = regionPath(code);
  const centre = regionCenter(code);
  const region = path[path.length - 1];
  if (!region || !centre) return undefined;
  const rand = seededRandom(hashText(`places:${code}`));
  const stem = stemOf(path);
  const urban = region.level === 3 && region.name.endsWith('区');
  // counties and whole cities spread wider than urban districts
  const spread = urban ? 0.035 : region.level === 3 ? 0.07 : 0.12;
  const roads = [
    `${stem}大道`,
    `${stem}路`,
    ...pick(ROADS, 10, rand).map((r) => {
      const d = one(DIRECTIONS, rand);
      return d ? r.replace(/(大道|路)$/, `${d}$1`) : r;
    }),
  ];
  const towns = new Set<string>();
  while (towns.size < 6) towns.add(one([...TOWN_A], rand) + one([...TOWN_B], rand));
  return {
    code,
    stem,
    region,
    roads,
    towns: [...towns],
    urban,
    at: (name) => {
      const h = hashText(`at:${code}:${name}`);
      return offsetPoint(centre, h, spread * (0.1 + (0.9 * ((h >>> 12) % 1000)) / 1000));
    },
    street: (name) => {
      const h = hashText(`street:${code}:${name}`);
      return `${roads[h % roads.length]}${1 + ((h >>> 8) % 899)}号`;
    },
  };
}

function place(g: Ground, name: string, kind: Kind, address?: string): Place {
  return {
    id: placeId(`${g.code}:${name}`),
    name,
    type: kind.type,
    typecode: kind.typecode,
    // a road is its own address; a place is at a number on a road, under its own name
    address: address ?? (kind === K.road ? name : `${g.street(name)}${name}`),
    point: g.at(name),
  };
}

const cache = new Map<string, Place[]>();

/** The region's places, best known first; empty for an unknown code. */
export function placesOf(code: string): Place[] {
  const hit = cache.get(code);
  if (hit) return hit;
  const g = groundOf(code);
  if (!g) return [];
  const { stem, region, roads, towns } = g;
  const rand = seededRandom(hashText(`kinds:${code}`));
  const out: Place[] = [];
  // a list shorter than asked for leaves a name out
  const add = (name: string | undefined, kind: Kind) => {
    if (name !== undefined && !out.some((p) => p.name === name)) out.push(place(g, name, kind));
  };

  const logistics = pick(LOGISTICS, 5, rand);
  const warehouses = pick(WAREHOUSES, 4, rand);
  const markets = pick(MARKETS, 4, rand);
  const industry = pick(INDUSTRY, 4, rand);
  const parks = pick(PARKS, 2, rand);
  const port = rand() < (PORT_PROVINCES[code.slice(0, 2)] ?? 0);

  if (region.level === 3 && region.name !== stem) add(`${region.name}人民政府`, K.gov);
  add(`${stem}站`, K.train);
  add(`${stem}${logistics[0]}`, K.logistics);
  add(`${stem}${markets[0]}`, K.market);
  add(roads[0], K.road);
  add(`${stem}${industry[0]}`, K.industry);
  if (port) {
    add(`${stem}港`, K.port);
    add(`${stem}港集装箱码头`, K.port);
  }
  add(`${stem}汽车客运站`, K.bus);
  add(`${stem}${warehouses[0]}`, K.warehouse);
  add(`${stem}${parks[0]}`, K.park);
  add(`${towns[0]}${g.urban ? '街道' : '镇'}`, K.town);
  add(`${towns[0]}${logistics[1]}`, K.logistics);
  add(`${stem}火车站货场`, K.freightYard);
  add(roads[1], K.road);
  add(`${stem}人民医院`, K.hospital);
  add(`${towns[1]}${industry[1]}`, K.industry);
  add(`${towns[1]}${g.urban ? '街道' : '镇'}`, K.town);
  add(`${towns[1]}${warehouses[1]}`, K.warehouse);
  add(`${stem}${markets[1]}`, K.market);
  for (const [i, t] of towns.slice(2).entries()) {
    add(`${t}${g.urban ? '街道' : '镇'}`, K.town);
    if (i < logistics.length - 2) add(`${t}${logistics[i + 2]}`, K.logistics);
    if (i < markets.length - 2) add(`${t}${markets[i + 2]}`, K.market);
    if (i < warehouses.length - 2) add(`${t}${warehouses[i + 2]}`, K.warehouse);
  }
  for (const i of industry.slice(2)) add(`${stem}${i}`, K.industry);
  if (port) add(`${towns[2]}港区`, K.port);
  for (const p of parks.slice(1)) add(`${stem}${p}`, K.park);
  for (const r of roads.slice(2)) add(r, K.road);
  add(`${stem}北站`, K.train);

  cache.set(code, out);
  return out;
}

// Places made up for typed words the gazetteer does not hold, so that the geocoding of their
// address finds the point the search gave. Bounded: the oldest go first.
const made = new Map<string, Place>();
const MADE_MAX = 5000;

function remember(code: string, p: Place): Place {
  for (const k of [`${code}:${p.name}`, `${code}:${p.address}`]) {
    made.delete(k);
    made.set(k, p);
  }
  while (made.size > MADE_MAX) made.delete(made.keys().next().value!);
  return p;
}

/** A place of the region by its exact name or address, for the geocoding of a chosen place. */
export function knownPlace(code: string, text: string): Place | undefined {
  return placesOf(code).find((p) => p.name === text || p.address === text) ?? made.get(`${code}:${text}`);
}

const KIND_WORDS: [RegExp, Kind][] = [
  [/(物流园|物流港|物流中心|货运中心|分拨中心|枢纽)$/, K.logistics],
  [/(仓库|仓储中心|仓|冷库|储备库)$/, K.warehouse],
  [/(市场|批发城|汽配城)$/, K.market],
  [/(工业园|产业园|开发区|科技园|园区)$/, K.industry],
  [/(港|码头|港区)$/, K.port],
  [/(火车站|客运站|汽车站)$/, K.bus],
  [/(公园|广场)$/, K.park],
  [/(医院)$/, K.hospital],
];

/**
 * What the real search finds for a word the gazetteer lacks: a road name gives the road and
 * numbers on it, a kind of place gives such places in the region, a name gives the area and
 * places named after it. A house number stays the one address it names.
 */
function derived(code: string, word: string): Place[] {
  const g = groundOf(code);
  if (!g) return [];
  const h = hashText(`word:${code}:${word}`);
  // a single character names nothing in particular
  if (!/[\u4e00-\u9fff]/.test(word) || /\d/.test(word) || /号$/.test(word)) {
    return [
      remember(code, {
        id: placeId(`${code}:addr:${word}`),
        name: word,
        type: K.address.type,
        typecode: K.address.typecode,
        address: word,
        point: offsetPoint(regionCenter(code)!, h, 0.004 + ((h >>> 12) % 160) / 10000),
      }),
    ];
  }
  if (/(路|街|大道|大街|道|巷)$/.test(word)) {
    const nums = [1 + (h % 97), 101 + ((h >>> 8) % 300), 401 + ((h >>> 16) % 500)];
    return [place(g, word, K.road), ...nums.map((n) => place(g, `${word}${n}号`, K.address, `${word}${n}号`))].map(
      (p) => remember(code, p),
    );
  }
  if ([...word].length < 2) return [];
  const kind = KIND_WORDS.find(([re]) => re.test(word))?.[1];
  if (kind) {
    return [
      `${g.stem}${word}`,
      `${g.towns[h % g.towns.length]}${word}`,
      `${g.roads[(h >>> 4) % g.roads.length]?.replace(/(大道|路)$/, '') ?? ''}${word}`,
    ]
      .filter((n, i, all) => all.indexOf(n) === i)
      .map((n) => remember(code, place(g, n, kind)));
  }
  return [
    place(g, word, K.town, `${g.region.name}${word}`),
    place(g, `${word}路`, K.road),
    place(g, `${word}物流园`, K.logistics),
    place(g, `${word}工业园`, K.industry),
    place(g, `${word}仓储中心`, K.warehouse),
  ].map((p) => remember(code, p));
}

/** How well a place answers one alternative's words: lower is better, null when it does not. */
function rank(p: Place, words: string[]): number | null {
  if (!words.every((w) => p.name.includes(w) || p.address.includes(w))) return null;
  const w = words.length === 1 ? words[0] : undefined;
  if (w !== undefined && p.name === w) return 0;
  if (w !== undefined && p.name.startsWith(w)) return 1;
  if (words.every((x) => p.name.includes(x))) return 2;
  return 3;
}

/**
 * The places that answer the keywords, best first: the exact name, then names that start with
 * it, names that hold it, addresses that hold it; within a rank the gazetteer's own order.
 * "a|b" is either; every word of an alternative must occur. An empty keyword lists the region.
 */
export function searchPlaces(code: string, keywords: string): Place[] {
  const all = placesOf(code);
  const alts = keywords
    .split('|')
    .map((alt) => alt.trim().split(/\s+/).filter(Boolean))
    .filter((words) => words.length > 0);
  if (alts.length === 0) return all;
  const pool = [...all];
  for (const words of alts) {
    const word = words.join('');
    if (!all.some((p) => rank(p, words) !== null) && words.length === 1) {
      for (const p of derived(code, word)) if (!pool.some((q) => q.id === p.id)) pool.push(p);
    }
  }
  return pool
    .map((p, i) => ({ p, i, r: Math.min(...alts.map((w) => rank(p, w) ?? Infinity)) }))
    .filter((x) => x.r !== Infinity)
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.p);
}
