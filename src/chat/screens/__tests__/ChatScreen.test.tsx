import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-root-toast';

import type { LocalServer } from '@/api/__fixtures__/localServer';
import type { User } from '@/api/types';
import { lastToast } from '@/components/__fixtures__/rootToast';
import { laidOutBubbles } from '@/chat/view/__fixtures__/renderChat';
import { i18n } from '@/i18n';
import { IM_ERROR } from '@contract/im/protocol';
import {
  fakeMessage,
  fakeTeam,
  fakeTeamMember,
  nimFake,
  V2NIMConnectStatus,
  type V2NIMMessage,
} from '@/im/sdk/__mocks__';

import { freshSignIn, settle, startAppServer } from '../__fixtures__/chatSession';

jest.mock('@/im/sdk');

type Auth = typeof import('@/stores/useAuthStore');
type Outbox = typeof import('@/chat/outbox/useOutboxStore');
type Drafts = typeof import('@/stores/useDraftStore');
type HistoryCache = typeof import('@/stores/useHistoryCacheStore');

let server: LocalServer;
let auth: Auth;
let outbox: Outbox['useOutboxStore'];
let drafts: Drafts['useDraftStore'];
let historyCache: HistoryCache['useHistoryCacheStore'];
let startOutboxSender: typeof import('@/chat/outbox/outbox').startOutboxSender;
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

const open = (query = '') =>
  renderRouter(
    { _layout: Layout, 'chat/[id]': ChatScreen },
    { initialUrl: `/chat/${encodeURIComponent(CONVERSATION)}${query}` },
  );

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
  const all = Array.from({ length: count }, (_, i) => text(count - i));
  nimFake.answer('V2NIMMessageService', 'getMessageListEx', (option) => {
    const start = option.endTime ? all.findIndex((m) => m.createTime < option.endTime!) : 0;
    const messages = all.slice(start, start + (option.limit ?? 100));
    return { messages, anchorMessage: messages.at(-1) };
  });
}

const pages = () =>
  nimFake
    .callsOf('V2NIMMessageService', 'getMessageListEx')
    .map(([option]) => [option.limit, option.endTime ?? null]);
const reads = () => nimFake.callsOf('V2NIMConversationService', 'getUnreadCountByIds').length;

beforeAll(async () => {
  server = await startAppServer();
  auth = jest.requireActual<Auth>('@/stores/useAuthStore');
  outbox = jest.requireActual<Outbox>('@/chat/outbox/useOutboxStore').useOutboxStore;
  drafts = jest.requireActual<Drafts>('@/stores/useDraftStore').useDraftStore;
  historyCache = jest.requireActual<HistoryCache>(
    '@/stores/useHistoryCacheStore',
  ).useHistoryCacheStore;
  startOutboxSender =
    jest.requireActual<typeof import('@/chat/outbox/outbox')>(
      '@/chat/outbox/outbox',
    ).startOutboxSender;
  nimManager = jest.requireActual<typeof import('@/im/nimManager')>('@/im/nimManager').nimManager;
  ChatScreen = jest.requireActual('../ChatScreen').default;
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshSignIn(server);
  server.answer({ json: { code: 200, data: [] } });
  jest.mocked(Toast.show).mockClear();
  auth.useAuthStore.setState({ isLoggedIn: true, user: ann, token: 'tok' });
  outbox.getState().clear();
  drafts.getState().clear();
  historyCache.getState().clear();
  nimFake.answer('V2NIMTeamService', 'getTeamInfo', {
    value: fakeTeam({ name: 'Trip', serverExtension: '{"groupId":42}' }),
  });
  await i18n.changeLanguage('en');
});

