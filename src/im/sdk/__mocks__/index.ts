/**
 * Scripted fake of the IM client library, picked up by `jest.mock('@/im/sdk')`.
 *
 * Control it through `nimFake`, imported from '@/im/sdk/__mocks__' (its state lives on
 * the test file's global, so that import and the mocked module share it):
 *
 * - `answer(service, method, answer)`: the standing answer of one operation, where
 *   `answer` is `{ value }` (resolved, or returned by a synchronous operation),
 *   `{ error }` (rejected, or thrown by a synchronous operation) or a function of the
 *   call's arguments (its result is used; a plain value is wrapped in a promise for a
 *   promise operation; throw inside it to mimic a vendor call that throws synchronously).
 * - `answerOnce(service, method, ...answers)`: answers for the next calls, one per call,
 *   used before the standing answer.
 * - `calls`: every call in order as `{ service, method, args }`, `on`/`off` included;
 *   `callsOf(service, method)`: the argument lists of one operation;
 *   `callNames()`: "Service.method" of every call, in order.
 * - `emit(service, event, ...args)`: calls the handlers registered through `on` on the
 *   last created client, in registration order; `listenerCount(service, event)`.
 * - `client`: the last created client (throws when none); `instances`: the arguments
 *   of every `getInstance` call (each call creates a fresh client).
 * - `reset()`: forgets answers, calls and the fake login state; clients and their
 *   handlers stay, since the objects that registered them are still alive.
 *
 * Unscripted, the client behaves like an empty service: login/logout succeed and move
 * `getLoginStatus` between 1 and 0 (`getLoginUser` follows), lists are empty, counts
 * are 0, every invitation succeeds, `sendMessage` answers the message as sent, and
 * `getTeamInfo`/`getConversation`/`createConversation` answer a record for the id.
 * No event is emitted on its own. Record builders: `fakeConversation`, `fakeTeam`,
 * `fakeTeamMember`, `fakeMessage`.
 */
import {
  conversationId,
  parseConversationId,
  teamConversationId,
} from '@contract/im/conversationIds';
import {
  V2NIMConnectStatus,
  V2NIMConversationType,
  V2NIMLoginStatus,
  V2NIMMessageSendingState,
  V2NIMMessageType,
  V2NIMTeamMemberRole,
  V2NIMTeamType,
  type NIMInitializeOptions,
  type NIMOtherOptions,
  type NIMStatic,
  type V2NIMClient,
  type V2NIMConversation,
  type V2NIMConversationListener,
  type V2NIMEventEmitter,
  type V2NIMListenerMap,
  type V2NIMLoginListener,
  type V2NIMMessage,
  type V2NIMMessageListener,
  type V2NIMTeam,
  type V2NIMTeamListener,
  type V2NIMTeamMember,
} from '@contract/im/types';

export * from '@contract/im/types';

type ServiceName = keyof V2NIMClient;
type MethodName<S extends ServiceName> = keyof V2NIMClient[S] & string;
// Distributes over a union of services, so helpers also take a service picked from a list.
type Signature<S extends ServiceName, M extends string> = S extends ServiceName
  ? V2NIMClient[S][M & keyof V2NIMClient[S]] extends (...args: infer A) => infer R
    ? { args: A; result: R }
    : never
  : never;
type Args<S extends ServiceName, M extends MethodName<S>> = Signature<S, M>['args'];
type Result<S extends ServiceName, M extends MethodName<S>> = Signature<S, M>['result'];

/**
 * The value form holds the unwrapped result: for a promise operation a test writes the record
 * itself, and invoke adds the promise. The function form may return either the record or a promise
 * of it.
 */
export type FakeAnswer<S extends ServiceName, M extends MethodName<S>> =
  | { value: Awaited<Result<S, M>> }
  | { error: unknown }
  | ((...args: Args<S, M>) => Result<S, M> | Awaited<Result<S, M>>);

