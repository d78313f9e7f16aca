import { AppState } from 'react-native';
import type { PersistStorage, StorageValue } from 'zustand/middleware';

export interface WriteBehind<S> {
  /** The storage to give the persist middleware. */
  storage: PersistStorage<S> | undefined;
  /** Runs `change` with the write it causes held back, to go with the next one. */
  later(change: () => void): void;
}

/**
 * A persisted store whose frequent small changes would each rewrite its whole document: a
 * held write waits `delayMs`, so a burst is written once. Any other write, a removal, or the
 * app leaving the foreground writes (or drops) at once; what is stored is the same in the end.
 */
export function writeBehind<S>(
  storage: PersistStorage<S> | undefined,
  delayMs: number,
): WriteBehind<S> {
  if (!storage) return { storage, later: (change) => change() };
  let holding = false;
  let pending: { name: string; value: StorageValue<S> } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    const write = pending;
    pending = null;
    return write;
  };
  const flush = () => {
    const write = cancel();
    if (write) void storage.setItem(write.name, write.value);
  };
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });

  return {
    storage: {
      getItem: (name) => (pending?.name === name ? pending.value : storage.getItem(name)),
      setItem: (name, value) => {
        pending = { name, value };
        if (!holding) flush();
        else timer ??= setTimeout(flush, delayMs);
      },
      removeItem: (name) => {
        cancel();
        return storage.removeItem(name);
      },
    },
    later: (change) => {
      holding = true;
      try {
        change();
      } finally {
        holding = false;
      }
    },
  };
}
