import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useLocale } from '@/stores/useLocale';

import type { StringKey } from './en';
import { i18n } from './instance';
import { FALLBACK_LANGUAGE, isLanguageCode, LANGUAGES, type LanguageCode } from './languages';

/** A key missing from the English table, or misspelt, fails the typecheck. */
export type Translate = (key: StringKey, values?: Record<string, unknown>) => string;

function changeLanguage(code: LanguageCode): void {
  void i18n.changeLanguage(code);
  useLocale.getState().setLocale(code);
}

/** Texts for screens; the caller redraws whenever the language changes. */
export function useLanguage(): {
  t: Translate;
  currentLanguage: LanguageCode;
  changeLanguage: (code: LanguageCode) => void;
  languages: typeof LANGUAGES;
} {
  const { t: translate, i18n: bound } = useTranslation(undefined, { i18n });
  const t = useCallback<Translate>((key, values) => translate(key, values), [translate]);
  const currentLanguage = isLanguageCode(bound.language) ? bound.language : FALLBACK_LANGUAGE;
  return { t, currentLanguage, changeLanguage, languages: LANGUAGES };
}