/**
 * Keeps the names of one service's promise operations. The mapping turns the name of a synchronous
 * operation into never, and reading the mapped type by every method name then drops those entries
 * from the union.
 */
type AsyncMethodName<S extends ServiceName> = {
  [M in MethodName<S>]: Result<S, M> extends Promise<unknown> ? M : never;
}[MethodName<S>];

/**
 * Types are gone at run time, so invoke looks here to learn whether an answer has to be wrapped in
 * a promise. A name that is not listed counts as synchronous: its scripted value is returned bare
 * and its scripted error is thrown. The element type rejects a name whose operation does not
 * return a promise.
 */
const ASYNC_METHODS: { [S in ServiceName]: readonly AsyncMethodName<S>[] } = {
  V2NIMLoginService: ['login', 'logout'],
  V2NIMConversationService: [
    'createConversation',
    'deleteConversation',
    'getConversation',
    'getConversationList',
    'updateConversation',
    'stickTopConversation',
    'getUnreadCountByIds',
    'getUnreadCountByFilter',
    'clearUnreadCountByIds',
  ],
  V2NIMTeamService: ['getTeamInfo', 'getTeamMemberList', 'inviteMemberEx'],
  V2NIMMessageService: [
    'sendMessage',
    'deleteMessage',
    'getMessageListEx',
    'sendTyping',
    'modifyMessage',
  ],
  V2NIMMessageCreator: [],
  V2NIMConversationIdUtil: [],
};

interface Listeners {
  V2NIMLoginService: V2NIMLoginListener;
  V2NIMConversationService: V2NIMConversationListener;
  V2NIMTeamService: V2NIMTeamListener;
  V2NIMMessageService: V2NIMMessageListener;
}
type EventService = keyof Listeners;
/**
 * Extract shows the compiler that the listener's entry is an argument list, which emit needs in
 * order to take it as rest parameters.
 */
type EventArgs<S extends EventService, E extends keyof Listeners[S]> = Extract<
  Listeners[S][E],
  unknown[]
>;

export interface FakeCall {
  service: ServiceName;
  method: string;
  args: unknown[];
}

/**
 * One map holds the answers of many operations, so their argument and result types are dropped on
 * storage. The check happens earlier, in the signatures of nimFake.answer and nimFake.answerOnce.
 */
type UntypedAnswer = { value: unknown } | { error: unknown } | ((...args: unknown[]) => unknown);
type Handler = (...args: unknown[]) => void;

/**
 * What one created client remembers. Handlers are keyed by "Service.event", and account and status
 * are moved by that client's own unscripted login and logout, so two clients never share a login.
 */
interface FakeClientState {
  client: V2NIMClient;
  handlers: Map<string, Handler[]>;
  account: string;
  status: V2NIMLoginStatus;
}

/**
 * Both answer maps are keyed by "Service.method". The calls of all clients go into one list, in
 * the order they were made, and do not say which client made them.
 */
interface FakeState {
  clients: FakeClientState[];
  instances: { options: NIMInitializeOptions; otherOptions?: NIMOtherOptions }[];
  calls: FakeCall[];
  standing: Map<string, UntypedAnswer>;
  queued: Map<string, UntypedAnswer[]>;
  messageCount: number;
}

const STATE_KEY = '__pelkoNimFakeState';
const holder = globalThis as typeof globalThis & { [STATE_KEY]?: FakeState };
/**
 * Only the first evaluation on a given global builds the object; a later one takes what is there.
 * Each copy of the module keeps its own reference, so the object must be changed in place, as
 * reset does, and never replaced.
 */
const state: FakeState = (holder[STATE_KEY] ??= {
  clients: [],
  instances: [],
  calls: [],
  standing: new Map(),
  queued: new Map(),
  messageCount: 0,
});

/**
 * Builds the key for answers as well as for handlers, for example "V2NIMTeamService.getTeamInfo".
 * Writing and reading must both go through it, or a lookup finds nothing.
 */
const key = (service: string, name: string) => `${service}.${name}`;

