/*
 * Derives the navigator's theme from the app theme and caches it, so repeated calls with one theme
 * return the same object.
 */
import { DarkTheme, DefaultTheme } from 'expo-router';

import type { ThemeName } from '@/stores/useThemeStore';

import type { AppTheme } from './index';

type NavigationTheme = typeof DefaultTheme;

/**
 * Keyed by theme object alone: `name` counts only on the first call for a theme, so the two must
 * agree.
 */
const cache = new Map<AppTheme, NavigationTheme>();

/** The navigator's own colours follow the app theme, so stack backgrounds match. */
export function navigationTheme(theme: AppTheme, name: ThemeName): NavigationTheme {
  const hit = cache.get(theme);
  if (hit) return hit;
  const base = name === 'dark' ? DarkTheme : DefaultTheme;
  const made: NavigationTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onBackground,
      border: theme.colors.borderColor,
    },
  };
  cache.set(theme, made);
  return made;
}
