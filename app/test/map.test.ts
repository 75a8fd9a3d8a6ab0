/*
 * Drives the vehicle tracking page against a scripted server and checks the map state it ends up
 * with. Each page test goes through open(), which registers the replies, creates the page, loads
 * it with id 77 and waits for the requests to settle before anything is read. The location reply
 * lists loading place, vehicle and unloading place; the page turns them into markers, and the
 * line, the fitted points and the placed markers are all derived from those markers. The second
 * block needs no page: it checks the padding and icon spreading as plain geometry.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StepList from '../src/components/StepList.vue';
import { env, flush, setup } from './harness';
import { createMap, fitPoints, ICONS, listHeight, placedMarkers, travelledLine } from '../src/pages/map/map';
import { fitPadding, NOTE_STRIP, spreadIcons } from '../src/platform/browser/map-frame';
import { queryOf, type ScriptedReply } from '../src/platform/fake';
import { settings } from '../src/core/settings';

const LOC = '/admin/car/locus/getLocationByCarNumber';
const LOCUS = '/admin/car/locus/getLocusByCarNumber';
const GEO = '/amap/v3/geocode/geo';
/**
 * Server coordinates are whole-number multiples of a degree: 121 * 600000 in a point must come out
 * as longitude 121 on the map.
 */
const U = 600000;

/**
 * When a point lacks a coordinate, country goes out as the city and adr as the address of the
 * geocoding request.
 */
const start = { lon: 121 * U, lat: 35 * U, country: '320505', adr: '苏州工业园区' };
const car = { lon: 120.5 * U, lat: 31 * U, country: '320500', adr: '苏州市吴中区' };
const end = { lon: 120.15 * U, lat: 30.28 * U, country: '330106', adr: '杭州市西湖区文三路' };

/**
 * Replies and window height are set before onLoad, because loading sends the requests. Without
 * opts.locus the track is an empty list, so tests about markers need not mention it.
 */
async function open(location: ScriptedReply, opts: { geo?: ScriptedReply[]; locus?: ScriptedReply } = {}) {
  const h = setup();
  h.server.on(LOC, location);
  h.server.on(LOCUS, opts.locus ?? env(200, []));
  if (opts.geo) h.server.on(GEO, ...opts.geo);
  h.p.systemInfo.windowHeight = 800;
  const s = createMap();
  s.onLoad({ id: '77' });
  await flush(60);
  // Read after the flush, so it holds the geocoding requests sent during loading, in sending
  // order.
  const geoCalls = h.server.requests(GEO).map((r) => queryOf(r.url));
  return { ...h, s, geoCalls };
}

/**
 * A usable answer has status as the text "1" and a place whose location is one
 * "longitude,latitude" string.
 */
const geoOk = (location: string) => ({ body: { status: '1', info: 'OK', geocodes: [{ location }] } });