/**
 * The given fields are spread last, so they win over the defaults. A field passed explicitly as
 * undefined also wins and removes the default value.
 */
export function fakeConversation(fields: Partial<V2NIMConversation> = {}): V2NIMConversation {
  return {
    conversationId: 'me|2|team-1',
    type: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM,
    mute: false,
    stickTop: false,
    localExtension: '',
    unreadCount: 0,
    sortOrder: 0,
    createTime: 0,
    updateTime: 0,
    ...fields,
  };
}

export function fakeTeam(fields: Partial<V2NIMTeam> = {}): V2NIMTeam {
  return {
    teamId: 'team-1',
    teamType: V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED,
    name: 'Team',
    ownerAccountId: 'me',
    memberLimit: 200,
    memberCount: 1,
    createTime: 0,
    updateTime: 0,
    intro: '',
    announcement: '',
    avatar: '',
    joinMode: 0,
    agreeMode: 0,
    inviteMode: 0,
    updateInfoMode: 0,
    updateExtensionMode: 0,
    chatBannedMode: 0,
    isValidTeam: true,
    ...fields,
  };
}

export function fakeTeamMember(fields: Partial<V2NIMTeamMember> = {}): V2NIMTeamMember {
  return {
    teamId: 'team-1',
    teamType: V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED,
    accountId: 'me',
    memberRole: V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_NORMAL,
    joinTime: 0,
    inTeam: true,
    ...fields,
  };
}

export function fakeMessage(fields: Partial<V2NIMMessage> = {}): V2NIMMessage {
  // The counter moves on every call, even when the caller supplies its own messageClientId. The
  // first message gets "fake-msg-1", and reset does not restart the count, so ids stay distinct
  // across the tests of a file.
  state.messageCount += 1;
  return {
    messageClientId: `fake-msg-${state.messageCount}`,
    messageServerId: '',
    createTime: 0,
    senderId: 'me',
    receiverId: '',
    conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM,
    conversationId: '',
    isSelf: true,
    messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
    sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
    ...fields,
  };
}

/**
 * Builds the unscripted behaviour of one client. The functions close over the state passed in,
 * which is how login here changes what getLoginUser, sendMessage and the conversation id helpers
 * answer later.
 */
