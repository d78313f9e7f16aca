/*
 * Runs the Chats screen inside a real router, with the IM SDK replaced by a fake and HTTP requests
 * answered by a local server. A typical test prepares the fake's answers, opens the screen, emits
 * both sync events and then checks the rows, the title or the recorded calls. Answers have to be
 * in place before the sync, because that is when the list is read. Later changes arrive as emitted
 * events, wrapped in act so that React has settled before the next check. The setup before each
 * test signs in afresh, since the IM manager, stores, server and prompt queue are shared.
 */
import { promptQueue } from '@/components/prompt';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-root-toast';

import { type LocalServer, nodeFetch, startLocalServer } from '@/api/__fixtures__/localServer';
import { PromptHost } from '@/components/PromptHost';
import { shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation, V2NIMConversationResult } from '@/im/sdk';
import { fakeConversation, fakeTeam, nimFake } from '@/im/sdk/__mocks__';
import * as auth from '@/stores/useAuthStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { themeFor } from '@/theme';

import ChatsScreen from '../ChatsScreen';

// Jest hoists this call above the imports, so the screen and the IM manager both get the fake that
// the tests steer through nimFake.
jest.mock('@/im/sdk');

/**
 * One server serves the whole run; its request log and default answer are set again before each
 * test.
 */
let server: LocalServer;
/**
 * These are the colours of the light theme, the same one beforeAll puts in the store, so style
 * checks compare like with like.
 */
const { colors } = themeFor('light');

/**
 * The nimId matters to the mention test: a message counts as mentioning the viewer when it names
 * this id.
 */
const viewer = { id: 7, nickname: 'Ann', avatar: '', nimId: 'nim_7', nimToken: 'im-7' };
const CONNECTED = 1;

/**
 * Each entry is the argument list of one call, for example the conversation id followed by the
 * changed fields.
 */
const updates = () => nimFake.callsOf('V2NIMConversationService', 'updateConversation');
const bodies = () => server.requests.map((request) => JSON.parse(request.body));

/**
 * The short id becomes a full conversation id, so "a" gives "me|2|a" with the name "Group a". The
 * given fields are spread last and can override both.
 */
function conv(id: string, fields: Partial<V2NIMConversation> = {}): V2NIMConversation {
  return fakeConversation({ conversationId: `me|2|${id}`, name: `Group ${id}`, ...fields });
}

/**
 * Stands in for the chat screen and prints the route parameters it was given, so one text match
 * proves that id, name and time all arrived.
 */
function ChatStub() {
  const { id, name, time } = useLocalSearchParams<{ id: string; name: string; time: string }>();
  return <Text>{`chat ${id} ${name} ${time}`}</Text>;
}

/**
 * The gesture root is needed by the swipeable rows, and PromptHost draws the dialog that asks for
 * a group name.
 */
