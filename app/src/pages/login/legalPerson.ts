// The company representative's identity card: the shared identity-card form, leading on to the
// company screen.
import { open } from '../../core/nav';
import { createIdentity } from '../../account/identity';

export function createLegalPerson() {
  return createIdentity({
    tip: '认证通过后可联系车主/司机',
    afterSubmit: () => open('pages/login/company'),
    whenVerified: () => open('pages/login/company'),
  });
}
