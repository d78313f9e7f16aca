/*
 * Checks that each theme's text colours stand out enough from their backgrounds, that theme
 * objects are built once, and that the hook returns the theme the store names. Contrast is
 * computed from the merged colours, so a change to the app's tokens or to the Material baseline
 * can fail these tests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useThemeStore } from '@/stores/useThemeStore';

import { themeFor, usePaperTheme } from '..';
import { contrast } from '../__fixtures__/contrast';

describe('themeFor', () => {
  // Text at least 4.5:1 on what it is drawn over; hints and times at least 3:1.
  const READABLE = 4.5;
  const HINT = 3;

  it.each(['light', 'dark'] as const)('draws readable text in the %s theme', (name) => {
    const { colors } = themeFor(name);
    const pairs: [string, string, string, number][] = [
      ['text', colors.onBackground, colors.background, READABLE],
      ['primary text', colors.primaryText, colors.background, READABLE],
      ['secondary text', colors.secondaryText, colors.background, READABLE],
      ['a hint or time', colors.tertiaryText, colors.background, HINT],
      ['typed text', colors.onBackground, colors.inputBackground, READABLE],
      ["another's message", colors.otherBubbleText, colors.otherBubble, READABLE],
      ['a message on a plain page', colors.primaryText, colors.plainBackground, READABLE],
      ['an error', colors.error, colors.background, HINT],
    ];
    // Collects the names of all failing pairs before asserting, so one run reports every
    // unreadable colour instead of stopping at the first.
    const unreadable = pairs
      .filter(([, text, under, least]) => contrast(text, under) < least)
      .map(([what]) => what);
    expect(unreadable).toEqual([]);
  });

  it('tells the dark theme from the light one, and builds each theme once', () => {
    expect(themeFor('dark').dark).toBe(true);
    expect(themeFor('light').dark).toBe(false);
    // `toBe` compares identity, so an equal but freshly built theme would fail.
    expect(themeFor('dark')).toBe(themeFor('dark'));
  });
});

describe('usePaperTheme', () => {
  // Relies on the store's initial light theme, as nothing here sets it beforehand.
  it('follows the theme in force', () => {
    const { result } = renderHook(() => usePaperTheme());
    expect(result.current).toBe(themeFor('light'));
    act(() => useThemeStore.getState().setTheme('dark'));
    expect(result.current).toBe(themeFor('dark'));
  });
});
