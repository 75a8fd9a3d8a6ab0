// Where the map view puts what it must show: the room fitted points keep from the map's edges, and
// markers whose pictures would cover one another set side by side. Plain geometry in pixels, so it
// is tested without a browser.

export interface IconSize {
  width: number;
  height: number;
}

export interface Pixel {
  x: number;
  y: number;
}

/** Space between the pictures of markers set side by side. */
export const ICON_GAP = 4;
/** Space kept between a marker's picture and the map's edge. */
const EDGE = 8;
/** The zoom buttons in the top right corner: their width and their margin. */
const ZOOM_WIDTH = 44;
/** The strip at the bottom that the map's note takes (see `showMapNote`): 8 px margin, 26 px note. */
export const NOTE_STRIP = 34;

/**
 * The padding to fit points with, in Leaflet's form: a marker's picture rises above its point and
 * spreads to both sides of it, a group set side by side reaches one picture further out (three
 * markers at most), the zoom buttons hold the right edge and the note the bottom strip.
 */
export function fitPadding(icon: IconSize): { paddingTopLeft: [number, number]; paddingBottomRight: [number, number] } {
  const side = icon.width / 2 + icon.width + ICON_GAP + EDGE;
  return { paddingTopLeft: [side, icon.height + EDGE], paddingBottomRight: [side + ZOOM_WIDTH, NOTE_STRIP + EDGE] };
}

function covers(a: Pixel, b: Pixel, icon: IconSize): boolean {
  return Math.abs(a.x - b.x) < icon.width + ICON_GAP && Math.abs(a.y - b.y) < icon.height;
}

/**
 * Horizontal shifts, one per point, that keep pictures anchored at their points (bottom centre)
 * from covering one another: each group of covering pictures is set in a row centred on the
 * group, in the order of the points' x (then of the list). Points far enough apart keep 0.
 */
export function spreadIcons(points: Pixel[], icon: IconSize): number[] {
  const shift = points.map(() => 0);
  const step = icon.width + ICON_GAP;
  const group = points.map((_, i) => i);
  const root = (i: number): number => (group[i] === i ? i : (group[i] = root(group[i]!)));
  // A row laid out can come to cover another point: join the groups and lay them out again.
  for (let round = 0; round < points.length; round++) {
    const at = points.map((p, i) => ({ x: p.x + shift[i]!, y: p.y }));
    let joined = false;
    for (let i = 0; i < points.length; i++)
      for (let j = i + 1; j < points.length; j++)
        if (root(i) !== root(j) && covers(at[i]!, at[j]!, icon)) {
          group[root(j)] = root(i);
          joined = true;
        }
    if (!joined) break;
    const groups = new Map<number, number[]>();
    points.forEach((_, i) => groups.set(root(i), [...(groups.get(root(i)) ?? []), i]));
    for (const members of groups.values()) {
      const order = [...members].sort((a, b) => points[a]!.x - points[b]!.x || a - b);
      const middle = order.reduce((sum, i) => sum + points[i]!.x, 0) / order.length;
      order.forEach((i, k) => (shift[i] = middle + (k - (order.length - 1) / 2) * step - points[i]!.x));
    }
  }
  return shift;
}
