import { createMMKV } from 'react-native-mmkv';
import { createJSONStorage } from 'zustand/middleware';

// One synchronous store for the whole app; on web mmkv keeps it in localStorage.
const mmkv = createMMKV({ id: 'pelko' });

export interface KvStorage {
  setItem(key: string, value: string): void;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export const kvStorage: KvStorage = {
  setItem: (key, value) => mmkv.set(key, value),
  getItem: (key) => mmkv.getString(key) ?? null,
  removeItem: (key) => {
    mmkv.remove(key);
  },
};

// A saved document that no longer parses is dropped with a word, so the store starts afresh.
const parsedDocuments: KvStorage = {
  ...kvStorage,
  getItem(key) {
    const saved = kvStorage.getItem(key);
    if (saved === null) return null;
    try {
      JSON.parse(saved);
      return saved;
    } catch {
      console.warn(`Dropped the saved "${key}": it is not JSON`);
      kvStorage.removeItem(key);
      return null;
    }
  },
};

/** Synchronous JSON storage for zustand's persist middleware. */
export const kvJSONStorage = createJSONStorage(() => parsedDocuments);
