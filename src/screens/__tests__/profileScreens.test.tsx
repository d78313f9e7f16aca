/*
 * Covers the profile page of another user and the editing of one's own nickname, through real
 * routes in a stack and a local server. The shared setup signs in as the same user before each
 * test, so a nickname saved by one test does not reach the next. Tests set the server's reply
 * first, open a route, act on the screen and then compare four traces: the text shown, the toasts,
 * the request bodies and the auth store.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import type { User } from '@/api/types';
import { lastToast, shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import * as auth from '@/stores/useAuthStore';

import SetNicknameScreen from '../user/SetNicknameScreen';
import SetUserInfoScreen from '../user/SetUserInfoScreen';
import UserScreen from '../user/UserScreen';
import { setUpScreenTests } from '../__fixtures__/screenSetup';

jest.mock('@/im/sdk');

const me: User = { id: 7, nickname: 'Ann', avatar: '', nimId: 'nim_7', nimToken: 'im-7' };
/**
 * Called at the top level because it registers hooks. The returned object looks up the running
 * server at each use, so it can be held here before that server has started.
 */
const server = setUpScreenTests({ signedInAs: me });
/**
 * Parses the bodies recorded so far, in order. A request with an empty body would make JSON.parse
 * throw.
 */
const bodies = () => server.requests.map((request) => JSON.parse(request.body));

function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}

const routes = {
  'user/user': UserScreen,
  'user/set-user-info': SetUserInfoScreen,
  'user/set-nickname': SetNicknameScreen,
};
const open = (initialUrl: string) => renderRouter({ _layout: Layout, ...routes }, { initialUrl });

describe('UserScreen', () => {
  // A user as the server sends it, with names that differ from those of the app's own User type.
  const bob = {
    userId: 8,
    nickname: 'bob lee',
    avatarUrl: '',
    nimAccountMapping: { nimAccountId: 'nim_8' },
  };
  // Waits for the request to arrive, not for its reply to be handled; what the reply causes still
  // needs a wait of its own.
  const loaded = () => waitFor(() => expect(server.requests.length).toBeGreaterThan(0));

  it('shows the server record with the group nickname', async () => {
    server.answer({ json: { code: 200, data: [bob] } });
    // The address carries a different nickname from the record, so the checks below can tell which
    // one is used: 'bob lee' wins and gives the initials BL. The group nickname comes from the
    // address, with %20 read as a space.
    open('/user/user?id=8&nickname=Bobby&groupNick=Big%20Bob');
    expect(await screen.findByText('bob lee')).toBeTruthy();
    expect(screen.getByText('BL')).toBeTruthy();
    expect(screen.getByText('Group nickname: Big Bob')).toBeTruthy();
    expect(screen.getByText('ID: 8')).toBeTruthy();
    expect(screen.getByLabelText('More')).toBeTruthy();
    // The id stays the text '8' taken from the address, although the record has the number 8.
    expect(bodies()).toEqual([{ userIds: ['8'] }]);
    expect(shownToasts()).toEqual([]);
  });

  it('shows no group line without groupNick, and initials of the given name when the record has none', async () => {
    // Without a name in the record the initials fall back to the address: 'Bobby' gives B.
    server.answer({ json: { code: 200, data: [{ ...bob, nickname: null }] } });
    open('/user/user?id=8&nickname=Bobby');
    expect(await screen.findByText('ID: 8')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText(/Group nickname/)).toBeNull();
  });

  // The server's message is shown when it comes with an empty list. The text 'boom' of a failing
  // status is not, and an empty message gives way to the general text.
  it.each([
    [
      'an empty list with a message',
      { json: { code: 200, message: 'no such user', data: [] } },
      'no such user',
    ],
    ['an empty list', { json: { code: 200, data: [] } }, 'Get user info failed'],
    ['no data', { json: { code: 404, message: '' } }, 'Get user info failed'],
    ['a failing status', { status: 500, json: { message: 'boom' } }, 'Get user info failed'],
  ])('toasts on %s and leaves the row empty', async (_case, reply, message) => {
    server.answer(reply);
    open('/user/user?id=8&nickname=Bobby');
    await loaded();
    await waitFor(() => expect(lastToast()).toBe(message));
    expect(screen.queryByText(/^ID:/)).toBeNull();
  });

  it('loads again when the language changes', async () => {
    server.answer({ json: { code: 200, data: [] } });
    open('/user/user?id=8');
    // The first toast has to be there before the language changes, or that failure could already
    // be reported in Chinese.
    await waitFor(() => expect(shownToasts()).toEqual(['Get user info failed']));
    await act(() => i18n.changeLanguage('zh-CN'));
    await waitFor(() =>
      expect(shownToasts()).toEqual(['Get user info failed', '获取用户信息失败']),
    );
    expect(server.requests).toHaveLength(2);
  });
});

