import type { KeyValueStorage } from '../types';

/** localStorage holding each value as JSON; an unreadable entry reads as absent. */
export const webStorage: KeyValueStorage = {
  get(key) {
    const text = localStorage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  remove(key) {
    localStorage.removeItem(key);
  },
};
