/*
 * Holds one language code, or null until one is set, and persists it so that a stored value is
 * checked before it is merged back.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { isLanguageCode, type LanguageCode } from '@/i18n/languages';

import { checkedMerge } from '@/storage/checkedMerge';

import { kvJSONStorage } from '@/storage/kvStorage';

interface LocaleState {
  locale: LanguageCode | null;
  setLocale: (code: LanguageCode) => void;
}

export const useLocale = create<LocaleState>()(
  persist(
    (set) => ({
      locale: null,
      setLocale: (locale) => set({ locale }),
    }),
    {
      name: 'locale',
      storage: kvJSONStorage,
      partialize: ({ locale }) => ({ locale }),
      merge: checkedMerge<LocaleState>('language', {
        // Null must pass as well, since the initial state can itself be saved; anything else that
        // is no language code reads as undefined.
        locale: (value) => (value === null || isLanguageCode(value) ? value : undefined),
      }),
    },
  ),
);
