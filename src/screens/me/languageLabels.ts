import type { LanguageCode } from '@/i18n';

// Each language is named in its own words, whatever the language in force.
const LABELS: Record<LanguageCode, string> = {
  en: 'English',
  'zh-CN': '简体中文',
};

export const LANGUAGE_CHOICES = (Object.keys(LABELS) as LanguageCode[]).map((value) => ({
  label: LABELS[value],
  value,
}));

export function languageLabel(code: string): string {
  return Object.hasOwn(LABELS, code) ? LABELS[code as LanguageCode] : '';
}
