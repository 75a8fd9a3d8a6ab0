import type { KeyValueStorage } from '../types';
import { parseJson } from '../../core/json';

// Values are stored as JSON so that a list stays a list and a text stays a text.
const PREFIX = 'quonti:';

const watchers = new Map<string, (() => void)[]>();

/** Calls back after every write or removal of the key through this storage (the push socket follows the token). */
export function onStored(key: string, changed: () => void): void {
  watchers.set(key, [...(watchers.get(key) ?? []), changed]);
}

function stored(key: string): void {
  for (const w of watchers.get(key) ?? []) w();
}

export const browserStorage: KeyValueStorage = {
  // Storage that is disabled throws even on reading (private modes, blocked site data): it then
  // behaves as empty, so a request still goes out with an empty token.
  get<T>(key: string): T | undefined {
    try {
      const raw = window.localStorage.getItem(PREFIX + key);
      return raw === null ? undefined : (parseJson(raw) as T | undefined);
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
    stored(key);
  },
  remove(key) {
    try {
      window.localStorage.removeItem(PREFIX + key);
    } catch {
      // Nothing could have been kept.
    }
    stored(key);
  },
};
