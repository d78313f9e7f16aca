// Requests, answers and events between the client and a scripted IM service over a real socket.
import { createClient } from '../client/createClient';
import {
  startScriptedImService,
  until,
  useNodeWebSocket,
  type ScriptedImService,
  type ServerSide,
} from '../__fixtures__/scriptedImService';
import { IM_ERROR, type ServiceName } from '@contract/im/protocol';
import type { V2NIMClient, V2NIMMessage } from '@contract/im/types';

const NOT_CONNECTED = { name: 'V2NIMError', code: 192001 };

let service: ScriptedImService;
let client: V2NIMClient;
/**
 * The service's end of the connection that the current test's client opened.
 */
let side: ServerSide;

beforeAll(async () => {
  useNodeWebSocket();
  service = await startScriptedImService();
});

afterAll(() => service.close());

beforeEach(async () => {
  // Set before the login, which would otherwise meet whatever script was last in force.
  service.script(() => ({ result: null }));
  client = createClient({ appkey: 'key-1', endpoint: () => service.url });
  // The service outlives the tests and its list of connections keeps growing, so the count before
  // the login is the index of the connection that login opens.
  const connections = service.connections.length;
  await client.V2NIMLoginService.login('nim_1', 'token-1');
  side = service.connections[connections];
});

afterEach(async () => {
  // A test may leave a silent or refusing script behind; the logout below should meet ordinary
  // answers again.
  service.script(() => ({ result: null }));
  await client.V2NIMLoginService.logout();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('requests', () => {
  it('logs in first, with the app key, a client id and no resume point', () => {
    // The comparison is exact, so a resume point among the login options would fail it.
    expect(side.requests[0]).toEqual({
      t: 'req',
      id: expect.any(Number),
      service: 'V2NIMLoginService',
      method: 'login',
      args: ['nim_1', 'token-1', { appkey: 'key-1', clientId: expect.any(String) }],
    });
    expect(client.V2NIMLoginService.getLoginUser()).toBe('nim_1');
  });

  it('matches each answer to its request, whatever the order', async () => {
    // Nothing is answered by the script, which leaves the test free to choose the order of the
    // answers.
    service.script(() => 'silent');
    const first = client.V2NIMConversationService.getConversation('nim_1|2|7');
    const second = client.V2NIMTeamService.getTeamInfo('7', 1);
    // Three requests: the login and the two made here.
    await until(() => side.requests.length === 3, 'both requests');
    const [, conversation, team] = side.requests;
    expect(conversation).toMatchObject({
      service: 'V2NIMConversationService',
      method: 'getConversation',
      args: ['nim_1|2|7'],
    });
    expect(team).toMatchObject({ service: 'V2NIMTeamService', args: ['7', 1] });
    // The second request is answered first. A client pairing answers by order of arrival would
    // hand the team to the caller waiting for the conversation.
    side.answer(team.id, { result: { teamId: '7' } });
    side.answer(conversation.id, { result: { conversationId: 'nim_1|2|7' } });
    await expect(first).resolves.toEqual({ conversationId: 'nim_1|2|7' });
    await expect(second).resolves.toEqual({ teamId: '7' });
  });

  it('rejects with the service error as a V2 error', async () => {
    const error = {
      name: 'V2NIMError',
      code: IM_ERROR.TEAM_MEMBER_NOT_EXIST,
      desc: 'team member not exist',
      message: 'Not a member',
      detail: { teamId: '7' },
    };
    service.script(() => ({ error }));
    const failure = await client.V2NIMTeamService.getTeamInfo('7', 1).catch((e: unknown) => e);
    // The wire carries a plain record, but callers must get a real Error that still has the
    // service's code, description and detail.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(error);
  });

  it('leaves trailing absent arguments out of the frame', async () => {
    await client.V2NIMMessageService.deleteMessage({ messageClientId: 'm1' } as V2NIMMessage);
    // Arrays must match in length too, so an absent argument sent along as null would make the
    // list longer than one and fail.
    expect(side.requests[1]).toMatchObject({
      method: 'deleteMessage',
      args: [{ messageClientId: 'm1' }],
    });
  });

  it('gives up on an unanswered request after its timeout, and drops the late answer', async () => {
    // Fake timers start before the request so that its timeout runs on the fake clock. The three
    // excluded functions stay real because Node's socket traffic depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.script(() => 'silent');
    const pending = client.V2NIMConversationService.getUnreadCountByFilter({ ignoreMuted: true });
    // The handler is attached at once: the rejection happens while the clock is being advanced,
    // before anything awaits it.
    const failure = pending.catch((e: unknown) => e);
    await until(() => side.requests.length === 2, 'the request');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await failure).toMatchObject({ name: 'V2NIMError', code: 192002 });

    // The late answer carries 3 for a request already given up, and the next request is answered
    // with 4. Getting 4 shows that the stale result was not passed to the wrong caller.
    side.answer(side.requests[1].id, { result: 3 });
    service.script(() => ({ result: 4 }));
    await expect(client.V2NIMConversationService.getUnreadCountByIds(['c'])).resolves.toBe(4);
  });

  it('answers a message as the service stored it, and marks a failed one failed', async () => {
    const message = client.V2NIMMessageCreator.createTextMessage('hi');
    // Differs from the message as created in its server id, state and conversation, so the result
    // can be told apart from an echo of what was sent.
    const stored = { ...message, messageServerId: '41', sendingState: 1, conversationId: 'c' };
    service.script(({ method }) =>
      method === 'sendMessage' ? { result: { message: stored } } : { result: null },
    );
    await expect(client.V2NIMMessageService.sendMessage(message, 'c')).resolves.toEqual({
      message: stored,
    });
    expect(side.requests[1].args).toEqual([expect.objectContaining({ text: 'hi' }), 'c']);

    const refused = client.V2NIMMessageCreator.createTextMessage('no');
    service.script(() => ({
      error: { code: IM_ERROR.TEAM_MEMBER_NOT_EXIST, desc: 'team member not exist', message: 'x' },
    }));
    await expect(client.V2NIMMessageService.sendMessage(refused, 'c')).rejects.toMatchObject({
      code: IM_ERROR.TEAM_MEMBER_NOT_EXIST,
    });
    // The failure is marked on the caller's own message object, not just reported through the
    // rejection.
    expect(refused.sendingState).toBe(2);
  });

  it('logs a refused unread subscription, which answers nothing itself', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.script(() => ({ error: { code: 191004, desc: 'bad request', message: 'no' } }));
    // The call returns undefined, not a promise, so a refusal cannot reach the caller and the log
    // is the one place it shows.
    expect(
      client.V2NIMConversationService.subscribeUnreadCountByFilter({ ignoreMuted: true }),
    ).toBeUndefined();
    await until(() => logged.mock.calls.length === 1, 'the log line');
    expect(side.requests[1]).toMatchObject({
      method: 'subscribeUnreadCountByFilter',
      args: [{ ignoreMuted: true }],
    });
    // The error may be any one of the logged arguments; its position and the wording of the line
    // are left open.
    expect(logged.mock.calls[0]).toContainEqual(expect.objectContaining({ code: 191004 }));
  });

  it('refuses every request once logged out, without sending it', async () => {
    // Logs out within the test, so the logout in afterEach runs on a client that is already out
    // and must cope with that.
    await client.V2NIMLoginService.logout();
    const message = client.V2NIMMessageCreator.createTextMessage('late');
    await expect(client.V2NIMConversationService.getConversationList(0, 100)).rejects.toMatchObject(
      NOT_CONNECTED,
    );
    await expect(client.V2NIMMessageService.sendMessage(message, 'c')).rejects.toMatchObject(
      NOT_CONNECTED,
    );
    // The message was never sent, yet it must not stay in the sending state.
    expect(message.sendingState).toBe(2);
    // The service saw the login and the logout and nothing after them, so both refusals were made
    // on the client's side.
    expect(side.requests.map((r) => r.method)).toEqual(['login', 'logout']);
  });
});