function defaultClient(me: FakeClientState): V2NIMClient {
  const on = (service: string) => (event: string, fn: Handler) => {
    const list = me.handlers.get(key(service, event)) ?? [];
    // A new list is stored instead of pushing to the old one, so an emission already under way
    // keeps its own list. The same function registered twice is kept twice and called twice.
    me.handlers.set(key(service, event), [...list, fn]);
  };
  const off = (service: string) => (event: string, fn: Handler) => {
    const list = me.handlers.get(key(service, event)) ?? [];
    // Compares by identity, so the caller must pass the same function it registered. Every copy of
    // it goes at once, and an unknown function changes nothing.
    me.handlers.set(
      key(service, event),
      list.filter((handler) => handler !== fn),
    );
  };
  const emitter = <L extends V2NIMListenerMap<L>>(service: string) =>
    ({ on: on(service), off: off(service) }) as unknown as V2NIMEventEmitter<L>;

  return {
    V2NIMLoginService: {
      ...emitter('V2NIMLoginService'),
      // Any account and token are accepted. This body runs only when login is unscripted: with a
      // scripted answer, even a successful one, account and status stay as they were.
      login: async (accountId) => {
        me.account = accountId;
        me.status = V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED;
      },
      logout: async () => {
        me.account = '';
        me.status = V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT;
      },
      getLoginUser: () => me.account,
      getLoginStatus: () => me.status,
      getConnectStatus: () =>
        me.status === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED
          ? V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED
          : V2NIMConnectStatus.V2NIM_CONNECT_STATUS_DISCONNECTED,
    },
    V2NIMConversationService: {
      ...emitter('V2NIMConversationService'),
      createConversation: async (conversationId) => fakeConversation({ conversationId }),
      deleteConversation: async () => undefined,
      getConversation: async (conversationId) => fakeConversation({ conversationId }),
      getConversationList: async () => ({ offset: 0, finished: true, conversationList: [] }),
      updateConversation: async () => undefined,
      stickTopConversation: async () => undefined,
      getUnreadCountByIds: async () => 0,
      getUnreadCountByFilter: async () => 0,
      clearUnreadCountByIds: async () => [],
      subscribeUnreadCountByFilter: () => undefined,
      unsubscribeUnreadCountByFilter: () => undefined,
    },
    V2NIMTeamService: {
      ...emitter('V2NIMTeamService'),
      getTeamInfo: async (teamId, teamType) => fakeTeam({ teamId, teamType }),
      getTeamMemberList: async () => ({ finished: true, nextToken: '', memberList: [] }),
      inviteMemberEx: async () => [],
    },
    V2NIMMessageService: {
      ...emitter('V2NIMMessageService'),
      // Answers a copy and leaves the caller's message untouched. A message with client id
      // "fake-msg-3" comes back with server id "server-fake-msg-3", and its sender becomes the
      // logged-in account, which is an empty string before login.
      sendMessage: async (message, conversationId) => ({
        message: {
          ...message,
          conversationId,
          senderId: me.account,
          messageServerId: `server-${message.messageClientId}`,
          sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
        },
      }),
      deleteMessage: async () => undefined,
      getMessageListEx: async () => ({ messages: [] }),
      sendTyping: async () => undefined,
      getTeamReadPositions: async () => [],
      getModifyWindow: () => undefined,
      // The given params overlay the message, so fields they do not name are kept. The edit time
      // comes from Date.now and therefore follows a test's fake clock.
      modifyMessage: async (message, params) => ({
        message: { ...message, ...params, modifyTime: Date.now() },
      }),
    },
    V2NIMMessageCreator: {
      createTextMessage: (text) => fakeMessage({ text, senderId: me.account }),
      createImageMessage: (url, name = '', _sceneName, width = 0, height = 0) =>
        fakeMessage({
          senderId: me.account,
          messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE,
          attachment: { url, name, width, height, size: 0, ext: '' },
        }),
    },
    V2NIMConversationIdUtil: {
      p2pConversationId: (accountId) =>
        conversationId(me.account, V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P, accountId),
      teamConversationId: (teamId) => teamConversationId(me.account, teamId),
      // An id that cannot be parsed gives 0 here and an empty string from the next method, rather
      // than an error.
      parseConversationType: (id) => parseConversationId(id)?.type || 0,
      parseConversationTargetId: (id) => parseConversationId(id)?.targetId ?? '',
    },
  };
}

function nextAnswer(service: ServiceName, method: string): UntypedAnswer | undefined {
  const queue = state.queued.get(key(service, method));
  // Taking a queued answer uses it up. With A and B queued and C standing, four calls get A, B, C
  // and C. An emptied queue stays in the map, which is why its length is tested and not just its
  // presence.
  return queue?.length ? queue.shift() : state.standing.get(key(service, method));
}

function invoke(
  fallback: V2NIMClient,
  service: ServiceName,
  method: string,
  args: unknown[],
): unknown {
  // Recorded before the answer is worked out, so calls that reject or throw are in the list too.
  // The arguments are kept by reference: an object changed after the call shows its changed state
  // here.
  state.calls.push({ service, method, args });
  const isAsync = (ASYNC_METHODS[service] as readonly string[]).includes(method);
  const answer = nextAnswer(service, method);
  if (answer === undefined) {
    const impl = (fallback[service] as unknown as Record<string, (...a: unknown[]) => unknown>)[
      method
    ];
    return impl(...args);
  }
  if (typeof answer === 'function') {
    const result = answer(...args);
    // Promise.resolve hands back a native promise as it is, so a function that already returns one
    // is not wrapped twice and a rejection inside it reaches the caller.
    return isAsync ? Promise.resolve(result) : result;
  }
  // Looks for the key and not its value, so an answer of { error: undefined } still fails the
  // call.
  if ('error' in answer) {
    if (isAsync) return Promise.reject(answer.error);
    throw answer.error;
  }
  return isAsync ? Promise.resolve(answer.value) : answer.value;
}