describe('profile editing', () => {
  // Finds the field again at each use, so its props are those of the latest draw.
  const input = () => screen.getByLabelText('Nickname');
  // Reaches the editor by way of the profile page, which leaves a screen underneath for the tests
  // that go back.
  const openEditor = async () => {
    const router = open('/user/set-user-info');
    fireEvent.press(screen.getByText('Nickname'));
    await waitFor(() => expect(router.getPathname()).toBe('/user/set-nickname'));
    return router;
  };
  // Types and presses without waiting for the outcome; the caller waits for the path or toast it
  // expects.
  const confirm = async (text: string) => {
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  };

  it('lists the nickname and opens the editor with it', async () => {
    const router = open('/user/set-user-info');
    expect(screen.getByText('Modify profile')).toBeTruthy();
    fireEvent.press(screen.getByText('Ann'));
    await waitFor(() => expect(router.getPathname()).toBe('/user/set-nickname'));
    expect(screen.getByText('Set nickname')).toBeTruthy();
    expect(input().props).toMatchObject({ value: 'Ann', spellCheck: false, autoFocus: true });
  });

  // Three spaces count as blank just like no text at all, and the refusal comes before any
  // request.
  it.each(['', '   '])('refuses the blank nickname "%s"', async (text) => {
    const router = await openEditor();
    await confirm(text);
    await waitFor(() => expect(shownToasts()).toEqual(['Please input nickname']));
    expect(router.getPathname()).toBe('/user/set-nickname');
    expect(server.requests).toEqual([]);
  });

  it('goes back without a request when the nickname is unchanged', async () => {
    const router = await openEditor();
    // The same nickname as the signed-in user's, so there is nothing to send.
    await confirm('Ann');
    await waitFor(() => expect(router.getPathname()).toBe('/user/set-user-info'));
    expect(server.requests).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it('saves the text as typed, blanks included, and shows it on the way back', async () => {
    const router = await openEditor();
    await confirm('  Ann Lee ');
    await waitFor(() => expect(router.getPathname()).toBe('/user/set-user-info'));
    expect(bodies()).toEqual([{ nickname: '  Ann Lee ' }]);
    expect(shownToasts()).toEqual(['Set nickname Success']);
    // The other fields of the user survive the save; the nickname alone is replaced.
    expect(auth.useAuthStore.getState().user).toEqual({ ...me, nickname: '  Ann Lee ' });
    // Text queries trim blanks before comparing, so the element is found by 'Ann Lee' and its raw
    // child then shows that the blanks were kept.
    expect(screen.getByText('Ann Lee').props.children).toBe('  Ann Lee ');
  });

  // A message in a normal reply with code 500 reaches the user, whereas the body of an HTTP 500
  // does not.
  it.each([
    ['the server message', { json: { code: 500, message: 'Nickname taken' } }, 'Nickname taken'],
    ['a fallback without one', { json: { code: 500 } }, 'Set nickname Failed'],
    ['a failing status', { status: 500, json: { message: 'boom' } }, 'Set nickname Failed'],
  ])('stays with %s on failure', async (_case, reply, message) => {
    server.answer(reply);
    const router = await openEditor();
    await confirm('Bob');
    await waitFor(() => expect(lastToast()).toBe(message));
    expect(router.getPathname()).toBe('/user/set-nickname');
    // The typed text remains for another try, while the store still holds the old nickname.
    expect(input().props.value).toBe('Bob');
    expect(auth.useAuthStore.getState().user?.nickname).toBe('Ann');
  });

  it('clears the field, and goes back without saving', async () => {
    const router = await openEditor();
    // Clearing touches the field alone: after Back the store still says Ann.
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(input().props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(router.getPathname()).toBe('/user/set-user-info'));
    expect(server.requests).toEqual([]);
    expect(auth.useAuthStore.getState().user?.nickname).toBe('Ann');
  });
});

describe('icon-only controls', () => {
  it.each([
    ['en', ['Back', 'More'], ['Back', 'Clear']],
    ['zh-CN', ['返回', '更多'], ['返回', '清除']],
  ])('are labelled in %s, the language in force', async (language, onProfile, onNickname) => {
    await i18n.changeLanguage(language);
    server.answer({ json: { code: 200, data: [] } });
    open('/user/user?id=8');
    for (const label of onProfile) expect(await screen.findByLabelText(label)).toBeTruthy();
    // Removes the first page, so that a Back label found next belongs to the nickname editor.
    screen.unmount();
    open('/user/set-nickname');
    for (const label of onNickname) expect(await screen.findByLabelText(label)).toBeTruthy();
  });
});
