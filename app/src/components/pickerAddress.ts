// Logic of the three-column region picker: provinces, cities, districts loaded level by level.
import { reactive } from 'vue';
import { usePlatform } from '../platform';
import { loadRegions, type RegionRecord } from './regionPopup';

export interface PickedRegion {
  province: RegionRecord | undefined;
  city: RegionRecord | undefined;
  area: RegionRecord | undefined;
}

/** What the last load of a lower column found when it could not fill the column. */
type Gap = 'failed' | 'empty' | null;

export const LOAD_FAILED = '地区加载失败，请重试';
export const NO_CHILDREN = '该地区暂无下级地区，请重新选择';

/** This picker takes result as it comes, without a code test; null on transport failure. */
const children = (parentCode?: string) => loadRegions(parentCode, true);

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
  // Whose children the two lower columns hold right now, and why a load left them as they were.
  let citiesOf: string | undefined;
  let areasOf: string | undefined;
  let cityGap: Gap = null;
  let areaGap: Gap = null;
  // Loads on the way: a confirm waits for them instead of reporting regions that do not belong together.
  const loading = new Set<Promise<void>>();
  let confirmSeq = 0;
  let confirming = false;

  function track(run: Promise<void>): Promise<void> {
    const p: Promise<void> = run.finally(() => loading.delete(p));
    loading.add(p);
    return p;
  }

  function loadAreas(cityCode: string | undefined): Promise<void> {
    if (cityCode === undefined) return Promise.resolve();
    const n = ++areaSeq;
    return track(
      (async () => {
        const list = await children(cityCode);
        if (n !== areaSeq) return;
        areaGap = !list ? 'failed' : list.length === 0 ? 'empty' : null;
        if (!list || list.length === 0) return;
        state.districtsObj.areas = list;
        areasOf = cityCode;
        state.area = 0;
      })(),
    );
  }

  function loadCities(provinceCode: string | undefined): Promise<void> {
    if (provinceCode === undefined) return Promise.resolve();
    const n = ++citySeq;
    areaSeq++;
    return track(
      (async () => {
        const list = await children(provinceCode);
        if (n !== citySeq) return;
        cityGap = !list ? 'failed' : list.length === 0 ? 'empty' : null;
        if (!list || list.length === 0) return;
        state.districtsObj.cities = list;
        citiesOf = provinceCode;
        // A new list starts at its first city, whatever the column showed while it loaded.
        state.city = 0;
        state.area = 0;
        await loadAreas(list[0]?.code);
      })(),
    );
  }

  function mount(): Promise<void> {
    return track(
      (async () => {
        const list = await children();
        cityGap = !list ? 'failed' : list.length === 0 ? 'empty' : null;
        if (!list || list.length === 0) return;
        state.districtsObj.provinces = list;
        await loadCities(list[0]?.code);
      })(),
    );
  }

  /** The columns moved: the three positions as the picker reports them. */
  function change(positions: number[]): void {
    const [p = 0, c = 0, a = 0] = positions;
    state.pickVal = [p, c, a];
    const d = state.districtsObj;
    const provinceMoved = p !== state.province;
    state.province = p;
    if (provinceMoved) {
      state.city = 0;
      state.area = 0;
      void loadCities(d.provinces[p]?.code);
      return;
    }
    // While a column still shows another region's children its positions mean nothing: the
    // load on the way sets them when the right list arrives.
    if (citiesOf !== d.provinces[p]?.code) return;
    if (c !== state.city) {
      state.city = c;
      state.area = 0;
      void loadAreas(d.cities[c]?.code);
      return;
    }
    if (areasOf === d.cities[c]?.code) state.area = a;
  }

  /** The records at the current positions, or null while they do not belong together. */
  function picked(): PickedRegion | null {
    const d = state.districtsObj;
    const province = d.provinces[state.province];
    const city = d.cities[state.city];
    const area = d.areas[state.area];
    if (!province || !city || !area || citiesOf !== province.code || areasOf !== city.code) return null;
    return { province, city, area };
  }

  /** Nothing is loading and a column is still wrong: say why, and ask again after a failure. */
  function explain(): void {
    const d = state.districtsObj;
    const province = d.provinces[state.province];
    const citiesWrong = citiesOf !== province?.code;
    const gap = citiesWrong ? cityGap : areaGap;
    usePlatform().ui.toast({ title: gap === 'empty' ? NO_CHILDREN : LOAD_FAILED });
    if (gap === 'empty') return;
    if (!province) void mount();
    else if (citiesWrong) void loadCities(province.code);
    else void loadAreas(d.cities[state.city]?.code);
  }

  // Confirm during a load waits for it and then reports what the columns show.
  async function confirm(): Promise<void> {
    if (confirming) return;
    confirming = true;
    const n = ++confirmSeq;
    try {
      let v = picked();
      while (!v && loading.size > 0) {
        await Promise.allSettled([...loading]);
        if (n !== confirmSeq) return;
        v = picked();
      }
      if (!v) {
        explain();
        return;
      }
      emit.confirm(v);
      emit.input(false);
    } finally {
      confirming = false;
    }
  }

  function cancel(): void {
    confirmSeq++;
    emit.input(false);
  }

  return { state, mount, change, confirm, cancel };
}
