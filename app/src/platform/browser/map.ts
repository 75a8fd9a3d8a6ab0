// The map view. Its code and Leaflet load with the first map (leaflet-view.ts): until then the view
// keeps what it is told and hands it over once it is there.
import type { MapKind, MapView, MapViewOptions } from '../types';

/** A small note over the map's corner: what the map is drawn from, or why it is not there. */
export function showMapNote(el: HTMLElement, text: string): void {
  const note = document.createElement('div');
  note.className = 'sim-map-note';
  note.textContent = text;
  note.style.cssText =
    'position:absolute;left:8px;bottom:8px;z-index:500;padding:4px 10px;border-radius:12px;color:#555;' +
    'background:rgba(255,255,255,.92);font-size:12px;box-shadow:0 1px 3px rgba(0,0,0,.12);pointer-events:none';
  el.appendChild(note);
}

export const MAP_FAILED = '地图加载失败';

/** After the next frame is painted. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

class DeferredView implements MapView {
  private view: MapView | null = null;
  private opts: MapViewOptions;
  private destroyed = false;

  constructor(el: HTMLElement, opts: MapViewOptions) {
    this.opts = { ...opts };
    // The screen paints first (its own content is never held back by the map's work, even when
    // the map's code is at hand), and the map is made in a task of its own after its code ran.
    afterPaint()
      .then(() => import('./leaflet-view'))
      .then((m) => new Promise<typeof m>((resolve) => setTimeout(resolve, 0, m)))
      .then(({ LeafletView }) => {
        if (!this.destroyed) this.view = new LeafletView(el, this.opts);
      })
      .catch(() => {
        if (!this.destroyed) showMapNote(el, MAP_FAILED);
      });
  }

  update(patch: Partial<MapViewOptions>): void {
    if (this.view) this.view.update(patch);
    else this.opts = { ...this.opts, ...patch };
  }

  destroy(): void {
    this.destroyed = true;
    this.view?.destroy();
    this.view = null;
  }
}

export const browserMap: MapKind = {
  create(el, opts) {
    return new DeferredView(el, opts);
  },
};
