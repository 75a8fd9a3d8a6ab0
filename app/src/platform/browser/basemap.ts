// The offline base map drawn when no map tiles are configured: China's province and prefecture
// outlines with their names, from packaged data (scripts/make-china-map.mjs), fetched as data
// when the map first opens.
import type * as Leaflet from 'leaflet';
import baseMapUrl from './china-base.json?url';
import { browserHttp } from './http';

// the app's time-out for every request
const TIMEOUT_MS = 60000;

/** A region: its name, where the name sits and its outlines, as the data file keeps them. */
export interface BaseArea {
  name: string;
  /** [lon, lat] in 1/scale degree */
  at: number[];
  /** per ring: x0, y0, then the differences to the previous point, in 1/scale degree */
  rings: number[][];
}

export interface BaseMapData {
  scale: number;
  provinces: BaseArea[];
  prefectures: BaseArea[];
}

/** A ring as [lon, lat] points in degrees. */
export function decodeRing(ring: number[], scale: number): [number, number][] {
  const out: [number, number][] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < ring.length; i += 2) {
    x += ring[i]!;
    y += ring[i + 1]!;
    out.push([x / scale, y / scale]);
  }
  return out;
}

/** Even–odd test over every ring of an area. */
export function contains(area: BaseArea, scale: number, lon: number, lat: number): boolean {
  let inside = false;
  for (const ring of area.rings) {
    const pts = decodeRing(ring, scale);
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]!;
      const [xj, yj] = pts[j]!;
      if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** The outlines come as data of their own (a hashed, precompressed file), not inside a script. */
export async function loadBaseMap(): Promise<BaseMapData> {
  const res = await browserHttp.request({ url: baseMapUrl, method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS });
  if (res.status !== 200) throw new Error(`base map: ${res.status}`);
  return JSON.parse(res.text) as BaseMapData;
}

export const SEA = '#d6e6f2';
// Prefecture names show from this zoom level on; below it only the provinces are named.
const PREFECTURE_NAMES_FROM = 7;

// Names are tooltips rather than markers, so the map's own markers stay the only ones.
const LABEL_CLASS = 'q-basemap-label';
let styled = false;

function labelStyles(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent =
    `.${LABEL_CLASS}{background:none;border:0;box-shadow:none;padding:0;white-space:nowrap;` +
    `text-shadow:0 0 2px #fff,0 0 2px #fff;pointer-events:none}.${LABEL_CLASS}::before{display:none}` +
    `.${LABEL_CLASS}--province{font-size:12px;font-weight:600;color:#6f675d}` +
    `.${LABEL_CLASS}--prefecture{font-size:10px;color:#8c8378}`;
  document.head.appendChild(style);
}

function label(L: typeof Leaflet, area: BaseArea, scale: number, kind: 'province' | 'prefecture'): Leaflet.Tooltip {
  const el = document.createElement('span');
  el.textContent = area.name;
  return L.tooltip({
    permanent: true,
    direction: 'center',
    interactive: false,
    opacity: 1,
    className: `${LABEL_CLASS} ${LABEL_CLASS}--${kind}`,
  })
    .setLatLng([(area.at[1] ?? 0) / scale, (area.at[0] ?? 0) / scale])
    .setContent(el);
}

function outlines(L: typeof Leaflet, areas: BaseArea[], scale: number, style: Leaflet.PathOptions): Leaflet.Polygon[] {
  return areas.map((a) =>
    L.polygon(
      a.rings.map((r) => decodeRing(r, scale).map(([lon, lat]) => [lat, lon] as [number, number])),
      { ...style, interactive: false },
    ),
  );
}

/** Draws the base map under everything else on the map; returns the layer. */
export function drawBaseMap(L: typeof Leaflet, map: Leaflet.Map, data: BaseMapData): Leaflet.LayerGroup {
  labelStyles();
  const renderer = L.canvas({ padding: 0.5 });
  const { scale } = data;
  const group = L.layerGroup();
  for (const p of outlines(L, data.prefectures, scale, {
    renderer,
    color: '#d8cfc2',
    weight: 0.6,
    fillColor: '#f5f2ec',
    fillOpacity: 1,
  }))
    p.addTo(group);
  for (const p of outlines(L, data.provinces, scale, { renderer, color: '#b3a694', weight: 1.2, fill: false }))
    p.addTo(group);
  const provinceNames = L.layerGroup(data.provinces.map((a) => label(L, a, scale, 'province')));
  const prefectureNames = L.layerGroup(data.prefectures.map((a) => label(L, a, scale, 'prefecture')));
  provinceNames.addTo(group);
  const names = () => {
    if (map.getZoom() >= PREFECTURE_NAMES_FROM) {
      group.removeLayer(provinceNames);
      group.addLayer(prefectureNames);
    } else {
      group.removeLayer(prefectureNames);
      group.addLayer(provinceNames);
    }
  };
  map.on('zoomend', names);
  group.addTo(map);
  names();
  return group;
}
