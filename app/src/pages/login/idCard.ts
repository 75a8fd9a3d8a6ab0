// Personal identity verification: the shared identity-card form, leading to the order tab.
import { switchTo } from '../../core/nav';
import { ENTRY_PAGE } from '../../core/routes';
import { createIdentity } from '../../account/identity';

export function createIdCard() {
  return createIdentity({
    tip: '认证通过后可联系司机',
    afterSubmit: () => switchTo(ENTRY_PAGE),
    whenVerified: () => switchTo(ENTRY_PAGE),
  });
}
