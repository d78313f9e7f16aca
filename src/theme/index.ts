/*
 * Merges the app's colours into the Material themes and serves the result by name or from the
 * store's current theme.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { useThemeStore, type ThemeName } from '@/stores/useThemeStore';

import { customTokens, type CustomColors } from './customTokens';

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: MD3Theme['colors'] & CustomColors };

function merge(name: ThemeName): AppTheme {
  const base = name === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // The app's tokens come last, so they win where a key such as `error` exists in both.
  return { ...base, colors: { ...base.colors, ...customTokens[name] } };
}

// Built once per theme so every reader gets the same object until the theme changes.
const themes: Record<ThemeName, AppTheme> = { light: merge('light'), dark: merge('dark') };

export function themeFor(name: ThemeName): AppTheme {
  // Falls back to light should a name outside the type arrive at run time.
  return themes[name] ?? themes.light;
}

export function usePaperTheme(): AppTheme {
  return themeFor(useThemeStore((s) => s.theme));
}
