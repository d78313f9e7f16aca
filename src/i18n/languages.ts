export type LanguageCode = 'en' | 'zh-CN';

export const LANGUAGES: Record<LanguageCode, { label: string; value: LanguageCode }> = {
  en: { label: 'English', value: 'en' },
  'zh-CN': { label: '中文', value: 'zh-CN' },
};

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && Object.hasOwn(LANGUAGES, value);
}