describe('events', () => {
  // The rows cover argument lists of length zero, one and two. An argument that is itself an array
  // must arrive as one argument and not be spread.
  it.each<[ServiceName, string, unknown[]]>([
    ['V2NIMConversationService', 'onSyncFinished', []],
    ['V2NIMConversationService', 'onUnreadCountChangedByFilter', [{ ignoreMuted: true }, 3]],
    ['V2NIMConversationService', 'onConversationDeleted', [['nim_1|2|7']]],
    ['V2NIMTeamService', 'onTeamMemberKicked', ['nim_2', [{ teamId: '7', accountId: 'nim_3' }]]],
    [
      'V2NIMMessageService',
      'onReceiveMessages',
      [[{ messageClientId: 'm1', messageServerId: '5' }]],
    ],
    [
      'V2NIMMessageService',
      'onMessageDeletedNotifications',
      [[{ messageRefer: { messageClientId: 'm1' } }]],
    ],
  ])('hands %s %s to its listeners with the argument list as sent', async (name, event, args) => {
    // The event names and listener types differ between services, so the table needs this looser
    // view of on and off.
    const emitter = client[name as Exclude<ServiceName, 'V2NIMLoginService'>] as unknown as {
      on(event: string, fn: (...a: unknown[]) => void): void;
      off(event: string, fn: (...a: unknown[]) => void): void;
    };
    // Registered ahead of the working listener, so that its exception would cost the later one its
    // event if it were not contained.
    const failing = jest.fn(() => {
      throw new Error('listener bug');
    });
    const listener = jest.fn();
    const removed = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    emitter.on(event, failing);
    emitter.on(event, listener);
    emitter.on(event, removed);
    emitter.off(event, removed);
    side.event(name, event, ...args);
    await until(() => listener.mock.calls.length === 1, 'the event');
    expect(listener).toHaveBeenCalledWith(...args);
    expect(removed).not.toHaveBeenCalled();
  });

  it('drops frames it cannot read and carries on', async () => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const received = jest.fn();
    client.V2NIMConversationService.on('onTotalUnreadCountChanged', received);
    // Among these are unparsable text, a binary frame, answers without an id or with one nobody
    // waits for, an unknown service, and events whose arguments are not a list or not of the right
    // kind.
    for (const frame of [
      'not json',
      Buffer.from([1, 2, 3]),
      '[1,2]',
      { t: 'res' },
      { t: 'err', id: 1, error: 'no code' },
      { t: 'evt', service: 'V2NIMNoSuchService', event: 'onTotalUnreadCountChanged', args: [1] },
      {
        t: 'evt',
        service: 'V2NIMConversationService',
        event: 'onTotalUnreadCountChanged',
        args: 1,
      },
      { t: 'evt', service: 'V2NIMMessageService', event: 'onReceiveMessages', args: ['x', [{}]] },
      { t: 'res', id: 999, result: 1 },
      { t: 'err', id: 0, error: { code: 191004, desc: 'bad request', message: 'unknown frame' } },
    ]) {
      side.send(frame);
    }
    // Frames on one socket arrive in order, so once this event is received the bad ones before it
    // have been dealt with. That is why exactly one call, with 2, can be expected.
    side.event('V2NIMConversationService', 'onTotalUnreadCountChanged', 2);
    await until(() => received.mock.calls.length > 0, 'the good event');
    expect(received.mock.calls).toEqual([[2]]);
    expect(warned).toHaveBeenCalled();
    // A full round trip shows that requests still work after the bad frames.
    await expect(client.V2NIMConversationService.getUnreadCountByIds(['c'])).resolves.toBeNull();
    expect(client.V2NIMLoginService.getConnectStatus()).toBe(1);
  });
});
