/*
 * Gives the Me tab two callbacks that open an action sheet and pass the chosen value on, to
 * changeLanguage or to chooseTheme. Nothing is kept here: the sheet reports a choice and those
 * functions apply it.
 */
import { useCallback } from 'react';
import { useColorScheme } from 'react-native';

import { useActionSheet } from '@/components/useActionSheet';
import { useLanguage } from '@/i18n';
import { chooseTheme } from '@/theme/followSystem';

import { LANGUAGE_CHOICES } from './languageLabels';

type ThemeChoice = 'system' | 'light' | 'dark';

/**
 * The order here is the order of the sheet's entries, and each value also completes a translation
 * key, such as me.theme-dark.
 */
const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The language and theme pickers of the Me tab. */
export function useSettingSheets(): { pickLanguage: () => void; pickTheme: () => void } {
  const { showActionSheetWithOptions } = useActionSheet();
  const { t, changeLanguage } = useLanguage();
  const scheme = useColorScheme();

  const pickLanguage = useCallback(() => {
    showActionSheetWithOptions({ data: { key: 'lang', items: LANGUAGE_CHOICES } }, (code) =>
      changeLanguage(code),
    );
  }, [showActionSheetWithOptions, changeLanguage]);

  const pickTheme = useCallback(() => {
    const items = THEME_CHOICES.map((value) => ({ label: t(`me.theme-${value}`), value }));
    // chooseTheme gets null when the device reports no scheme, so it never sees 'unspecified'.
    showActionSheetWithOptions({ data: { key: 'theme', items } }, (choice) =>
      chooseTheme(choice, scheme === 'unspecified' ? null : scheme),
    );
  }, [showActionSheetWithOptions, t, scheme]);

  return { pickLanguage, pickTheme };
}
