// Region look-ups the orders need, in one place.
import { childrenOf, regionByCode, regionCenter, regionPathName } from '../regions/index';

/** Loads are published between districts (or cities that have none). */
export function regionKnown(code: string): boolean {
  const r = regionByCode(code);
  return !!r && (r.level === 3 || (r.level === 2 && childrenOf(code).length === 0));
}

/** "province,city,district" */
export function regionPath(code: string): string {
  return regionPathName(code);
}

export function regionLonLat(code: string): [number, number] | undefined {
  return regionCenter(code);
}