function Layout() {
  return (
    <GestureHandlerRootView>
      <PaperProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <PromptHost />
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const open = () =>
  renderRouter(
    { _layout: Layout, chats: ChatsScreen, 'chat/[id]': ChatStub },
    { initialUrl: '/chats' },
  );

// Both IM syncs finishing is what makes the screen load.
async function finishSync() {
  // Both events go out in one async act, which also lets the promises of the load they start
  // settle before the test goes on.
  await act(async () => {
    nimFake.emit('V2NIMConversationService', 'onSyncFinished');
    nimFake.emit('V2NIMTeamService', 'onSyncFinished');
  });
}

/**
 * Answers with a single finished page whose offset equals the number of conversations, so no
 * second page is asked for.
 */
function answerList(...conversations: V2NIMConversation[]) {
  nimFake.answer('V2NIMConversationService', 'getConversationList', {
    value: { offset: conversations.length, finished: true, conversationList: conversations },
  });
}

/**
 * The answer is set before the sync events; the other way round, the load would run without it.
 */
async function openLoaded(...conversations: V2NIMConversation[]) {
  answerList(...conversations);
  const view = open();
  await finishSync();
  return view;
}

/**
 * The payload type follows the event: whole conversations for a change, bare ids for a deletion.
 */
async function emit<E extends 'onConversationChanged' | 'onConversationDeleted'>(
  event: E,
  payload: E extends 'onConversationChanged' ? V2NIMConversation[] : string[],
) {
  // The cast is needed because TypeScript cannot match a generic event name with its conditional
  // payload against the signature of emit.
  await act(async () =>
    (nimFake.emit as (s: string, e: string, p: unknown) => void)(
      'V2NIMConversationService',
      event,
      payload,
    ),
  );
}

/**
 * A creation carries a single conversation, unlike a change, which carries an array.
 */
async function emitCreated(conversation: V2NIMConversation) {
  await act(async () =>
    nimFake.emit('V2NIMConversationService', 'onConversationCreated', conversation),
  );
}

// Route names of the app's stack, under the router's own root.
const stackOf = (view: ReturnType<typeof open>) =>
  view.getRouterState()?.routes[0].state?.routes.map((route) => route.name);

/**
 * Gives the short ids in drawing order, so one comparison checks both membership and sorting. The
 * queryAll form yields an empty array when no row is drawn.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^conversation-/)
    .map((row) => String(row.props.testID).replace('conversation-me|2|', ''));
const row = (id: string) => screen.getByTestId(`conversation-me|2|${id}`);
const title = () => screen.getByRole('header').props.children;
/**
 * Returns null instead of throwing, because the plus button is absent while a group is being
 * created.
 */
const plus = () => screen.queryByRole('button', { name: 'New conversation' });
const button = (name: string) => screen.getByRole('button', { name });
// The prompt's field is labelled with its title, like the plus action that opens it.
const nameField = () =>
  screen
    .getAllByLabelText('New conversation')
    .find((element) => (element.type as string) === 'TextInput')!;

/**
 * Walks through the dialog from the plus button to Create. An empty name skips the typing, so the
 * field is submitted untouched.
 */
function createNamed(name: string) {
  fireEvent.press(plus()!);
  if (name) fireEvent.changeText(nameField(), name);
  fireEvent.press(button('Create'));
}

beforeAll(async () => {
  server = await startLocalServer();
  // The replaced fetch carries the app's requests to the local server, where the tests can read
  // them.
  globalThis.fetch = nodeFetch();
  useThemeStore.setState({ theme: 'light' });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The original is kept before the spy is installed; calling console.error from inside the mock
  // would call the mock again without end.
  const consoleError = console.error;
  // Under Jest the gesture library cannot tell which of its own callbacks are worklets.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('[react-native-gesture-handler]')) return;
    consoleError(...args);
  });
  // A fresh sign-in: sync states back to "none", no listeners left behind.
  await nimManager.logout();
  // The reset follows the logout, so that calls made while signing out do not show up in a test's
  // record.
  nimFake.reset();
  await nimManager.login('me', 'im-token');
  // Setting the length to zero empties the log in place, so the array the server holds stays the
  // same one.
  server.requests.length = 0;
  // The default reply is a bare success without data; tests that create a group replace it.
  server.answer({ json: { code: 200 } });
  jest.mocked(Toast.show).mockClear();
  auth.useAuthStore.setState({ isLoggedIn: true, user: viewer, token: 'server-token' });
  // Most expected texts are English, and one test below switches the language.
  await i18n.changeLanguage('en');
});

afterEach(() => {
  // Puts back console.error and the scroll method, which one test spies on at the prototype.
  jest.restoreAllMocks();
  // A dialog kept open by a refusal does not carry over into the next test.
  promptQueue.setState({ requests: [] });
});

