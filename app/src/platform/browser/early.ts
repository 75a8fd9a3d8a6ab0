// Replies to the first reads that index.html's script started before the app's files were in.
// The app's request for the same method, URL and token takes the reply instead of asking again,
// once; a reply the app has not asked for soon after the start is left alone, as it may be stale.
import type { HttpResponse } from '../types';

interface EarlyRead {
  m: string;
  u: string;
  /** The X-Access-Token it carries; null for none. */
  t: string | null;
  /** Date.now() when it went out. */
  at: number;
  p: Promise<HttpResponse>;
}

declare global {
  interface Window {
    /** Set by the shell script of index.html. */
    __early?: EarlyRead[];
  }
}

const FRESH_MS = 15000;

export function takeEarly(method: string, url: string, token: string | null): Promise<HttpResponse> | null {
  const list = typeof window === 'undefined' ? undefined : window.__early;
  if (!list?.length) return null;
  const i = list.findIndex((e) => e.m === method && e.u === url && e.t === token);
  if (i < 0) return null;
  const [e] = list.splice(i, 1);
  if (!e || Date.now() - e.at > FRESH_MS) return null;
  return e.p;
}
