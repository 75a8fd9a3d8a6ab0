// The AMap web-service calls, geocoding and place search: their own key, no token header, no
// envelope.
import { usePlatform } from '../platform';
import { queryString, TIMEOUT_MS } from './api';
import { parseObject } from './json';
import { settings } from './settings';

export interface GeocodeOutcome {
  /** A reply with status "1" and a usable location. */
  ok: boolean;
  /** "longitude,latitude" as AMap gives it; empty unless ok. */
  location: string;
  /** False when no reply came at all (no network, time-out). */
  reached: boolean;
}

/** Splits AMap's "lon,lat" text; null when it is not two numbers. */
export function splitLocation(location: string): { longitude: string; latitude: string } | null {
  const parts = String(location ?? '').split(',');
  if (parts.length !== 2) return null;
  const [longitude, latitude] = parts.map((s) => s.trim()) as [string, string];
  if (!longitude || !latitude || !Number.isFinite(Number(longitude)) || !Number.isFinite(Number(latitude))) return null;
  return { longitude, latitude };
}

/** One web-service GET: the reply as an object ({} when it is not one), null when none came. */
async function amapGet(path: string, params: Record<string, string>): Promise<Record<string, unknown> | null> {
  const url = settings.amapBase + path + '?' + queryString({ key: settings.amapKey, ...params });
  try {
    const res = await usePlatform().http.request({ url, method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS });
    return parseObject(res.text) ?? {};
  } catch {
    return null;
  }
}

export async function geocode(address: string, cityCode: string): Promise<GeocodeOutcome> {
  const data = await amapGet('/v3/geocode/geo', { city: cityCode ?? '', address: address ?? '' });
  if (!data) return { ok: false, location: '', reached: false };
  if (data.status !== '1') return { ok: false, location: '', reached: true };
  // AMap answers status "1" with no geocodes for an address it does not know: not a location.
  const first: unknown = Array.isArray(data.geocodes) ? data.geocodes[0] : undefined;
  const loc = first && typeof first === 'object' ? (first as { location?: unknown }).location : undefined;
  if (typeof loc !== 'string' || !splitLocation(loc)) return { ok: false, location: '', reached: true };
  return { ok: true, location: loc, reached: true };
}

/** The place text search; null when no reply came, `status` and `pois` as the reply has them. */
export async function placeSearch(city: string, keywords: string): Promise<{ status: unknown; pois: unknown } | null> {
  const data = await amapGet('/v3/place/text', { city, keywords });
  return data && { status: data.status, pois: data.pois };
}
