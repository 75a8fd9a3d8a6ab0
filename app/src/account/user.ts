// Fetches the user record again after something on the server changed it (a binding, a payment).
import { call } from '../core/api';
import { useGlobalStore, type UserRecord } from '../core/store';

/** Commits the fresh record with `login`; a refusal or a failure leaves the store as it was. */
export async function reloadUser(): Promise<void> {
  const r = await call<UserRecord | null>('userInfo');
  const user = r.ok ? r.env?.result : null;
  if (user && typeof user === 'object') useGlobalStore().login(user);
}