describe('header', () => {
  // The count is added only when connected and above zero, so status 1 with 3 unread reads "Pelko
  // Chat (3)". Any other listed status hides the count, and the unknown status 9 gives an empty
  // title.
  it.each([
    [CONNECTED, 0, 'Pelko Chat'],
    [CONNECTED, 3, 'Pelko Chat (3)'],
    [2, 3, 'Connecting'],
    [0, 3, 'Disconnected'],
    [3, 0, 'Waiting'],
    [9, 3, ''],
  ])('with connect status %s and %s unread reads "%s"', async (status, unread, expected) => {
    // Both answers are set before the screen opens, so its first reads already see them.
    nimFake.answer('V2NIMLoginService', 'getConnectStatus', { value: status });
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByFilter', { value: unread });
    await openLoaded();
    expect(title()).toBe(expected);
  });

  it('follows the connect status and unread events', async () => {
    await openLoaded();
    expect(title()).toBe('Pelko Chat');
    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onUnreadCountChangedByFilter', {}, 5),
    );
    expect(title()).toBe('Pelko Chat (5)');
    // Losing the connection hides the count without forgetting it: after the reconnect the title
    // shows 5 again, with no new unread event in between.
    await act(async () => nimFake.emit('V2NIMLoginService', 'onConnectStatus', 2));
    expect(title()).toBe('Connecting');
    await act(async () => nimFake.emit('V2NIMLoginService', 'onConnectStatus', 1));
    expect(title()).toBe('Pelko Chat (5)');
  });
});

