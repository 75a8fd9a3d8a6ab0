// The three photos the driver uploaded at delivery.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';

interface UnloadRecord {
  picture?: string | null;
  invoices?: string | null;
  receipt?: string | null;
}

type PhotoField = 'picture' | 'invoices' | 'receipt';

/**
 * The array order is both the display order and the swipe order in preview.
 */
export const sections: { heading: string; field: PhotoField; missing: string }[] = [
  { heading: '卸货图片', field: 'picture', missing: '未上传卸货图片' },
  { heading: '签收单', field: 'invoices', missing: '未上传签收单' },
  { heading: '回单', field: 'receipt', missing: '未上传回单' },
];

/** A URL shows its photo, the empty text the missing note; null (or anything else) shows neither. */
export function photoView(url: unknown): 'photo' | 'missing' | 'none' {
  if (typeof url !== 'string') return 'none';
  return url === '' ? 'missing' : 'photo';
}

/**
 * Keeps the empty string apart from null, because photoView shows the missing note for '' and
 * nothing for null. An absent field becomes null.
 */
function copied(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function createUnload() {
  const p = usePlatform();
  // The photo fields start as '', so photoView gives the missing note until getUnload succeeds.
  const state = reactive({
    id: '',
    picture: '' as string | null,
    invoices: '' as string | null,
    receipt: '' as string | null,
  });

  async function getUnload(): Promise<void> {
    const r = await call<UnloadRecord[]>('unloadRecords', { query: { id: state.id } });
    if (!r.ok || !r.env) return;
    // Only the first record is used. A failed call, an empty list or a non-object entry leaves the
    // state as it was.
    const first = Array.isArray(r.env.result) ? r.env.result[0] : undefined;
    if (!first || typeof first !== 'object') return;
    state.picture = copied(first.picture);
    state.invoices = copied(first.invoices);
    state.receipt = copied(first.receipt);
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    void getUnload();
  }

  function preview(field: PhotoField): void {
    // Empty and null fields are dropped, so the index must be looked up in this filtered list.
    // With no picture but an invoice and a receipt, previewing the receipt opens index 1, not 2.
    const urls = sections.map((s) => state[s.field]).filter((u): u is string => !!u);
    const url = state[field];
    if (url) p.pictures.preview(urls, urls.indexOf(url));
  }

  return { state, onLoad, getUnload, preview };
}
