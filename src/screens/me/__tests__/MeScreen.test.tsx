/*
 * Drives the Me tab inside an in-memory router and checks it by what the screen shows, which route
 * is open and what the stores hold. Each test sets up store state, opens the screen, presses rows
 * or sheet entries by their visible text, and lets the fake clock run before it looks again. The
 * setup before each test puts back the signed-in user, a fixed light theme and English, because
 * the stores and the language outlive a single test.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { Image } from 'expo-image';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-root-toast';

import type { User } from '@/api/types';
import { shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { nimFake } from '@/im/sdk/__mocks__';
import { useAuthStore } from '@/stores/useAuthStore';
import { useLocale } from '@/stores/useLocale';
import { useThemeStore, type ThemeName } from '@/stores/useThemeStore';

import MeScreen from '../MeScreen';

jest.mock('@/im/sdk');

/**
 * The nickname has two lower-case words so that the expected initials, AL, show both the splitting
 * and the upper-casing.
 */
const user: User = { id: 42, nickname: 'ann lee', avatar: '', nimId: 'nim_42', nimToken: 'im-42' };

/**
 * With useCustomActionSheet the sheet is drawn in JavaScript instead of by the iOS system, so its
 * entries are part of the rendered tree and can be pressed by name.
 */
function Layout() {
  return (
    <ActionSheetProvider useCustomActionSheet>
      <PaperProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </PaperProvider>
    </ActionSheetProvider>
  );
}

/**
 * Set the stores and mocks before calling this, as the first render reads them. The two
 * placeholder routes give the navigation somewhere to land, so a test can check the pathname
 * without the real pages.
 */
function open() {
  return renderRouter(
    {
      _layout: Layout,
      me: MeScreen,
      auth: () => <Text>Sign-in page</Text>,
      'user/set-user-info': () => <Text>Profile editor</Text>,
    },
    { initialUrl: '/me' },
  );
}

// Lets the action sheet's animations and any pending promise finish.
const settle = () => act(async () => jest.advanceTimersByTime(1000));
/**
 * The press lands on the label text and bubbles up to the row's handler. Settling afterwards is
 * what makes the opened sheet or its result ready to query.
 */
const pressRow = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
// Sheet entries and the sign-out button are labelled buttons.
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Reads what a row shows beside its label: it takes the first button holding the label, collects
 * its texts and drops the label itself. A Language row with the texts Language and English gives
 * ['English'], so an extra text in the row would fail the comparison too.
 */
const valueOf = (label: string) => {
  const row = screen.getAllByRole('button').find((b) => within(b).queryByText(label));
  if (!row) throw new Error(`No row ${label}`);
  return within(row)
    .getAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((text) => text !== label);
};

beforeEach(async () => {
  // Fake timers must be on before anything renders, since settle moves the jest clock and would
  // not reach timers started on the real one.
  jest.useFakeTimers();
  jest.mocked(Toast.show).mockClear();
  jest.mocked(useColorScheme).mockReturnValue('light');
  nimFake.reset();
  // Zustand merges this into the state, so the store's actions stay in place.
  useAuthStore.setState({ isLoggedIn: true, user, token: 'server-token', isLoading: false });
  useThemeStore.setState({ followSystem: false, theme: 'light' });
  // One of the language tests ends in Chinese, and the other tests find rows by their English
  // labels.
  await i18n.changeLanguage('en');
});

afterEach(() => jest.useRealTimers());

describe('profile card', () => {
  it('shows initials, nickname and id, and opens the profile editor', async () => {
    const router = open();
    expect(screen.getByText('Me')).toBeTruthy();
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByText('ann lee')).toBeTruthy();
    fireEvent.press(screen.getByText('ID: 42'));
    await settle();
    expect(router.getPathname()).toBe('/user/set-user-info');
  });

  // No letters can be taken from an empty nickname, so the avatar shows its empty form, and the id
  // line must still be there.
  it('keeps an empty title line for a user without a nickname', () => {
    useAuthStore.setState({ user: { ...user, nickname: '' } });
    open();
    expect(screen.getByText('ID: 42')).toBeTruthy();
    expect(screen.getByTestId('avatar-empty')).toBeTruthy();
  });
});

