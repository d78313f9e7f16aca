/*
 * Runs notification taps through the real launch screen, hook and router, with the IM SDK and
 * expo-notifications mocked and a local server answering the API. A tap enters either as the
 * stored last response, read when the layout mounts, or through the registered listener; the tests
 * then look at the path, the stack and the text on screen. The session check and the store outlive
 * a single test, so the order of the tests matters and each one sets its own auth state.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import type { User } from '@/api/types';
import { fakeConversation, nimFake } from '@/im/sdk/__mocks__';

import { type LocalServer, startLocalServer } from '@/api/__fixtures__/localServer';
import { IM_ERROR } from '@contract/im/protocol';

jest.mock('@/im/sdk');
// `DEFAULT_ACTION_IDENTIFIER` must equal the action `tap` uses by default, or the hook would
// ignore the taps. `AndroidImportance` is there because pushSettings reads `MAX` as soon as it
// loads.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  DEFAULT_ACTION_IDENTIFIER: 'default',
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

type Response = Notifications.NotificationResponse;

const stored: User = { id: 5, nickname: 'Ann', avatar: '', nimId: 'nim_5', nimToken: 'im' };
const HIKING = 'nim_5|2|team-7';
const arrival = { timeout: 5000 };

const notifications = jest.mocked(Notifications);

let server: LocalServer;
/**
 * `typeof import(...)` is a type only and loads nothing; the modules themselves are loaded in
 * `beforeAll`.
 */
let auth: typeof import('@/stores/useAuthStore');
let HomeScreen: typeof import('@/screens/HomeScreen').default;
let useChatNotifications: typeof import('../useChatNotifications').useChatNotifications;

/**
 * Builds just the fields the hook reads, hence the cast. The hook handles an identifier once per
 * mount, so further taps within one launch need identifiers of their own.
 */
function tap(data: unknown, identifier = 'n-1', actionIdentifier = 'default'): Response {
  return {
    actionIdentifier,
    notification: { request: { identifier, content: { data } } },
  } as unknown as Response;
}

/** Hands a tap to the listener the app registered, as the platform would. */
async function deliver(response: Response) {
  // Needs a `launch()` first, since mounting the layout registers the listener; the last call
  // belongs to the current launch.
  const [listener] = notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)!;
  await act(async () => listener(response));
}