describe('history', () => {
  it('a short history loads once, all of it, and marks the conversation read', async () => {
    scriptHistory(8);
    open();
    await settle();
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
      await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
      await settle();
    };
    await scrollToOldest();
    await scrollToOldest();
    await scrollToOldest();
    const calls = pages();
    expect(calls.map(([limit]) => limit)).toEqual([10, 50, 50]);
    // Each older page starts where the previous one ended.
    expect(calls[1][1]).toBe(1_700_000_000_000 + 91 * 1000);
    expect(calls[2][1]).toBe(1_700_000_000_000 + 41 * 1000);
  });

  it.each([
    ['an empty page ends the history: nothing follows', 0, 1],
    ['a full page: the next page follows once it is in', 10, 2],
  ])('a load asked for while one runs waits for it; %s', async (_, count, calls) => {
    let answer: (value: { messages: V2NIMMessage[]; anchorMessage?: V2NIMMessage }) => void = () =>
      undefined;
    nimFake.answerOnce(
      'V2NIMMessageService',
      'getMessageListEx',
      () => new Promise((resolve) => (answer = resolve)),
    );
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { value: { messages: [] } });
    open();
    await settle();
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(pages()).toHaveLength(1);
    const messages = Array.from({ length: count }, (_, i) => text(count - i));
    await act(async () => answer({ messages, anchorMessage: messages.at(-1) }));
    await settle();
    expect(pages()).toHaveLength(calls);
  });

  it('an empty first page hands nothing over and marks nothing read', async () => {
    scriptHistory(0);
    open();
    await settle();
    expect(pages()).toEqual([[10, null]]);
    expect(reads()).toBe(0);
  });

  it('shows the notice once the user is no longer in the group, and marks it read', async () => {
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', {
      error: { code: IM_ERROR.TEAM_MEMBER_NOT_EXIST, message: 'not a member' },
    });
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', {
      value: fakeTeam({ name: 'Trip', isValidTeam: false }),
    });
    open('?name=Trip&time=1700000000000');
    await settle();
    expect(screen.getByText('you are no longer in this group chat')).toBeTruthy();
    expect(reads()).toBe(1);
    expect(screen.getByRole('button', { name: 'Detail' })).toBeDisabled();
  });

  it.each([
    ['removed', 'onTeamLeft'],
    ['whose group is dismissed', 'onTeamDismissed'],
  ] as const)(
    'a member %s while the chat is open: read-only at once, history kept, the notice added',
    async (_, event) => {
      scriptHistory(3);
      nimFake.answer('V2NIMTeamService', 'getTeamInfo', { value: fakeTeam({ name: 'Trip' }) });
      open('?name=Trip');
      await settle();
      expect(screen.getByLabelText('Message').props.editable).toBe(true);
      await act(async () =>
        (nimFake.emit as (s: string, e: string, ...p: unknown[]) => void)(
          'V2NIMTeamService',
          event,
          fakeTeam({ name: 'Trip', isValidTeam: false }),
          true,
        ),
      );
      expect(screen.getByText('you are no longer in this group chat')).toBeTruthy();
      for (const n of [1, 2, 3]) expect(screen.getByText(`message ${n}`)).toBeTruthy();
      expect(screen.getByLabelText('Message').props.editable).toBe(false);
      expect(screen.queryByLabelText('Send a picture')).toBeNull();
      expect(screen.getByRole('button', { name: 'Detail' })).toBeDisabled();
    },
  );

  it('a new group with no messages says it is ready, until the first message', async () => {
    scriptHistory(0);
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', { value: fakeTeam({ name: 'Trip' }) });
    open('?name=Trip');
    await settle();
    const ready = 'The group is ready. Say hello to get the chat going!';
    expect(screen.getByText(ready)).toBeTruthy();
    await act(async () => nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [text(1)]));
    expect(screen.queryByText(ready)).toBeNull();
  });

  it("toasts any other failure with the service's message", async () => {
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
    const before = reads();
    const own = text(20, {
      text: 'sent from here',
      isSelf: true,
      senderId: 'nim_1',
      serverExtension: JSON.stringify({ did: nimManager.did }),
    });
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
    await act(async () =>
      nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [
        text(23, { text: 'broken extension', serverExtension: '{' }),
      ]),
    );
    await settle();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.queryByText('sent from here')).toBeNull();
    expect(screen.getByText('from my phone')).toBeTruthy();
    expect(screen.queryByText('other group')).toBeNull();
    expect(screen.getByText('broken extension')).toBeTruthy();
    expect(reads() - before).toBe(2);
  });

  it('marks the open chat read after an event that holds only another chat’s messages', async () => {
    scriptHistory(1);
    open();
    await settle();
    const before = reads();
    const elsewhere = text(22, { text: 'other group', conversationId: 'nim_1|2|team-9' });
    await act(async () => nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [elsewhere]));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.queryByText('other group')).toBeNull();
    expect(reads() - before).toBe(1);
  });

  it('drops a message when the service reports its deletion', async () => {
    scriptHistory(3);
    open();
    await settle();
    expect(screen.getByText('message 2')).toBeTruthy();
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

    const [[message]] = nimFake.callsOf('V2NIMMessageService', 'sendMessage');
    expect(message.text).toBe('see you there');
    expect(JSON.parse(message.serverExtension!)).toMatchObject({
      sender: { id: 1, nickname: 'Ann' },
      did: nimManager.did,
    });

    expect(screen.getByText('see you there')).toBeTruthy();
  });

  it('sends a text that is one link as that link, though it shows as a web preview', async () => {
    scriptHistory(0);
    open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message'), 'https://example.com/plan?day=2#map');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();

    const [[message]] = nimFake.callsOf('V2NIMMessageService', 'sendMessage');
    expect(message.text).toBe('https://example.com/plan?day=2#map');
  });
});