describe('loading', () => {
  it('waits for the sync, sorts each page and loads again on every later sync', async () => {
    // The two answers are used in turn. The first page is unfinished, which makes the screen ask
    // for the second.
    nimFake.answerOnce(
      'V2NIMConversationService',
      'getConversationList',
      { value: { offset: 2, finished: false, conversationList: [conv('a', { sortOrder: 1 })] } },
      {
        value: {
          offset: 4,
          finished: true,
          conversationList: [conv('b', { sortOrder: 5 }), conv('c', { sortOrder: 1 })],
        },
      },
    );
    open();
    // An empty async act gives pending effects and promises a chance to run, so the check that
    // follows shows that nothing was asked for before the sync.
    await act(async () => undefined);
    expect(nimFake.callsOf('V2NIMConversationService', 'getConversationList')).toEqual([]);

    await finishSync();
    // Sorting is by descending sortOrder: b has 5 and leads, while a and c tie at 1 and keep the
    // order in which their pages came.
    expect(rowIds()).toEqual(['b', 'a', 'c']);

    // The second sync returns d alone, and the older rows go: a new load replaces the list and
    // does not add to it.
    answerList(conv('d'));
    await finishSync();
    expect(rowIds()).toEqual(['d']);
  });

  it('loads at once when the sync had already finished, and a failed load shows nothing', async () => {
    // The sync ends before the screen exists, so no event will reach it later; it has to find the
    // finished state when it opens.
    await finishSync();
    nimFake.answer('V2NIMConversationService', 'getConversationList', {
      error: { code: 500, message: 'down' },
    });
    open();
    await act(async () => undefined);
    // One call means that the failed load is not tried again by itself. It also raises no toast.
    expect(nimFake.callsOf('V2NIMConversationService', 'getConversationList')).toHaveLength(1);
    expect(rowIds()).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it('keeps what is reported while later pages load, whatever those pages held', async () => {
    // The resolver is lifted out of the promise so the test can choose when page two arrives. The
    // empty function is a placeholder until the promise is built.
    let answerSecond: (page: V2NIMConversationResult) => void = () => undefined;
    const second = new Promise<V2NIMConversationResult>((resolve) => {
      answerSecond = resolve;
    });
    nimFake.answerOnce(
      'V2NIMConversationService',
      'getConversationList',
      {
        value: {
          offset: 2,
          finished: false,
          conversationList: [conv('a', { sortOrder: 5 }), conv('b', { sortOrder: 4 })],
        },
      },
      () => second,
    );
    let unreadAnswer: (total: number) => void = () => undefined;
    // The unread total is held back in the same way, to let an event overtake the answer.
    nimFake.answerOnce(
      'V2NIMConversationService',
      'getUnreadCountByFilter',
      () =>
        new Promise((resolve) => {
          unreadAnswer = resolve;
        }),
    );
    open();
    await finishSync();
    // The first page is drawn while the second is still pending.
    expect(rowIds()).toEqual(['a', 'b']);

    // A member writes into a group the pages have not reached, and another group goes.
    await emit('onConversationChanged', [conv('x', { sortOrder: 9, unreadCount: 1 })]);
    await emit('onConversationDeleted', ['me|2|b']);
    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onUnreadCountChangedByFilter', {}, 1),
    );
    // Both late answers are now older than the events. The total of 0 must not undo the reported
    // 1, and page two's x with sortOrder 2 must not replace the x reported with 9.
    await act(async () => {
      unreadAnswer(0);
      answerSecond({
        offset: 4,
        finished: true,
        conversationList: [conv('c', { sortOrder: 3 }), conv('x', { sortOrder: 2 })],
      });
    });
    // By sortOrder this is x at 9, a at 5 and c at 3. The deleted b does not come back when the
    // load ends.
    expect(rowIds()).toEqual(['x', 'a', 'c']);
    expect(title()).toBe('Pelko Chat (1)');
  });

  it('releases every subscription when it closes', async () => {
    const view = await openLoaded();
    // The tuple is constant so that each name keeps its literal type, which listenerCount can
    // check against the known events.
    const events = [
      'onConversationCreated',
      'onConversationDeleted',
      'onConversationChanged',
      'onUnreadCountChangedByFilter',
    ] as const;
    view.unmount();
    for (const event of events) {
      expect(nimFake.listenerCount('V2NIMConversationService', event)).toBe(0);
    }
    expect(nimFake.listenerCount('V2NIMLoginService', 'onConnectStatus')).toBe(0);
    // The unread count has a subscription at the service besides its listener, and it is released
    // once, with its filter.
    expect(nimFake.callsOf('V2NIMConversationService', 'unsubscribeUnreadCountByFilter')).toEqual([
      [{ ignoreMuted: true }],
    ]);
    // Clears the call made by the first load, so a list request recorded after this could only
    // come from the closed screen.
    nimFake.reset();
    await finishSync();
    expect(nimFake.callsOf('V2NIMConversationService', 'getConversationList')).toEqual([]);
  });
});

describe('rows', () => {
  it('show avatar, display name, preview, time and unread pill', async () => {
    // Row a covers the filled case: a saved name, 2 unread and a message without text. Row b has
    // nothing unread and supplies the empty pill.
    await openLoaded(
      conv('a', {
        // The IM side lost the name; the saved one stands in.
        name: 'a',
        serverExtension: JSON.stringify({ groupName: 'Book club' }),
        unreadCount: 2,
        updateTime: new Date(2020, 0, 2, 9, 30).getTime(),
        lastMessage: {
          messageRefer: {} as never,
          messageType: 1,
          sendingState: 1,
        },
      }),
      conv('b', { name: 'Hikers' }),
    );
    expect(screen.getByText('Book club')).toBeTruthy();
    expect(screen.getByText('BC')).toBeTruthy();
    expect(screen.getAllByTestId('avatar-initials')[0]).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 8,
    });
    expect(row('a')).toHaveStyle({ height: 80 });
    const list = screen.UNSAFE_getByType(FlatList);
    // Row 3 starts after three rows of 80, at offset 240. This must agree with the drawn height
    // checked just above.
    expect(list.props.getItemLayout(list.props.data, 3)).toEqual({
      length: 80,
      offset: 240,
      index: 3,
    });
    // A message of type 1 without text is previewed by its kind, in the faded text colour with 0.6
    // opacity.
    expect(screen.getByText('[Image]')).toHaveStyle({ color: 'rgba(28, 27, 31, 0.6)' });
    // The date was built from local parts, with month 0 for January, so the expected day holds in
    // any time zone.
    expect(screen.getByText('20-01-02')).toHaveStyle({ fontSize: 10 });
    expect(screen.getByText('2')).toHaveStyle({ color: colors.background, fontSize: 12 });
    expect(screen.getByTestId('unread-pill')).toHaveStyle({
      backgroundColor: colors.primary,
      height: 20,
      minWidth: 20,
    });
    expect(screen.getByTestId('unread-pill-empty')).toHaveStyle({
      backgroundColor: 'transparent',
      height: 20,
    });
  });

  it('a tap opens the chat with the conversation name and time', async () => {
    const view = await openLoaded(conv('a', { name: 'a', updateTime: 1700000000000 }));
    fireEvent.press(row('a'));
    // The time went in as a number and is compared as text, since route parameters travel in the
    // URL.
    expect(await screen.findByText('chat me|2|a a 1700000000000')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe('/chat/me|2|a?name=a&time=1700000000000');
  });

  it('marks an unread mention of the viewer in the primary colour until it is read', async () => {
    // The mention sits in the message's extension as JSON, and its id equals the viewer's nimId.
    const mention = {
      messageRefer: {} as never,
      messageType: 0,
      sendingState: 1,
      text: 'lunch?',
      serverExtension: JSON.stringify({ mentions: [{ id: 'nim_7', name: 'Ann' }] }),
    };
    await openLoaded(conv('a', { unreadCount: 1, lastMessage: mention }));
    expect(screen.getByText('[@Me]')).toHaveStyle({ color: colors.primary });

    // The same message is sent again with the count at 0, so the marker's disappearance can be due
    // to nothing but the reading.
    await emit('onConversationChanged', [conv('a', { unreadCount: 0, lastMessage: mention })]);
    expect(screen.queryByText('[@Me]')).toBeNull();
    expect(screen.getByText('lunch?')).toBeTruthy();
  });

  it('a pinned row has the toolbar colour until it is unpinned', async () => {
    await openLoaded(conv('a', { stickTop: true }), conv('b'));
    expect(row('a')).toHaveStyle({ backgroundColor: colors.toolbarBackground });
    expect(row('b')).not.toHaveStyle({ backgroundColor: colors.toolbarBackground });

    // The pin state arrives through an ordinary change event, which replaces the conversation and
    // so redraws its row.
    await emit('onConversationChanged', [conv('a', { stickTop: false })]);
    expect(row('a')).not.toHaveStyle({ backgroundColor: colors.toolbarBackground });
  });
});

