// Vehicle tracking: the loading place, the unloading place and the vehicle on a map, and the track.
import { reactive } from 'vue';
import { usePlatform, type LatLng, type MapMarker, type Query } from '../../platform';
import { call } from '../../core/api';
import { geocode, splitLocation } from '../../core/amap';

/** Track coordinates are whole numbers in units of 1/600000 degree. */
export const UNITS_PER_DEGREE = 600000;
export const DEFAULT_CENTER = { longitude: 119.1773, latitude: 34.84065 };
export const MAP_SCALE = 6;
export const MAP_HEIGHT = 330;

export const ICONS = {
  start: '/static/qi.png',
  end: '/static/zhong.png',
  car: '/static/che.png',
} as const;

export interface LocationPoint {
  lon?: number | string | null;
  lat?: number | string | null;
  country?: string | null;
  adr?: string | null;
}

export interface TrackRecord {
  createTime?: string;
  adr?: string;
}

/** A marker of the screen; the vehicle's stays without a position while it is unknown. */
export interface TrackMarker {
  id: number;
  iconPath: string;
  longitude: number | null;
  latitude: number | null;
}

function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function degrees(v: unknown): number | null {
  const n = Number(v);
  return has(v) && Number.isFinite(n) ? n / UNITS_PER_DEGREE : null;
}

function isRecord(v: unknown): v is TrackRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function pointAt(list: unknown, i: number): LocationPoint | null {
  const v = Array.isArray(list) ? list[i] : undefined;
  return v && typeof v === 'object' ? (v as LocationPoint) : null;
}

/** The markers that have a position, in the map's own form. */
export function placedMarkers(markers: TrackMarker[]): MapMarker[] {
  return markers
    .filter((m) => m.longitude !== null && m.latitude !== null)
    .map((m) => ({
      id: m.id,
      iconPath: m.iconPath,
      longitude: m.longitude!,
      latitude: m.latitude!,
      width: 32,
      height: 40,
    }));
}

/** The line from the loading place to where the vehicle is now. */
export function travelledLine(markers: TrackMarker[]): LatLng[] {
  const start = markers[0];
  const car = markers[2];
  if (!start || !car || start.latitude === null || car.latitude === null) return [];
  return [
    { longitude: start.longitude!, latitude: start.latitude },
    { longitude: car.longitude!, latitude: car.latitude },
  ];
}

/** The places the first view must show: every marker placed, the vehicle too once its position is known. */
export function fitPoints(markers: TrackMarker[]): LatLng[] {
  return placedMarkers(markers).map(({ longitude, latitude }) => ({ longitude, latitude }));
}

/** The track list fills the window below the map (the title bar is part of the window here). */
export function listHeight(pH: number, titleBar = 44): number {
  return Math.max(160, pH - 350 - titleBar);
}

export function createMap() {
  const p = usePlatform();
  const state = reactive({
    id: '',
    longitude: DEFAULT_CENTER.longitude,
    latitude: DEFAULT_CENTER.latitude,
    markers: [] as TrackMarker[],
    list: [] as TrackRecord[],
    pH: 0,
  });

  /** A place from its own coordinates, or else from geocoding its address; null stops the marker steps. */
  async function place(point: LocationPoint | null, id: number, iconPath: string): Promise<TrackMarker | null> {
    if (point && has(point.lon) && has(point.lat)) {
      const longitude = degrees(point.lon);
      const latitude = degrees(point.lat);
      if (longitude !== null && latitude !== null) return { id, iconPath, longitude, latitude };
    }
    const g = await geocode(point?.adr ?? '', point?.country ?? '');
    if (!g.ok) {
      if (g.reached) p.ui.toast({ title: '未能获取您当前城市的信息', icon: 'none' });
      return null;
    }
    const loc = splitLocation(g.location)!;
    return { id, iconPath, longitude: Number(loc.longitude), latitude: Number(loc.latitude) };
  }

  async function getLocus(): Promise<void> {
    const r = await call<TrackRecord[]>('carLocus', { segments: [state.id] });
    // Only records can be drawn as steps; a stray null in the list would break the whole list.
    if (r.ok && r.env) state.list = Array.isArray(r.env.result) ? r.env.result.filter(isRecord) : [];
  }

  async function getLocation(): Promise<void> {
    const r = await call<LocationPoint[]>('carLocation', { segments: [state.id] });
    // The track is asked for whatever became of the location.
    void getLocus();
    if (!r.ok || !r.env) return;
    const points = r.env.result;
    // A reply without its list of points places nothing rather than geocoding empty addresses.
    if (!Array.isArray(points)) return;
    const car: TrackMarker = { id: 2, iconPath: ICONS.car, longitude: null, latitude: null };
    const vehicle = pointAt(points, 1);
    if (vehicle) {
      const longitude = degrees(vehicle.lon);
      const latitude = degrees(vehicle.lat);
      if (longitude !== null && latitude !== null) {
        state.longitude = longitude;
        state.latitude = latitude;
        car.longitude = longitude;
        car.latitude = latitude;
      }
    }
    const start = await place(pointAt(points, 0), 0, ICONS.start);
    if (!start) return;
    const end = await place(pointAt(points, 2), 1, ICONS.end);
    if (!end) return;
    state.markers = [start, end, car];
    // Until the vehicle has a position the map shows the route, not a fixed default point.
    if (car.latitude === null) {
      state.longitude = (start.longitude! + end.longitude!) / 2;
      state.latitude = (start.latitude! + end.latitude!) / 2;
    }
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    void getLocation();
    state.pH = p.system.getSystemInfo().windowHeight;
  }

  return { state, onLoad, getLocation, getLocus };
}
