import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { useLocale } from '@/stores/useLocale';

import { deviceLanguage } from './deviceLanguage';
import { en } from './en';
import { FALLBACK_LANGUAGE, isLanguageCode, type LanguageCode } from './languages';
import { zhCN } from './zh-CN';

function startLanguage(): LanguageCode {
  const stored = useLocale.getState().locale;
  return isLanguageCode(stored) ? stored : deviceLanguage();
}

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, 'zh-CN': { translation: zhCN } },
  lng: startLanguage(),
  fallbackLng: FALLBACK_LANGUAGE,
  // Keys are flat: "me.clean" and "me.clean.success" are both texts.
  keySeparator: false,
  nsSeparator: false,
  initAsync: false,
  interpolation: { escapeValue: false },
});

// Placeholders name the format "string": insert the value's text as it is.
i18n.services.formatter?.add('string', (value) => String(value));
