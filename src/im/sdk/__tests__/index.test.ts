/*
 * Exercises the client as an application gets it: the endpoint goes into the configuration,
 * NIM.getInstance hands out the client, and its id helper and message creator are then called
 * directly. One service and one client are shared by all tests. Only the connection test logs in,
 * and it logs out again; the other tests need no session. The reconnection pause is checked on its
 * own as a pure function, with the random draw passed in.
 */
import { configure } from '@/config';
import { NIM, type V2NIMClient, type V2NIMConversationIdUtil } from '@/im/sdk';

import { backoffDelay } from '../client/backoff';
import {
  startScriptedImService,
  until,
  useNodeWebSocket,
  type ScriptedImService,
} from '../__fixtures__/scriptedImService';

const OPTIONS = { appkey: 'key-1', apiVersion: 'v2' } as const;

let service: ScriptedImService;

beforeAll(async () => {
  useNodeWebSocket();
  service = await startScriptedImService();
  configure({ nimEndpoint: service.url });
  client = NIM.getInstance(OPTIONS);
  ids = client.V2NIMConversationIdUtil;
});

afterAll(() => service.close());

type ImageArgs = Parameters<V2NIMClient['V2NIMMessageCreator']['createImageMessage']>;

/**
 * Declared below the beforeAll that fills them, which works because that callback runs only after
 * the whole module has been evaluated.
 */
let client: V2NIMClient;
let ids: V2NIMConversationIdUtil;

describe('the client', () => {
  it('is one per process', () => {
    expect(NIM.getInstance(OPTIONS)).toBe(client);
  });

  it('connects to the configured IM endpoint and builds ids for the account logged in', async () => {
    await client.V2NIMLoginService.login('nim_1', 'token-1');
    expect(service.connections).toHaveLength(1);
    expect(ids.teamConversationId('42')).toBe('nim_1|2|42');
    expect(client.V2NIMMessageCreator.createTextMessage('hi').senderId).toBe('nim_1');
    await client.V2NIMLoginService.logout();
    // Waits for the service to have recorded the logout: the login is request 0, so a count of two
    // means the logout has arrived.
    await until(() => service.connections[0].requests.length === 2, 'the logout');
    expect(service.connections[0].requests[1]).toMatchObject({ method: 'logout' });
  });
});

describe('conversation ids', () => {
  // Ids are read from the right, so an account may itself contain a bar: 'a|b|2|42' gives type 2
  // and target 42. An unknown type such as 9 becomes 0 but keeps its target.
  it.each([
    ['nim_1|2|42', 2, '42'],
    ['nim_1|1|nim_2', 1, 'nim_2'],
    ['a|b|2|42', 2, '42'],
    ['nim_1|9|42', 0, '42'],
    ['42', 0, ''],
    ['', 0, ''],
  ])('takes %j apart as type %d, target %j', (id, type, target) => {
    expect(ids.parseConversationType(id)).toBe(type);
    expect(ids.parseConversationTargetId(id)).toBe(target);
  });
});

describe('the message creator', () => {
  // The wrappers look up the client when called, because it is not yet assigned while the describe
  // body runs.
  const creator = {
    createTextMessage: (text: string) => client.V2NIMMessageCreator.createTextMessage(text),
    createImageMessage: (...args: ImageArgs) =>
      client.V2NIMMessageCreator.createImageMessage(...args),
  };

  it('builds a text message as sending, from this side, with a fresh client id', () => {
    const before = Date.now();
    const message = creator.createTextMessage('hello');
    expect(message).toMatchObject({
      messageType: 0,
      text: 'hello',
      isSelf: true,
      sendingState: 3,
      messageServerId: '',
    });
    expect(message.messageClientId).toMatch(/^[0-9a-f-]{36}$/);
    expect(message.createTime).toBeGreaterThanOrEqual(before);
    expect(creator.createTextMessage('hello').messageClientId).not.toBe(message.messageClientId);
  });

  // The extension comes from the name if there is one, otherwise from the URL path, in lower case
  // and without the query: b.JPG?x=1 gives jpg.
  it.each<[ImageArgs, object]>([
    [['https://o/a/b.JPG?x=1', undefined, undefined, 30, 20], { name: '', ext: 'jpg', width: 30 }],
    [
      ['https://o/a/b', 'photo.png', 'nim', 1, 2],
      { name: 'photo.png', ext: 'png', sceneName: 'nim' },
    ],
    [['https://o/a/b'], { name: '', ext: '', width: 0, height: 0 }],
  ])('builds an image message of %j', (args, attachment) => {
    const message = creator.createImageMessage(...args);
    expect(message).toMatchObject({ messageType: 1, sendingState: 3, isSelf: true });
    expect(message.attachment).toMatchObject({ url: args[0], size: 0, ...attachment });
  });
});

describe('the pause before a reconnection', () => {
  // The rows fit a ceiling of 500 ms doubled per attempt and capped at 8000, of which half is
  // fixed and the draw scales the other half. Attempt 4 with draw 0.5 has ceiling 8000, so 4000 +
  // 2000 = 6000.
  it.each([
    [0, 0, 250],
    [0, 1, 500],
    [1, 0, 500],
    [3, 1, 4000],
    [4, 0.5, 6000],
    [10, 1, 8000],
    [40, 0, 4000],
  ])('attempt %d with draw %d waits %d ms', (attempt, draw, delay) => {
    expect(backoffDelay(attempt, () => draw)).toBe(delay);
  });
});
