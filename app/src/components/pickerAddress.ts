// Logic of the three-column region picker: provinces, cities, districts loaded level by level.
import { reactive } from 'vue';
import { call } from '../core/api';
import { asRegions, type RegionRecord } from './regionPopup';

export interface PickedRegion {
  province: RegionRecord | undefined;
  city: RegionRecord | undefined;
  area: RegionRecord | undefined;
}

/** This picker takes result as it comes, without a code test; null on transport failure. */
async function children(parentCode?: string): Promise<RegionRecord[] | null> {
  const r = await call('provinceList', { query: parentCode === undefined ? {} : { parentCode }, success: 'none' });
  if (!r.env) return null;
  return asRegions(r.env.result);
}

export function createPickerAddress(emit: { confirm(v: PickedRegion): void; input(v: boolean): void }) {
  const state = reactive({
    pickVal: [0, 0, 0] as number[],
    districtsObj: { provinces: [] as RegionRecord[], cities: [] as RegionRecord[], areas: [] as RegionRecord[] },
    province: 0,
    city: 0,
    area: 0,
  });
  // Only the latest request of a column fills it, so a slow reply cannot undo a later move.
  let citySeq = 0;
  let areaSeq = 0;
  // Whose children the two lower columns hold right now.
  let citiesOf: string | undefined;
  let areasOf: string | undefined;

  async function loadAreas(cityCode: string | undefined): Promise<void> {
    if (cityCode === undefined) return;
    const n = ++areaSeq;
    const list = await children(cityCode);
    if (!list || n !== areaSeq || list.length === 0) return;
    state.districtsObj.areas = list;
    areasOf = cityCode;
  }

  async function loadCities(provinceCode: string | undefined): Promise<void> {
    if (provinceCode === undefined) return;
    const n = ++citySeq;
    areaSeq++;
    const list = await children(provinceCode);
    if (!list || n !== citySeq || list.length === 0) return;
    state.districtsObj.cities = list;
    citiesOf = provinceCode;
    await loadAreas(list[0]?.code);
  }

  async function mount(): Promise<void> {
    const list = await children();
    if (!list || list.length === 0) return;
    state.districtsObj.provinces = list;
    await loadCities(list[0]?.code);
  }

  /** The columns moved: the three positions as the picker reports them. */
  function change(positions: number[]): void {
    const [p = 0, c = 0, a = 0] = positions;
    state.pickVal = [p, c, a];
    const provinceMoved = p !== state.province;
    const cityMoved = c !== state.city;
    state.province = p;
    state.city = provinceMoved ? 0 : c;
    state.area = provinceMoved || cityMoved ? 0 : a;
    if (provinceMoved) void loadCities(state.districtsObj.provinces[p]?.code);
    else if (cityMoved) void loadAreas(state.districtsObj.cities[c]?.code);
  }

  // While a lower column still shows another region's children (reload on the way or failed),
  // confirm would report records that do not belong together: it does nothing then.
  function confirm(): void {
    const d = state.districtsObj;
    const province = d.provinces[state.province];
    const city = d.cities[state.city];
    const area = d.areas[state.area];
    if (!province || !city || !area || citiesOf !== province.code || areasOf !== city.code) return;
    emit.confirm({ province, city, area });
    emit.input(false);
  }

  function cancel(): void {
    emit.input(false);
  }

  return { state, mount, change, confirm, cancel };
}
