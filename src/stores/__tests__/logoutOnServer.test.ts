// Sign-out tells the app server, which ends the session there; whatever the server answers,
// or when it cannot be reached, the device is signed out at once and says nothing of it.
import { router } from 'expo-router';
import Toast from 'react-native-root-toast';

import { shownToasts } from '@/components/__fixtures__/rootToast';
import type { User } from '@/api/types';
import { nimFake } from '@/im/sdk/__mocks__';
import { useAuthStore } from '@/stores/useAuthStore';

import { type LocalServer, type Reply, startLocalServer } from '@/api/__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

/**
 * A distinctive value, so that a search through the logged warnings finds it if it leaks.
 */
const APP_TOKEN = 'app-secret-9';
const user: User = { id: 9, nickname: 'Ivy', avatar: '', nimId: 'nim_9', nimToken: 'im-secret-9' };

let server: LocalServer;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  nimFake.reset();
  jest.mocked(Toast.show).mockClear();
  jest.mocked(router.replace).mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Checked after each case: a warning is allowed, but the session token must not be in it.
  expect(JSON.stringify(warn.mock.calls)).not.toContain(APP_TOKEN);
  warn.mockRestore();
});

/** Resolves once the server has had the sign-out and the app has dealt with its answer. */
async function signOutReached(): Promise<void> {
  // Polls every 5 ms for up to 200 turns, about a second, and then gives up without failing; the
  // check on the requests reports a sign-out that never came.
  for (let turn = 0; turn < 200 && server.requests.length === 0; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The app shows no sign of having handled the answer, so a short wait gives a late toast or
  // redirect time to appear.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * The 401 row matters most for the redirect check, since an ended session must not send the user
 * anywhere during sign-out.
 */
const answers: [string, Reply][] = [
  ['answers success', { json: { code: 200, message: 'success', data: null } }],
  ['cannot be reached', { drop: true }],
  ['no longer knows the session', { json: { code: 401, message: 'Not signed in' } }],
  ['fails', { status: 500, json: { code: 500, message: 'Internal error' } }],
];

describe.each(answers)('sign-out when the server %s', (_, reply) => {
  it('signs out on the device at once and asks the server to end the session, quietly', async () => {
    useAuthStore.setState({ isLoggedIn: true, user, token: APP_TOKEN, lastLogedIn: '13900000009' });
    server.answer(reply);

    useAuthStore.getState().logout();
    // Read in the same turn as the logout, before any answer can arrive, so the device cannot be
    // waiting for the server. The last login number stays.
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      token: null,
      lastLogedIn: '13900000009',
    });
    expect(nimFake.callNames()).toContain('V2NIMLoginService.logout');

    await signOutReached();
    // The store's token is already null here, yet the request must still carry the old one, so it
    // has to be taken before the state is cleared.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/user/logout', `Bearer ${APP_TOKEN}`],
    ]);
    expect(shownToasts()).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();
    expect(useAuthStore.getState().token).toBeNull();
  });
});

it('asks nothing of the server when there is no session to end', async () => {
  useAuthStore.setState({ isLoggedIn: false, user: null, token: null });
  useAuthStore.getState().logout();
  // Nothing should happen, so there is no event to wait for; 20 ms gives a stray request time to
  // arrive.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(server.requests).toEqual([]);
});
