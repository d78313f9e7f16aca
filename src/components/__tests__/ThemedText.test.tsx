/*
 * Checks that each text type stands out from the background in both themes, that sizes fall from
 * title to body, and that unknown types and caller styles are handled. The theme store outlives a
 * single test, so each test sets the theme it needs before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { themeFor } from '@/theme';
import { contrast } from '@/theme/__fixtures__/contrast';

import { ThemedText, type ThemedTextProps } from '../ThemedText';

const TYPES = ['default', 'defaultSemiBold', 'title', 'subtitle', 'link'] as const;

/** The text as drawn: its colour and size, read from what the user would see. */
function drawn(type: ThemedTextProps['type'], label = 'x') {
  // Each call renders afresh, and screen refers to the latest render, so calling this in a loop
  // reads one text at a time.
  render(<ThemedText type={type}>{label}</ThemedText>);
  const style = StyleSheet.flatten(screen.getByText(label).props.style);
  return { colour: String(style.color), size: Number(style.fontSize) };
}

describe('ThemedText', () => {
  it.each(['light', 'dark'] as const)('is readable on the %s background in every type', (name) => {
    useThemeStore.setState({ theme: name });
    const background = themeFor(name).colors.background;
    // A link is as readable as large text must be; the rest as body text.
    const hardToRead = TYPES.filter(
      (type) => contrast(drawn(type, type).colour, background) < (type === 'link' ? 3 : 4.5),
    );
    // Collecting the failing types and expecting none makes a failure name them all, instead of
    // stopping at the first.
    expect(hardToRead).toEqual([]);
  });

  it('draws a title above a subtitle above body text', () => {
    useThemeStore.setState({ theme: 'light' });
    // With the present styles the sizes are 32, 20 and 16; the test fixes only their order.
    const [title, subtitle, body] = (['title', 'subtitle', 'default'] as const).map(
      (type) => drawn(type, type).size,
    );
    expect(title).toBeGreaterThan(subtitle);
    expect(subtitle).toBeGreaterThan(body);
  });

  it('shows the text of an unknown type in the theme colour, and lets the caller style win', () => {
    useThemeStore.setState({ theme: 'dark' });
    const unknown = drawn('unknown' as ThemedTextProps['type']);
    // No shape matches this type, so the theme colour is the one left in the style array.
    expect(unknown.colour).toBe(themeFor('dark').colors.onBackground);
    render(
      <ThemedText type="title" style={{ fontSize: 12 }}>
        small title
      </ThemedText>,
    );
    // The title shape asks for 32, but the caller's 12 comes later in the array.
    expect(StyleSheet.flatten(screen.getByText('small title').props.style).fontSize).toBe(12);
  });
});
