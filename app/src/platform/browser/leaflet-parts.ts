// The parts of Leaflet the map view uses, from Leaflet's own ES module sources: the bundled
// library also carries the SVG overlays, GeoJSON, popups, tooltips, box zoom and the other
// projections, which the map screen would load for nothing. Each handler registers itself on the
// map when its module loads.
import type * as L from 'leaflet';
import { Map } from 'leaflet/src/map/Map';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.Keyboard';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TouchZoom';
import 'leaflet/src/control/Control.Attribution';
import { zoom } from 'leaflet/src/control/Control.Zoom';
import { Layer } from 'leaflet/src/layer/Layer';
import { layerGroup } from 'leaflet/src/layer/LayerGroup';
import { icon } from 'leaflet/src/layer/marker/Icon';
import { marker } from 'leaflet/src/layer/marker/Marker';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { canvas } from 'leaflet/src/layer/vector/Canvas';
import { polygon } from 'leaflet/src/layer/vector/Polygon';
import { polyline } from 'leaflet/src/layer/vector/Polyline';
// Paths without a renderer of their own (the track) draw on the map's default one.
import 'leaflet/src/layer/vector/Renderer.getRenderer';
import { toLatLng } from 'leaflet/src/geo/LatLng';
import { toLatLngBounds } from 'leaflet/src/geo/LatLngBounds';
import * as DomUtil from 'leaflet/src/dom/DomUtil';

export interface LeafletParts {
  map: typeof L.map;
  zoom: typeof L.control.zoom;
  Layer: typeof L.Layer;
  layerGroup: typeof L.layerGroup;
  icon: typeof L.icon;
  marker: typeof L.marker;
  tileLayer: typeof L.tileLayer;
  canvas: typeof L.canvas;
  polygon: typeof L.polygon;
  polyline: typeof L.polyline;
  latLng: typeof L.latLng;
  latLngBounds: typeof L.latLngBounds;
  DomUtil: typeof L.DomUtil;
}

export const leaflet: LeafletParts = {
  map: (el: string | HTMLElement, options?: L.MapOptions) => new Map(el, options),
  zoom,
  Layer,
  layerGroup,
  icon,
  marker,
  tileLayer,
  canvas,
  polygon,
  polyline,
  latLng: toLatLng,
  latLngBounds: toLatLngBounds,
  DomUtil,
};
