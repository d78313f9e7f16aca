/*
 * Connects the device's colour scheme to the theme store: a hook keeps them in step while
 * following is on, and a plain function applies a user's choice. Both reduce the scheme to light
 * or dark the same way.
 */
import { useEffect } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { useThemeStore, type ThemeName } from '@/stores/useThemeStore';

type SystemScheme = ColorSchemeName | null | undefined;

// A device without a preference counts as light.
function systemTheme(scheme: SystemScheme): ThemeName {
  return scheme === 'dark' ? 'dark' : 'light';
}

/** While following the system, keeps the app theme equal to the device's scheme. */
export function useFollowSystemTheme(): void {
  const scheme = useColorScheme();
  const followSystem = useThemeStore((s) => s.followSystem);
  const theme = useThemeStore((s) => s.theme);
  const setTheme = useThemeStore((s) => s.setTheme);

  // The comparison skips needless store writes; after `setTheme` the effect runs again, finds the
  // values equal and stops.
  useEffect(() => {
    const wanted = systemTheme(scheme);
    if (followSystem && theme !== wanted) setTheme(wanted);
  }, [scheme, followSystem, theme, setTheme]);
}

export function chooseTheme(choice: 'system' | ThemeName, systemScheme: SystemScheme): void {
  const { setFollowSystem, setTheme } = useThemeStore.getState();
  if (choice === 'system') {
    setFollowSystem(true, systemTheme(systemScheme));
    return;
  }
  // Following ends first; otherwise the hook's effect could see the chosen theme as a mismatch and
  // undo it.
  setFollowSystem(false);
  setTheme(choice);
}
