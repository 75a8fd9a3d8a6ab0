// "搜索地址": place search by keyword inside the chosen district; the chosen place goes back to
// the publish tab through the event "address".
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { placeSearch } from '../../core/amap';
import { emit } from '../../core/bus';
import { back } from '../../core/nav';

export interface Place {
  name?: string;
  address?: unknown;
  location?: unknown;
  [k: string]: unknown;
}

export const SEARCH_PAUSE_MS = 500;

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped. The fields
 * of a kept entry stay unchecked, which is why address and location are typed unknown.
 */
function places(pois: unknown): Place[] {
  return Array.isArray(pois) ? pois.filter((x): x is Place => !!x && typeof x === 'object') : [];
}

export function createSearch() {
  const p = usePlatform();
  const state = reactive({
    code: '',
    index: '0',
    keyword: '',
    list: [] as Place[],
    timer: null as ReturnType<typeof setTimeout> | null,
    len: false,
  });

  function onLoad(q: Query): void {
    state.code = q.code ?? '';
    state.index = q.index ?? '0';
  }

  function onUnload(): void {
    // Leaving the page during the pause cancels the search that has not started yet.
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  }

  function onInput(value: unknown): void {
    const kw = typeof value === 'string' ? value : String(value ?? '');
    state.keyword = kw;
    // Each input restarts the pause, so typing three letters within 500 ms of one another sends
    // one search, with the last text.
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    if (kw) {
      state.len = true;
      state.timer = setTimeout(() => {
        state.timer = null;
        void placeSearch(state.code, state.keyword).then((r) => {
          if (!r) return;
          if (r.status === '1') state.list = places(r.pois);
          else p.ui.toast({ title: '未能获取您当前城市的信息' });
        });
      }, SEARCH_PAUSE_MS);
    } else if (state.len) {
      // len remembers that a keyword was typed since the last empty search. Clearing the field
      // therefore searches once, without the pause, and a further empty input does nothing.
      state.len = false;
      void placeSearch(state.code, '').then((r) => {
        if (r) state.list = places(r.pois);
      });
    }
  }

  function choose(place: Place): void {
    // The index travelled through the query as text, so it becomes a number again here. The
    // publish tab's handler takes only 1 or 2 and ignores the default 0.
    back(1);
    emit('address', { index: Number(state.index), add: place });
  }

  return { state, onLoad, onUnload, onInput, choose };
}
