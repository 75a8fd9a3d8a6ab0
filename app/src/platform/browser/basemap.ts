// The offline base map drawn when no map tiles are configured: China's province and prefecture
// outlines with their names, from packaged data (scripts/make-china-map.mjs), fetched as data
// when the map first opens.
import type * as Leaflet from 'leaflet';
import type { LeafletParts } from './leaflet-parts';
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
// The outlines' own pane, under the track and the markers (Leaflet's overlay pane is at 400).
const BASE_PANE = 'q-base';

const LABEL_CLASS = 'q-basemap-label';
let styled = false;

function labelStyles(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  // `translate` centres a name on its place; Leaflet's `transform` puts it there.
  style.textContent =
    `.${LABEL_CLASS}{position:absolute;left:0;top:0;translate:-50% -50%;white-space:nowrap;` +
    `text-shadow:0 0 2px #fff,0 0 2px #fff;pointer-events:none}` +
    `.${LABEL_CLASS}--province{font-size:12px;font-weight:600;color:#6f675d}` +
    `.${LABEL_CLASS}--prefecture{font-size:10px;color:#8c8378}`;
  document.head.appendChild(style);
}

type NewLayerPoint = (at: Leaflet.LatLng, zoom: number, center: Leaflet.LatLng) => Leaflet.Point;

/**
 * The names of one level as a single layer of text in the tooltip pane (names are not markers, so
 * the map's own markers stay the only ones). Each name is placed by a transform alone and nothing
 * is measured, where a tooltip per name measured each; names far outside the view stay out of
 * layout, since a browser's first layout of many distinct Chinese characters is slow.
 */
function namesLayer(L: LeafletParts, areas: BaseArea[], scale: number, kind: 'province' | 'prefecture'): Leaflet.Layer {
  const places = areas.map((a) => L.latLng((a.at[1] ?? 0) / scale, (a.at[0] ?? 0) / scale));
  class Names extends L.Layer {
    private box: HTMLElement | null = null;
    private spans: HTMLElement[] = [];

    override onAdd(map: Leaflet.Map): this {
      if (!this.box) {
        this.box = document.createElement('div');
        this.spans = areas.map((a) => {
          const el = document.createElement('span');
          el.className = `${LABEL_CLASS} ${LABEL_CLASS}--${kind} leaflet-zoom-animated`;
          el.textContent = a.name;
          return el;
        });
        this.box.append(...this.spans);
      }
      this.place((at) => map.latLngToLayerPoint(at));
      this.show(map);
      this.getPane()!.appendChild(this.box);
      return this;
    }

    override onRemove(): this {
      this.box?.remove();
      return this;
    }

    override getEvents(): Record<string, Leaflet.LeafletEventHandlerFn> {
      const map = this._map;
      return {
        zoom: () => this.place((at) => map.latLngToLayerPoint(at)),
        viewreset: () => this.place((at) => map.latLngToLayerPoint(at)),
        moveend: () => this.show(map),
        // where the names end up once the zoom animation is over (the same private helper Leaflet's own overlays use)
        zoomanim: (e) => {
          const { zoom, center } = e as Leaflet.ZoomAnimEvent;
          const next = (map as unknown as { _latLngToNewLayerPoint: NewLayerPoint })._latLngToNewLayerPoint;
          this.place((at) => next.call(map, at, zoom, center));
        },
      };
    }

    private place(point: (at: Leaflet.LatLng) => Leaflet.Point): void {
      this.spans.forEach((el, i) => L.DomUtil.setPosition(el, point(places[i]!)));
    }

    /** Names within the view and half its size around it, as far as the outlines are drawn. */
    private show(map: Leaflet.Map): void {
      const { x: w, y: h } = map.getSize();
      this.spans.forEach((el, i) => {
        const { x, y } = map.latLngToContainerPoint(places[i]!);
        el.hidden = x < -w / 2 || x > w * 1.5 || y < -h / 2 || y > h * 1.5;
      });
    }
  }
  return new Names({ pane: 'tooltipPane' });
}

/** Outlines are added in slices of about this many points, each a task well under 50 ms on a slow phone. */
export const SLICE_POINTS = 1000;

function points(area: BaseArea): number {
  return area.rings.reduce((n, r) => n + r.length / 2, 0);
}

/** The areas in slices, those whose names are nearest the view's centre first. */
export function slices(areas: BaseArea[], scale: number, center: { lon: number; lat: number }): BaseArea[][] {
  const far = (a: BaseArea) => ((a.at[0] ?? 0) / scale - center.lon) ** 2 + ((a.at[1] ?? 0) / scale - center.lat) ** 2;
  const out: BaseArea[][] = [];
  let size = Infinity;
  for (const a of [...areas].sort((x, y) => far(x) - far(y))) {
    if (size >= SLICE_POINTS) {
      out.push([]);
      size = 0;
    }
    out[out.length - 1]!.push(a);
    size += points(a);
  }
  return out;
}