const RETRY = 'Sending failed, tap to send again';
const OFFLINE = { code: 192001, message: 'not connected' };
const sends = () => nimFake.callsOf('V2NIMMessageService', 'sendMessage').map(([m]) => m);
const shownIds = (): string[] =>
  screen.UNSAFE_getByType(FlatList).props.data.map((m: { _id: string }) => m._id);

describe('the outbox', () => {
  let release: () => void;
  beforeEach(() => {
    release = startOutboxSender();
  });
  afterEach(() => release());

  async function sendOffline(words: string) {
    nimFake.answerOnce('V2NIMMessageService', 'sendMessage', { error: OFFLINE });
    fireEvent.changeText(screen.getByLabelText('Message'), words);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
  }

  it.each([
    [
      'the IM link comes back',
      () =>
        nimFake.emit(
          'V2NIMLoginService',
          'onConnectStatus',
          V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED,
        ),
    ],
    [
      'the error mark is tapped',
      () => fireEvent.press(screen.getByRole('button', { name: RETRY })),
    ],
  ])(
    'a text that cannot go waits on the device and is sent again under its own id when %s',
    async (_, again) => {
      scriptHistory(0);
      open();
      await settle();
      await sendOffline('are you there?');
      expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
      const [first] = sends();
      expect(outbox.getState().items).toEqual([
        expect.objectContaining({ clientId: first.messageClientId, text: 'are you there?' }),
      ]);

      await act(async () => again());
      await settle();
      const [, second, extra] = sends();
      expect(second.messageClientId).toBe(first.messageClientId);
      expect(extra).toBeUndefined();
      expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
      expect(screen.getByText('are you there?')).toBeTruthy();
      expect(outbox.getState().items).toEqual([]);
    },
  );

  it('a text the IM service refuses keeps its mark but does not wait for the link', async () => {
    scriptHistory(0);
    open();
    await settle();
    nimFake.answerOnce('V2NIMMessageService', 'sendMessage', {
      error: { code: IM_ERROR.TEAM_MEMBER_NOT_EXIST, message: 'not a member' },
    });
    fireEvent.changeText(screen.getByLabelText('Message'), 'let me in');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    expect(outbox.getState().items).toEqual([]);
  });

  it('a text refused for sending too fast keeps its mark, waits on the device, and goes on a tap', async () => {
    scriptHistory(0);
    open();
    await settle();
    nimFake.answerOnce('V2NIMMessageService', 'sendMessage', {
      error: {
        code: IM_ERROR.RATE_LIMITED,
        message: 'Too many messages; please try again in 3 s.',
      },
    });
    fireEvent.changeText(screen.getByLabelText('Message'), 'one more');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    const [first] = sends();
    expect(outbox.getState().items).toEqual([
      expect.objectContaining({ clientId: first.messageClientId, text: 'one more' }),
    ]);

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await settle();
    expect(sends()[1].messageClientId).toBe(first.messageClientId);
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
    expect(outbox.getState().items).toEqual([]);
  });

  const waiting = (clientId: string, at: number) => ({
    clientId,
    conversationId: CONVERSATION,
    text: `waiting ${clientId}`,
    date: 1_700_000_000_000 + at,
  });

  it('after a restart, waiting texts sit in the history by time, once each, with their mark', async () => {
    outbox.getState().put(waiting('w1', 1500));
    // Reached the IM service before the answer was lost: the history has it.
    outbox.getState().put(waiting('m2', 2000));
    outbox.getState().put({ ...waiting('w9', 0), conversationId: 'nim_1|2|team-9' });
    outbox.getState().putPicture({
      id: 'p1',
      conversationId: CONVERSATION,
      uri: 'file:///cache/p1.png',
      width: 4,
      height: 3,
      date: 1_700_000_000_000 + 500,
    });
    scriptHistory(3);
    open();
    await settle();
    expect(shownIds()).toEqual(['m3', 'm2', 'w1', 'm1', 'p1']);
    expect(screen.getAllByRole('button', { name: RETRY })).toHaveLength(2);
    expect(screen.getByText('waiting w1')).toBeTruthy();
    expect(
      outbox
        .getState()
        .items.map((item) => item.clientId)
        .sort(),
    ).toEqual(['w1', 'w9']);
  });

  it('a waiting text that is deleted leaves the chat and the outbox, and is not sent', async () => {
    outbox.getState().put(waiting('w1', 1500));
    scriptHistory(1);
    open();
    await settle();
    laidOutBubbles();
    fireEvent(screen.getByText('waiting w1'), 'longPress');
    const remove = await screen.findByText('Delete');
    await act(async () => fireEvent.press(remove));
    await screen.findByText('Delete this message?');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await settle();
    expect(screen.queryByText('waiting w1')).toBeNull();
    expect(outbox.getState().items).toEqual([]);
    await act(async () =>
      nimFake.emit(
        'V2NIMLoginService',
        'onConnectStatus',
        V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED,
      ),
    );
    await settle();
    expect(sends()).toEqual([]);
  });

  it('without the history, the waiting texts are still shown', async () => {
    outbox.getState().put(waiting('w1', 1500));
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { error: OFFLINE });
    open();
    await settle();
    // The lost link is told in the app's language, not the library's words.
    expect(lastToast()).toBe('Network error, please try again later');
    expect(screen.getByText('waiting w1')).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
  });
});