describe('conversation events', () => {
  // A function, so each test gets new objects. The gaps of 10 leave room to place a conversation
  // between two others.
  const listed = () => [
    conv('a', { sortOrder: 30 }),
    conv('b', { sortOrder: 20 }),
    conv('c', { sortOrder: 10 }),
  ];

  it('a change adds unlisted conversations and replaces listed ones in place, then sorts', async () => {
    await openLoaded(...listed());
    await emit('onConversationChanged', [
      conv('d', { sortOrder: 20 }),
      conv('b', { sortOrder: 20, unreadCount: 4 }),
    ]);
    // The new d ties with b at 20 and lands ahead of it; a at 30 and c at 10 keep their ends.
    expect(rowIds()).toEqual(['a', 'd', 'b', 'c']);
    expect(screen.getByText('4')).toBeTruthy();

    // An empty change is valid input and must leave the list as it is.
    await emit('onConversationChanged', []);
    expect(rowIds()).toEqual(['a', 'd', 'b', 'c']);
  });

  // The listed name is "Group b". An unchanged name needs no saving, and a name equal to the team
  // id "b" is a fallback that must not overwrite the saved one. "Climbers" is a real change and is
  // saved.
  it.each([
    ['only the unread count changes', { unreadCount: 3 }, undefined],
    ['the name falls back to the team id', { name: 'b' }, undefined],
    ['the name changes', { name: 'Climbers' }, 'Climbers'],
  ])('saves the group name when %s', async (_case, fields, saved) => {
    await openLoaded(...listed());
    await emit('onConversationChanged', [conv('b', { sortOrder: 20, ...fields })]);
    expect(updates()).toEqual(
      saved ? [['me|2|b', { serverExtension: JSON.stringify({ groupName: saved }) }]] : [],
    );
  });

  it('a deletion drops listed rows and ignores unknown ids', async () => {
    await openLoaded(...listed());
    await emit('onConversationDeleted', ['me|2|x', 'me|2|y']);
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    // Known and unknown ids may come in one event; b goes and x has no effect.
    await emit('onConversationDeleted', ['me|2|b', 'me|2|x']);
    expect(rowIds()).toEqual(['a', 'c']);
  });

  it('a creation saves the name, adds the conversation once and scrolls to the top', async () => {
    // Spying on the prototype catches the call whichever list instance the screen's ref points to.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openLoaded(...listed());
    await emitCreated(conv('n', { sortOrder: 25, name: 'New one' }));
    // With sortOrder 25, n falls between a at 30 and b at 20: a creation is sorted in, not simply
    // put on top.
    expect(rowIds()).toEqual(['a', 'n', 'b', 'c']);
    expect(updates()).toEqual([
      ['me|2|n', { serverExtension: JSON.stringify({ groupName: 'New one' }) }],
    ]);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: false });

    // A creation for a conversation already listed adds no second row, yet it still scrolls, which
    // brings the count to 2.
    await emitCreated(conv('a', { sortOrder: 99 }));
    expect(rowIds()).toEqual(['a', 'n', 'b', 'c']);
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});

