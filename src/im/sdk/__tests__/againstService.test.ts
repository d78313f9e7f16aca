// The client library against the real local IM service, started in this process.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from '@/api/__fixtures__/localServer';
import { appConfig } from '@/config';

import { createClient } from '../client/createClient';
import { until, useNodeWebSocket } from '../__fixtures__/scriptedImService';
import { startTcpProxy, type TcpProxy } from '../__fixtures__/tcpProxy';
import type {
  V2NIMClient,
  V2NIMEventEmitter,
  V2NIMMessage,
  V2NIMTeamListener,
} from '@contract/im/types';

/**
 * A type-only import, which is erased and loads nothing. The module itself is loaded in beforeAll.
 */
type Helpers = typeof import('../../../../testkit/index');
type Backend = Awaited<ReturnType<Helpers['startTestBackend']>>;
type Account = Awaited<ReturnType<Helpers['signUp']>>;

/**
 * The two events that the conversation and team services have in common, so that one loop can
 * register on both emitters.
 */
type SyncEvents = Pick<V2NIMTeamListener, 'onSyncStarted' | 'onSyncFinished'>;

/**
 * Used where the client has to find its way back by itself, which can take longer than the 5000 ms
 * until allows by default. The tests that use it pass their own, longer Jest limits.
 */
const RECONNECT_WAIT_MS = 15_000;

let helpers: Helpers;
let backend: Backend;
let ann: Account;
let bo: Account;
let teamId: string;
/**
 * Every client made by newClient lands here, so a test need not log its clients out itself, even
 * when it fails halfway.
 */
const clients: V2NIMClient[] = [];

const imEndpoint = (origin: string) => `${origin.replace(/^http/, 'ws')}/im`;

/**
 * The default endpoint is worked out at each call, so this must not run before beforeAll has
 * started the backend.
 */
function newClient(endpoint = imEndpoint(backend.url)): V2NIMClient {
  const client = createClient({ appkey: appConfig().nimAppKey, endpoint: () => endpoint });
  clients.push(client);
  return client;
}

/**
 * For tests that do not look at what happens during login. A listener added to the returned client
 * can miss the first sync, so tests that count syncs use newClient, register, and then call logIn.
 */
async function loggedIn(account: Account, endpoint?: string): Promise<V2NIMClient> {
  return logIn(newClient(endpoint), account);
}

async function logIn(client: V2NIMClient, account: Account): Promise<V2NIMClient> {
  await client.V2NIMLoginService.login(account.nimAccountId, account.nimToken);
  return client;
}

/** Counts the team syncs; the last of the two syncs after every login. */
function syncsOf(client: V2NIMClient): { count: number } {
  // The listener changes this object, so callers must read the count from it each time; a number
  // copied out would stay at its old value.
  const syncs = { count: 0 };
  client.V2NIMTeamService.on('onSyncFinished', () => (syncs.count += 1));
  return syncs;
}

/** A group of the app server, owned by the first account, with the others in it; its team id. */
async function groupOf(owner: Account, ...others: Account[]): Promise<string> {
  const created = await helpers.post<{ groupId: number; nimGroupId: string }>(
    backend.url,
    '/api/group/create',
    { name: 'Cooks' },
    owner.token,
  );
  // The members join one after the other, each with the owner's token. Joining uses the app's
  // groupId, while the function returns nimGroupId, the id the IM client works with.
  for (const other of others) {
    await helpers.post(
      backend.url,
      '/api/group-management/join-group',
      { groupId: created.body.data.groupId, userId: other.userId },
      owner.token,
    );
  }
  return created.body.data.nimGroupId;
}

/** Every message the client is handed, in order. */
function receivedBy(client: V2NIMClient): V2NIMMessage[] {
  const received: V2NIMMessage[] = [];
  client.V2NIMMessageService.on('onReceiveMessages', (messages) => received.push(...messages));
  return received;
}

/**
 * The team default is read at call time, after beforeAll has set it. Each call builds a new
 * message, unlike the repeat test below, which passes one message object twice.
 */
async function send(client: V2NIMClient, text: string, team = teamId) {
  const message = client.V2NIMMessageCreator.createTextMessage(text);
  const conversationId = client.V2NIMConversationIdUtil.teamConversationId(team);
  return (await client.V2NIMMessageService.sendMessage(message, conversationId)).message;
}

