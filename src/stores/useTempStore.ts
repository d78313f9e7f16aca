import { create } from 'zustand';

export interface TempData {
  data: Record<string, unknown>;
}

export interface TempActions {
  /** The value under the key; with `remove` true it is also taken out. */
  getItem<T = unknown>(key: string, remove?: boolean): T | undefined;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

export type TempState = TempData & TempActions;

/** Values one screen hands to another; in memory only. */
export const useTempStore = create<TempState>()((set, get) => ({
  data: {},

  getItem<T>(key: string, remove = false) {
    const { data } = get();
    if (!(key in data)) return undefined;
    const value = data[key] as T;
    if (remove) get().removeItem(key);
    return value;
  },

  setItem(key, value) {
    set({ data: { ...get().data, [key]: value } });
  },

  removeItem(key) {
    const { data } = get();
    if (!(key in data)) return;
    const rest = { ...data };
    delete rest[key];
    set({ data: rest });
  },
}));
