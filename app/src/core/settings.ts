// Deployment settings, fixed at build time from VITE_* variables (defaults in the repo's .env).
import { pageOrigin } from '../platform';

export interface SettingsEnv {
  VITE_API_BASE?: string;
  VITE_H5_BASE?: string;
  VITE_AMAP_BASE?: string;
  VITE_AMAP_KEY?: string;
  VITE_HOTLINE?: string;
  VITE_MAP_TILES?: string;
  VITE_TIME_ZONE?: string;
}

export interface Settings {
  $url: string;
  $picurl: string;
  $pic: string;
  h5Base: string;
  amapBase: string;
  amapKey: string;
  hotline: string;
  mapTiles: string;
  /** IANA zone of the platform's times: the app shows and picks times in it, whatever the device's. */
  timeZone: string;
  /** WebSocket address of the push channel. */
  pushUrl: string;
}

/** The hotline until the server's dictionary answers, when the deployment names none. */
export const DEFAULT_HOTLINE = '4001234567';

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** A zone name the runtime knows, else the platform's default. */
export function resolveTimeZone(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (!v) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: v });
    return v;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** A full URL stays as it is; a path ("/amap") is taken relative to the page's origin. */
export function resolveBase(value: string | undefined, origin: string, fallback: string): string {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  const full = /^[a-z][a-z\d+.-]*:\/\//i.test(v) ? v : origin + (v.startsWith('/') ? v : '/' + v);
  return full.replace(/\/+$/, '');
}

export function createSettings(env: SettingsEnv, origin: string): Settings {
  const $url = resolveBase(env.VITE_API_BASE, origin, origin.replace(/\/+$/, ''));
  // Checking a zone loads the runtime's zone data (tens of ms on a phone): done on first use, not at start.
  let zone: string | undefined;
  return {
    $url,
    $picurl: $url + '/admin/',
    $pic: $url + '/admin/sys/common/static/',
    h5Base: resolveBase(env.VITE_H5_BASE, origin, $url),
    amapBase: resolveBase(env.VITE_AMAP_BASE, origin, origin + '/amap'),
    amapKey: env.VITE_AMAP_KEY ?? '',
    hotline: (env.VITE_HOTLINE ?? '').trim() || DEFAULT_HOTLINE,
    mapTiles: env.VITE_MAP_TILES ?? '',
    get timeZone() {
      return (zone ??= resolveTimeZone(env.VITE_TIME_ZONE));
    },
    pushUrl: $url.replace(/^http/i, 'ws') + '/push',
  };
}

export const settings: Settings = createSettings(import.meta.env as SettingsEnv, pageOrigin());
