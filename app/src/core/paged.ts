// The shared paged-list loader: pages of `pageSize`, replace or append mode, `dataEnd` and
// `loading` as the only guards. Each screen owns the state; this only drives it.
import { usePlatform } from '../platform';
import { call, type CallOptions, type Endpoint, type EndpointName } from './api';

export interface PagedState<T> {
  list: T[];
  pageNo: number;
  pageSize: number;
  dataEnd: boolean;
  loading: boolean;
}

export function pagedState<T>(): PagedState<T> {
  return { list: [], pageNo: 1, pageSize: 10, dataEnd: false, loading: false };
}

export type LoadMode = 'replace' | 'append';

export interface PagedOptions {
  endpoint: EndpointName | Endpoint;
  /** The screen's own filters, read at each load. */
  query?: () => Record<string, unknown>;
  segments?: () => (string | number)[];
  success?: CallOptions['success'];
  /** Loading indicator text; null shows none. */
  indicator?: string | null;
  /** A refusal empties the list (the points screens); by default it stays as it was. */
  emptyOnRefusal?: boolean;
}

interface PageResult<T> {
  records?: T[];
  pages?: number;
}

export interface PagedList {
  load(mode: LoadMode): Promise<void>;
  reachBottom(): void;
  refresh(): Promise<void>;
  /** A change of filter: ignored while loading; empties the list and loads page 1. */
  changeFilter(mode: LoadMode, apply?: () => void): boolean;
}

export function createPagedList<T>(state: PagedState<T>, opts: PagedOptions): PagedList {
  const indicator = opts.indicator === undefined ? '加载中' : opts.indicator;

  async function load(mode: LoadMode): Promise<void> {
    const ui = usePlatform().ui;
    // A next page loads under the list without blocking it; only the first page holds the screen.
    if (indicator) ui.showLoading(indicator, { mask: mode === 'replace' });
    if (state.loading) return;
    state.loading = true;
    const r = await call<PageResult<T>>(opts.endpoint, {
      query: { pageNo: state.pageNo, pageSize: state.pageSize, ...(opts.query?.() ?? {}) },
      segments: opts.segments?.(),
      success: opts.success,
    });
    state.loading = false;
    if (indicator) ui.hideLoading();
    if (r.env && !r.ok && opts.emptyOnRefusal) state.list = [];
    if (!r.ok || !r.env) return;
    const result = r.env.result ?? {};
    const records = Array.isArray(result.records) ? result.records : [];
    const pages = typeof result.pages === 'number' ? result.pages : Number(result.pages);
    if (records.length === 0) {
      state.dataEnd = true;
      return;
    }
    if (Number.isFinite(pages) && state.pageNo > pages) {
      state.dataEnd = true;
      state.list = [];
      return;
    }
    if (mode === 'replace') {
      state.list = records;
      if (records.length < state.pageSize) state.dataEnd = true;
    } else {
      state.list = [...state.list, ...records];
    }
  }

  return {
    load,
    reachBottom() {
      if (state.dataEnd || state.loading) return;
      state.pageNo += 1;
      void load('append');
    },
    refresh() {
      state.pageNo = 1;
      state.dataEnd = false;
      return load('replace');
    },
    changeFilter(mode, apply) {
      if (state.loading) return false;
      apply?.();
      state.list = [];
      state.pageNo = 1;
      state.dataEnd = false;
      void load(mode);
      return true;
    },
  };
}
