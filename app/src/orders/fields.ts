// Copying a server record into screen state, field by field. Each screen names its fields and
// how each arrives; how a missing or odd value is read is decided here, once.
import { isRecord } from '../core/json';

export type Convert<T> = (v: unknown) => T;

/** Per state field: how to read it, optionally from a differently named record field. */
export type FieldSpec<S> = { [K in keyof S]?: Convert<S[K]> | readonly [from: string, convert: Convert<S[K]>] };

/** Shown text: null and absent become "". */
export const text: Convert<string> = (v) => (v === null || v === undefined ? '' : String(v));

/** A status number: absent or not a number becomes 0. */
export const status: Convert<number> = (v) => Number(v ?? 0) || 0;

/** A number or text kept as the server sent it; anything else becomes the fallback. */
export function value<F extends number | string>(fallback: F): Convert<number | string> {
  return (v) => (typeof v === 'number' || typeof v === 'string' ? v : fallback);
}

/** Text that may be missing: null and absent stay null. */
export const textOrNull: Convert<string | null> = (v) => (v === null || v === undefined ? null : String(v));

/** A nested record, or null when it is not one. */
export function record<T extends object>(): Convert<T | null> {
  return (v) => (isRecord(v) ? (v as T) : null);
}

/** The same rule for several fields of the same name in record and state. */
export function each<K extends string, T>(fields: readonly K[], convert: Convert<T>): Record<K, Convert<T>> {
  return Object.fromEntries(fields.map((f) => [f, convert])) as Record<K, Convert<T>>;
}

const loadFields = [
  'startAddress',
  'endAddress',
  'carTypeName',
  'carLengthName',
  'productWeight',
  'productType',
] as const;

/** The route and the load as the order screens show them: "province,city,district" and text. */
export const routeAndLoad = {
  startCity: ['startCityName', text],
  endCity: ['endCityName', text],
  ...each(loadFields, text),
} as const;

/** Those fields before the order arrives. */
export function blankRouteAndLoad(): Record<keyof typeof routeAndLoad, string> {
  return Object.fromEntries(Object.keys(routeAndLoad).map((k) => [k, ''])) as Record<keyof typeof routeAndLoad, string>;
}

/** Copies the fields named in `spec`; false (and nothing copied) when `source` is not a record. */
export function copyFields<S extends object>(state: S, source: unknown, spec: FieldSpec<S>): boolean {
  if (!isRecord(source)) return false;
  for (const key of Object.keys(spec) as (keyof S & string)[]) {
    const rule = spec[key];
    if (!rule) continue;
    const [from, convert] = typeof rule === 'function' ? [key, rule] : rule;
    state[key] = convert(source[from]);
  }
  return true;
}
