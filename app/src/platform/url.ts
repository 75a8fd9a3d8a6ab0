/*
 * Turns page addresses into a path with query values and back, for the page stack. Both directions
 * pass the path through normalizePath, so "/pages/a/" and "pages/a" name the same page, and string
 * values survive the round trip.
 */
import type { Query } from './types';

/** Route path without leading slash, e.g. "pages/mine/wallet". */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

/** Builds "/path?k=v" with every key and value percent-encoded, so any text arrives unchanged. */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  const p = '/' + normalizePath(path);
  return parts.length ? `${p}?${parts.join('&')}` : p;
}

/**
 * A malformed escape such as "100%" makes decodeURIComponent throw; the text is then kept as it
 * came.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?');
  const path = normalizePath(i < 0 ? url : url.slice(0, i));
  const query: Query = {};
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      // Only the first "=" splits, and a repeated key keeps its last value: "a=1&a=2" gives "2".
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
