// The publish form's optional receiver: typed or picked from the frequent contacts, checked with
// the form, and sent once the load is published. Without the capability it checks and sends nothing.
import { reactive } from 'vue';
import { usePlatform } from '../platform';
import { hasCapability } from '../core/capabilities';
import { isRecord } from '../core/json';
import { text } from '../orders/fields';
import { receiverProblem, saveConsignee } from './consignee';

export const RECEIVER_NOT_SAVED = '货源已发布，收货人未保存，请在订单详情中补填';

export interface ContactChoice {
  name: string;
  phone: string;
}

/** The complete contacts of a frequent-contacts record (first, then second). */
export function contactChoices(record: unknown): ContactChoice[] {
  if (!isRecord(record)) return [];
  const pairs: [unknown, unknown][] = [
    [record.firstName, record.firstMobile],
    [record.secondName, record.secondMobile],
  ];
  return pairs
    .map(([n, m]) => ({ name: text(n).trim(), phone: text(m).trim() }))
    .filter((c) => c.name !== '' && c.phone !== '');
}

export function createReceiver() {
  const draft = reactive({ name: '', phone: '' });
  const on = () => hasCapability('consignee');

  /** With the form's checks: a half-typed or malformed receiver stops the publish. */
  function check(): string | null {
    return on() ? receiverProblem(draft.name, draft.phone) : null;
  }

  /** After a successful publish: the load stays published whatever this call answers. */
  async function published(result: unknown): Promise<void> {
    if (!on() || !draft.name.trim()) return;
    const id = isRecord(result) ? text(result.id) : '';
    const r = id ? await saveConsignee(id, draft.name, draft.phone) : { ok: false };
    if (!r.ok) usePlatform().ui.toast({ title: RECEIVER_NOT_SAVED, duration: 3000 });
  }

  function pick(c: ContactChoice): void {
    draft.name = c.name;
    draft.phone = c.phone;
  }

  function clear(): void {
    draft.name = draft.phone = '';
  }

  return { draft, check, published, pick, clear };
}

export type Receiver = ReturnType<typeof createReceiver>;
