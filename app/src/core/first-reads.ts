// The reads a first visit makes at once: the launch sequence's and the opened screen's own first
// ones. index.html's script starts them while the app's files are still loading; the browser's
// http layer hands each reply to the app's same request when the app makes it, so every reply
// still goes through the request conventions. Plain data: the build reads it too.
import { endpoints, type EndpointName } from './endpoints';

interface FirstRead {
  endpoint: EndpointName;
  /** A value ':name' is the query parameter of that name in the page's URL. */
  query?: Record<string, string | number>;
  /** Path segments appended as the app's calls append them; ':name' as in `query`. */
  segments?: string[];
}

const dict = (dictCode: string): FirstRead => ({ endpoint: 'dictItems', query: { dictCode } });

export const LAUNCH_READS: FirstRead[] = [
  { endpoint: 'userInfo' },
  dict('server_phone'),
  dict('car_type'),
  dict('car_length'),
  dict('transfer_type'),
];

/** By route path, in the order the screens ask. */
export const SCREEN_READS: Record<string, FirstRead[]> = {
  'pages/self-support/self-support': [
    { endpoint: 'orderListCount' },
    { endpoint: 'userOrderList', query: { pageNo: 1, pageSize: 10, status: 1 } },
  ],
  'pages/send_goods/send_goods': [{ endpoint: 'buddyList' }],
  'pages/self-support/detail': [
    { endpoint: 'orderById', query: { id: ':id' } },
    { endpoint: 'orderApplies', query: { id: ':id' } },
    { endpoint: 'paySummary', query: { id: ':id' } },
  ],
  'pages/mine/wallet': [{ endpoint: 'availableMoney' }],
  'pages/map/map': [
    { endpoint: 'carLocation', segments: [':id'] },
    { endpoint: 'carLocus', segments: [':id'] },
  ],
};

/**
 * By route path, the reads (the launch's or the screen's) that the screen's first content waits
 * for. They go out first; the others follow the app's files at low priority, as a phone network
 * gives a page six connections and each read holds one for a round trip.
 */
export const CONTENT_READS: Record<string, EndpointName[]> = {
  'pages/self-support/self-support': ['userOrderList'],
  'pages/self-support/detail': ['orderById', 'orderApplies', 'paySummary'],
  'pages/mine/wallet': ['availableMoney'],
  'pages/mine/mine': ['userInfo'],
  'pages/map/map': ['carLocation', 'carLocus'],
};

/**
 * By route path, the pictures a screen draws in its first frame, wherever the data says. Asked
 * for after the app's files, so the picture is in by the time the screen draws it. Each screen
 * file names its own (`test/first-reads.test.ts` holds the two together).
 */
export const FIRST_PICTURES: Record<string, string[]> = {
  // the default avatar, drawn until the user record says otherwise
  'pages/mine/mine': ['/static/img_touxiang3.png'],
  'pages/mine/shop': ['/static/mall_banner.webp'],
  'pages/mine/invitation': ['/static/invite_banner.webp'],
};

/** One read as index.html's script sends it: method, path and query, token header, form type. */
export interface PlannedRead {
  /** The endpoint's name, for `CONTENT_READS`. */
  e: EndpointName;
  m: string;
  u: string;
  t: boolean;
  f: boolean;
}

function planned(r: FirstRead): PlannedRead {
  const e = endpoints[r.endpoint];
  const qs = Object.entries(r.query ?? {})
    .map(([k, v]) => {
      const value = String(v);
      return `${encodeURIComponent(k)}=${value.startsWith(':') ? value : encodeURIComponent(value)}`;
    })
    .join('&');
  const path = e.path + (r.segments ?? []).map((v) => '/' + (v.startsWith(':') ? v : encodeURIComponent(v))).join('');
  const u = qs ? path + (path.includes('?') ? '&' : '?') + qs : path;
  return { e: r.endpoint, m: e.method, u, t: e.token, f: !!e.form };
}

export function firstReadPlan(): {
  launch: PlannedRead[];
  screens: Record<string, PlannedRead[]>;
  content: Record<string, EndpointName[]>;
  pictures: Record<string, string[]>;
} {
  return {
    launch: LAUNCH_READS.map(planned),
    screens: Object.fromEntries(Object.entries(SCREEN_READS).map(([k, v]) => [k, v.map(planned)])),
    content: CONTENT_READS,
    pictures: FIRST_PICTURES,
  };
}