describe('swipe to delete', () => {
  it('asks the IM service to delete and keeps the row until it reports the deletion', async () => {
    await openLoaded(conv('a'), conv('b'));
    // The Delete buttons are mounted without any swipe and come in row order, so the second one
    // belongs to b.
    const [, second] = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(second);
    await act(async () => undefined);
    expect(nimFake.callsOf('V2NIMConversationService', 'deleteConversation')).toEqual([
      ['me|2|b', false],
    ]);
    // The request alone removes nothing. The row goes with the deletion event emitted next.
    expect(rowIds()).toEqual(['a', 'b']);

    await emit('onConversationDeleted', ['me|2|b']);
    expect(rowIds()).toEqual(['a']);
  });

  it('a failed deletion leaves the row and shows nothing', async () => {
    // The rejected request is swallowed by the screen, so neither a toast nor a missing row tells
    // of it.
    nimFake.answer('V2NIMConversationService', 'deleteConversation', {
      error: { code: 500, message: 'no' },
    });
    await openLoaded(conv('a'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => undefined);
    expect(rowIds()).toEqual(['a']);
    expect(shownToasts()).toEqual([]);
  });

  it('draws the action in the error colour with the delete text', async () => {
    await openLoaded(conv('a'));
    expect(screen.getByText('Delete')).toHaveStyle({ color: colors.onError, fontSize: 16 });
  });
});

describe('create flow', () => {
  // The nimGroupId "t9" is the part that ends up in the conversation id, as "me|2|t9"; the numeric
  // groupId does not appear there.
  const created = { json: { code: 200, message: 'ok', data: { groupId: 9, nimGroupId: 't9' } } };

  it('asks for a name; Cancel and an empty name send nothing', async () => {
    await openLoaded();
    fireEvent.press(plus()!);
    expect(screen.getByText('New conversation')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // Cancel must come directly before Create in the tree, which also fixes the order for screen
    // readers.
    expect(buttons.indexOf(cancel)).toBe(buttons.indexOf(button('Create')) - 1);
    fireEvent.press(cancel);
    expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();

    // Submitting an untouched field closes quietly: no request is sent, and the plus button stays
    // instead of giving way to the busy state.
    createNamed('');
    await act(async () => undefined);
    expect(server.requests).toEqual([]);
    expect(plus()).toBeTruthy();
  });

  // One name is blank once trimmed, and the other is one character over the limit of 64.
  it.each([
    ['blanks only', '   ', 'Enter a name for the group'],
    ['65 characters', 'x'.repeat(65), 'A group name has at most 64 characters'],
  ])(
    'a name of %s keeps the dialog and the text, says why, and sends nothing',
    async (_, name, why) => {
      await openLoaded();
      createNamed(name);
      await act(async () => undefined);
      expect(screen.getByText(why)).toBeTruthy();
      // The text is kept as typed, blanks included, so the user can correct it.
      expect(nameField().props.value).toBe(name);
      expect(server.requests).toEqual([]);
      // Typing again clears the reason.
      fireEvent.changeText(nameField(), 'Climbers');
      expect(screen.queryByText(why)).toBeNull();
    },
  );

  it('creates the group, then its conversation, and opens it once when it is announced', async () => {
    server.answer(created);
    const view = await openLoaded(conv('a', { sortOrder: 5 }));
    createNamed('Climbers');
    // The plus button gives way to a progress indicator as soon as Create is pressed, before the
    // server has answered.
    expect(plus()).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);

    await waitFor(() => expect(plus()).toBeTruthy());
    expect(bodies()).toEqual([{ name: 'Climbers' }]);
    expect(server.requests[0].url).toBe('/api/group/create');
    expect(nimFake.callsOf('V2NIMConversationService', 'createConversation')).toEqual([
      ['me|2|t9'],
    ]);
    // Creating the group does not navigate. The chat opens when the service announces the
    // conversation.
    expect(view.getPathname()).toBe('/chats');

    await emitCreated(conv('t9', { name: 'Climbers', sortOrder: 9, updateTime: 42 }));
    expect(await screen.findByText('chat me|2|t9 Climbers 42')).toBeTruthy();
    expect(stackOf(view)).toEqual(['chats', 'chat/[id]']);

    // The expectation is used up by the first announcement, so a repeat does not push a second
    // chat onto the stack.
    await emitCreated(conv('t9', { name: 'Climbers', sortOrder: 9, updateTime: 42 }));
    expect(stackOf(view)).toEqual(['chats', 'chat/[id]']);
    expect(shownToasts()).toEqual([]);
  });

  it('still opens the conversation when the IM request failed but the announcement comes', async () => {
    server.answer(created);
    nimFake.answer('V2NIMConversationService', 'createConversation', {
      error: { code: 408, message: 'timed out' },
    });
    await openLoaded();
    createNamed('Climbers');
    // The failure is shown to the user, but the conversation is still expected: the service may
    // have created it despite the error.
    await waitFor(() => expect(shownToasts()).toEqual(['timed out']));

    await emitCreated(conv('t9', { name: 'Climbers', updateTime: 1 }));
    expect(await screen.findByText('chat me|2|t9 Climbers 1')).toBeTruthy();
  });

  it('ends the busy state once the group exists, without waiting for its conversation', async () => {
    server.answer(created);
    // This promise never settles, so the plus button can only come back if the busy state does not
    // wait for it.
    nimFake.answer('V2NIMConversationService', 'createConversation', () => new Promise(() => {}));
    await openLoaded();
    createNamed('Climbers');
    await waitFor(() => expect(plus()).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nimFake.callsOf('V2NIMConversationService', 'createConversation')).toHaveLength(1);
  });

  // Three ways to fail: an error code in a JSON body, an HTTP error with a JSON message, and a
  // body that is not JSON. The first two show the server's own message; the last has none and gets
  // the general text.
  it.each([
    ['the server refuses', { json: { code: 500, message: 'Name taken' } }, 'Name taken'],
    ['the HTTP request fails', { status: 500, json: { message: 'Server down' } }, 'Server down'],
    [
      'the server answers an HTML page',
      { status: 502, raw: '<html>Bad gateway</html>' },
      'Network error, please try again later',
    ],
  ])(
    'keeps the dialog and the name when %s, says why, and creates no conversation',
    async (_case, reply, why) => {
      server.answer(reply);
      await openLoaded();
      createNamed('Climbers');
      // The plus button returning marks the end of the busy state, so the checks below see the
      // final outcome.
      await waitFor(() => expect(plus()).toBeTruthy());
      expect(await screen.findByText(why)).toBeTruthy();
      expect(nameField().props.value).toBe('Climbers');
      expect(nimFake.callsOf('V2NIMConversationService', 'createConversation')).toEqual([]);
    },
  );
});

describe('search', () => {
  // Builds a text message with just the fields a preview needs.
  const said = (text: string) =>
    ({ messageRefer: {} as never, messageType: 0, sendingState: 1, text }) as const;
  const searchField = () => screen.getByLabelText('Search');

  it('filters the loaded rows by name and last message without asking the IM service', async () => {
    await openLoaded(
      conv('a', { name: 'Hiking', lastMessage: said('Trail at nine'), sortOrder: 3 }),
      conv('b', { name: '读书会', lastMessage: said('下周见'), sortOrder: 2 }),
      conv('c', { name: 'ABC lab', sortOrder: 1 }),
    );
    // The number of IM calls is noted after loading and compared at the end, to show that
    // filtering works on what is already in memory.
    const before = nimFake.calls.length;
    // Full-width capitals still find "Trail", so matching ignores both letter case and character
    // width.
    fireEvent.changeText(searchField(), 'ＴＲＡＩＬ');
    expect(rowIds()).toEqual(['a']);
    fireEvent.changeText(searchField(), '读书');
    expect(rowIds()).toEqual(['b']);
    fireEvent.changeText(searchField(), 'zebra');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('No matching chats')).toBeTruthy();
    // Clearing the field brings all rows back in their sorted order.
    fireEvent.changeText(searchField(), '');
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    expect(nimFake.calls.length).toBe(before);
    expect(server.requests).toEqual([]);
  });

  it('keeps a query over live changes: a group that starts to match appears in order', async () => {
    await openLoaded(conv('a', { name: 'Hiking', sortOrder: 2 }), conv('b', { name: 'Chess' }));
    fireEvent.changeText(searchField(), 'summit');
    expect(rowIds()).toEqual([]);
    // Only the last message of b changes, and "Summit" now matches the query "summit". The filter
    // is applied to the live list, not to a copy taken while typing.
    await emit('onConversationChanged', [
      conv('b', { name: 'Chess', lastMessage: said('Summit at ten'), sortOrder: 5 }),
    ]);
    expect(rowIds()).toEqual(['b']);
  });

  it('shows nothing extra for an empty list, with or without a query', async () => {
    await openLoaded();
    fireEvent.changeText(searchField(), 'any');
    // The no-match text needs at least one conversation to search in, so a query over an empty
    // list does not show it.
    expect(screen.queryByText('No matching chats')).toBeNull();
  });
});

