/*
 * Drives the manager's message operations against a fake IM client and checks both what reaches
 * the service and what the caller gets back. Each test starts from a fresh manager, scripts
 * answers on the shared nimFake where the default will not do, calls the manager, and then reads
 * the recorded calls. Answers must be scripted before the manager is called. Failures come in two
 * forms, a scripted error and a function that throws at once, and both must look the same to the
 * caller. Deleting turns them into false, while sending, listing, typing and editing reject.
 */
import { type FakeAnswer, fakeMessage, nimFake } from '@/im/sdk/__mocks__';
import { IM_ERROR } from '@contract/im/protocol';
import type { NIMManager } from '@/im/nimManager';

import {
  NOT_MEMBER,
  freshManager,
  imError,
  throwsNotMember,
} from '../__fixtures__/managerUnderTest';

// Jest hoists this call above the imports, so the manager is loaded with the fake client in place
// of the real one.
jest.mock('@/im/sdk');

const SENT_AT = 1_700_000_000_000;
let manager: NIMManager;

beforeEach(() => {
  manager = freshManager();
});

// Puts the console spies back even when an assertion fails halfway through a test, so the tests
// that set them need no cleanup of their own.
afterEach(() => jest.restoreAllMocks());

const sent = () => nimFake.callsOf('V2NIMMessageService', 'sendMessage');
/**
 * Reads the extension from the third argument of the first send. With no extension the fallback
 * text makes JSON.parse throw, so a test cannot pass by comparing nothing.
 */
const sentExtension = () => JSON.parse(sent()[0][0].serverExtension ?? '');

describe('sendMessage', () => {
  const sender = { id: 1, nickname: 'Ann' };
  const mentions = [{ id: 'nim_2', name: 'Bob' }];

  // The last row passes a did of 'other' but expects only the sender among the caller's keys: the
  // manager's own did must win over one the caller supplies.
  it.each<[string, object | undefined, Record<string, unknown>]>([
    ['no extension', undefined, {}],
    ['the sender and mentions', { sender, mentions }, { sender, mentions }],
    ['a did of its own', { sender, did: 'other' }, { sender }],
  ])('with %s writes the extension keys plus this device id', async (_case, extension, keys) => {
    await manager.sendMessage('hello', 'me|2|t1', extension);
    expect(nimFake.callsOf('V2NIMMessageCreator', 'createTextMessage')).toEqual([['hello']]);
    expect(sentExtension()).toStrictEqual({ ...keys, did: manager.did });
  });

  it('sends the created message to the conversation and answers the result', async () => {
    const message = fakeMessage({ text: 'hello', createTime: SENT_AT });
    const result = { message: { ...message, sendingState: 1 } };
    nimFake.answer('V2NIMMessageCreator', 'createTextMessage', { value: message });
    nimFake.answer('V2NIMMessageService', 'sendMessage', { value: result });
    // toBe asks for the very object the service answered, so a copy or a rebuilt result would
    // fail.
    await expect(manager.sendMessage('hello', 'me|2|t1', {})).resolves.toBe(result);
    expect(sent()).toEqual([[message, 'me|2|t1']]);
  });

  // The rows hold functions because the table is built while Jest collects the tests, before
  // beforeEach has made the manager. Each script therefore runs inside its test. The last row
  // fails before anything is sent, yet must surface in the same way.
  it.each<[string, () => void]>([
    [
      'the send is refused',
      () => nimFake.answer('V2NIMMessageService', 'sendMessage', { error: NOT_MEMBER }),
    ],
    [
      'the send throws at once',
      () => nimFake.answer('V2NIMMessageService', 'sendMessage', throwsNotMember),
    ],
    [
      'the message cannot be made',
      () => nimFake.answer('V2NIMMessageCreator', 'createTextMessage', throwsNotMember),
    ],
  ])('passes on a failure when %s', async (_case, script) => {
    script();
    // The caller must receive the service's own error object, not a wrapped one, and as a
    // rejection even where the fake throws synchronously.
    await expect(manager.sendMessage('hello', 'me|2|t1', {})).rejects.toBe(NOT_MEMBER);
  });
});

