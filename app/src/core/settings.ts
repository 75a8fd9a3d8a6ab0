// Deployment settings, fixed at build time from VITE_* variables (defaults in the repo's .env).
import { pageOrigin } from '../platform';

export interface SettingsEnv {
  VITE_API_BASE?: string;
  VITE_H5_BASE?: string;
  VITE_AMAP_BASE?: string;
  VITE_AMAP_KEY?: string;
  VITE_HOTLINE?: string;
  VITE_MAP_TILES?: string;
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
  /** WebSocket address of the push channel. */
  pushUrl: string;
}

/** The hotline until the server's dictionary answers, when the deployment names none. */
export const DEFAULT_HOTLINE = '4001234567';

/** A full URL stays as it is; a path ("/amap") is taken relative to the page's origin. */
export function resolveBase(value: string | undefined, origin: string, fallback: string): string {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  const full = /^[a-z][a-z\d+.-]*:\/\//i.test(v) ? v : origin + (v.startsWith('/') ? v : '/' + v);
  return full.replace(/\/+$/, '');
}

export function createSettings(env: SettingsEnv, origin: string): Settings {
  const $url = resolveBase(env.VITE_API_BASE, origin, origin.replace(/\/+$/, ''));
  return {
    $url,
    $picurl: $url + '/admin/',
    $pic: $url + '/admin/sys/common/static/',
    h5Base: resolveBase(env.VITE_H5_BASE, origin, $url),
    amapBase: resolveBase(env.VITE_AMAP_BASE, origin, origin + '/amap'),
    amapKey: env.VITE_AMAP_KEY ?? '',
    hotline: (env.VITE_HOTLINE ?? '').trim() || DEFAULT_HOTLINE,
    mapTiles: env.VITE_MAP_TILES ?? '',
    pushUrl: $url.replace(/^http/i, 'ws') + '/push',
  };
}

export const settings: Settings = createSettings(import.meta.env as SettingsEnv, pageOrigin());
