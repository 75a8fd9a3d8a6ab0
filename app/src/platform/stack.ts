import { reactive, shallowRef, markRaw } from 'vue';
import type { PageEntry, PageHooks, PageHost, RouteLookup } from './types';
import { buildUrl, normalizePath, parseUrl } from './url';

export type { PageEntry, PageHooks };

/** The address bar and the back button, as the stack sees them. */
export interface HistoryAdapter {
  push(url: string, state: HistoryState): void;
  replace(url: string, state: HistoryState): void;
  go(delta: number): void;
  /** Called for a history move the user made (back/forward button, edited address). */
  listen(cb: (url: string, state: HistoryState | null) => void): void;
}

export interface HistoryState {
  gen: number;
  depth: number;
}

/**
 * The page stack: a stack of pages over a tab page, tab pages created once and kept alive,
 * pages under the top kept alive, and the address bar kept in step.
 */
export class PageStackModel implements PageHost {
  /** Bottom to top. */
  readonly stack = reactive<PageEntry[]>([]);
  /** Tab pages created so far, by path; they live until a relaunch. */
  readonly tabs = reactive(new Map<string, PageEntry>());
  readonly top = shallowRef<PageEntry | null>(null);
  private nextKey = 1;
  private gen = 1;
  private ignorePops = 0;
  /** Tab pages created under the top, waiting for their view to load them. */
  private pendingLoads = new Map<number, () => void>();

  constructor(
    private routes: RouteLookup,
    private history: HistoryAdapter | null = null,
  ) {
    history?.listen((url, state) => this.onUserHistory(url, state));
  }

  /** All live pages, for rendering. */
  alive(): PageEntry[] {
    const out = [...this.tabs.values()];
    for (const e of this.stack) if (!out.includes(e)) out.push(e);
    return out;
  }

  /** Opens the app at a URL (a reload or a pasted link): a non-tab page sits over the entry tab. */
  boot(url: string): void {
    const entry = this.routes.entry;
    const { path } = parseUrl(url || entry);
    const route = this.routes.find(path);
    if (!route) {
      this.reset(this.tabEntry(entry));
      return;
    }
    if (route.tab) {
      this.reset(this.tabEntry(path));
      return;
    }
    this.reset(this.tabEntry(entry));
    this.navigateTo(url);
  }

  /**
   * Creates a tab page under the current top without showing it; settles once its view has loaded
   * it (its load step has run) or it has gone again.
   */
  createTab(path: string): Promise<void> {
    const p = normalizePath(path);
    if (!this.routes.find(p)?.tab || this.tabs.has(p)) return Promise.resolve();
    const entry = this.tabEntry(p);
    return new Promise((resolve) => this.pendingLoads.set(entry.key, resolve));
  }

