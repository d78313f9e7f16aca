/*
 * Checks the language hook through a small screen, and the plain `t` lookup without one. Both use
 * one shared i18n instance, so a change of language lasts until English is set back after the
 * test. A press on the screen must also reach the locale store and storage, from which the next
 * start takes its language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { i18n, type StringKey, t, useLanguage } from '@/i18n';
import { kvStorage } from '@/storage/kvStorage';
import { useLocale } from '@/stores/useLocale';

// Fixes the device locale, so the starting language does not depend on the machine running the
// tests.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }],
}));

function Probe() {
  const { t: translate, currentLanguage, changeLanguage, languages } = useLanguage();
  return (
    <>
      <Text testID="title">{translate('layout.chat')}</Text>
      <Text testID="language">{languages[currentLanguage].label}</Text>
      <Pressable accessibilityLabel="to-chinese" onPress={() => changeLanguage('zh-CN')} />
    </>
  );
}

afterEach(async () => {
  // Wrapped in `act` because a mounted Probe redraws on the change. Only the i18n instance goes
  // back to English; the locale store keeps what the test chose.
  await act(() => i18n.changeLanguage('en'));
});

describe('useLanguage', () => {
  it('redraws in the new language and keeps it for the next start', () => {
    render(<Probe />);
    expect(screen.getByTestId('title')).toHaveTextContent('Chat');
    expect(screen.getByTestId('language')).toHaveTextContent('English');

    fireEvent.press(screen.getByLabelText('to-chinese'));

    expect(screen.getByTestId('title')).toHaveTextContent('聊天');
    expect(screen.getByTestId('language')).toHaveTextContent('中文');
    expect(useLocale.getState().locale).toBe('zh-CN');

    // The isolated registry below has fresh copies of the modules, so the saved document is
    // carried over by hand before i18n loads and reads it.
    const stored = kvStorage.getItem('locale') ?? '';
    jest.isolateModules(() => {
      const next = jest.requireActual<typeof import('@/storage/kvStorage')>('@/storage/kvStorage');
      next.kvStorage.setItem('locale', stored);
      expect(jest.requireActual<typeof import('@/i18n')>('@/i18n').i18n.language).toBe('zh-CN');
    });
  });
});

describe('t', () => {
  it.each([
    ['en', 'Ann invited Bo to join the group chat'],
    ['zh-CN', 'Ann 邀请 Bo 加入群聊'],
  ])('fills sender and target in %s', async (language, expected) => {
    await i18n.changeLanguage(language);
    expect(t('chat.notification.invite', { sender: 'Ann', target: 'Bo' })).toBe(expected);
  });

  it('fills the version', () => {
    expect(t('build.banner.published', { version: 3 })).toBe(
      'Your app v3 is published successfully!',
    );
  });

  it('inserts markup and ampersands unchanged', () => {
    // With i18next's default escaping, "<b>" would come out as "&lt;b&gt;".
    const sender = '<b>Tom & "Jerry"</b>';
    expect(t('chat.notification.quit', { sender })).toBe(`${sender} left the group chat`);
  });

  it('falls back to English for a text the Chinese table lacks', async () => {
    // Added to English alone, so the Chinese lookup misses and goes on to the fallback language.
    i18n.addResource('en', 'translation', 'only.english', 'Only English');
    await i18n.changeLanguage('zh-CN');
    // Added at run time only, so the typed key has to be asserted.
    expect(t('only.english' as StringKey)).toBe('Only English');
  });

  it('takes only keys of the English table, checked by the typecheck', () => {
    // @ts-expect-error a misspelt key does not compile
    const misspelt = () => t('chat.detial.quit');
    // At run time an unknown key comes back as its own text. The directive above guards the types:
    // if the misspelt key ever compiled, the unused directive would itself be an error.
    expect(misspelt()).toBe('chat.detial.quit');
    expect(t('chat.detail.quit')).toBe('Quit');
  });
});
