// "再来一单": hands an order id to the publish tab. The tab may not exist yet when the switch
// creates it, so the id also waits here until the tab's load takes it.
import { emit } from '../core/bus';
import { switchTo } from '../core/nav';
import { PUBLISH_PAGE } from '../core/routes';

let pending: string | null = null;

export function republish(id: string): void {
  pending = id;
  switchTo(PUBLISH_PAGE);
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
