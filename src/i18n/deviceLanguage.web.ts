import { languageForLocale, type LanguageCode } from './languages';

/**
 * The app language the browser asks for (its first preferred language), read from the tag
 * alone: the locale library formats sample numbers for every listed language to describe
 * them, which wakes the browser's locale data on the start path.
 */
export function deviceLanguage(): LanguageCode {
  const tag = navigator.languages?.[0] ?? navigator.language;
  return languageForLocale(tag, tag?.split('-')[0].toLowerCase());
}
