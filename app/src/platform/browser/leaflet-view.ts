// The map view on Leaflet. This module, Leaflet's parts and their styles load on first use (see
// map.ts), so only the map screen pays for them.
import type * as Leaflet from 'leaflet';
import leafletStyles from './leaflet-parts.css?inline';
import type { LatLng, MapMarker, MapView, MapViewOptions } from '../types';
import { settings } from '../../core/settings';
import { drawBaseMap, loadBaseMap, SEA } from './basemap';
import { leaflet as L } from './leaflet-parts';
import { MAP_FAILED, showMapNote } from './map';
import { fitPadding, spreadIcons, type IconSize } from './map-frame';

let styled = false;

/**
 * Leaflet's styles (of the parts the view uses) come inside this module, not in the app's one
 * stylesheet, and not as a file of their own, which would cost the map a round trip.
 */
function addLeafletStyles(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = leafletStyles;
  document.head.appendChild(style);
}

function iconUrl(path: string): string {
  return /^([a-z]+:|\/)/i.test(path) ? path : '/' + path;
}

const NO_TILES_NOTE = '模拟地图：未配置地图瓦片';
/**
 * The closest a fitted view comes: a trip within one town still shows some of its surroundings;
 * the offline outlines have nothing to show closer than this.
 */
const fitMaxZoom = (): number => (settings.mapTiles ? 14 : 10);
/** Markers draw above the base map's names (Leaflet's tooltip pane is at 650). */
const MARKER_PANE = 'q-markers';
const ICON: IconSize = { width: 32, height: 40 };

function iconSize(m: MapMarker): IconSize {
  return { width: m.width ?? ICON.width, height: m.height ?? ICON.height };
}

/** The room the largest of the pictures needs. */
function largestIcon(markers: MapMarker[]): IconSize {
  return markers
    .map(iconSize)
    .reduce((a, b) => ({ width: Math.max(a.width, b.width), height: Math.max(a.height, b.height) }), ICON);
}

export class LeafletView implements MapView {
  private map: Leaflet.Map | null = null;
  private markerLayer: Leaflet.LayerGroup | null = null;
  private lineLayer: Leaflet.LayerGroup | null = null;
  private opts: MapViewOptions;
  private destroyed = false;

  constructor(
    private el: HTMLElement,
    opts: MapViewOptions,
  ) {
    this.opts = { ...opts };
    try {
      addLeafletStyles();
      this.mount();
    } catch {
      this.showNote(MAP_FAILED);
    }
  }

  private showNote(text: string): void {
    if (!this.destroyed) showMapNote(this.el, text);
  }

  private mount(): void {
    // Quarter steps let a fitted view use the map's room rather than the next whole level's half.
    this.map = L.map(this.el, { zoomControl: false, attributionControl: !!settings.mapTiles, zoomSnap: 0.25 });
    this.frame();
    L.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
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
    this.map.createPane(MARKER_PANE).style.zIndex = '660';
    this.markerLayer = L.layerGroup().addTo(this.map);
    this.lineLayer = L.layerGroup().addTo(this.map);
    // Which markers would cover one another depends on the zoom level.
    this.map.on('zoomend', () => this.drawMarkers());
    // What the map shows goes on in a task of its own, after the map itself, and once the element
    // has its final size (it may get it only after the page's transition).
    setTimeout(() => {
      if (!this.map) return;
      this.map.invalidateSize();
      this.frame();
      this.drawLines();
      this.drawMarkers();
    }, 0);
  }

  /**
   * Centre and zoom: the points to fit when there are any, with room for the markers' pictures
   * and clear of the zoom buttons and the note; else the centre. Set at once, not animated: the
   * view follows data coming in, and an animated zoom would draw everything twice.
   */
  private frame(): void {
    if (!this.map) return;
    const { center, scale, fit, markers } = this.opts;
    if (fit && fit.length > 0) {
      const bounds = L.latLngBounds(fit.map((p) => [p.latitude, p.longitude] as [number, number]));
      this.map.fitBounds(bounds, { ...fitPadding(largestIcon(markers)), maxZoom: fitMaxZoom(), animate: false });
    } else {
      this.map.setView([center.latitude, center.longitude], scale, { animate: false });
    }
  }

  private drawLines(): void {
    if (!this.map || !this.lineLayer) return;
    this.lineLayer.clearLayers();
    for (const line of this.opts.polyline) {
      if (line.points.length < 2) continue;
      L.polyline(
        line.points.map((p: LatLng) => [p.latitude, p.longitude] as [number, number]),
        { color: line.color, weight: line.width, opacity: 0.85 },
      ).addTo(this.lineLayer);
    }
  }

  /** Markers whose pictures would cover one another stand side by side, so each stays in sight. */
  private drawMarkers(): void {
    const map = this.map;
    if (!map || !this.markerLayer) return;
    this.markerLayer.clearLayers();
    const { markers } = this.opts;
    const shifts = spreadIcons(
      markers.map((m) => map.latLngToLayerPoint([m.latitude, m.longitude])),
      largestIcon(markers),
    );
    // Later markers sit on top: the vehicle, last, over the places.
    markers.forEach((m, i) => this.marker(m, shifts[i] ?? 0, i * 1000).addTo(this.markerLayer!));
  }

  private marker(m: MapMarker, shift: number, zIndexOffset: number): Leaflet.Marker {
    const { width: w, height: h } = iconSize(m);
    const icon = L.icon({ iconUrl: iconUrl(m.iconPath), iconSize: [w, h], iconAnchor: [w / 2 - shift, h] });
    return L.marker([m.latitude, m.longitude], {
      icon,
      title: m.title ?? '',
      keyboard: false,
      zIndexOffset,
      pane: MARKER_PANE,
    });
  }

  update(patch: Partial<MapViewOptions>): void {
    this.opts = { ...this.opts, ...patch };
    if (!this.map) return;
    if (patch.center || patch.scale !== undefined || patch.fit) this.frame();
    if (patch.markers || patch.polyline) {
      this.drawLines();
      this.drawMarkers();
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.map?.remove();
    this.map = null;
  }
}
