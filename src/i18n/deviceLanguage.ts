import { getLocales } from 'expo-localization';

import { FALLBACK_LANGUAGE, isLanguageCode, type LanguageCode } from './languages';

/**
 * The app language the device asks for. The full tag ("zh-CN") is tried before the bare
 * code ("en"), because the bare code never carries the region that tells simplified
 * Chinese apart. Only exact matches count; anything else is English.
 */
export function deviceLanguage(): LanguageCode {
  try {
    const first = getLocales()[0];
    const candidates = [first?.languageTag, first?.languageCode];
    return candidates.find(isLanguageCode) ?? FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}
