// The "选择地址" pop-up of the publish screen: recent regions of the end being chosen, then
// province, city and district, loaded level by level. Its fields live on the host's state.
import { call } from '../core/api';

/** A region used before for one end: its text and district code. */
export interface RecentRegion {
  cityName: string;
  cityCode: string;
}

export interface RegionRecord {
  code: string;
  name: string;
  [k: string]: unknown;
}

export interface RegionHost {
  address: number;
  index: number;
  provice: RegionRecord[];
  city: RegionRecord[];
  area: RegionRecord[];
  proIndex: number;
  cityIndex: number;
  areaIndex: number;
  proName: string;
  cityName: string;
  areaName: string;
  startCity: string;
  startCityCode: string;
  startAddress: string;
  startCityLon: string;
  startCityLat: string;
  endCity: string;
  endCityCode: string;
  endAddress: string;
  endCityLon: string;
  endCityLat: string;
  historyList: RecentRegion[];
  endHistoryList: RecentRegion[];
}

export function asRegions(v: unknown): RegionRecord[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...r, code: String(r.code ?? ''), name: String(r.name ?? '') }));
}

/**
 * One level of regions (the provinces without a parent); null when refused or failed.
 * `anyCode`: the reply's result is taken whatever its code, as the three-column picker does.
 */
export async function loadRegions(parentCode?: string, anyCode = false): Promise<RegionRecord[] | null> {
  const query = parentCode === undefined ? {} : { parentCode };
  const r = await call('provinceList', anyCode ? { query, success: 'none' } : { query });
  return r.ok && r.env ? asRegions(r.env.result) : null;
}

export function createRegionPopup(s: RegionHost) {
  // Each level answers only its latest request, so a slow reply to an earlier tap cannot
  // mix a city of one province into another.
  const seq = { pro: 0, city: 0, area: 0 };

  function setText(v: string): void {
    if (s.index === 1) s.endCity = v;
    else s.startCity = v;
  }
  function getText(): string {
    return s.index === 1 ? s.endCity : s.startCity;
  }
  /**
   * The detailed address and its coordinates belong to the district they were found in: a new
   * district (or none) drops them, so a load never carries one city's region and another's address.
   */
  function setCode(v: string): void {
    if (s.index === 1) {
      if (s.endCityCode !== v) s.endAddress = s.endCityLon = s.endCityLat = '';
      s.endCityCode = v;
    } else {
      if (s.startCityCode !== v) s.startAddress = s.startCityLon = s.startCityLat = '';
      s.startCityCode = v;
    }
  }

  /** Replies still on the way belong to a choice that has ended: they must not write the end. */
  function dropPending(): void {
    seq.city++;
    seq.area++;
  }

  function hide(): void {
    dropPending();
    s.address = 0;
  }

  /** The choice stopped before a district: the code must not keep a region the text no longer names. */
  function closeUnfinished(): void {
    setCode('');
    hide();
  }

  async function open(): Promise<void> {
    s.city = [];
    s.area = [];
    s.cityIndex = -1;
    s.proIndex = -1;
    s.address = 1;
    dropPending();
    const n = ++seq.pro;
    const list = await loadRegions();
    if (list && n === seq.pro) s.provice = list;
  }

  function tapCommon(): void {
    s.proIndex = -1;
  }

  function tapRecent(entry: RecentRegion): void {
    setText(entry.cityName);
    setCode(entry.cityCode);
    hide();
  }

  async function chooseCity(c: number): Promise<void> {
    const rec = s.city[c];
    if (!rec) return;
    s.area = [];
    s.areaIndex = -1;
    s.cityIndex = c;
    setText(s.proName + rec.name);
    s.cityName = rec.name;
    const n = ++seq.area;
    const list = await loadRegions(rec.code);
    if (!list || n !== seq.area) return;
    // The first record of a district reply is not offered.
    s.area = list.slice(1);
    if (list.length === 0) closeUnfinished();
  }

  async function tapProvince(p: number): Promise<void> {
    const rec = s.provice[p];
    if (!rec) return;
    s.city = [];
    s.area = [];
    s.cityIndex = -1;
    s.proIndex = p;
    setText(rec.name);
    s.cityName = '';
    s.proName = rec.name;
    const n = ++seq.city;
    seq.area++;
    const list = await loadRegions(rec.code);
    if (!list || n !== seq.city) return;
    s.city = list;
    if (list.length === 0) {
      closeUnfinished();
      return;
    }
    await chooseCity(0);
  }

  function tapDistrict(a: number): void {
    const rec = s.area[a];
    if (!rec) return;
    s.areaIndex = a;
    setText(getText() + rec.name);
    setCode(rec.code);
    s.areaName = rec.name;
    hide();
  }

  function close(): void {
    setText('');
    setCode('');
    hide();
  }

  return { open, tapCommon, tapRecent, tapProvince, chooseCity, tapDistrict, close };
}

export type RegionPopup = ReturnType<typeof createRegionPopup>;
