// The IM manager's own operations, through the real client library, against the real local
// IM service started in this process.
import { nodeFetch } from '@/api/__fixtures__/localServer';
import { appConfig } from '@/config';
import { NIMManager } from '@/im/nimManager';
import { createClient } from '@/im/sdk/client/createClient';
import { until, useNodeWebSocket } from '@/im/sdk/__fixtures__/scriptedImService';
import type { V2NIMClient, V2NIMConversationFilter, V2NIMMessage } from '@/im/sdk';

/**
 * These type-only imports vanish when compiled. The module itself is loaded in beforeAll, so its
 * helpers are usable there and later, not while the describe bodies run.
 */
type Helpers = typeof import('../../../testkit/index');
type Backend = Awaited<ReturnType<Helpers['startTestBackend']>>;
type Account = Awaited<ReturnType<Helpers['signUp']>>;

/**
 * One more than the page size of 100. Together with the shared group it makes 102 conversations,
 * so the list load needs a second page.
 */
const GROUPS_BEYOND_ONE_PAGE = 101;

/**
 * Filled once in beforeAll and shared by the tests of the first describe, which build on each
 * other in order: the login of the first serves the later ones, and Bo's client logs in during the
 * message test and sends in the unread test.
 */
let helpers: Helpers;
let backend: Backend;
let nimManager: NIMManager;
let ann: Account;
let bo: Account;
let boClient: V2NIMClient;
let teamId: string;
const soloTeamIds: string[] = [];

/**
 * Returns both ids of the new group because they are used in different places: the numeric one by
 * the group API, the team id by the IM calls.
 */
async function createGroup(
  owner: Account,
  name: string,
): Promise<{ groupId: number; teamId: string }> {
  const { body } = await helpers.post<{ groupId: number; nimGroupId: string }>(
    backend.url,
    '/api/group/create',
    { name },
    owner.token,
  );
  return { groupId: body.data.groupId, teamId: body.data.nimGroupId };
}

beforeAll(async () => {
  useNodeWebSocket();
  globalThis.fetch = nodeFetch();
  helpers = jest.requireActual<Helpers>('../../../testkit/index.ts');
  // Ann makes over a hundred groups here, faster than anyone would.
  backend = await helpers.startTestBackend(helpers.BULK_LIMITS);
  // Replacing just the leading "http" keeps the rest of the scheme, so http becomes ws and https
  // would become wss.
  const endpoint = () => `${backend.url.replace(/^http/, 'ws')}/im`;
  const appkey = appConfig().nimAppKey;
  nimManager = new NIMManager(() => createClient({ appkey, endpoint }));

  ann = await helpers.signUp(backend.url, '13600000001', 'Ann');
  bo = await helpers.signUp(backend.url, '13600000002', 'Bo');
  const shared = await createGroup(ann, 'Cooks');
  teamId = shared.teamId;
  await helpers.post(
    backend.url,
    '/api/group-management/join-group',
    { groupId: shared.groupId, userId: bo.userId },
    ann.token,
  );
  // Each creation is awaited before the next begins, which is why the hook has a limit of 30
  // seconds.
  for (let n = 0; n < GROUPS_BEYOND_ONE_PAGE; n += 1) {
    soloTeamIds.push((await createGroup(ann, `Group ${n}`)).teamId);
  }

  boClient = createClient({ appkey, endpoint });
}, 30_000);

// Both clients log out before the backend closes, while the service they talk to is still there.
afterAll(async () => {
  await nimManager.logout();
  await boClient.V2NIMLoginService.logout();
  await backend.close();
});

