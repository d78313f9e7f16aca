import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { kvStorage } from './kvStorage';

/**
 * JSON storage for a persisted store whose saved document is read through `read`: a document
 * that does not parse, or that `read` refuses, is dropped with a warning instead of loaded.
 */
export function checkedDocument<S>(read: (state: unknown) => S | null): PersistStorage<S> {
  return {
    getItem(name) {
      const text = kvStorage.getItem(name);
      if (text === null) return null;
      let document: unknown;
      try {
        document = JSON.parse(text);
      } catch {
        document = undefined;
      }
      const stored = document as Partial<StorageValue<unknown>> | undefined;
      const state = stored && typeof stored === 'object' ? read(stored.state) : null;
      if (state === null) {
        console.warn(`Dropped the unreadable saved "${name}"`);
        kvStorage.removeItem(name);
        return null;
      }
      return { state, version: typeof stored?.version === 'number' ? stored.version : 0 };
    },
    setItem: (name, value) => kvStorage.setItem(name, JSON.stringify(value)),
    removeItem: (name) => kvStorage.removeItem(name),
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
