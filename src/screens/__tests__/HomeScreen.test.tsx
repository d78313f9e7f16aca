/*
 * Mounts the launch screen in a test router and checks which route it ends on, against a local
 * HTTP server and the IM fake. A test writes a session into the auth store, sets the replies it
 * needs and then calls launch(), because the screen decides from what it finds once mounted. The
 * path shows the outcome, while the recorded IM logins and HTTP requests show how far the restore
 * went. One server serves the whole file, so its state is reset before each test.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { User } from '@/api/types';
import { nimFake } from '@/im/sdk/__mocks__';
import * as auth from '@/stores/useAuthStore';

import { type LocalServer, startLocalServer } from '@/api/__fixtures__/localServer';

import { rememberStartAddress, startAddressOf } from '@/navigation/startAddress';

import HomeScreen from '../HomeScreen';

jest.mock('@/im/sdk');

const stored: User = { id: 5, nickname: 'Old', avatar: 'old.png', nimId: 'nim_5', nimToken: 'im' };

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  // Waits for the persisted session to load first, so that a late load cannot overwrite what the
  // tests put in the store.
  await auth.waitForAuthHydration();
});

afterAll(() => server.close());

beforeEach(() => {
  nimFake.reset();
  server.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Draws the real screen at the index route and nothing at the others, so the path tells where it
 * went. A group name in parentheses is not part of the path: '(tabs)/chats' is reached as
 * '/chats'.
 */
function launch() {
  return renderRouter(
    {
      index: HomeScreen,
      auth: () => null,
      '(tabs)/chats': () => null,
      '(tabs)/build': () => null,
      'chat/[id]': () => null,
    },
    { initialUrl: '/' },
  );
}

/**
 * Replaces the default wait of one second in waitFor. Waiting ends as soon as the path matches, so
 * the longer limit costs time only on a failure.
 */
const arrival = { timeout: 5000 };

describe('launch screen', () => {
  // First in the file: a run checks its session once, and this run starts unchecked.
  it('drops the chat of the notification tap that started the app when sign-in follows', async () => {
    auth.useAuthStore.setState({ user: null, token: null, isLoggedIn: false });
    const { openChatFromNotification } = jest.requireActual('@/push/openChat');
    // The tap arrives while nobody is signed in, so the chat has to wait for the launch that
    // follows.
    await openChatFromNotification('nim_5|2|team-7');
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/auth'), arrival);
    // Signed in afterwards, the old session's chat stays closed.
    auth.useAuthStore.setState({ user: stored, token: 'app-token', isLoggedIn: false });
    server.answer({ json: { code: 200, data: { userId: 5, nickname: 'Old', avatarUrl: '' } } });
    view.unmount();
    const again = launch();
    await waitFor(() => expect(again.getPathname()).toBe('/chats'), arrival);
  });

  it('welcomes, then opens sign-in when nothing is stored', async () => {
    auth.useAuthStore.setState({ user: null, token: null, isLoggedIn: false });
    const view = launch();
    expect(screen.getByText('Welcome to pelko')).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe('/auth'), arrival);
    // Without a stored session neither the IM service nor the app server is contacted.
    expect(nimFake.callsOf('V2NIMLoginService', 'login')).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('clears a stored session whose IM sign-in fails, then opens sign-in', async () => {
    auth.useAuthStore.setState({ user: stored, token: 'app', isLoggedIn: true });
    nimFake.answer('V2NIMLoginService', 'login', {
      error: { name: 'V2NIMError', code: 302, desc: 'token', message: 'bad token', detail: {} },
    });
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/auth'), arrival);
    expect(auth.useAuthStore.getState()).toMatchObject({ user: null, token: null });
    // The profile request comes after the IM sign-in, so a refused sign-in leaves the server
    // without any request.
    expect(server.requests).toEqual([]);
  });

  it('restores a stored session, refreshes the profile and opens the chats', async () => {
    // The flag starts false and is expected to be true at the end, so it must be set by the
    // restore itself.
    auth.useAuthStore.setState({ user: stored, token: 'app-token', isLoggedIn: false });
    server.answer({
      json: { code: 200, data: { userId: 5, nickname: 'New', avatarUrl: 'new.png' } },
    });
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/chats'), arrival);
    // Compares the account and token alone; further login arguments are left open.
    expect(nimFake.callsOf('V2NIMLoginService', 'login')[0].slice(0, 2)).toEqual(['nim_5', 'im']);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/user/info', 'Bearer app-token'],
    ]);
    // The reply's userId and avatarUrl land in id and avatar, while nimId and nimToken, which the
    // reply lacks, keep their stored values.
    expect(auth.useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      user: { ...stored, nickname: 'New', avatar: 'new.png' },
    });
  });

  it('still opens the chats when the profile request fails for another reason', async () => {
    auth.useAuthStore.setState({ user: stored, token: 'app-token', isLoggedIn: false });
    // The body is HTML, so neither the status nor the content gives a usable profile; the stored
    // one stays in use.
    server.answer({ status: 502, raw: '<html>Bad Gateway</html>' });
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/chats'), arrival);
    expect(auth.useAuthStore.getState().user).toMatchObject({ nickname: 'Old' });
  });

  it.each([
    {
      name: 'a chat, over the chats',
      segments: ['chat', '[id]'],
      params: { id: 'nim_5|2|team-7', name: 'Hiking' },
      shown: '/chat/nim_5|2|team-7',
      under: '/chats',
    },
    {
      name: 'a tab, in place of the chats',
      segments: ['(tabs)', 'build'],
      params: {},
      shown: '/build',
    },
  ])(
    'returns to the address the app was started on: $name',
    async ({ segments, params, shown, under }) => {
      auth.useAuthStore.setState({ user: stored, token: 'app-token', isLoggedIn: false });
      server.answer({ json: { code: 200, data: { userId: 5, nickname: 'Old', avatarUrl: '' } } });
      // Has to come before launch(), which reads the remembered address on its way. The segments
      // 'chat' and '[id]' with the id filled in give '/chat/nim_5|2|team-7', and the name is left
      // over as a search parameter.
      rememberStartAddress(startAddressOf(segments, params));
      const view = launch();
      await waitFor(() => expect(view.getPathname()).toBe(shown), arrival);
      // The tab case has no name, and matching against an empty object then passes whatever the
      // parameters are.
      expect(view.getSearchParams()).toMatchObject(params.name ? { name: params.name } : {});
      if (under) {
        // Going back proves that the chat was opened on top of the chats; the tab case has no such
        // screen to check.
        act(() => router.back());
        expect(view.getPathname()).toBe(under);
      }
    },
  );
});
