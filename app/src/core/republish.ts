// "再来一单": hands an order id to the publish tab. The tab may not exist yet when the switch
// creates it, so the id also waits here until the tab's load takes it.
import { usePlatform } from '../platform';
import { emit } from './bus';

export const PUBLISH_TAB = '/pages/send_goods/send_goods';

let pending: string | null = null;

export function republish(id: string): void {
  pending = id;
  usePlatform().nav.switchTab(PUBLISH_TAB);
  emit('update', { id });
}

/** The id waiting for the publish tab, taken once. */
export function takePendingRepublish(): string | null {
  const id = pending;
  pending = null;
  return id;
}

/** The tab handled an "update" event itself: nothing is left waiting. */
export function clearPendingRepublish(): void {
  pending = null;
}