describe('an empty list and groups that end', () => {
  afterEach(() => void i18n.changeLanguage('en'));

  it.each([
    ['en', 'No chats yet. Tap + at the top to start a group, then add members by their user id.'],
    ['zh-CN', '还没有聊天。点按顶部的 + 创建群聊，再按用户 ID 添加成员。'],
  ])(
    'a new user sees how to start a group (%s), once the list has loaded',
    async (language, text) => {
      // Awaiting inside void drops the value that changeLanguage resolves to, so the act callback
      // returns nothing.
      await act(async () => void (await i18n.changeLanguage(language)));
      answerList();
      open();
      // Before the load has finished an empty list proves nothing, so the guide must not flash up.
      expect(screen.queryByText(text)).toBeNull();
      await finishSync();
      expect(await screen.findByText(text)).toBeTruthy();
      // The first conversation removes the guide at once, without another load.
      await emitCreated(conv('a'));
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // Leaving by choice and a dismissed group delete the conversation, while a removal keeps it. The
  // flag is undefined for a dismissal, which carries no such argument.
  it.each([
    ['quit leaves the list', 'onTeamLeft', false, true],
    ['was removed from stays, with its notice', 'onTeamLeft', true, false],
    ['saw dismissed leaves the list', 'onTeamDismissed', undefined, true],
  ] as const)('a group the user %s (%s)', async (_, event, isKicked, leaves) => {
    await openLoaded(conv('a', { sortOrder: 2 }), conv('b'));
    // Team id "a" corresponds to conversation "me|2|a"; b is listed as well, to show that the
    // other group is left alone.
    const team = fakeTeam({ teamId: 'a', isValidTeam: false });
    await act(async () =>
      (nimFake.emit as (s: string, e: string, ...p: unknown[]) => void)(
        'V2NIMTeamService',
        event,
        team,
        isKicked,
      ),
    );
    const deletes = nimFake.callsOf('V2NIMConversationService', 'deleteConversation');
    expect(deletes).toEqual(leaves ? [['me|2|a', false]] : []);
  });
});