describe('drafts', () => {
  it('what is typed is kept for its conversation, comes back, and goes with the send', async () => {
    scriptHistory(0);
    open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message'), 'half a thought');
    expect(drafts.getState().drafts).toEqual({
      [CONVERSATION]: { value: 'half a thought', text: 'half a thought' },
    });
    screen.unmount();

    open();
    await settle();
    // The native input draws its text as children.
    expect(screen.getByText('half a thought')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(sends().map((m) => m.text)).toEqual(['half a thought']);
    expect(drafts.getState().drafts).toEqual({});
  });
});

describe('an outage', () => {
  const link = (status: V2NIMConnectStatus) =>
    act(async () => nimFake.emit('V2NIMLoginService', 'onConnectStatus', status));
  const locked = () => screen.getByLabelText('Message').props.editable === false;

  it('a chat opened without a link shows the page last seen, locked, and loads and unlocks by itself when the link is back', async () => {
    scriptHistory(3);
    open().unmount();
    await settle();

    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { error: OFFLINE });
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', { error: OFFLINE });
    open();
    await link(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTING);
    await settle();
    expect(screen.getByText('message 3')).toBeTruthy();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(locked()).toBe(true);

    // Meanwhile message 4 came; the newest page replaces the kept one.
    scriptHistory(4);
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', { value: fakeTeam({ name: 'Trip' }) });
    await link(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED);
    await settle();
    expect(screen.getByText('message 4')).toBeTruthy();
    expect(screen.getAllByText('message 3')).toHaveLength(1);
    expect(screen.queryByText('Connecting…')).toBeNull();
    expect(locked()).toBe(false);
  });

  it('a chat never seen before opens empty without a link and loads once it is back', async () => {
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { error: OFFLINE });
    open();
    await settle();
    expect(screen.queryByText(/message/)).toBeNull();
    scriptHistory(2);
    await link(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED);
    await settle();
    expect(screen.getByText('message 2')).toBeTruthy();
    expect(pages()).toEqual([
      [10, null],
      [10, null],
    ]);
  });
});