describe('the IM manager against the IM service', () => {
  // A function, because ann and teamId are still unset while the describe body runs.
  const conversationId = () => `${ann.nimAccountId}|2|${teamId}`;

  it('logs in and tells its listeners when both syncs are done', async () => {
    const synced = jest.fn();
    // Registered before the login, so that a sync ending quickly cannot go unnoticed.
    nimManager.onSyncFinish(synced);
    await nimManager.login(ann.nimAccountId, ann.nimToken);
    expect(nimManager.userId).toBe(ann.nimAccountId);
    expect(nimManager.connectStatus).toBe(1);
    await until(() => synced.mock.calls.length === 1, 'the end of both syncs');
    expect(nimManager.isSyncFinished).toBe(true);
  });

  it('pages through every conversation, a hundred at a time', async () => {
    // A group without messages has a conversation once the app creates it.
    for (const solo of soloTeamIds) {
      const created = await nimManager.createTeamConversationByTeamId(solo);
      // A failed creation answers a message and no conversation. The optional chain then yields
      // undefined and this line fails.
      expect(created.conversation?.conversationId).toBe(`${ann.nimAccountId}|2|${solo}`);
    }
    const seen: number[] = [];
    const conversations = await nimManager.getConversationList((sofar) => seen.push(sofar.length));
    // The callback gets the list gathered so far, not the single page: 100 after the first answer,
    // then 101 + 1 = 102.
    expect(seen).toEqual([100, GROUPS_BEYOND_ONE_PAGE + 1]);
    expect(new Set(conversations.map((c) => c.conversationId)).size).toBe(conversations.length);
    expect(conversations.map((c) => c.conversationId)).toContain(conversationId());
  });

  it('lists the members of a team', async () => {
    const members = await nimManager.getTeamMembers(teamId);
    expect(members.map((member) => member.accountId).sort()).toEqual(
      [ann.nimAccountId, bo.nimAccountId].sort(),
    );
  });

  it('sends a message with its device id that the other member receives and the history holds', async () => {
    const received: V2NIMMessage[] = [];
    // Bo listens before logging in, so no message can arrive between the two steps.
    boClient.V2NIMMessageService.on('onReceiveMessages', (messages) => received.push(...messages));
    await boClient.V2NIMLoginService.login(bo.nimAccountId, bo.nimToken);
    const sender = { id: ann.userId, nickname: 'Ann' };

    const { message } = await nimManager.sendMessage('Pasta tonight', conversationId(), { sender });
    // The fallback turns a missing extension into an empty object, which fails the comparison
    // instead of breaking JSON.parse.
    expect(JSON.parse(message.serverExtension ?? '{}')).toEqual({ sender, did: nimManager.did });
    await until(() => received.some((m) => m.text === 'Pasta tonight'), 'the message at Bo');
    // The client id ties Bo's copy to Ann's, while isSelf depends on who looks: false here, true
    // in Ann's history below.
    expect(received.find((m) => m.text === 'Pasta tonight')).toMatchObject({
      messageClientId: message.messageClientId,
      serverExtension: message.serverExtension,
      isSelf: false,
    });

    // Without an anchor the history starts at the newest message, so the one just sent comes
    // first.
    const latest = await nimManager.getMessageList(conversationId(), undefined, 20);
    expect(latest.messages[0]).toMatchObject({
      messageClientId: message.messageClientId,
      isSelf: true,
    });
    // With a message as anchor the page holds what came before it, and the anchor itself is not
    // repeated.
    const older = await nimManager.getMessageList(conversationId(), latest.messages[0], 20);
    expect(older.messages.map((m) => m.messageClientId)).not.toContain(message.messageClientId);
  });

  it('follows the unread total it subscribed to', async () => {
    const totals: [V2NIMConversationFilter, number][] = [];
    const stop = nimManager.onConversationEvent('onUnreadCountChangedByFilter', (filter, count) =>
      totals.push([filter, count]),
    );
    const release = nimManager.subscribeUnread();
    // Later counts are compared with this starting total, so the test does not depend on it being
    // zero.
    const before = await nimManager.getTotalUnreadCount();

    const message = boClient.V2NIMMessageCreator.createTextMessage('Bring wine');
    await boClient.V2NIMMessageService.sendMessage(
      message,
      boClient.V2NIMConversationIdUtil.teamConversationId(teamId),
    );
    await until(() => totals.some(([, count]) => count === before + 1), 'the new total');
    expect(totals.at(-1)).toEqual([{ ignoreMuted: true }, before + 1]);
    await expect(nimManager.getTotalUnreadCount()).resolves.toBe(before + 1);

    const { unreadCount } = await nimManager.getConversation(conversationId());
    expect(unreadCount).toBeGreaterThan(0);
    await nimManager.setConversationReaded(conversationId());
    // Reading takes the unread messages of this one conversation off the total. With before = 0
    // and one unread message, the total goes 0, 1, 0.
    const after = before + 1 - unreadCount;
    await until(() => totals.at(-1)?.[1] === after, 'the total after reading');
    await expect(nimManager.getTotalUnreadCount()).resolves.toBe(after);
    release();
    stop();
  });
});

