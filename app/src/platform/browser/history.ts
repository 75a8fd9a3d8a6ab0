/*
 * Keeps the page stack's URLs in the hash and passes browser moves back to it. An entry whose
 * state has no numeric gen, such as a hash typed by hand, is reported with null.
 */
import type { HistoryAdapter, HistoryState } from '../stack';

/** Hash URLs in the address bar: "#/pages/mine/wallet?…". */
export function hashHistory(): HistoryAdapter {
  return {
    push: (url, state) => window.history.pushState(state, '', '#' + url),
    replace: (url, state) => window.history.replaceState(state, '', '#' + url),
    go: (delta) => window.history.go(delta),
    listen(cb) {
      window.addEventListener('popstate', (ev) => {
        const s = ev.state as HistoryState | null;
        cb(currentHashUrl(), s && typeof s.gen === 'number' ? s : null);
      });
    },
  };
}

export function currentHashUrl(): string {
  return window.location.hash.replace(/^#/, '');
}