describe('sendImage', () => {
  const user = { id: 1, nickname: 'Ann', avatar: 'a.png', nimId: 'nim_1' };

  // A null file name must reach the creator as undefined, the same as a missing one. The undefined
  // between name and width is an argument the manager leaves unset.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a file name', 'cat.png', 'cat.png'],
    ['no file name', undefined, undefined],
    ['a null file name', null, undefined],
  ])(
    'with %s creates the image from the uploaded URL and its size',
    async (_case, fileName, name) => {
      await manager.sendImage(
        { uri: 'https://files.test/cat.png', fileName, width: 640, height: 480 },
        'me|2|t1',
        user,
      );
      expect(nimFake.callsOf('V2NIMMessageCreator', 'createImageMessage')).toEqual([
        ['https://files.test/cat.png', name, undefined, 640, 480],
      ]);
      expect(sent()[0][1]).toBe('me|2|t1');
    },
  );

  // The user passed in also has an avatar and a nimId; neither may end up in the extension, and
  // unlike a text message an image carries no did.
  it('writes only the sender into the extension, without a device id', async () => {
    await manager.sendImage({ uri: 'https://files.test/cat.png' }, 'me|2|t1', user);
    expect(sentExtension()).toStrictEqual({ sender: { id: 1, nickname: 'Ann' } });
  });

  // Nothing is scripted here, so the attachment comes from the fake's default answers for creating
  // and sending the image.
  it('answers the send result, attachment included', async () => {
    const result = await manager.sendImage({ uri: 'https://files.test/cat.png' }, 'me|2|t1', user);
    expect(result.message.attachment).toMatchObject({ url: 'https://files.test/cat.png' });
  });

  // The rows have no names of their own, so %# puts the row index into the title.
  it.each([{ error: NOT_MEMBER }, throwsNotMember])('passes on a failure (%#)', async (answer) => {
    nimFake.answer('V2NIMMessageService', 'sendMessage', answer);
    await expect(
      manager.sendImage({ uri: 'https://files.test/cat.png' }, 'me|2|t1', user),
    ).rejects.toBe(NOT_MEMBER);
  });
});

describe('deleteMessage', () => {
  it('deletes the message and answers true', async () => {
    const message = fakeMessage();
    await expect(manager.deleteMessage(message)).resolves.toBe(true);
    expect(nimFake.callsOf('V2NIMMessageService', 'deleteMessage')).toEqual([[message]]);
  });

  it.each([{ error: NOT_MEMBER }, throwsNotMember])(
    'answers false and logs a failure (%#)',
    async (answer) => {
      const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      nimFake.answer('V2NIMMessageService', 'deleteMessage', answer);
      // Unlike sending, a failed deletion resolves, so the caller learns of it from the false and
      // the single log entry, not from a rejection.
      await expect(manager.deleteMessage(fakeMessage())).resolves.toBe(false);
      expect(errorLog).toHaveBeenCalledTimes(1);
    },
  );
});

describe('getMessageList', () => {
  const options = () => nimFake.callsOf('V2NIMMessageService', 'getMessageListEx').map(([o]) => o);

  // The page ends at the anchor's createTime, not its modifyTime: the anchor created at 1000 and
  // edited at 1500 gives endTime 1000. Without an anchor the endTime key must be absent
  // altogether, since toStrictEqual also rejects a key that is set to undefined.
  it.each([
    ['no anchor', undefined, { conversationId: 'me|2|t1', limit: 20 }],
    [
      'an edited anchor',
      fakeMessage({ createTime: 1000, modifyTime: 1500 }),
      { conversationId: 'me|2|t1', endTime: 1000, limit: 20 },
    ],
    [
      'an anchor never edited',
      fakeMessage({ createTime: 1000 }),
      { conversationId: 'me|2|t1', endTime: 1000, limit: 20 },
    ],
  ])('with %s asks with exactly the right options', async (_case, anchor, expected) => {
    await manager.getMessageList('me|2|t1', anchor, 20);
    expect(options()).toStrictEqual([expected]);
  });

  it('answers the page', async () => {
    const page = {
      messages: [fakeMessage({ createTime: SENT_AT })],
      anchorMessage: fakeMessage({ createTime: SENT_AT - 1 }),
    };
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', { value: page });
    await expect(manager.getMessageList('me|2|t1', undefined, 20)).resolves.toBe(page);
  });

  it.each([{ error: NOT_MEMBER }, throwsNotMember])('passes on a failure (%#)', async (answer) => {
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', answer);
    // Only the code is compared, so this test accepts an error that wraps the service's, where the
    // sendMessage tests insist on the same object.
    await expect(manager.getMessageList('me|2|t1', undefined, 20)).rejects.toMatchObject({
      code: IM_ERROR.TEAM_MEMBER_NOT_EXIST,
    });
  });
});

