/*
 * Loads the i18n module afresh for each case and reads the language it picks: a valid stored
 * choice, else the device's first locale, else English. The pick is made while the module loads,
 * so the mocked locales and the storage must be ready before that.
 */
import type { Locale } from 'expo-localization';

const mockGetLocales = jest.fn<Partial<Locale>[], []>();
// Jest hoists this call above the constant, so the arrow puts off reading it until getLocales is
// called; the `mock` prefix is what lets the factory name it.
jest.mock('expo-localization', () => ({ getLocales: () => mockGetLocales() }));

/** A fresh app start: new module registry, storage seeded with the given "locale" document. */
function startLanguage(storedLocale?: string): string {
  let language = '';
  jest.isolateModules(() => {
    const { kvStorage } =
      jest.requireActual<typeof import('@/storage/kvStorage')>('@/storage/kvStorage');
    // Must come before i18n is required below, in the same registry, or the stored locale would be
    // read too early.
    if (storedLocale !== undefined) kvStorage.setItem('locale', storedLocale);
    language = jest.requireActual<typeof import('@/i18n')>('@/i18n').i18n.language;
  });
  return language;
}

const device = (languageTag: string, languageCode: string | null) => [
  { languageTag, languageCode },
];
const stored = (locale: string) => JSON.stringify({ state: { locale }, version: 0 });

describe('language at start', () => {
  it.each([
    ['en-US', 'en', 'en'],
    ['en', 'en', 'en'],
    ['zh-CN', 'zh', 'zh-CN'],
    ['zh', 'zh', 'en'],
    ['zh-TW', 'zh', 'en'],
    ['fr-FR', 'fr', 'en'],
  ])('device %s (code %s) starts in %s', (tag, code, expected) => {
    mockGetLocales.mockReturnValue(device(tag, code));
    expect(startLanguage()).toBe(expected);
  });

  it('starts in English when the device names no locale', () => {
    mockGetLocales.mockReturnValue([]);
    expect(startLanguage()).toBe('en');
  });

  it('prefers the stored choice over the device', () => {
    mockGetLocales.mockReturnValue(device('en-US', 'en'));
    expect(startLanguage(stored('zh-CN'))).toBe('zh-CN');
  });

  it.each([
    ['malformed JSON', '{"state":'],
    ['an unknown code', stored('fr')],
    ['an HTML page', '<html>oops</html>'],
  ])('falls back to the device language on %s', (_, doc) => {
    // A Chinese device tells the two fallbacks apart: with an English one, the final default would
    // pass as well.
    mockGetLocales.mockReturnValue(device('zh-CN', 'zh'));
    expect(startLanguage(doc)).toBe('zh-CN');
  });
});