function Layout() {
  useChatNotifications();
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * Prints the route params, so a test can see whether the conversation's name came along.
 */
function Chat() {
  const { id, name } = useLocalSearchParams();
  return <Text>{`chat ${id} ${name}`}</Text>;
}

function launch() {
  return renderRouter(
    { _layout: Layout, index: HomeScreen, auth: () => null, chats: () => null, 'chat/[id]': Chat },
    { initialUrl: '/' },
  );
}

/**
 * The first root route holds the layout's stack; its route names, bottom first, show whether a
 * chat was stacked twice.
 */
const stackOf = (view: ReturnType<typeof launch>) =>
  view.getRouterState()?.routes[0].state?.routes.map((route) => route.name);

beforeAll(async () => {
  server = await startLocalServer();
  // BASE_URL is read when the config first loads, so the app comes in after the server.
  HomeScreen = jest.requireActual('@/screens/HomeScreen').default;
  useChatNotifications = jest.requireActual('../useChatNotifications').useChatNotifications;
  auth = jest.requireActual('@/stores/useAuthStore');
  await auth.waitForAuthHydration();
});

afterAll(() => server.close());

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but not return values, so null is put back explicitly; a tap
  // left over from the first test would otherwise open a chat at the next launch.
  notifications.getLastNotificationResponse.mockReturnValue(null);
  nimFake.reset();
  server.reset();
  server.answer({ json: { code: 200, data: { userId: 5, nickname: 'Ann', avatarUrl: '' } } });
  nimFake.answer('V2NIMConversationService', 'getConversation', {
    value: fakeConversation({ conversationId: HIKING, name: 'Hiking', updateTime: 9 }),
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a notification tap', () => {
  // First in the file: the session is checked once per run, and this run starts here.
  it('that started the app opens its chat over the chats once the session is checked', async () => {
    auth.useAuthStore.setState({ user: stored, token: 'app', isLoggedIn: false });
    // Set before `launch()`, because the hook reads the last response once, on mount. The session
    // is not checked yet, so the conversation is held as pending until the launch screen has
    // opened the chats.
    notifications.getLastNotificationResponse.mockReturnValue(tap({ conversationId: HIKING }));
    const view = launch();
    expect(screen.getByText('Welcome to pelko')).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe(`/chat/${HIKING}`), arrival);
    expect(screen.getByText(`chat ${HIKING} Hiking`)).toBeTruthy();
    // The chats lie beneath the chat, so going back from it leads to the list.
    expect(stackOf(view)).toEqual(['chats', 'chat/[id]']);
    // Reported again by the listener, the same tap opens nothing more.
    await deliver(tap({ conversationId: HIKING }));
    // Two guards hold here: the identifier `n-1` was already handled in this launch, and the chat
    // is the one on screen.
    expect(stackOf(view)).toEqual(['chats', 'chat/[id]']);
    expect(notifications.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('while signed in opens the chat at once, and only chats it can name', async () => {
    auth.useAuthStore.setState({ user: stored, token: 'app', isLoggedIn: false });
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/chats'), arrival);

    // In turn: a slash in the id, an id that is not a string, JSON that does not parse, and a
    // valid id under an action other than the default. Distinct identifiers make sure that none is
    // ignored merely as a repeat.
    const ignored = [
      tap({ conversationId: 'nim_5|2|../../me' }, 'n-2'),
      tap({ conversationId: 42 }, 'n-3'),
      tap({ dataString: '{not json' }, 'n-4'),
      tap({ conversationId: HIKING }, 'n-5', 'reply'),
    ];
    for (const response of ignored) await deliver(response);
    expect(stackOf(view)).toEqual(['chats']);

    await deliver(tap({ dataString: JSON.stringify({ conversationId: HIKING }) }, 'n-6'));
    await waitFor(() => expect(view.getPathname()).toBe(`/chat/${HIKING}`));
    // A tap about the chat on screen leaves it as it is.
    await deliver(tap({ conversationId: HIKING }, 'n-7'));
    // `n-7` is a new identifier, so this tap does reach `pushChat`, which stops because the
    // conversation is already shown.
    expect(stackOf(view)).toEqual(['chats', 'chat/[id]']);
  });

  it('opens the chat without its name when the IM service cannot name it', async () => {
    auth.useAuthStore.setState({ user: stored, token: 'app', isLoggedIn: false });
    // The failed lookup is caught in `pushChat`, which then pushes the route with the id alone;
    // the screen therefore prints `undefined` for the name.
    nimFake.answer('V2NIMConversationService', 'getConversation', {
      error: {
        name: 'V2NIMError',
        code: IM_ERROR.TEAM_MEMBER_NOT_EXIST,
        desc: 'gone',
        message: 'gone',
        detail: {},
      },
    });
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/chats'), arrival);
    await deliver(tap({ conversationId: HIKING }));
    await waitFor(() => expect(view.getPathname()).toBe(`/chat/${HIKING}`));
    expect(screen.getByText(`chat ${HIKING} undefined`)).toBeTruthy();
  });

  it('after sign-out opens nothing', async () => {
    auth.useAuthStore.setState({ user: stored, token: 'app', isLoggedIn: false });
    const view = launch();
    await waitFor(() => expect(view.getPathname()).toBe('/chats'), arrival);
    // The chats were reached before, so the session counts as checked: the tap is not kept as
    // pending but stops at the `isLoggedIn` test.
    await act(async () => auth.useAuthStore.getState().logout());
    await deliver(tap({ conversationId: HIKING }));
    expect(view.getPathname()).not.toBe(`/chat/${HIKING}`);
  });
});
