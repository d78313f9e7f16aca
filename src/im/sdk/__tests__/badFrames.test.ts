// Malformed answers from the IM service: a bad error still fails its request at once, and an
// absurd message id never becomes the point a reconnection resumes from.
import { createClient } from '../client/createClient';
import { Delivery } from '../client/delivery';
import {
  startScriptedImService,
  useNodeWebSocket,
  type ScriptedImService,
} from '../__fixtures__/scriptedImService';
import type { V2NIMClient } from '@contract/im/types';

/**
 * One service and one logged-in client serve the whole file, so every malformed answer below must
 * also leave the connection usable for the next case.
 */
let service: ScriptedImService;
let client: V2NIMClient;

beforeAll(async () => {
  useNodeWebSocket();
  service = await startScriptedImService();
  // This script has to be in place before the login below, which is itself a request that needs an
  // answer; a null result is enough for it.
  service.script(() => ({ result: null }));
  client = createClient({ appkey: 'key-1', endpoint: () => service.url });
  await client.V2NIMLoginService.login('nim_1', 'token-1');
});

afterAll(async () => {
  await client.V2NIMLoginService.logout();
  await service.close();
});

describe('an error answer with a malformed error', () => {
  // Without an answer the request would wait 30 s, beyond this test's own time-out.
  it.each<[string, unknown, object]>([
    ['a text', 'boom', { code: 191004, desc: 'boom', message: 'boom' }],
    ['a text code', { code: '302', message: 'no' }, { code: 302, message: 'no' }],
    ['a fractional code', { code: 1.5 }, { code: 191004 }],
    ['an empty record', {}, { code: 191004, message: expect.stringMatching(/malformed/) }],
    ['null', null, { code: 191004 }],
  ])('fails the request at once when the error is %s', async (_case, error, expected) => {
    // Returning 'silent' holds back the scripted answer, so the malformed frame sent by hand is
    // the only reply to the request.
    service.script((request, side) => {
      if (request.method === 'getConversation') side.send({ t: 'err', id: request.id, error });
      return 'silent';
    });
    // Just the listed fields are compared. The text '302' must come out as the number 302, while
    // 1.5, a missing code or null must fall back to 191004.
    await expect(client.V2NIMConversationService.getConversation('c')).rejects.toMatchObject({
      name: 'V2NIMError',
      ...expected,
    });
  });
});

describe('the resume point', () => {
  const message = (messageClientId: string, messageServerId: string) => ({
    messageClientId,
    messageServerId,
  });

  it.each([
    ['23 digits', '1'.repeat(23)],
    ['40 digits', '9'.repeat(40)],
    ['beyond the largest 64-bit id', '9223372036854775808'],
    ['a negative id', '-5'],
  ])('stays at the last real id when a message has %s', (_case, absurd) => {
    const delivery = new Delivery();
    // The absurd id sits between two real ones, so the result must be 121: neither the absurd id
    // itself nor a resume point stuck at 120.
    delivery.accept([message('a', '120'), message('b', absurd), message('c', '121')]);
    expect(delivery.since).toBe('121');
  });
});

describe('a malformed answer to a sent message', () => {
  // Each row: what the service answers as the stored message, given the message sent.
  it.each<[string, (sent: Record<string, unknown>) => string]>([
    ['a numeric client id', (sent) => JSON.stringify({ ...sent, messageClientId: 5 })],
    ['another client id', (sent) => JSON.stringify({ ...sent, messageClientId: 'other' })],
    ['no record at all', () => '"stored"'],
    [
      'a __proto__ key',
      (sent) =>
        JSON.stringify({ ...sent, sendingState: 1 }).replace(
          /^\{/,
          '{"__proto__":{"text":"forged","isSelf":false},',
        ),
    ],
  ])('keeps the message as sent, and sent, when the answer has %s', async (_case, stored) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.script((request, side) => {
      // Other methods, the final logout among them, still get a plain null result.
      if (request.method !== 'sendMessage') return { result: null };
      const sent = request.args[0] as Record<string, unknown>;
      // The frame is put together as text because a __proto__ key in an object literal would set
      // the prototype and never reach the JSON.
      side.send(`{"t":"res","id":${request.id},"result":{"message":${stored(sent)}}}`);
      return 'silent';
    });
    const message = client.V2NIMMessageCreator.createTextMessage('hi');
    // Taken before sending, so that an answer overwriting the id on the message itself would show
    // up below.
    const { messageClientId } = message;
    const { message: answered } = await client.V2NIMMessageService.sendMessage(message, 'c');
    for (const seen of [message, answered]) {
      // JSON.parse keeps __proto__ as an ordinary key, but copying it by assignment would replace
      // the prototype. The field check alone would miss that, since the message's own text 'hi'
      // hides the forged one.
      expect(Object.getPrototypeOf(seen)).toBe(Object.prototype);
      // The answer '"stored"' carries no state at all, so the 1 must be set by the client.
      expect(seen).toMatchObject({ messageClientId, text: 'hi', isSelf: true, sendingState: 1 });
    }
  });
});
