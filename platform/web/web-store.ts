// The key-value store over localStorage, with the app's keys under a prefix.

import type { KeyValueStore } from "../contract.ts";
import { jsonStore, type TextStorage } from "../shared/json-store.ts";

export function prefixedStorage(storage: Storage, prefix: string): TextStorage {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
  };
}

export function webStore(storage: Storage, prefix: string): KeyValueStore {
  return jsonStore(prefixedStorage(storage, prefix));
}
