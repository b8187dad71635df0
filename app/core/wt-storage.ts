// The key-value store as the pages use it: JSON values under text keys, null for a key that
// holds nothing.

import type { KeyValueStore } from "../../platform/contract.ts";

export interface WtStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

export function createWtStorage(store: KeyValueStore): WtStorage {
  return {
    getItem: (key) => store.get(key) ?? null,
    setItem: (key, value) => store.set(key, value),
    removeItem: (key) => store.remove(key),
  };
}
