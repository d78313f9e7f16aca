// Login, reconnection and kick, against a scripted IM service over real sockets; the pauses
// between attempts run on fake timers.
import { createClient } from '../client/createClient';
import {
  LOGIN_FAILED,
  startScriptedImService,
  until,
  useNodeWebSocket,
  type ScriptedImService,
  type ServerSide,
} from '../__fixtures__/scriptedImService';
import { CLOSE_KICKED, CLOSE_LOGIN_FAILED, type RequestFrame } from '@contract/im/protocol';
import type { V2NIMClient, V2NIMConnectStatus, V2NIMLoginStatus } from '@contract/im/types';

/**
 * Login and connection statuses are two scales that use the same numbers 0 to 2, so a value means
 * nothing until it is read against the right one.
 */
const LOGOUT = 0;
const LOGINED = 1;
const LOGINING = 2;
const DISCONNECTED = 0;
const CONNECTED = 1;
const CONNECTING = 2;
// Between two attempts the link counts as down.
const BETWEEN_ATTEMPTS = DISCONNECTED;

let service: ScriptedImService;
let client: V2NIMClient;
let loginStatuses: V2NIMLoginStatus[];
let connectStatuses: V2NIMConnectStatus[];
/**
 * Index of the test's first connection in the list of the shared service; sideAt and opened count
 * from here, so earlier tests do not matter.
 */
let firstConnection: number;

/**
 * A function, because each test gets a new client.
 */
const login = () => client.V2NIMLoginService;
const sideAt = (index: number): ServerSide => service.connections[firstConnection + index];
const opened = () => service.connections.length - firstConnection;
const message = (messageClientId: string, messageServerId: string) => ({
  messageClientId,
  messageServerId,
  text: messageClientId,
});

beforeAll(async () => {
  useNodeWebSocket();
  service = await startScriptedImService();
});

afterAll(() => service.close());

beforeEach(() => {
  // Installed before the client exists, so that its pauses and timeouts run on the fake clock,
  // while the functions that real socket traffic needs stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A draw of 0 makes every pause the shortest for its attempt: 250, 500, 1000 ms and so on.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  service.script(() => ({ result: null }));
  client = createClient({ appkey: 'key-1', endpoint: () => service.url });
  loginStatuses = [];
  connectStatuses = [];
  // Both listeners are attached before any login, so the lists hold the statuses from the very
  // first change.
  login().on('onLoginStatus', (status) => loginStatuses.push(status));
  login().on('onConnectStatus', (status) => connectStatuses.push(status));
  firstConnection = service.connections.length;
});

