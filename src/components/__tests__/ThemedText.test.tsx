import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { themeFor } from '@/theme';

import { ThemedText, type ThemedTextProps } from '../ThemedText';

const ink = themeFor('light').colors.onBackground;

const styleOf = (props: ThemedTextProps) => {
  render(<ThemedText {...props}>x</ThemedText>);
  return StyleSheet.flatten(screen.getByText('x').props.style);
};

beforeEach(() => useThemeStore.setState({ theme: 'light' }));

describe('ThemedText', () => {
  it.each([
    [undefined, { fontSize: 16, lineHeight: 24, color: ink }],
    ['default', { fontSize: 16, lineHeight: 24, color: ink }],
    ['defaultSemiBold', { fontSize: 16, lineHeight: 24, fontWeight: '600', color: ink }],
    ['title', { fontSize: 32, lineHeight: 32, fontWeight: 'bold', color: ink }],
    ['subtitle', { fontSize: 20, fontWeight: 'bold', color: ink }],
    ['link', { fontSize: 16, lineHeight: 30, color: '#0a7ea4' }],
    ['unknown', { color: ink }],
  ] as const)('type %s', (type, expected) => {
    expect(styleOf({ type: type as ThemedTextProps['type'] })).toEqual(expected);
  });

  it('lets the caller style win and follows the dark theme', () => {
    useThemeStore.setState({ theme: 'dark' });
    expect(styleOf({ type: 'title', style: { fontSize: 12 } })).toEqual({
      fontSize: 12,
      lineHeight: 32,
      fontWeight: 'bold',
      color: themeFor('dark').colors.onBackground,
    });
  });
});
