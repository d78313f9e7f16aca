/*
 * Checks the background and style order of ThemedView and how its safeArea prop becomes the edges
 * given to SafeAreaView.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { themeFor } from '@/theme';

import { ThemedView, type ThemedViewProps } from '../ThemedView';

// The store is shared by the tests and the first one switches it to dark, so the theme is put back
// before each.
beforeEach(() => useThemeStore.setState({ theme: 'light' }));

const view = (props: ThemedViewProps) => {
  render(<ThemedView testID="view" {...props} />);
  return screen.getByTestId('view');
};

describe('ThemedView', () => {
  it('draws on the theme background, under the caller style', () => {
    useThemeStore.setState({ theme: 'dark' });
    const style = StyleSheet.flatten(view({ style: { padding: 4 } }).props.style);
    expect(style).toEqual({ backgroundColor: themeFor('dark').colors.background, padding: 4 });
    // The caller's style follows the theme's in the array, so its background replaces the themed
    // one.
    const own = StyleSheet.flatten(view({ style: { backgroundColor: 'red' } }).props.style);
    expect(own.backgroundColor).toBe('red');
  });

  it.each([
    ['no safe area', undefined],
    ['safe area false', false],
  ])('is a plain view with %s', (_, safeArea) => {
    // Only the SafeAreaView branch sets edges, so undefined here means the plain View was used.
    expect(view({ safeArea }).props.edges).toBeUndefined();
  });

  // What safeArea true expands to. The other cases change just the edges they name: { top: 'off' }
  // leaves three additive.
  const all = { top: 'additive', bottom: 'additive', left: 'additive', right: 'additive' };
  it.each([
    ['true', true, all],
    ['{top: off}', { top: 'off' }, { ...all, top: 'off' }],
    [
      '{top: off, bottom: off}',
      { top: 'off', bottom: 'off' },
      { ...all, top: 'off', bottom: 'off' },
    ],
  ] as const)('with safe area %s keeps the insets of the other edges', (_, safeArea, edges) => {
    expect(view({ safeArea }).props.edges).toEqual(edges);
  });
});
