/*
 * Puts a stub in place of the global navigator and checks which app language the browser's first
 * preference starts.
 */
import { deviceLanguage } from '../deviceLanguage.web';

function preferLanguages(languages: string[] | undefined, language?: string) {
  // Without `configurable`, defining the property again for the next case would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language },
    configurable: true,
  });
}

describe('the browser language at start', () => {
  // "EN-GB" matches through its lowercased first part, "en"; "zh-TW" gives "zh", which is no app
  // language.
  it.each([
    [['en-US', 'zh-CN'], 'en'],
    [['zh-CN', 'en'], 'zh-CN'],
    [['zh'], 'en'],
    [['zh-TW'], 'en'],
    [['fr-FR', 'zh-CN'], 'en'],
    [['EN-GB'], 'en'],
    [[], 'en'],
  ])('preferring %j starts in %s', (languages, expected) => {
    preferLanguages(languages);
    expect(deviceLanguage()).toBe(expected);
  });

  it('reads the single language of a browser that lists none', () => {
    preferLanguages(undefined, 'zh-CN');
    expect(deviceLanguage()).toBe('zh-CN');
  });
});