afterEach(async () => {
  // Ends the session first, so that a client still trying to reconnect does not open connections
  // on the shared service during the next test.
  await login().logout();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('login', () => {
  it('reports logging in, then logged in and connected', async () => {
    await login().login('nim_1', 'token-1');
    expect(loginStatuses).toEqual([LOGINING, LOGINED]);
    expect(connectStatuses).toEqual([CONNECTING, CONNECTED]);
    expect(login().getLoginStatus()).toBe(LOGINED);
    expect(login().getConnectStatus()).toBe(CONNECTED);
  });

  it('rejects a refused login with the service error, without retrying', async () => {
    service.script((request, side) => {
      if (request.method !== 'login') return { result: null };
      // The close is put off so that the refusal returned below can go out first; otherwise the
      // client might see only a closed connection and not the reason.
      setImmediate(() => side.close(CLOSE_LOGIN_FAILED));
      return { error: LOGIN_FAILED };
    });
    const failed = jest.fn();
    login().on('onLoginFailed', failed);
    const failure = await login()
      .login('nim_1', 'wrong', { retryCount: 3 })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject(LOGIN_FAILED);
    expect(failed).toHaveBeenCalledWith(failure);
    // One connection in spite of retryCount 3: retries are for lost connections, not for a login
    // the service has refused.
    expect(opened()).toBe(1);
    expect([login().getLoginStatus(), login().getConnectStatus()]).toEqual([LOGOUT, DISCONNECTED]);
    expect(login().getLoginUser()).toBe('');
  });

  it('tries a dropped first connection retryCount more times, then fails as unreachable', async () => {
    // Each connection is cut as soon as its login request arrives, so no attempt gets an answer.
    service.script((request, side) => {
      side.terminate();
      return 'silent';
    });
    const failure = login()
      .login('nim_1', 'token-1', { retryCount: 2 })
      .catch((e: unknown) => e);
    // Waiting for the exact number of connections as well as the down status makes sure the clock
    // moves only in the pause after this attempt. 8000 ms is the longest pause, so one step always
    // reaches the next attempt.
    for (let retry = 1; retry <= 2; retry += 1) {
      await until(
        () => connectStatuses.at(-1) === BETWEEN_ATTEMPTS && opened() === retry,
        'a pause',
      );
      await jest.advanceTimersByTimeAsync(8000);
    }
    expect(await failure).toMatchObject({ name: 'V2NIMError', code: 192001 });
    expect(opened()).toBe(3);
    // The last entry has the same value as the pauses before it, but here it marks the end: 1 + 2
    // attempts are used up.
    expect(connectStatuses).toEqual([
      CONNECTING,
      BETWEEN_ATTEMPTS,
      CONNECTING,
      BETWEEN_ATTEMPTS,
      CONNECTING,
      DISCONNECTED,
    ]);
    // The login status does not flicker between attempts; it changes once more, when the login has
    // finally failed.
    expect(loginStatuses).toEqual([LOGINING, LOGOUT]);
  });

  it('gives up once the login timeout has passed', async () => {
    service.script(() => 'silent');
    const failure = login()
      .login('nim_1', 'token-1', { timeout: 1000, retryCount: 3 })
      .catch((e: unknown) => e);
    // The clock moves only once the request is in, so the timeout strikes an open connection that
    // waits for its answer. The connection may not exist yet, hence the optional access.
    await until(() => sideAt(0)?.requests.length === 1, 'the login request');
    await jest.advanceTimersByTimeAsync(1000);
    expect(await failure).toMatchObject({ code: 192001 });
    // The timeout bounds the login as a whole, so the three retries allowed are not started.
    expect(opened()).toBe(1);
    expect(login().getLoginStatus()).toBe(LOGOUT);
  });
});

describe('after a drop', () => {
  const received = jest.fn();

  beforeEach(async () => {
    received.mockReset();
    client.V2NIMMessageService.on('onReceiveMessages', received);
    await login().login('nim_1', 'token-1');
    // Discards the statuses of the first login, so both lists begin with the drop.
    loginStatuses.length = 0;
    connectStatuses.length = 0;
  });

  /** Drops the connection and waits until the client is pausing before its next attempt. */
  async function drop(side: ServerSide) {
    side.terminate();
    // The fake clock stands still from here, so the pause lasts until the test advances it.
    await until(() => login().getConnectStatus() === BETWEEN_ATTEMPTS, 'the pause');
  }

  async function reconnect(): Promise<ServerSide> {
    // Read before the clock moves: the number of connections so far is the index of the one about
    // to open.
    const next = opened();
    await jest.advanceTimersByTimeAsync(8000);
    await until(() => login().getConnectStatus() === CONNECTED, 'the reconnection');
    return sideAt(next);
  }

  it('comes back with doubling pauses and logs in again where the stream stopped', async () => {
    const first = sideAt(0);
    first.event('V2NIMMessageService', 'onReceiveMessages', [
      message('m1', '5'),
      message('m2', '12'),
    ]);
    await until(() => received.mock.calls.length === 1, 'the first messages');
    const mine = client.V2NIMMessageCreator.createTextMessage('mine');
    // The service stores the client's own message under 13, one past the last received id, 12. The
    // resume point must stay at 12 all the same, as the login checked below shows.
    service.script(({ method }) =>
      method === 'sendMessage'
        ? { result: { message: message(mine.messageClientId, '13') } }
        : { result: null },
    );
    await client.V2NIMMessageService.sendMessage(mine, 'nim_1|2|7');
    const disconnected = jest.fn();
    login().on('onDisconnected', disconnected);

    // Stopping the service, unlike cutting one connection, also makes the following attempts fail.
    await service.stop();
    await until(() => login().getConnectStatus() === BETWEEN_ATTEMPTS, 'the pause');
    expect(disconnected).toHaveBeenCalledWith(expect.objectContaining({ code: 192001 }));
    // A dropped session counts as logging in again, not as logged out.
    expect(login().getLoginStatus()).toBe(LOGINING);
    const attempts = () => connectStatuses.filter((status) => status === CONNECTING).length;
    for (const pause of [250, 500, 1000]) {
      const before = attempts();
      // One millisecond short of the pause nothing may have started; the last millisecond then
      // sets off the attempt. This pins the pause exactly.
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(attempts()).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      // The attempt must also have failed before the clock moves on, since the next pause begins
      // only then.
      await until(
        () => attempts() === before + 1 && connectStatuses.at(-1) === BETWEEN_ATTEMPTS,
        'a refused attempt',
      );
    }

    await service.restart();
    // Set while the client is still pausing, so the next login is sure to meet this script.
    service.script((request, side) => {
      if (request.method === 'login') {
        // The replay goes out before the login is answered, so messages can arrive while the
        // client is still logging in. It repeats m2 and the client's own message; only m3 is new.
        side.event('V2NIMMessageService', 'onReceiveMessages', [
          message('m2', '12'),
          message(mine.messageClientId, '13'),
          message('m3', '14'),
        ]);
      }
      return { result: null };
    });
    const second = await reconnect();
    const [firstLogin] = first.requests;
    // The options are those of the first login, client id included, with the resume point added.
    expect(second.requests[0].args).toEqual([
      'nim_1',
      'token-1',
      { ...(firstLogin.args[2] as object), since: '12' },
    ]);
    await until(() => received.mock.calls.length === 2, 'the replay');
    // The received m2 and the message sent from here are both filtered out, leaving one call with
    // m3 alone.
    expect(received.mock.calls[1][0]).toEqual([message('m3', '14')]);
    expect(loginStatuses.at(-1)).toBe(LOGINED);
    expect(connectStatuses).toEqual([
      BETWEEN_ATTEMPTS,
      CONNECTING,
      BETWEEN_ATTEMPTS,
      CONNECTING,
      BETWEEN_ATTEMPTS,
      CONNECTING,
      BETWEEN_ATTEMPTS,
      CONNECTING,
      CONNECTED,
    ]);
  });

  it('refuses requests while away, leaving a message sent then failed', async () => {
    await drop(sideAt(0));
    const lost = client.V2NIMMessageCreator.createTextMessage('lost');
    await expect(client.V2NIMTeamService.getTeamInfo('7', 1)).rejects.toMatchObject({
      code: 192001,
    });
    await expect(client.V2NIMMessageService.sendMessage(lost, 'c')).rejects.toMatchObject({
      code: 192001,
    });
    expect(lost.sendingState).toBe(2);
  });

  it('subscribes to unread counts again on the new connection', async () => {
    const filter = { ignoreMuted: true };
    client.V2NIMConversationService.subscribeUnreadCountByFilter(filter);
    client.V2NIMConversationService.subscribeUnreadCountByFilter({ conversationTypes: [2] });
    // An equal but separate object is passed, so the subscription to drop has to be found by
    // content and not by identity.
    client.V2NIMConversationService.unsubscribeUnreadCountByFilter({ conversationTypes: [2] });
    // Four requests: the login, two subscriptions and one cancellation.
    await until(() => sideAt(0).requests.length === 4, 'the subscriptions');
    await drop(sideAt(0));
    const second = await reconnect();
    // On the new connection the login is followed by the filter still wanted; the cancelled one
    // must not come back.
    await until(() => second.requests.length === 2, 'the new subscription');
    expect(second.requests[1]).toMatchObject({
      method: 'subscribeUnreadCountByFilter',
      args: [filter],
    });
  });

  it.each<[string, (side: ServerSide) => void]>([
    [
      'a kick event and its close',
      (side) => {
        side.event('V2NIMLoginService', 'onKickedOffline', {
          reason: 1,
          reasonDesc: 'elsewhere',
          clientType: 16,
        });
        side.close(CLOSE_KICKED);
      },
    ],
    ['the kick close alone', (side) => side.close(CLOSE_KICKED)],
  ])('stays out after %s', async (_case, kick) => {
    const kicked = jest.fn();
    login().on('onKickedOffline', kicked);
    kick(sideAt(0));
    await until(() => login().getLoginStatus() === LOGOUT, 'the logout');
    // Far longer than the longest pause of 8 s, so a planned reconnection would have happened by
    // now.
    await jest.advanceTimersByTimeAsync(60_000);
    // The event and the close both announce the kick, but listeners hear of it once. With the
    // close alone the client has to supply reason 1 itself.
    expect(kicked).toHaveBeenCalledTimes(1);
    expect(kicked.mock.calls[0][0]).toMatchObject({ reason: 1 });
    expect(connectStatuses).toEqual([DISCONNECTED]);
    expect(opened()).toBe(1);
  });

  it('stops when the service no longer takes the token', async () => {
    const failed = jest.fn();
    login().on('onLoginFailed', failed);
    // The first session is already logged in, so this refusal meets the login made after the drop.
    service.script((request: RequestFrame) =>
      request.method === 'login' ? { error: LOGIN_FAILED } : { result: null },
    );
    await drop(sideAt(0));
    await jest.advanceTimersByTimeAsync(8000);
    await until(() => login().getLoginStatus() === LOGOUT, 'the end of the session');
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 302 }));
    await jest.advanceTimersByTimeAsync(60_000);
    // The original connection and the one refused attempt; a further minute brings no third.
    expect(opened()).toBe(2);
  });

  it('stops reconnecting on logout', async () => {
    await drop(sideAt(0));
    // Called during the pause, when there is no connection to log out from, so it has to call off
    // the waiting attempt.
    await login().logout();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(opened()).toBe(1);
    expect([login().getLoginStatus(), login().getConnectStatus()]).toEqual([LOGOUT, DISCONNECTED]);
  });
});
