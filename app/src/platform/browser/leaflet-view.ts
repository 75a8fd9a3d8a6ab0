// The map view on Leaflet. This module, Leaflet and its styles load on first use (see map.ts), so
// only the map screen pays for them.
import type { LatLng, MapMarker, MapView, MapViewOptions } from '../types';
import { settings } from '../../core/settings';
import { drawBaseMap, loadBaseMap, SEA } from './basemap';
import { MAP_FAILED, showMapNote } from './map';

type Leaflet = typeof import('leaflet');

let leafletLoad: Promise<Leaflet> | null = null;

function loadLeaflet(): Promise<Leaflet> {
  leafletLoad ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([m]) => (m.default ?? m) as Leaflet,
  );
  return leafletLoad;
}

function iconUrl(path: string): string {
  return /^([a-z]+:|\/)/i.test(path) ? path : '/' + path;
}

const NO_TILES_NOTE = '模拟地图：未配置地图瓦片';

export class LeafletView implements MapView {
  private map: import('leaflet').Map | null = null;
  private markerLayer: import('leaflet').LayerGroup | null = null;
  private lineLayer: import('leaflet').LayerGroup | null = null;
  private opts: MapViewOptions;
  private destroyed = false;

  constructor(
    private el: HTMLElement,
    opts: MapViewOptions,
  ) {
    this.opts = { ...opts };
    loadLeaflet()
      .then((L) => this.mount(L))
      .catch(() => this.showNote(MAP_FAILED));
  }

  private showNote(text: string): void {
    if (!this.destroyed) showMapNote(this.el, text);
  }

  private mount(L: Leaflet): void {
    if (this.destroyed) return;
    const { center, scale } = this.opts;
    this.map = L.map(this.el, { zoomControl: false, attributionControl: !!settings.mapTiles }).setView(
      [center.latitude, center.longitude],
      scale,
    );
    L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
    if (settings.mapTiles) {
      L.tileLayer(settings.mapTiles, { maxZoom: 18 }).addTo(this.map);
    } else {
      // No map pictures: China's provinces and prefectures from packaged outlines, so the route reads as a map.
      this.el.style.background = SEA;
      loadBaseMap()
        .then((data) => {
          if (this.map) drawBaseMap(L, this.map, data);
        })
        .catch(() => undefined);
      this.showNote(NO_TILES_NOTE);
    }
    this.markerLayer = L.layerGroup().addTo(this.map);
    this.lineLayer = L.layerGroup().addTo(this.map);
    this.draw(L);
    this.frame(L);
    // The element may get its final size only after the page's transition.
    setTimeout(() => {
      this.map?.invalidateSize();
      this.frame(L);
    }, 0);
  }

  /** Centre and zoom: the points to fit when there are any (never closer than `scale`), else the centre. */
  private frame(L: Leaflet): void {
    if (!this.map) return;
    const { center, scale, fit } = this.opts;
    if (fit && fit.length > 0) {
      const bounds = L.latLngBounds(fit.map((p) => [p.latitude, p.longitude] as [number, number]));
      this.map.fitBounds(bounds, { padding: [48, 48], maxZoom: scale });
    } else {
      this.map.setView([center.latitude, center.longitude], scale);
    }
  }

  private draw(L: Leaflet): void {
    if (!this.map || !this.markerLayer || !this.lineLayer) return;
    this.markerLayer.clearLayers();
    this.lineLayer.clearLayers();
    for (const line of this.opts.polyline) {
      if (line.points.length < 2) continue;
      L.polyline(
        line.points.map((p: LatLng) => [p.latitude, p.longitude] as [number, number]),
        { color: line.color, weight: line.width, opacity: 0.85 },
      ).addTo(this.lineLayer);
    }
    // Later markers sit on top: the vehicle, last, stays visible over the loading place it left.
    this.opts.markers.forEach((m, i) => this.marker(L, m, i * 1000).addTo(this.markerLayer!));
  }

  private marker(L: Leaflet, m: MapMarker, zIndexOffset: number): import('leaflet').Marker {
    const w = m.width ?? 32;
    const h = m.height ?? 40;
    const icon = L.icon({ iconUrl: iconUrl(m.iconPath), iconSize: [w, h], iconAnchor: [w / 2, h] });
    return L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', keyboard: false, zIndexOffset });
  }

  update(patch: Partial<MapViewOptions>): void {
    this.opts = { ...this.opts, ...patch };
    if (!this.map) return;
    if (patch.center || patch.scale !== undefined || patch.fit) void loadLeaflet().then((L) => this.frame(L));
    if (patch.markers || patch.polyline) void loadLeaflet().then((L) => this.draw(L));
  }

  destroy(): void {
    this.destroyed = true;
    this.map?.remove();
    this.map = null;
  }
}
