import { getLocales } from 'expo-localization';

import { FALLBACK_LANGUAGE, languageForLocale, type LanguageCode } from './languages';

/** The app language the device asks for (its first preferred locale). */
export function deviceLanguage(): LanguageCode {
  try {
    const first = getLocales()[0];
    return languageForLocale(first?.languageTag, first?.languageCode);
  } catch {
    return FALLBACK_LANGUAGE;
  }
}
