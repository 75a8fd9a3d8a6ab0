// The AMap web-service geocoding call: its own key, no token header, no envelope.
import { usePlatform } from '../platform';
import { queryString, TIMEOUT_MS } from './api';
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

interface GeoReply {
  status?: unknown;
  geocodes?: { location?: unknown }[];
}

function parseReply(text: string): GeoReply | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as GeoReply) : null;
  } catch {
    return null;
  }
}

export async function geocode(address: string, cityCode: string): Promise<GeocodeOutcome> {
  const url =
    settings.amapBase +
    '/v3/geocode/geo?' +
    queryString({ key: settings.amapKey, city: cityCode ?? '', address: address ?? '' });
  let text: string;
  try {
    const res = await usePlatform().http.request({ url, method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS });
    text = res.text;
  } catch {
    return { ok: false, location: '', reached: false };
  }
  const data = parseReply(text);
  if (!data || data.status !== '1') return { ok: false, location: '', reached: true };
  // AMap answers status "1" with no geocodes for an address it does not know: not a location.
  const loc = Array.isArray(data.geocodes) ? data.geocodes[0]?.location : undefined;
  if (typeof loc !== 'string' || !splitLocation(loc)) return { ok: false, location: '', reached: true };
  return { ok: true, location: loc, reached: true };
}
