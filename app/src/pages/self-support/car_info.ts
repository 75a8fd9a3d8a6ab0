// The vehicle information placeholder: fixed content, no server exchange, no controls.
import { reactive } from 'vue';

export const PLACEHOLDER_PICTURE = '/static/renzheng_siji1.png';

export function createCarInfo() {
  const state = reactive({
    carNumber: '鲁G12345',
    pictures: [PLACEHOLDER_PICTURE, PLACEHOLDER_PICTURE],
  });
  return { state };
}
