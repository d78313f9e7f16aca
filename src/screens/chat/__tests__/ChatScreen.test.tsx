/*
 * Drives the real chat screen through the router against a mocked IM SDK and a local app server.
 * Each test scripts the SDK's answers, opens the screen and lets it settle, then checks what is
 * drawn and which SDK calls were made. The screen, the auth store and the IM manager are loaded in
 * beforeAll once the server has started, so nothing may use them before that.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-root-toast';

import type { LocalServer } from '@/api/__fixtures__/localServer';
import type { User } from '@/api/types';
import { lastToast } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { fakeMessage, fakeTeam, nimFake, type V2NIMMessage } from '@/im/sdk/__mocks__';

import { freshSignIn, settle, startAppServer } from '../__fixtures__/chatSession';

jest.mock('react-native-root-toast', () =>
  jest.requireActual('@/components/__fixtures__/rootToast'),
);
jest.mock('@/im/sdk');

type Auth = typeof import('@/stores/useAuthStore');

let server: LocalServer;
let auth: Auth;
let nimManager: typeof import('@/im/nimManager').nimManager;
let ChatScreen: () => React.JSX.Element;

const ann: User = { id: 1, nickname: 'Ann', avatar: '', nimId: 'nim_1', nimToken: 'im' };
const CONVERSATION = 'nim_1|2|team-1';

function Layout() {
  return (
    <GestureHandlerRootView>
      <PaperProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The conversation id contains "|", so it is encoded before it goes into the path; query carries
 * optional extras such as the name and time.
 */
const open = (query = '') =>
  renderRouter(
    { _layout: Layout, 'chat/[id]': ChatScreen },
    { initialUrl: `/chat/${encodeURIComponent(CONVERSATION)}${query}` },
  );

/**
 * Message n is stamped n seconds after a fixed base, so a higher number is always newer. By
 * default it comes from another member of this conversation.
 */
const text = (n: number, fields: Partial<V2NIMMessage> = {}) =>
  fakeMessage({
    messageClientId: `m${n}`,
    text: `message ${n}`,
    conversationId: CONVERSATION,
    senderId: 'nim_2',
    isSelf: false,
    createTime: 1_700_000_000_000 + n * 1000,
    ...fields,
  });

/** A history of `count` messages, newest first, paged by position. */
function scriptHistory(count: number) {
  // Index 0 holds the highest number: a count of 8 gives m8 down to m1.
  const all = Array.from({ length: count }, (_, i) => text(count - i));
  nimFake.answer('V2NIMMessageService', 'getMessageListEx', (option) => {
    // The strict comparison leaves out the anchor itself, so consecutive pages do not overlap.
    const start = option.endTime ? all.findIndex((m) => m.createTime < option.endTime!) : 0;
    const messages = all.slice(start, start + (option.limit ?? 100));
    // An empty page has no last message, so its anchor is undefined, which the history hook takes
    // as the end.
    return { messages, anchorMessage: messages.at(-1) };
  });
}

const pages = () =>
  nimFake
    .callsOf('V2NIMMessageService', 'getMessageListEx')
    .map(([option]) => [option.limit, option.endTime ?? null]);
/**
 * The tests count each unread-count request as one marking of the conversation as read.
 */
const reads = () => nimFake.callsOf('V2NIMConversationService', 'getUnreadCountByIds').length;

beforeAll(async () => {
  server = await startAppServer();
  auth = jest.requireActual<Auth>('@/stores/useAuthStore');
  nimManager = jest.requireActual<typeof import('@/im/nimManager')>('@/im/nimManager').nimManager;
  ChatScreen = jest.requireActual('../ChatScreen').default;
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshSignIn(server);
  server.answer({ json: { code: 200, data: [] } });
  jest.mocked(Toast.show).mockClear();
  auth.useAuthStore.setState({ isLoggedIn: true, user: ann, token: 'tok' });
  // The group id travels as JSON inside the team's serverExtension, so the fake team has to carry
  // it there.
  nimFake.answer('V2NIMTeamService', 'getTeamInfo', {
    value: fakeTeam({ name: 'Trip', serverExtension: '{"groupId":42}' }),
  });
  // The assertions look for English texts and labels, so the language is fixed before each test.
  await i18n.changeLanguage('en');
});

