import type { KeyValueStore } from "../contract.ts";

/** The text storage a shell keeps its values in (localStorage, or a map in tests). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** JSON values over a text storage; a value that is not JSON reads as nothing. */
export function jsonStore(storage: TextStorage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    },
    set(key, value) {
      if (value === undefined) storage.removeItem(key);
      else storage.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(key);
    },
  };
}