describe('vehicle tracking', () => {
  it('places the three markers from the points, centres on the vehicle and fits all three in the first view', async () => {
    const { s, server, geoCalls } = await open(env(200, [start, car, end]));
    // All three points carry both coordinates, so no geocoding is needed.
    expect(geoCalls).toEqual([]);
    expect([s.state.longitude, s.state.latitude]).toEqual([120.5, 31]);
    // The order changes on the way: the server sends start, vehicle, end, while the markers run
    // start, end, vehicle. Code that picks a marker by position depends on this.
    expect(s.state.markers).toEqual([
      { id: 0, iconPath: ICONS.start, longitude: 121, latitude: 35 },
      { id: 1, iconPath: ICONS.end, longitude: 120.15, latitude: 30.28 },
      { id: 2, iconPath: ICONS.car, longitude: 120.5, latitude: 31 },
    ]);
    expect(fitPoints(s.state.markers)).toEqual([
      { longitude: 121, latitude: 35 },
      { longitude: 120.15, latitude: 30.28 },
      { longitude: 120.5, latitude: 31 },
    ]);
    expect(s.state.pH).toBe(800);
    const [loc, locus] = [server.requests(LOC)[0]!, server.requests(LOCUS)[0]!];
    // Both requests carry the id as the last path segment. The token header has to be present, but
    // its value is not compared.
    for (const r of [loc, locus]) {
      expect(r.method).toBe('GET');
      expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      expect(r.headers).toHaveProperty('X-Access-Token');
      expect(r.url.endsWith('/77')).toBe(true);
    }
  });

  it('geocodes a place without coordinates in its city, loading place before unloading place', async () => {
    // One missing coordinate is enough to geocode a point: the start still has its latitude and
    // the end its longitude, yet both are looked up.
    const { s, geoCalls, server } = await open(env(200, [{ ...start, lon: null }, car, { ...end, lat: undefined }]), {
      geo: [geoOk('120.62,31.32'), geoOk('120.16,30.27')],
    });
    // The order matters because the scripted answers are handed out in turn: the first,
    // 120.62,31.32, must land on the start marker.
    expect(geoCalls).toEqual([
      { key: settings.amapKey, city: '320505', address: '苏州工业园区' },
      { key: settings.amapKey, city: '330106', address: '杭州市西湖区文三路' },
    ]);
    // The map service gets no headers at all, so the session token of the page's own requests does
    // not travel with this one.
    expect(server.requests(GEO)[0]!.headers).toEqual({});
    expect(s.state.markers.map((m) => [m.longitude, m.latitude])).toEqual([
      [120.62, 31.32],
      [120.16, 30.27],
      [120.5, 31],
    ]);
  });

  it.each([
    ['status "0"', { body: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['status "1" without a place', { body: { status: '1', count: '0', geocodes: [] } }],
    ['status 1 as a number', { body: { status: 1, geocodes: [{ location: '1,2' }] } }],
  ])('a geocoding answer with %s stops the marker steps with the toast', async (_n, reply) => {
    // Both ends need a lookup here, and an empty text counts as a missing coordinate just as null
    // does.
    const { s, p, geoCalls } = await open(env(200, [{ ...start, lat: '' }, car, { ...end, lat: null }]), {
      geo: [reply],
    });
    expect(p.toasts).toEqual([{ title: '未能获取您当前城市的信息', icon: 'none' }]);
    // The first bad answer ends the chain: the unloading place is not asked for.
    expect(geoCalls).toHaveLength(1);
    // Markers are set all together or not at all, so even the vehicle, whose coordinates are
    // known, is not drawn.
    expect(s.state.markers).toEqual([]);
  });

  it('a geocoding request that gets no reply stops silently', async () => {
    // Only the start needs a lookup. The lost request has the same effect on the markers as a bad
    // answer but shows no toast.
    const { s, p } = await open(env(200, [{ ...start, lat: null }, car, end]), { geo: ['fail'] });
    expect(p.toasts).toEqual([]);
    expect(s.state.markers).toEqual([]);
  });

  it('without the vehicle point the map shows the route between its ends and an empty vehicle marker comes last', async () => {
    const { s } = await open(env(200, [start, null, end]));
    // With no vehicle to centre on, the midpoint of the ends is used: (121 + 120.15) / 2 = 120.575
    // and (35 + 30.28) / 2 = 32.64.
    expect([s.state.longitude, s.state.latitude]).toEqual([(121 + 120.15) / 2, (35 + 30.28) / 2]);
    expect(fitPoints(s.state.markers)).toEqual([
      { longitude: 121, latitude: 35 },
      { longitude: 120.15, latitude: 30.28 },
    ]);
    expect(s.state.markers.map((m) => m.iconPath)).toEqual([ICONS.start, ICONS.end, ICONS.car]);
    // The vehicle keeps its place in the list with null coordinates, so drawing code has to go
    // through placedMarkers, which leaves it out.
    expect(s.state.markers[2]).toMatchObject({ longitude: null, latitude: null });
    expect(placedMarkers(s.state.markers).map((m) => m.id)).toEqual([0, 1]);
    // A line needs both of its ends; with the vehicle missing the result is empty, not a single
    // point.
    expect(travelledLine(s.state.markers)).toEqual([]);
  });

  it.each([
    ['a refused location', env(500, [start, car, end])],
    ['no location reply', 'fail' as const],
    ['a location result that is not a list', env(200, null)],
  ])('%s leaves the default map and still asks for the track', async (_n, reply) => {
    // A geocoding answer is scripted although none should be used, so the empty request list below
    // shows that the page did not ask. The refused reply carries three good points, which must be
    // ignored because of its code.
    const { s, server } = await open(reply, {
      locus: env(200, [{ createTime: 't1', adr: 'a1' }]),
      geo: [geoOk('1,2')],
    });
    expect(server.requests(LOCUS)).toHaveLength(1);
    expect(s.state.list).toEqual([{ createTime: 't1', adr: 'a1' }]);
    expect(server.requests(GEO)).toEqual([]);
    expect(s.state.markers).toEqual([]);
    expect([s.state.longitude, s.state.latitude]).toEqual([119.1773, 34.84065]);
  });

  it.each([
    ['a refusal', env(500, [{ createTime: 't', adr: 'a' }])],
    ['no reply', 'fail' as const],
  ])('a track with %s leaves the list empty ("暂无运输记录")', async (_n, locus) => {
    // The refusal carries a record, so an empty list shows that the code is checked before the
    // result is used.
    const { s } = await open(env(200, [start, car, end]), { locus });
    expect(s.state.list).toEqual([]);
  });

  it.each([
    [
      'records in the order received',
      [
        { createTime: 't1', adr: 'a1' },
        { createTime: 't2', adr: 'a2' },
      ],
      ['t1 a1', 't2 a2'],
    ],
    ['a stray null or text among them', [null, { createTime: 't1', adr: 'a1' }, 'x', 7, []], ['t1 a1']],
    ['a result that is not a list', { createTime: 't', adr: 'a' }, []],
  ])('a track with %s draws only its records', async (_n, result, shown) => {
    const { s } = await open(env(200, [start, car, end]), { locus: env(200, result) });
    // Null, text, numbers and arrays are dropped before the list reaches the state, so the view
    // can read createTime and adr from each entry.
    expect(s.state.list.map((r) => `${r.createTime} ${r.adr}`)).toEqual(shown);
    const w = mount(StepList, { props: { list: s.state.list } });
    expect(w.findAll('li')).toHaveLength(shown.length);
  });

  it('draws the line from the loading place to the vehicle, and sizes the list to the window', async () => {
    const { s } = await open(env(200, [start, car, end]));
    // The unloading place sits between these two in the marker list and must be skipped.
    expect(travelledLine(s.state.markers)).toEqual([
      { longitude: 121, latitude: 35 },
      { longitude: 120.5, latitude: 31 },
    ]);
    // Both heights fit 8/15 of the window, rounded: 844 gives 450.13, so 450, and 300 gives 160.
    expect(listHeight(844)).toBe(450);
    expect(listHeight(300)).toBe(160);
  });
});

describe("the map view's frame", () => {
  const icon = { width: 32, height: 40 };

  it('fits points with room for the pictures, the zoom buttons and the note strip', () => {
    const {
      paddingTopLeft: [left, top],
      paddingBottomRight: [right, bottom],
    } = fitPadding(icon);
    // a picture rises its full height above its point
    expect(top).toBeGreaterThan(icon.height);
    // the outer picture of three set side by side stays inside
    expect(left).toBeGreaterThan(icon.width / 2 + icon.width);
    // the zoom buttons (44 px with their margin) hold the right edge
    expect(right).toBeGreaterThan(left + 44 - 1);
    // points, the pictures' lower ends, stay above the note
    expect(bottom).toBeGreaterThan(NOTE_STRIP);
  });

  // A picture stands on its point: the point is the middle of its lower edge. A shift moves it
  // sideways only.
  const boxes = (points: { x: number; y: number }[], shifts: number[]) =>
    points.map((p, i) => ({ left: p.x + shifts[i]! - icon.width / 2, top: p.y - icon.height }));
  // Boxes of equal size overlap when they are closer than one width and one height at once;
  // touching edges do not count.
  const overlap = (a: { left: number; top: number }, b: { left: number; top: number }) =>
    Math.abs(a.left - b.left) < icon.width && Math.abs(a.top - b.top) < icon.height;

  // [case, x and y of the loading place, the unloading place and the vehicle, the shifts expected]
  it.each<[string, number[], number[]]>([
    ['far apart', [40, 200, 300, 60, 170, 120], [0, 0, 0]],
    ['the vehicle on the loading place', [100, 200, 300, 60, 100, 200], [-18, 0, 18]],
    ['all three on one spot', [150, 150, 150, 150, 150, 150], [-36, 0, 36]],
    ['the vehicle just past the loading place', [100, 200, 300, 60, 110, 190], [-13, 0, 13]],
    // the vehicle, set beside the loading place, then covers the unloading place: one row of three
    ['a row that reaches another marker', [100, 100, 150, 100, 110, 100], [-16, 6, 10]],
  ])('markers %s end up side by side, none covering another', (_n, xy, expected) => {
    const points = [0, 2, 4].map((i) => ({ x: xy[i]!, y: xy[i + 1]! }));
    const shifts = spreadIcons(points, icon);
    // In the last case the points 100, 150 and 110 move to 84, 156 and 120: a row of start,
    // vehicle, end with 36 between centres, which is the width of 32 plus a gap of 4, still
    // centred on the points' mean of 120.
    expect(shifts.map((v) => Math.round(v))).toEqual(expected);
    const b = boxes(points, shifts);
    // The pairs are checked with the unrounded shifts, so rounding cannot hide an overlap.
    for (let i = 0; i < b.length; i++) for (let j = i + 1; j < b.length; j++) expect(overlap(b[i]!, b[j]!)).toBe(false);
  });
});
