/*
 * Holds which theme the app shows and whether it tracks the device, and saves both through the
 * persist middleware. The store never reads the device's scheme itself; callers pass it in. Stored
 * values go through a check per field on the way back.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { flag, oneOf } from '@/records/fields';

import { checkedMerge } from '@/storage/checkedMerge';
import { kvJSONStorage } from '@/storage/kvStorage';

export const THEME_NAMES = ['light', 'dark'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

interface ThemeState {
  followSystem: boolean;
  theme: ThemeName;
  /** Following the system adopts its theme at once; leaving it keeps the theme in force. */
  setFollowSystem: (flag: boolean, systemTheme?: ThemeName) => void;
  setTheme: (theme: ThemeName) => void;
}

export const useThemeStore = create<ThemeState>()(
  persist(
    (set) => ({
      followSystem: true,
      theme: 'light',
      // Turning following on without a system theme falls back to light; turning it off omits
      // `theme`, and since `set` merges, the current one stays.
      setFollowSystem: (followSystem, systemTheme) =>
        set(followSystem ? { followSystem, theme: systemTheme ?? 'light' } : { followSystem }),
      setTheme: (theme) => set({ theme }),
    }),
    {
      name: 'theme-mode',
      storage: kvJSONStorage,
      partialize: ({ followSystem, theme }) => ({ followSystem, theme }),
      merge: checkedMerge<ThemeState>('theme', { followSystem: flag, theme: oneOf(THEME_NAMES) }),
    },
  ),
);
