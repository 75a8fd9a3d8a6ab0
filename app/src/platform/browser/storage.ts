import type { KeyValueStorage } from '../types';

// Values are stored as JSON so that a list stays a list and a text stays a text.
const PREFIX = 'quonti:';

export const browserStorage: KeyValueStorage = {
  get<T>(key: string): T | undefined {
    const raw = window.localStorage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // Storage full or disabled: the value is simply not kept.
    }
  },
  remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
