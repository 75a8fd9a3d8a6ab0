// A fixed form: nothing on it reacts and nothing is sent.
import { reactive } from 'vue';

export function createUpdatePsw() {
  return { state: reactive({ oldPsw: '', newPsw: '', again: '' }) };
}
