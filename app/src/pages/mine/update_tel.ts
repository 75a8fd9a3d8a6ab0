// A fixed form: nothing on it reacts and nothing is sent.
import { reactive } from 'vue';

export function createUpdateTel() {
  return { state: reactive({ oldTel: '', newTel: '', code: '' }) };
}
