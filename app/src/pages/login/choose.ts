// The verification choice: personal or enterprise verification; "跳过" is the title bar's own.
import { open } from '../../core/nav';

export function createChoose() {
  return {
    state: {},
    personal: () => open('pages/login/idCard'),
    enterprise: () => open('pages/login/legalPerson'),
  };
}
