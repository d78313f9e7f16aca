import type { StringKey } from './en';
import { i18n } from './instance';
import { FALLBACK_LANGUAGE, isLanguageCode, type LanguageCode } from './languages';

export type { StringKey } from './en';
export { i18n } from './instance';
export { LANGUAGES, type LanguageCode } from './languages';
export { useLanguage, type Translate } from './useLanguage';

/** Lookup in the language in force, for code outside screens. */
export function t(key: StringKey, values?: Record<string, unknown>): string {
  return i18n.t(key, values);
}

/** The language in force, for code outside screens. */
export function currentLanguage(): LanguageCode {
  return isLanguageCode(i18n.language) ? i18n.language : FALLBACK_LANGUAGE;
}
