// The two ends of the load: the region choice behind the publish gate, the detailed-address
// search and the place it sends back.
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { splitLocation } from '../../core/amap';
import type { BusEvents } from '../../core/bus';
import { open } from '../../core/nav';
import type { RegionPopup } from '../../components/regionPopup';
import type { SendGoodsState } from './state';

export function createRoute(state: SendGoodsState, region: RegionPopup) {
  /** end 0 = loading place, 1 = unloading place. */
  async function chooseRegion(end: 0 | 1): Promise<void> {
    state.index = end;
    const r = await call<unknown>('canCreateOrder');
    if (!r.env) return;
    if (r.ok && r.env.result === true) {
      state.renzheng = 0;
      await region.open();
    } else {
      state.renzheng = 1;
    }
  }

  /** end 1 = loading place, 2 = unloading place, as the search page hands it back. */
  function searchAddress(end: 1 | 2): void {
    const code = end === 1 ? state.startCityCode : state.endCityCode;
    if (!code) {
      usePlatform().ui.toast({ title: end === 1 ? '请先选择开始地点' : '请先选择结束地点' });
      return;
    }
    open('pages/send_goods/search', { code, index: end });
  }

  /** The event "address": the chosen place fills the end it names. */
  function onAddress(e: BusEvents['address']): void {
    const add = (e?.add ?? {}) as { address?: unknown; location?: unknown };
    const idx = Number(e?.index);
    if (idx !== 1 && idx !== 2) return;
    // AMap writes an empty field as [], not as "".
    const addr = typeof add.address === 'string' ? add.address : '';
    const loc = typeof add.location === 'string' ? splitLocation(add.location) : null;
    if (idx === 1) {
      state.startAddress = addr;
      state.startCityLon = loc?.longitude ?? '';
      state.startCityLat = loc?.latitude ?? '';
    } else {
      state.endAddress = addr;
      state.endCityLon = loc?.longitude ?? '';
      state.endCityLat = loc?.latitude ?? '';
    }
  }

  return { chooseRegion, searchAddress, onAddress };
}