/** Ann logged in straight, Bo through the relay, with what Bo is handed and his syncs. */
async function annAndBoBehind(proxy: TcpProxy) {
  const annClient = await loggedIn(ann);
  const boClient = newClient(`ws://127.0.0.1:${proxy.port}/im`);
  // Both listeners are in place before login, so neither the first sync nor a message handed over
  // during login can be missed.
  const received = receivedBy(boClient);
  const syncs = syncsOf(boClient);
  await logIn(boClient, bo);
  return { annClient, boClient, received, syncs };
}

/**
 * Keeps text messages only, so that messages of other types arriving in between do not disturb the
 * exact lists the tests compare.
 */
const texts = (messages: V2NIMMessage[]) =>
  messages.filter((message) => message.messageType === 0).map((message) => message.text);

beforeAll(async () => {
  // The global WebSocket and fetch are put in place before the helpers and clients that may need
  // them. The group comes last, since it takes the accounts of both sign-ups.
  useNodeWebSocket();
  globalThis.fetch = nodeFetch();
  helpers = jest.requireActual<Helpers>('../../../../testkit/index.ts');
  // Ann sends in bursts here, faster than anyone would type.
  backend = await helpers.startTestBackend(helpers.BULK_LIMITS);
  ann = await helpers.signUp(backend.url, '13900000001', 'Ann');
  bo = await helpers.signUp(backend.url, '13900000002', 'Bo');
  teamId = await groupOf(ann, bo);
});

afterEach(async () => {
  // Taking the clients out with splice also empties the list, so no later test logs them out
  // again. Clients that were refused or kicked are in it as well, so logout has to resolve for
  // them too.
  await Promise.all(clients.splice(0).map((client) => client.V2NIMLoginService.logout()));
});

afterAll(() => backend.close());