describe('a stored login while the IM service is unreachable', () => {
  /** A port in front of the service that refuses connections until it is opened. */
  async function gate(target: URL) {
    const net = jest.requireActual<typeof import('node:net')>('node:net');
    // Holds both ends of each connection, because closing a server does not end connections that
    // are already open.
    const sockets = new Set<import('node:net').Socket>();
    const server = net.createServer((socket) => {
      const upstream = net.connect(Number(target.port), target.hostname);
      for (const side of [socket, upstream]) {
        sockets.add(side);
        // An error event on a socket without a listener would be thrown and end the test run.
        side.on('error', () => side.destroy());
      }
      // The inner pipe returns upstream, so the chain carries bytes in both directions.
      socket.pipe(upstream).pipe(socket);
    });
    const listen = (port: number) =>
      new Promise<number>((resolve) =>
        server.listen(port, '127.0.0.1', () =>
          resolve((server.address() as { port: number }).port),
        ),
      );
    // Port 0 lets the system choose a free port. Closing at once leaves a known address that
    // refuses connections until open() listens on the same number again.
    const port = await listen(0);
    await new Promise((resolve) => server.close(resolve));
    return {
      url: `ws://127.0.0.1:${port}/im`,
      open: () => listen(port),
      close: () => {
        // The sockets go first, since the callback of close waits for open connections. If the
        // port was never opened, close reports an error to resolve, which still settles the
        // promise.
        sockets.forEach((socket) => socket.destroy());
        return new Promise((resolve) => server.close(resolve));
      },
    };
  }

  const managerBehind = (url: string) =>
    new NIMManager(() => createClient({ appkey: appConfig().nimAppKey, endpoint: () => url }));

  it('rejects at once when the service refuses the token', async () => {
    const door = await gate(new URL(backend.url));
    await door.open();
    const manager = managerBehind(door.url);
    try {
      // A refused token rejects with its code, whereas an unreachable service, in the next test,
      // resolves to false.
      await expect(
        manager.resume(bo.nimAccountId, 'not-the-token', jest.fn()),
      ).rejects.toMatchObject({ code: 302 });
    } finally {
      await manager.logout();
      await door.close();
    }
  });

  it('answers false while the service cannot be reached, then logs in by itself once it is back', async () => {
    const door = await gate(new URL(backend.url));
    const manager = managerBehind(door.url);
    const refused = jest.fn();
    try {
      await expect(manager.resume(bo.nimAccountId, bo.nimToken, refused)).resolves.toBe(false);
      await door.open();
      // No second login call is made here: the resume above must keep trying. The wait may take 30
      // seconds, so the test itself is allowed 60.
      await until(() => manager.connectStatus === 1, 'the login once the service is back', 30_000);
      expect(manager.userId).toBe(bo.nimAccountId);
      expect(refused).not.toHaveBeenCalled();
    } finally {
      await manager.logout();
      await door.close();
    }
  }, 60_000);
});