describe('others typing', () => {
  const typing = (accountId: string, conversationId = CONVERSATION) =>
    act(async () => nimFake.emit('V2NIMMessageService', 'onTyping', { conversationId, accountId }));

  beforeEach(() => {
    nimFake.answer('V2NIMTeamService', 'getTeamMemberList', {
      value: {
        finished: true,
        nextToken: '',
        memberList: ['Ann', 'Bo', 'Cy', 'Di'].map((teamNick, i) =>
          fakeTeamMember({ accountId: `nim_${i + 1}`, teamNick }),
        ),
      },
    });
  });

  it('names one or two typists under the title, counts more, and drops one whose message comes', async () => {
    scriptHistory(1);
    open();
    await settle();
    await typing('nim_2');
    await typing('nim_3', 'nim_1|2|team-9');
    expect(screen.getByText('Bo is typing…')).toBeTruthy();
    await typing('nim_3');
    expect(screen.getByText('Bo and Cy are typing…')).toBeTruthy();
    await typing('nim_4');
    expect(screen.getByText('3 people are typing…')).toBeTruthy();
    await act(async () =>
      nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [
        text(30, { text: 'done typing', senderId: 'nim_3' }),
      ]),
    );
    expect(screen.getByText('Bo and Di are typing…')).toBeTruthy();
    await act(async () => i18n.changeLanguage('zh-CN'));
    expect(screen.getByText('Bo 和 Di 正在输入…')).toBeTruthy();
  });

  it('tells the others once for a burst of typing, and not for an emptied input', async () => {
    scriptHistory(0);
    open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message'), ' ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'h');
    fireEvent.changeText(screen.getByLabelText('Message'), 'hi');
    fireEvent.changeText(screen.getByLabelText('Message'), 'hi there');
    expect(nimFake.callsOf('V2NIMMessageService', 'sendTyping')).toEqual([[CONVERSATION]]);
  });
});

describe('edits', () => {
  const SUCCEEDED = 1;
  const mine = (fields: Partial<V2NIMMessage> = {}) =>
    text(1, {
      senderId: 'nim_1',
      isSelf: true,
      sendingState: SUCCEEDED,
      messageServerId: '11',
      createTime: Date.now() - 60_000,
      ...fields,
    });

  it('shows a member’s edit live with its mark, and the kept history follows', async () => {
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { value: { messages: [text(1)] } });
    open();
    expect(await screen.findByText('message 1')).toBeTruthy();
    await act(async () =>
      nimFake.emit('V2NIMMessageService', 'onReceiveMessagesModified', [
        text(1, { text: 'message 1, better', modifyTime: Date.now() }),
        // Another conversation's edit is not this chat's.
        text(2, { conversationId: 'nim_1|2|team-9', text: 'elsewhere', modifyTime: Date.now() }),
      ]),
    );
    expect(screen.getByText('message 1, better')).toBeTruthy();
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.queryByText('elsewhere')).toBeNull();
    const kept = historyCache.getState().pages[CONVERSATION]?.messages ?? [];
    expect(kept.map((m) => m.text)).toEqual(['message 1, better']);
  });

  it('saves an own edit with its new mentions, keeping the rest of the message’s extension', async () => {
    const reply = { messageClientId: 'm0', senderName: 'Bo', text: 'Lunch?' };
    const extension = { sender: { id: 1, nickname: 'Ann' }, reply, mentions: [] };
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', {
      value: { messages: [mine({ serverExtension: JSON.stringify(extension) })] },
    });
    open();
    expect(await screen.findByText('message 1')).toBeTruthy();
    await settle();
    laidOutBubbles();
    fireEvent(screen.getByText('message 1'), 'longPress');
    const edit = await screen.findByText('Edit');
    await act(async () => fireEvent.press(edit));
    fireEvent.changeText(screen.getByLabelText('Message'), 'message one');
    await act(async () => fireEvent.press(screen.getByText('Send')));
    await settle();

    const [[message, params]] = nimFake.callsOf('V2NIMMessageService', 'modifyMessage');
    expect(message.messageServerId).toBe('11');
    expect(params.text).toBe('message one');
    expect(JSON.parse(params.serverExtension ?? '')).toEqual(extension);
    expect(screen.getByText('message one')).toBeTruthy();
    expect(lastToast()).toBeUndefined();
  });

  it('tells why a late edit was not saved, in the app’s language', async () => {
    await i18n.changeLanguage('zh-CN');
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { value: { messages: [mine()] } });
    nimFake.answer('V2NIMMessageService', 'modifyMessage', {
      error: { code: IM_ERROR.EDIT_WINDOW_PASSED, message: 'This message can no longer be edited' },
    });
    open();
    expect(await screen.findByText('message 1')).toBeTruthy();
    await settle();
    laidOutBubbles();
    fireEvent(screen.getByText('message 1'), 'longPress');
    const edit = await screen.findByText('编辑');
    await act(async () => fireEvent.press(edit));
    fireEvent.changeText(screen.getByLabelText('消息'), 'too late');
    await act(async () => fireEvent.press(screen.getByText('发送')));
    await settle();
    expect(lastToast()).toBe('这条消息已超过可编辑的时间');
    expect(screen.getByText('message 1')).toBeTruthy();
  });
});