describe('the client against the IM service', () => {
  it('logs in with the account token and runs both syncs', async () => {
    const client = newClient();
    const syncs: string[] = [];
    const services: [string, V2NIMEventEmitter<SyncEvents>][] = [
      ['V2NIMConversationService', client.V2NIMConversationService],
      ['V2NIMTeamService', client.V2NIMTeamService],
    ];
    for (const [name, service] of services) {
      service.on('onSyncStarted', () => syncs.push(`${name} started`));
      service.on('onSyncFinished', () => syncs.push(`${name} finished`));
    }
    await client.V2NIMLoginService.login(ann.nimAccountId, ann.nimToken);
    expect(client.V2NIMLoginService.getLoginStatus()).toBe(1);
    expect(client.V2NIMLoginService.getConnectStatus()).toBe(1);
    // Login may resolve before the syncs are over, hence the wait. The exact order checked next,
    // conversations first and teams last, is what syncsOf relies on when it counts only the team
    // sync.
    await until(() => syncs.length === 4, 'both syncs');
    expect(syncs).toEqual([
      'V2NIMConversationService started',
      'V2NIMConversationService finished',
      'V2NIMTeamService started',
      'V2NIMTeamService finished',
    ]);
    const { conversationList } = await client.V2NIMConversationService.getConversationList(0, 100);
    expect(conversationList.map((c) => c.conversationId)).toContain(
      `${ann.nimAccountId}|2|${teamId}`,
    );
  });

  it('refuses a wrong token with the service error', async () => {
    const client = newClient();
    // Turns the rejection into a value that can be inspected. If the login succeeded, the value
    // would be undefined and the match below would fail, so a wrongly accepted token cannot pass
    // unnoticed.
    const failure = await client.V2NIMLoginService.login(bo.nimAccountId, 'wrong').catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({
      name: 'V2NIMError',
      code: 302,
      desc: expect.any(String),
      message: expect.any(String),
      detail: expect.any(Object),
    });
    expect(client.V2NIMLoginService.getLoginStatus()).toBe(0);
  });

  it('delivers a message to the other member, once, however often it is sent', async () => {
    const [annClient, boClient] = [await loggedIn(ann), await loggedIn(bo)];
    const received = receivedBy(boClient);
    const message = annClient.V2NIMMessageCreator.createTextMessage('Dinner at eight');
    message.serverExtension = JSON.stringify({ did: 'abcde' });
    const conversationId = annClient.V2NIMConversationIdUtil.teamConversationId(teamId);

    const { message: sent } = await annClient.V2NIMMessageService.sendMessage(
      message,
      conversationId,
    );
    expect(sent).toMatchObject({
      messageClientId: message.messageClientId,
      messageServerId: expect.stringMatching(/^\d+$/),
      conversationId: `${ann.nimAccountId}|2|${teamId}`,
      senderId: ann.nimAccountId,
      isSelf: true,
      sendingState: 1,
    });
    await expect(
      annClient.V2NIMMessageService.sendMessage(message, conversationId),
    ).resolves.toMatchObject({ message: { messageServerId: sent.messageServerId } });

    await until(() => received.length > 0, 'the message at the other member');
    // That a second copy does not come cannot be waited for directly. The marker is sent after
    // both attempts, so once it has arrived, a copy delivered in order would already stand before
    // it in the list.
    await send(annClient, 'marker');
    await until(() => texts(received).includes('marker'), 'the marker');
    expect(texts(received)).toEqual(['Dinner at eight', 'marker']);
    // The same message carries a different conversation id on each side: it begins with the
    // account of the client that holds it, here Bo's, while the sender is still Ann.
    expect(received[0]).toMatchObject({
      messageClientId: message.messageClientId,
      conversationId: `${bo.nimAccountId}|2|${teamId}`,
      senderId: ann.nimAccountId,
      isSelf: false,
      serverExtension: JSON.stringify({ did: 'abcde' }),
    });
  });

  it('learns the edit window at login, and hands the other member an edit as it now is', async () => {
    const [annClient, boClient] = [await loggedIn(ann), await loggedIn(bo)];
    expect(annClient.V2NIMMessageService.getModifyWindow()).toBe(86_400_000);
    const edits: V2NIMMessage[] = [];
    boClient.V2NIMMessageService.on('onReceiveMessagesModified', (messages) =>
      edits.push(...messages),
    );
    const sent = await send(annClient, 'Dinner at 8');
    const { message } = await annClient.V2NIMMessageService.modifyMessage(sent, {
      text: 'Dinner at 9',
    });
    expect(message).toMatchObject({ text: 'Dinner at 9', modifyTime: expect.any(Number) });
    await until(() => edits.length > 0, 'the edit at the other member');
    expect(edits[0]).toMatchObject({
      messageClientId: sent.messageClientId,
      conversationId: `${bo.nimAccountId}|2|${teamId}`,
      text: 'Dinner at 9',
      isSelf: false,
    });
  });

  it('pages through the history newest first', async () => {
    // A group of its own keeps the texts that other tests send to the shared team out of this
    // history.
    const team = await groupOf(ann);
    const client = await loggedIn(ann);
    for (const text of ['one', 'two', 'three', 'four', 'five']) await send(client, text, team);
    const conversationId = client.V2NIMConversationIdUtil.teamConversationId(team);

    const pages: V2NIMMessage[][] = [];
    let anchor: V2NIMMessage | undefined;
    // Each round asks for messages up to the time of the last anchor, and a page without an anchor
    // ends the loop. Five texts at two a page need at least three rounds; the bound of ten stops a
    // history that never ends.
    do {
      const page = await client.V2NIMMessageService.getMessageListEx({
        conversationId,
        limit: 2,
        ...(anchor ? { endTime: anchor.createTime } : {}),
      });
      pages.push(page.messages);
      anchor = page.anchorMessage;
    } while (anchor && pages.length < 10);

    expect(pages.every((page) => page.length <= 2)).toBe(true);
    expect(texts(pages.flat())).toEqual(['five', 'four', 'three', 'two', 'one']);
  });

  // The second entry lists the texts sent before the drop. The empty list covers a client that has
  // no received message to continue from when it comes back.
  it.each([
    ['after it has received a message', ['before']],
    ['before it has received anything', []],
  ])(
    'comes back after the network drops %s, with what was sent meanwhile, once',
    async (_case, first) => {
      const port = (backend.server.address() as AddressInfo).port;
      const proxy = await startTcpProxy(port);
      try {
        const { annClient, boClient, received, syncs } = await annAndBoBehind(proxy);
        await until(() => syncs.count === 1, 'the first sync');
        for (const text of first) {
          await send(annClient, text);
          await until(() => texts(received).includes(text), 'the first message');
        }

        await proxy.cut();
        // The cut is done before the client has necessarily noticed it. Waiting for status 0 makes
        // sure the request below meets a paused client and the messages after it are sent while Bo
        // is away.
        await until(() => boClient.V2NIMLoginService.getConnectStatus() === 0, 'the pause');
        await expect(
          boClient.V2NIMConversationService.getConversationList(0, 100),
        ).rejects.toMatchObject({ code: 192001 });
        await send(annClient, 'meanwhile 1');
        await send(annClient, 'meanwhile 2');
        await proxy.restore();

        await until(
          () => boClient.V2NIMLoginService.getConnectStatus() === 1,
          'the reconnection',
          RECONNECT_WAIT_MS,
        );
        await until(() => syncs.count === 2, 'the sync after the reconnection');
        await send(annClient, 'after');
        await until(() => texts(received).includes('after'), 'the live message');
        // An exact list, closed by a message sent after the sync, shows at once that nothing was
        // lost, repeated or reordered.
        expect(texts(received)).toEqual([...first, 'meanwhile 1', 'meanwhile 2', 'after']);
        expect(boClient.V2NIMLoginService.getLoginStatus()).toBe(1);
      } finally {
        // Works as well when the test failed while the proxy was already cut: closing a stopped
        // server still calls back, and the relay ignores the error it reports.
        await proxy.close();
      }
    },
    30_000,
  );

  it('gets every missed message once when the link drops in the middle of the catch-up', async () => {
    // The byte budget below, 60,000, comes to 100 bytes for each of the 600 messages. If they take
    // more than that on the wire, the link drops before the catch-up is complete.
    const MISSED = 600;
    const port = (backend.server.address() as AddressInfo).port;
    const proxy = await startTcpProxy(port);
    try {
      const { annClient, boClient, received, syncs } = await annAndBoBehind(proxy);
      await send(annClient, 'before');
      await until(() => texts(received).includes('before'), 'the first message');

      await proxy.cut();
      await until(() => boClient.V2NIMLoginService.getConnectStatus() === 0, 'the pause');
      const missed = Array.from({ length: MISSED }, (_, i) => `missed ${i}`);
      for (const text of missed) await send(annClient, text);
      // The first reconnection is cut once part of the catch-up has reached the client.
      await proxy.restore({ cutAfterBytes: 60_000 });
      // The limit is doubled because the client has to come back twice: once over the connection
      // that is cut, and again over one that is relayed whole.
      await until(() => syncs.count >= 2, 'a clean reconnection', RECONNECT_WAIT_MS * 2);

      await send(annClient, 'after');
      await until(() => texts(received).includes('after'), 'the live message');
      expect(texts(received)).toEqual(['before', ...missed, 'after']);
    } finally {
      await proxy.close();
    }
  }, 60_000);

  it('is kicked by a login of the same account elsewhere, and stays out', async () => {
    const first = await loggedIn(bo);
    const kicked = jest.fn();
    first.V2NIMLoginService.on('onKickedOffline', kicked);
    const second = await loggedIn(bo);
    await until(() => kicked.mock.calls.length === 1, 'the kick');
    expect(kicked.mock.calls[0][0]).toMatchObject({ reason: 1 });
    expect(first.V2NIMLoginService.getLoginStatus()).toBe(0);
    expect(first.V2NIMLoginService.getConnectStatus()).toBe(0);
    // Past the first pause a reconnection would have taken: the second client still holds on.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // A return of the first client would be one more login of the same account and would push the
    // second one out. The second still answering, with status 1, shows this did not happen.
    expect(kicked).toHaveBeenCalledTimes(1);
    await expect(
      second.V2NIMConversationService.getConversationList(0, 100),
    ).resolves.toMatchObject({ finished: true });
    expect(second.V2NIMLoginService.getLoginStatus()).toBe(1);
  });
});