function createClient(): V2NIMClient {
  // The state has to exist before the default client, whose functions close over it. Its client
  // field is an empty placeholder until the wrapped client below is finished.
  const me: FakeClientState = {
    client: {} as V2NIMClient,
    handlers: new Map(),
    account: '',
    status: V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT,
  };
  const fallback = defaultClient(me);
  const client: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  for (const service of Object.keys(fallback) as ServiceName[]) {
    client[service] = {};
    for (const method of Object.keys(fallback[service])) {
      // Every operation is replaced by a wrapper that asks invoke at call time, so an answer
      // scripted after the client was created still takes effect. On and off are wrapped like the
      // rest.
      client[service][method] = (...args) => invoke(fallback, service, method, args);
    }
  }
  me.client = client as unknown as V2NIMClient;
  state.clients.push(me);
  return me.client;
}

function lastClient(): FakeClientState {
  const last = state.clients[state.clients.length - 1];
  if (!last) throw new Error('No IM client has been created yet (NIM.getInstance was not called)');
  return last;
}

export const NIM: NIMStatic = {
  getInstance(options, otherOptions) {
    // Leaves the otherOptions key out when the argument was not given, so a strict comparison of
    // the record does not meet a key holding undefined.
    state.instances.push(otherOptions === undefined ? { options } : { options, otherOptions });
    return createClient();
  },
};

export const nimFake = {
  answer<S extends ServiceName, M extends MethodName<S>>(
    service: S,
    method: M,
    answer: FakeAnswer<S, M>,
  ): void {
    state.standing.set(key(service, method), answer as UntypedAnswer);
  },

  answerOnce<S extends ServiceName, M extends MethodName<S>>(
    service: S,
    method: M,
    ...answers: FakeAnswer<S, M>[]
  ): void {
    const queue = state.queued.get(key(service, method)) ?? [];
    // Adds behind the answers still waiting, so two calls to answerOnce are served in the order
    // they were made.
    state.queued.set(key(service, method), [...queue, ...(answers as UntypedAnswer[])]);
  },

  // Reads the current list on each access. Because reset installs a new array, a list taken
  // earlier keeps the old calls and gets no new ones.
  get calls(): readonly FakeCall[] {
    return state.calls;
  },

  callsOf<S extends ServiceName, M extends MethodName<S>>(service: S, method: M): Args<S, M>[] {
    return state.calls
      .filter((call) => call.service === service && call.method === method)
      .map((call) => call.args as Args<S, M>);
  },

  callNames(): string[] {
    return state.calls.map((call) => key(call.service, call.method));
  },

  emit<S extends EventService, E extends keyof Listeners[S] & string>(
    service: S,
    event: E,
    ...args: EventArgs<S, E>
  ): void {
    const handlers = lastClient().handlers.get(key(service, event)) ?? [];
    // Handlers run synchronously, before emit returns. One that throws stops the rest, and its
    // error reaches the test. Handlers added or removed by a handler during the loop count from
    // the next emission on.
    for (const handler of [...handlers]) handler(...args);
  },

  listenerCount<S extends EventService>(service: S, event: keyof Listeners[S] & string): number {
    return lastClient().handlers.get(key(service, event))?.length ?? 0;
  },

  get client(): V2NIMClient {
    return lastClient().client;
  },

  get instances(): FakeState['instances'] {
    return state.instances;
  },

  // The instances list and the message counter are also kept. Each client is set back to logged
  // out directly, without an event, so code under test that follows login events is not told.
  reset(): void {
    state.calls = [];
    state.standing.clear();
    state.queued.clear();
    for (const client of state.clients) {
      client.account = '';
      client.status = V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGOUT;
    }
  },
};