describe('typing signals', () => {
  it('a signal goes to its conversation', async () => {
    await manager.sendTyping('me|2|t1');
    expect(nimFake.callsOf('V2NIMMessageService', 'sendTyping')).toEqual([['me|2|t1']]);
  });

  it.each([{ error: NOT_MEMBER }, throwsNotMember])(
    'a refused signal fails with the service error, however it is refused (%#)',
    async (answer) => {
      nimFake.answer('V2NIMMessageService', 'sendTyping', answer);
      await expect(manager.sendTyping('me|2|t1')).rejects.toMatchObject({
        code: IM_ERROR.TEAM_MEMBER_NOT_EXIST,
      });
    },
  );

  // Three signals go out: a good one, one without accountId, and a good one after the release.
  // Just the first may arrive. The cast to never gets the malformed signal past the typed emit.
  it('hands on well-formed signals until released', () => {
    const seen: unknown[] = [];
    const release = manager.onTypingEvent((event) => seen.push(event));
    const good = { conversationId: 'me|2|t1', accountId: 'nim_2' };
    nimFake.emit('V2NIMMessageService', 'onTyping', good);
    nimFake.emit('V2NIMMessageService', 'onTyping', { conversationId: 'me|2|t1' } as never);
    release();
    nimFake.emit('V2NIMMessageService', 'onTyping', good);
    expect(seen).toEqual([good]);
  });
});

describe('modifyMessage', () => {
  const original = () => fakeMessage({ text: 'helo', serverExtension: '{"sender":{"id":1}}' });

  // The sender comes out of the original message's extension text and has to survive the edit,
  // because the service is sent a whole new extension. An empty mentions list is still written as
  // [], not left out.
  it('completes with the stored message, the extension kept beside the new mentions', async () => {
    const stored = fakeMessage({ text: 'hello' });
    nimFake.answer('V2NIMMessageService', 'modifyMessage', { value: { message: stored } });
    await expect(manager.modifyMessage(original(), 'hello', [])).resolves.toMatchObject({
      text: 'hello',
    });
    const [[, params]] = nimFake.callsOf('V2NIMMessageService', 'modifyMessage');
    expect(JSON.parse(params.serverExtension ?? '')).toEqual({ sender: { id: 1 }, mentions: [] });
  });

  // In the third row the service itself succeeds, but its message is a string and not a record, so
  // the manager has to reject on its own with 192003. The other two rows keep the code the service
  // gave.
  it.each<[string, FakeAnswer<'V2NIMMessageService', 'modifyMessage'>, number]>([
    ['past the edit window', { error: imError(191408, 'too late', 'edit window passed') }, 191408],
    ['refused otherwise', { error: NOT_MEMBER }, IM_ERROR.TEAM_MEMBER_NOT_EXIST],
    ['answered without a usable message', { value: { message: 'nope' } as never }, 192003],
  ])('fails with an IM error when %s', async (_case, answer, code) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nimFake.answer('V2NIMMessageService', 'modifyMessage', answer);
    await expect(manager.modifyMessage(original(), 'hello', [])).rejects.toMatchObject({
      code,
      message: expect.any(String),
    });
  });
});