describe('language', () => {
  it('offers both languages by their own names; Cancel changes nothing', async () => {
    open();
    expect(valueOf('Language')).toEqual(['English']);
    await pressRow('Language');
    expect(screen.getByRole('button', { name: '简体中文' })).toBeTruthy();
    await press('Cancel');
    expect(i18n.language).toBe('en');
    // The other language's name is gone from the tree, which shows that Cancel closed the sheet.
    expect(screen.queryByRole('button', { name: '简体中文' })).toBeNull();
  });

  it('switches the texts at once and stores the choice', async () => {
    open();
    await pressRow('Language');
    await press('简体中文');
    expect(i18n.language).toBe('zh-CN');
    expect(useLocale.getState().locale).toBe('zh-CN');
    expect(screen.getByText('我')).toBeTruthy();
    // The row has to be looked up by its Chinese label now, because the label changed along with
    // the value.
    expect(valueOf('语言')).toEqual(['简体中文']);
  });
});

describe('theme', () => {
  // In order: test name, followSystem and theme before, the device's scheme, the entry pressed,
  // followSystem and theme after, and the value the row then shows.
  type Case = [
    string,
    boolean,
    ThemeName,
    'light' | 'dark' | 'unspecified',
    string,
    boolean,
    ThemeName,
    string,
  ];
  // Choosing System takes the device's scheme as the theme: a dark device turns light into dark,
  // and an unspecified scheme gives light. A fixed choice ends the following, and Cancel leaves
  // both fields alone. The row shows System whenever followSystem is set, even though the stored
  // theme is dark.
  it.each<Case>([
    ['Cancel while following', true, 'dark', 'dark', 'Cancel', true, 'dark', 'System'],
    ['Cancel on a fixed theme', false, 'dark', 'light', 'Cancel', false, 'dark', 'Dark'],
    ['System, no scheme reported', false, 'dark', 'unspecified', 'System', true, 'light', 'System'],
    ['System on a dark device', false, 'light', 'dark', 'System', true, 'dark', 'System'],
    ['Dark', true, 'light', 'light', 'Dark', false, 'dark', 'Dark'],
    ['Light', true, 'dark', 'dark', 'Light', false, 'light', 'Light'],
  ])('%s', async (_case, follow, theme, scheme, choice, followAfter, themeAfter, shown) => {
    useThemeStore.setState({ followSystem: follow, theme });
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    open();
    await pressRow('Theme');
    await press(choice);
    expect(useThemeStore.getState()).toMatchObject({
      followSystem: followAfter,
      theme: themeAfter,
    });
    expect(valueOf('Theme')).toEqual([shown]);
  });
});

describe('clean cache', () => {
  // A result of false and a rejected promise must look the same to the user: one failure toast and
  // no error out of the press.
  it.each([
    [
      'reports success',
      () => Promise.resolve(true),
      'Cache cleaned: pictures and stored member details',
    ],
    ['reports no success', () => Promise.resolve(false), 'Clean cache failed'],
    ['fails', () => Promise.reject(new Error('disk busy')), 'Clean cache failed'],
  ])('toasts when the image cache %s', async (_case, outcome, message) => {
    const clear = jest.spyOn(Image, 'clearDiskCache').mockImplementation(outcome);
    open();
    await pressRow('Clean cache');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toEqual([message]);
    clear.mockRestore();
  });
});

describe('logout', () => {
  // The local session has to end whether or not the IM service answers, so both cases expect the
  // same route and the same emptied store.
  it.each([
    ['signs out of IM', { value: undefined }],
    ['the IM sign-out fails', { error: { name: 'V2NIMError', code: 500, message: 'offline' } }],
  ])('ends on the sign-in route when %s', async (_case, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nimFake.answer('V2NIMLoginService', 'logout', answer);
    const router = open();
    await press('Logout');
    expect(router.getPathname()).toBe('/auth');
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null, token: null });
    // One call shows that the IM sign-out was really tried, and that a failure is not followed by
    // a second attempt.
    expect(nimFake.callsOf('V2NIMLoginService', 'logout')).toHaveLength(1);
    warn.mockRestore();
  });
});