/** Outlines as canvas paths in the map's pixels at zoom 0: drawn at any zoom by scaling, never projected again. */
function areaPath(map: Leaflet.Map, area: BaseArea, scale: number): Path2D {
  const path = new Path2D();
  for (const ring of area.rings) {
    decodeRing(ring, scale).forEach(([lon, lat], i) => {
      const { x, y } = map.project([lat, lon], 0);
      if (i === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
    });
    path.closePath();
  }
  return path;
}

interface Stroke {
  color: string;
  width: number;
}

// Prefecture borders at half a pixel: on the canvas (twice the size on high-density screens) that
// is at most one pixel, which the browser draws as a thin line several times faster than wider
// ones, and China seen whole has thousands of border points.
const PREFECTURE: Stroke & { fill: string } = { color: '#d8cfc2', width: 0.5, fill: '#f5f2ec' };
const PROVINCE: Stroke = { color: '#b3a694', width: 1.2 };

/**
 * Paints the outlines on Leaflet's canvas renderer (no paths of Leaflet's own are on it): the
 * renderer sizes, places and animates the canvas and sets its context to the map's layer pixels
 * on each `update`, when everything is painted again; the paint scales the zoom-0 paths to the
 * zoom of that update. Prefectures are filled and outlined one by one, the province borders go
 * over all of them. Paths added since the last paint are painted over it, as long as that keeps
 * this order: with China seen whole, painting everything for each slice would cost more and more.
 */
class OutlinePainter {
  readonly prefectures: Path2D[] = [];
  readonly provinces: Path2D[] = [];
  private zoomScale = 1;
  private origin = { x: 0, y: 0 };
  private ctx: CanvasRenderingContext2D | null = null;
  private pending = 0;
  /** How many of each list the canvas shows. */
  private painted = { prefectures: 0, provinces: 0 };

  constructor(map: Leaflet.Map, renderer: Leaflet.Canvas) {
    renderer.on('update', () => {
      this.zoomScale = map.getZoomScale(map.getZoom(), 0);
      this.origin = map.getPixelOrigin();
      // after the renderer's own handlers, which clear the canvas
      queueMicrotask(() => this.paint(true));
    });
  }

  /** The canvas of the renderer's pane, once the renderer is on the map. */
  attach(canvas: HTMLCanvasElement | null): void {
    this.ctx = canvas?.getContext('2d') ?? null;
    this.paint(true);
  }

  /** Paints the paths added in the next frame (several calls in one frame paint once). */
  soon(): void {
    this.pending ||= requestAnimationFrame(() => {
      this.pending = 0;
      // a prefecture under borders already painted needs them painted again over it
      this.paint(this.painted.provinces > 0 && this.prefectures.length > this.painted.prefectures);
    });
  }

  private paint(all: boolean): void {
    const { ctx, zoomScale: k } = this;
    if (!ctx) return;
    if (all) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      ctx.restore();
      this.painted = { prefectures: 0, provinces: 0 };
    }
    ctx.save();
    ctx.translate(-this.origin.x, -this.origin.y);
    ctx.scale(k, k);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.fillStyle = PREFECTURE.fill;
    ctx.strokeStyle = PREFECTURE.color;
    ctx.lineWidth = PREFECTURE.width / k;
    for (const p of this.prefectures.slice(this.painted.prefectures)) {
      ctx.fill(p, 'evenodd');
      ctx.stroke(p);
    }
    ctx.strokeStyle = PROVINCE.color;
    ctx.lineWidth = PROVINCE.width / k;
    for (const p of this.provinces.slice(this.painted.provinces)) ctx.stroke(p);
    ctx.restore();
    this.painted = { prefectures: this.prefectures.length, provinces: this.provinces.length };
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Draws the base map under everything else on the map and returns its layer at once. The outlines
 * are made in slices, one task each, so the page stays responsive meanwhile: the canvas, the
 * prefectures around the view, their names, the other prefectures, then the province borders.
 */
export function drawBaseMap(L: LeafletParts, map: Leaflet.Map, data: BaseMapData): Leaflet.LayerGroup {
  labelStyles();
  const pane = map.createPane(BASE_PANE);
  pane.style.zIndex = '350';
  const renderer = L.canvas({ padding: 0.5, pane: BASE_PANE });
  const painter = new OutlinePainter(map, renderer);
  const { scale } = data;
  const group = L.layerGroup([renderer]);
  const view = map.getCenter();
  const center = { lon: view.lng, lat: view.lat };
  const provinceNames = namesLayer(L, data.provinces, scale, 'province');
  const prefectureNames = namesLayer(L, data.prefectures, scale, 'prefecture');
  const names = () => {
    const [show, hide] =
      map.getZoom() >= PREFECTURE_NAMES_FROM ? [prefectureNames, provinceNames] : [provinceNames, prefectureNames];
    group.removeLayer(hide);
    group.addLayer(show);
  };
  const add = (list: BaseArea[], into: Path2D[]) => () => {
    for (const a of list) into.push(areaPath(map, a, scale));
    painter.soon();
  };
  const [near = [], ...others] = slices(data.prefectures, scale, center);
  const steps = [
    () => {
      group.addTo(map);
      painter.attach(pane.querySelector('canvas'));
    },
    add(near, painter.prefectures),
    () => {
      map.on('zoomend', names);
      names();
    },
    ...others.map((list) => add(list, painter.prefectures)),
    ...slices(data.provinces, scale, center).map((list) => add(list, painter.provinces)),
  ];
  let closed = false;
  map.once('unload', () => (closed = true));
  void (async () => {
    for (const step of steps) {
      await nextTask();
      // a map closed meanwhile takes no more
      if (closed) return;
      step();
    }
  })();
  return group;
}
