export type LanguageCode = 'en' | 'zh-CN';

export const LANGUAGES: Record<LanguageCode, { label: string; value: LanguageCode }> = {
  en: { label: 'English', value: 'en' },
  'zh-CN': { label: '中文', value: 'zh-CN' },
};

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && Object.hasOwn(LANGUAGES, value);
}

/**
 * The app language a device locale asks for. The full tag ("zh-CN") is tried before the bare
 * code ("en"), because the bare code never carries the region that tells simplified Chinese
 * apart. Only exact matches count; anything else is English.
 */
export function languageForLocale(tag?: string | null, code?: string | null): LanguageCode {
  return [tag, code].find(isLanguageCode) ?? FALLBACK_LANGUAGE;
}
