import { act, renderHook } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { useThemeStore } from '@/stores/useThemeStore';

import { themeFor, usePaperTheme } from '..';
import { customTokens } from '../customTokens';

describe('themeFor', () => {
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('lays the %s tokens over the Material baseline', (name, base) => {
    const theme = themeFor(name);
    expect(theme.colors).toEqual({ ...base.colors, ...customTokens[name] });
    expect(theme.colors.error).toBe(customTokens[name].error);
    expect(theme.colors.error).not.toBe(base.colors.error);
    expect(theme.colors.primary).toBe(base.colors.primary);
    expect(theme.fonts).toBe(base.fonts);
    expect(theme.roundness).toBe(base.roundness);
    expect(theme.dark).toBe(base.dark);
  });

  it('keeps token values exactly as written', () => {
    expect(themeFor('light').colors.plainBackground).toBe('rgb(238,238,238,1)');
    expect(themeFor('dark').colors.inputBackground).toBe('rgba(60, 60, 60, 1)');
  });

  it('builds each theme once', () => {
    expect(themeFor('dark')).toBe(themeFor('dark'));
  });
});

describe('usePaperTheme', () => {
  it('follows the theme in force', () => {
    const { result } = renderHook(() => usePaperTheme());
    expect(result.current).toBe(themeFor('light'));
    act(() => useThemeStore.getState().setTheme('dark'));
    expect(result.current).toBe(themeFor('dark'));
  });
});