  navigateTo(url: string): void {
    const entry = this.makeEntry(url);
    if (!entry) return;
    if (entry.route.tab) {
      this.switchTab(url);
      return;
    }
    this.hideTop();
    this.stack.push(entry);
    this.setTop();
    this.history?.push(entry.url, { gen: this.gen, depth: this.stack.length - 1 });
  }

  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (n <= 0) return;
    this.popInternal(n);
    if (this.history) {
      this.ignorePops++;
      this.history.go(-n);
    }
  }

  redirectTo(url: string): void {
    const entry = this.makeEntry(url);
    if (!entry) return;
    if (entry.route.tab) {
      this.switchTab(url);
      return;
    }
    const old = this.stack.pop();
    if (old) this.unload(old);
    this.stack.push(entry);
    this.setTop();
    this.history?.replace(entry.url, { gen: this.gen, depth: this.stack.length - 1 });
  }

  switchTab(url: string): void {
    const { path } = parseUrl(url);
    const route = this.routes.find(path);
    if (!route?.tab) return;
    const current = this.top.value;
    if (current && current.route.path === route.path && this.stack.length === 1) return;
    this.hideTop();
    while (this.stack.length) {
      const e = this.stack.pop()!;
      if (!e.route.tab) this.unload(e);
    }
    this.reset(this.tabEntry(route.path));
  }

  reLaunch(url: string): void {
    const entry = this.makeEntry(url);
    if (!entry) return;
    const top = this.top.value;
    // The page already alone on screen is kept, with what was typed into it: only the tab pages
    // kept under it go (the launch check's refusal while the login screen shows).
    if (top && this.stack.length === 1 && !top.route.tab && top.url === entry.url) {
      for (const t of [...this.tabs.values()]) this.unload(t);
      this.tabs.clear();
      return;
    }
    this.hideTop();
    while (this.stack.length) {
      const e = this.stack.pop()!;
      if (!e.route.tab) this.unload(e);
    }
    for (const t of [...this.tabs.values()]) this.unload(t);
    this.tabs.clear();
    this.reset(entry.route.tab ? this.tabEntry(entry.route.path) : entry);
  }

  setTitle(title: string): void {
    if (this.top.value) this.top.value.title = title;
  }

  setButtonText(index: number, text: string): void {
    const e = this.top.value;
    if (e) e.buttonTexts = { ...e.buttonTexts, [index]: text };
  }

  /** A page's view has mounted and hands over its hooks: it now gets onLoad and, on top, onShow. */
  attach(key: number, hooks: PageHooks): void {
    const entry = this.alive().find((e) => e.key === key);
    if (!entry || entry.hooks) return;
    entry.hooks = markRaw(hooks);
    hooks.onLoad?.({ ...entry.query });
    this.settleLoad(entry.key);
    if (this.top.value === entry) this.show(entry);
  }

  reachBottom(key: number): void {
    const e = this.top.value;
    if (e && e.key === key) e.hooks?.onReachBottom?.();
  }

  tapButton(index: number): void {
    const e = this.top.value;
    if (!e) return;
    const b = e.route.buttons?.[index];
    if (!b) return;
    const a = b.action;
    if (a === 'none') return;
    if (a === 'page') e.hooks?.onNavigationBarButtonTap?.({ index, text: e.buttonTexts[index] ?? b.text ?? '' });
    else if ('switchTab' in a) this.switchTab(a.switchTab);
    else this.navigateTo(a.navigateTo);
  }

  // -- internals --

  private makeEntry(url: string): PageEntry | null {
    const { path, query } = parseUrl(url);
    const route = this.routes.find(path);
    if (!route) {
      console.warn(`no such page: ${path}`);
      return null;
    }
    return reactive({
      key: this.nextKey++,
      route: markRaw(route),
      query,
      url: buildUrl(route.path, query),
      title: route.title,
      buttonTexts: {},
      hooks: null,
      shown: false,
    }) as PageEntry;
  }

  private tabEntry(path: string): PageEntry {
    const p = normalizePath(path);
    let e = this.tabs.get(p);
    if (!e) {
      e = this.makeEntry(p)!;
      this.tabs.set(p, e);
      e = this.tabs.get(p)!;
    }
    return e;
  }

  private reset(entry: PageEntry): void {
    this.stack.splice(0, this.stack.length, entry);
    this.gen++;
    this.setTop();
    this.history?.replace(entry.url, { gen: this.gen, depth: 0 });
  }

  private popInternal(n: number): void {
    for (let i = 0; i < n; i++) {
      const e = this.stack.pop()!;
      e.shown = false;
      this.unload(e);
    }
    this.setTop();
  }

  private setTop(): void {
    const e = this.stack[this.stack.length - 1] ?? null;
    this.top.value = e;
    if (e && e.hooks && !e.shown) this.show(e);
  }

  private show(e: PageEntry): void {
    e.shown = true;
    e.hooks?.onShow?.();
  }

  private hideTop(): void {
    const e = this.top.value;
    if (e && e.shown) {
      e.shown = false;
      e.hooks?.onHide?.();
    }
  }

  private settleLoad(key: number): void {
    this.pendingLoads.get(key)?.();
    this.pendingLoads.delete(key);
  }

  private unload(e: PageEntry): void {
    this.settleLoad(e.key);
    const h = e.hooks;
    e.hooks = null;
    h?.onUnload?.();
  }

  /** Whether `url` names the page `e` shows: the same route with the same query. */
  private isAt(e: PageEntry, url: string): boolean {
    const { path, query } = parseUrl(url);
    return buildUrl(path, query) === e.url;
  }

  private onUserHistory(url: string, state: HistoryState | null): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    const depth = this.stack.length - 1;
    const top = this.top.value;
    if (state && state.gen === this.gen && state.depth < depth) {
      this.popInternal(depth - state.depth);
      return;
    }
    // An address typed or pasted into the bar opens on top, as it would in a fresh tab: another
    // order's link differs from the open one only in its query.
    if (!state && url && top && !this.isAt(top, url)) {
      const entry = this.makeEntry(url);
      if (entry && !entry.route.tab) {
        this.hideTop();
        this.stack.push(entry);
        this.setTop();
        this.history?.replace(entry.url, { gen: this.gen, depth: this.stack.length - 1 });
        return;
      }
      if (entry?.route.tab) {
        this.switchTab(entry.url);
        return;
      }
    }
    // Back past the bottom page (a tab leaves the app on a phone) or forward: stay where we are.
    if (top) this.history?.push(top.url, { gen: this.gen, depth });
  }
}
