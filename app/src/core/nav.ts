// Navigation by route path: every URL is built here, through the one query encoder, so a
// screen names a route of the table and never writes a URL by hand.
import { usePlatform } from '../platform';
import { buildUrl } from '../platform/url';
import type { RoutePath } from './routes';

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

/** Opens a page on top of the current one. */
export function open(path: RoutePath, query?: QueryValues): void {
  usePlatform().nav.navigateTo(buildUrl(path, query));
}

/** Replaces the current page. */
export function redirect(path: RoutePath, query?: QueryValues): void {
  usePlatform().nav.redirectTo(buildUrl(path, query));
}

/** Shows a tab page, closing every page above the tabs. */
export function switchTo(path: RoutePath): void {
  usePlatform().nav.switchTab(buildUrl(path));
}

/** Replaces the whole page stack with one page. */
export function relaunch(path: RoutePath, query?: QueryValues): void {
  const p = usePlatform();
  // A loading indicator belonged to a page that is gone now; the new page shows its own.
  p.ui.hideLoading();
  p.nav.reLaunch(buildUrl(path, query));
}

export function back(delta = 1): void {
  usePlatform().nav.navigateBack(delta);
}
