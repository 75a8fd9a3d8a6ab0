// "常发货源": the loads saved as frequently used; remove one, or publish it again.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { republish } from '../../orders/republish';

/**
 * Reads the saved loads once on opening and keeps them as a local list. Removal asks first, then
 * calls the server, and takes the row out locally only after success, without reading the list
 * again. Publishing again is left to republish, which needs just the id.
 */
export interface OftenOrder {
  id: string;
  startCityName?: string;
  endCityName?: string;
  [k: string]: unknown;
}

/** "P,C,D" shown as "C/D". */
export function cityDistrict(name: unknown): string {
  // Missing parts become empty text: 'A,B' gives 'B/', and a value that is not a string gives '/'.
  const parts = typeof name === 'string' ? name.split(',') : [];
  return `${parts[1] ?? ''}/${parts[2] ?? ''}`;
}

export function createUsedsend() {
  const p = usePlatform();
  const state = reactive({ list: [] as OftenOrder[], dataEnd: false });

  async function getList(): Promise<void> {
    const r = await call<{ records?: unknown }>('userOftenOrderList');
    if (!r.ok || !r.env) return;
    const records = r.env.result?.records;
    // A result without a records array keeps the old list; null and primitive entries are dropped
    // because the rows are read as objects.
    if (Array.isArray(records)) state.list = records.filter((x): x is OftenOrder => !!x && typeof x === 'object');
  }

  function onLoad(): void {
    void getList();
  }

  async function remove(id: string, index: number): Promise<void> {
    const yes = await p.ui.modal({ title: '提示', content: '确认要删除吗？' });
    if (!yes) return;
    const r = await call('removeOften', { segments: [id] });
    if (!r.ok) return;
    p.ui.toast({ title: '删除成功', icon: 'success' });
    // The row may have moved while the question was open; its id decides.
    const at = state.list[index]?.id === id ? index : state.list.findIndex((o) => o.id === id);
    // The check matters: splice with -1 would remove the last row when the id is no longer in the
    // list.
    if (at >= 0) state.list.splice(at, 1);
  }

  function again(id: string): void {
    republish(String(id));
  }

  return { state, onLoad, remove, again };
}