describe('a restart of the IM service', () => {
  it('is followed by a new login and a new sync, on the data it kept', async () => {
    // This test stops its service, so it runs one of its own on a temporary directory and leaves
    // the shared backend alone. The variable is reassigned on restart so that the cleanup closes
    // the running one.
    const dataDir = mkdtempSync(join(tmpdir(), 'pelko-im-'));
    let service = await helpers.startTestBackend({ dataDir });
    try {
      const port = (service.server.address() as AddressInfo).port;
      const cy = await helpers.signUp(service.url, '13900000003', 'Cy');
      const client = newClient(imEndpoint(service.url));
      const syncs = syncsOf(client);
      await logIn(client, cy);
      await until(() => syncs.count === 1, 'the first sync');

      await service.close();
      await until(() => client.V2NIMLoginService.getConnectStatus() !== 1, 'the drop');
      // The same directory keeps the account, and the same port is needed because the client's
      // endpoint is fixed when it is created.
      service = await helpers.startTestBackend({ dataDir, port });
      await until(() => syncs.count === 2, 'the sync after the restart', RECONNECT_WAIT_MS);
      expect(client.V2NIMLoginService.getLoginStatus()).toBe(1);
      expect(client.V2NIMLoginService.getLoginUser()).toBe(cy.nimAccountId);
    } finally {
      // Logging out first ends the clients' attempts to reconnect before their service goes away,
      // and leaves afterEach an empty list. The directory is removed last, when the service no
      // longer uses it.
      await Promise.all(clients.splice(0).map((client) => client.V2NIMLoginService.logout()));
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
