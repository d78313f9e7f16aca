/*
 * Checks that the theme store follows the device's colour scheme through the hook, and that an
 * explicit choice sets both store fields. The scheme comes from a mock, so a test changes the
 * device by changing the mock's return value and rendering again. All tests share the one
 * module-level store, which is reset before each.
 */
import { renderHook } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { useThemeStore } from '@/stores/useThemeStore';

import { chooseTheme, useFollowSystemTheme } from '../followSystem';

// The device's colour scheme is a native reading.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockScheme = jest.mocked(useColorScheme);

/**
 * Adds null to what the hook's type allows, so that a device reporting no scheme can be tested
 * too.
 */
type Scheme = ReturnType<typeof useColorScheme> | null;

beforeEach(() => {
  useThemeStore.setState({ followSystem: true, theme: 'light' });
});

/**
 * Mounts the hook under the given scheme and returns a function that changes it. The mock notifies
 * nobody, so without the rerender the hook would never read the new value.
 */
function follow(scheme: Scheme) {
  mockScheme.mockReturnValue(scheme as ReturnType<typeof useColorScheme>);
  const hook = renderHook(() => useFollowSystemTheme());
  return (next: Scheme) => {
    mockScheme.mockReturnValue(next as ReturnType<typeof useColorScheme>);
    hook.rerender(undefined);
  };
}

const theme = () => useThemeStore.getState().theme;

describe('useFollowSystemTheme', () => {
  it('switches to dark on first start on a dark device', () => {
    follow('dark');
    expect(theme()).toBe('dark');
  });

  it('tracks the device while following, and gives light without a preference', () => {
    const change = follow('dark');
    change('light');
    expect(theme()).toBe('light');
    change('dark');
    expect(theme()).toBe('dark');
    change('unspecified');
    expect(theme()).toBe('light');
    // Going back to dark first makes the null step meaningful: the theme is already light here, so
    // the last check would pass without any change.
    change('dark');
    change(null);
    expect(theme()).toBe('light');
  });

  it('leaves a fixed light theme alone when the device turns dark', () => {
    useThemeStore.setState({ followSystem: false, theme: 'light' });
    const change = follow('light');
    change('dark');
    expect(theme()).toBe('light');
  });
});

describe('chooseTheme', () => {
  it.each([
    ['system', 'dark', true, 'dark'],
    ['system', null, true, 'light'],
    ['system', undefined, true, 'light'],
    ['dark', 'light', false, 'dark'],
    ['light', 'dark', false, 'light'],
  ] as const)('choosing %s on a %s device', (choice, scheme, followSystem, expected) => {
    // Starts from the opposite of both expected values, so a row passes only if `chooseTheme`
    // really writes each field. For dark on a light device, the store begins as following and
    // light.
    useThemeStore.setState({
      followSystem: !followSystem,
      theme: expected === 'dark' ? 'light' : 'dark',
    });
    chooseTheme(choice, scheme);
    expect(useThemeStore.getState()).toMatchObject({ followSystem, theme: expected });
  });
});
