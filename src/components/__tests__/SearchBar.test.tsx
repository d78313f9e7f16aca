/*
 * Checks that SearchBar sets up the kit's TextInput with its own defaults, lets the caller's props
 * override them, and exposes the field's handle and sub-components. Most assertions read the props
 * that reach the TextInput.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native-paper';

import { themeFor } from '@/theme';

import { SearchBar, type SearchBarHandle } from '../SearchBar';

// The glyph fonts count as loaded, as they are once the root layout has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A function, so that each call reads the props of the current render.
 */
const field = () => screen.UNSAFE_getByType(TextInput).props;

describe('SearchBar', () => {
  it('is an outlined 40-high search field with a primary magnifier and outline', () => {
    render(<SearchBar />);
    const { primary } = themeFor('light').colors;
    expect(field()).toMatchObject({
      mode: 'outlined',
      outlineColor: primary,
      returnKeyType: 'search',
      clearButtonMode: 'while-editing',
    });
    // Requires only that the height entry is present; the next test pins down the whole array.
    expect(field().style).toEqual(expect.arrayContaining([{ height: 40 }]));
    expect(field().left.props).toMatchObject({ icon: 'magnify', color: primary });
    // The magnifier only decorates the field, which carries the label.
    expect(field().left.props.accessible).toBe(false);
  });

  it('passes the caller props on over its own and keeps its height under a caller style', () => {
    const onChangeText = jest.fn();
    render(
      <SearchBar
        value="ann"
        onChangeText={onChangeText}
        placeholder="Search"
        returnKeyType="done"
        style={{ marginHorizontal: 10 }}
      />,
    );
    expect(field()).toMatchObject({ value: 'ann', placeholder: 'Search', returnKeyType: 'done' });
    // The caller's style follows the height entry. It sets no height of its own, so 40 remains in
    // force.
    expect(field().style).toEqual([{ height: 40 }, { marginHorizontal: 10 }]);
    expect(screen.getByDisplayValue('ann')).toBeTruthy();
  });

  it('gives the caller the field handle', () => {
    const ref = createRef<SearchBarHandle>();
    render(<SearchBar ref={ref} />);
    // Checks that the methods are there without calling them.
    expect(typeof ref.current?.focus).toBe('function');
    expect(typeof ref.current?.clear).toBe('function');
  });

  it('offers the kit icon and affix', () => {
    // toBe compares identity, so a wrapper around the kit's component would not pass.
    expect(SearchBar.Icon).toBe(TextInput.Icon);
    expect(SearchBar.Affix).toBe(TextInput.Affix);
  });
});