describe('history', () => {
  it('a short history loads once, all of it, and marks the conversation read', async () => {
    scriptHistory(8);
    open();
    await settle();
    // Eight messages are fewer than the 10 asked for, so the first page is also the last.
    expect(pages()).toEqual([[10, null]]);
    expect(screen.getByText('message 1')).toBeTruthy();
    expect(screen.getByText('message 8')).toBeTruthy();
    expect(reads()).toBe(1);
  });

  it('pages back 50 at a time from each anchor until a short page, then asks no more', async () => {
    scriptHistory(100);
    open();
    await settle();
    const scrollToOldest = async () => {
      // Calls the list's handler directly, since no real layout or scrolling happens here to
      // trigger it.
      await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
      await settle();
    };
    await scrollToOldest();
    await scrollToOldest();
    await scrollToOldest();
    const calls = pages();
    // The pages hold messages 100 to 91, 90 to 41 and 40 to 1. The last has 40 of the 50 asked
    // for, which ends the history, so the third scroll sends no request.
    expect(calls.map(([limit]) => limit)).toEqual([10, 50, 50]);
    // Each older page starts where the previous one ended.
    expect(calls[1][1]).toBe(1_700_000_000_000 + 91 * 1000);
    expect(calls[2][1]).toBe(1_700_000_000_000 + 41 * 1000);
  });

  it('drops a load asked for while one runs', async () => {
    // Captures the promise's resolver, so the first load stays pending until the test releases it.
    let answer: (value: { messages: V2NIMMessage[] }) => void = () => undefined;
    nimFake.answer(
      'V2NIMMessageService',
      'getMessageListEx',
      () => new Promise((resolve) => (answer = resolve)),
    );
    open();
    await settle();
    // The first load still holds the loading flag, so this request is dropped rather than queued.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(pages()).toHaveLength(1);
    // Releases the pending load inside act, so the updates it causes finish within the test.
    await act(async () => answer({ messages: [] }));
  });

  it('an empty first page hands nothing over and marks nothing read', async () => {
    scriptHistory(0);
    open();
    await settle();
    expect(pages()).toEqual([[10, null]]);
    // Marking as read belongs to handing over a first page with messages, so an empty one skips
    // it.
    expect(reads()).toBe(0);
  });

  it('shows the notice once the user is no longer in the group, and marks it read', async () => {
    // This code is the one the history hook treats as "not in the team"; other codes end in a
    // toast.
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', {
      error: { code: 109404, message: 'not a member' },
    });
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', {
      value: fakeTeam({ name: 'Trip', isValidTeam: false }),
    });
    open('?name=Trip&time=1700000000000');
    await settle();
    expect(screen.getByText('you are no longer in this group chat')).toBeTruthy();
    // The read mark comes from the error branch here, as no page was ever loaded.
    expect(reads()).toBe(1);
    expect(screen.getByRole('button', { name: 'Detail' })).toBeDisabled();
  });

  it('toasts any other failure', async () => {
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', {
      error: { code: 500, message: 'service busy' },
    });
    open();
    await settle();
    expect(lastToast()).toBe('service busy');
  });
});

describe('live messages', () => {
  it('adds messages of this conversation not sent from this run, and marks read after each event', async () => {
    scriptHistory(1);
    open();
    await settle();
    // Opening the chat has already marked it read, so only the difference from here on is checked.
    const before = reads();
    // Carries this run's device id, so it counts as already shown by the send and must not be
    // added again.
    const own = text(20, {
      text: 'sent from here',
      isSelf: true,
      senderId: 'nim_1',
      serverExtension: JSON.stringify({ did: nimManager.did }),
    });
    // Same sender and isSelf as above but another device id: the device id decides, not who sent
    // it.
    const otherDevice = text(21, {
      text: 'from my phone',
      isSelf: true,
      senderId: 'nim_1',
      serverExtension: JSON.stringify({ did: 'other' }),
    });
    const elsewhere = text(22, { text: 'other group', conversationId: 'nim_1|2|team-9' });
    await act(async () =>
      nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [own, otherDevice, elsewhere]),
    );
    // The lone "{" is not valid JSON. A message whose extension cannot be parsed must still be
    // shown.
    await act(async () =>
      nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [
        text(23, { text: 'broken extension', serverExtension: '{' }),
      ]),
    );
    await settle();
    // A real pause gives work on short timers time to run before the counts and absences are
    // checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.queryByText('sent from here')).toBeNull();
    expect(screen.getByText('from my phone')).toBeTruthy();
    expect(screen.queryByText('other group')).toBeNull();
    expect(screen.getByText('broken extension')).toBeTruthy();
    // Four messages arrived in two events, so the mark is made per event and not per message.
    expect(reads() - before).toBe(2);
  });

  it('drops a message when the service reports its deletion', async () => {
    scriptHistory(3);
    open();
    await settle();
    expect(screen.getByText('message 2')).toBeTruthy();
    // The second notice names m3 but in another conversation, so message 3 must stay: a matching
    // client id alone is not enough.
    await act(async () =>
      nimFake.emit('V2NIMMessageService', 'onMessageDeletedNotifications', [
        { messageRefer: { ...text(2), messageClientId: 'm2' } as never, deleteTime: 0 },
        {
          messageRefer: { conversationId: 'nim_1|2|team-9', messageClientId: 'm3' } as never,
          deleteTime: 0,
        },
      ]),
    );
    expect(screen.queryByText('message 2')).toBeNull();
    expect(screen.getByText('message 3')).toBeTruthy();
  });
});

describe('sending', () => {
  it("sends a typed text with its sender and this run's device id", async () => {
    scriptHistory(0);
    open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message'), 'see you there');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();

    // Takes the first argument of the first sendMessage call.
    const [[message]] = nimFake.callsOf('V2NIMMessageService', 'sendMessage');
    expect(message.text).toBe('see you there');
    // toMatchObject accepts further fields in the extension. The device id sent here is what lets
    // the live-message filter recognise this run's own messages.
    expect(JSON.parse(message.serverExtension!)).toMatchObject({
      sender: { id: 1, nickname: 'Ann' },
      did: nimManager.did,
    });

    // The history is empty and no receive event is emitted, so the text on screen comes from
    // sending it.
    expect(screen.getByText('see you there')).toBeTruthy();
  });
});
