/*
 * Checks how one IM message becomes the message the chat view draws, given the signed-in user and
 * the other known members. Every case starts from the same received text message and overrides
 * only the fields it is about. The server extension is JSON text that may supply the sender and
 * the mentions; when it can't be used, the conversion falls back to the account id and still
 * completes. Notification texts depend on the current language, which the cases share.
 */
import type { ChatUser } from '@/chat/view/types';
import { nimMessageToChatMessage } from '@/chat/utils';
import { i18n } from '@/i18n';
import type { V2NIMMessage } from '@contract/im/types';

const me: ChatUser = { _id: 'nim_1', name: 'Me', avatar: 'me.png', eid: '1', nickname: 'Me' };
const bo: ChatUser = { _id: 'nim_2', name: 'Bo', avatar: 'bo.png', eid: '2', nickname: 'Bo' };
const users = { user: me, others: [bo] };

/**
 * By default a text message from nim_2, so it counts as received and its sender is found in
 * `users.others`.
 */
function imMessage(fields: Partial<V2NIMMessage> = {}): V2NIMMessage {
  return {
    messageClientId: 'c1',
    messageServerId: 's1',
    createTime: 1_700_000_000_000,
    senderId: 'nim_2',
    receiverId: 'team7',
    conversationType: 2,
    conversationId: 'nim_1|2|team7',
    isSelf: false,
    messageType: 0,
    text: 'hello',
    sendingState: 1,
    ...fields,
  };
}

const extension = (value: object) => JSON.stringify(value);
const mention = { id: 'nim_1', name: 'Me', start: 0, end: 3 };

// The language is shared by the whole module; a case that leaves it at 'zh-CN' would change the
// texts the later ones expect.
afterEach(() => i18n.changeLanguage('en'));

it('converts a received text message field by field', () => {
  const m = imMessage({
    serverExtension: extension({
      sender: { id: 2, nickname: 'Bob' },
      mentions: [mention],
      did: 'x',
    }),
  });
  const message = nimMessageToChatMessage(m, users);
  // The strict comparison also rejects extra keys that hold undefined, so a text message must have
  // no `asset` or `edited` key at all. The listed member wins over the extension's nickname 'Bob',
  // the extension's `did` is not carried over, and the send time goes to `date` while `createdAt`
  // stays 0.
  expect(message).toStrictEqual({
    _id: 'c1',
    _eid: '2',
    user: bo,
    text: 'hello',
    createdAt: 0,
    date: 1_700_000_000_000,
    sent: false,
    error: false,
    pending: false,
    system: false,
    received: true,
    orig: m,
    mentions: [mention],
  });
  // The comparison above would accept an equal copy; this requires the very same message object.
  expect(message.orig).toBe(m);
});

it('converts an own image being sent', () => {
  const m = imMessage({
    isSelf: true,
    senderId: 'nim_1',
    messageType: 1,
    text: undefined,
    sendingState: 3,
    attachment: {
      url: 'https://files/a.png',
      width: 640,
      height: 480,
      size: 1,
      ext: 'png',
      name: 'a',
    },
    serverExtension: extension({ sender: { id: '1', nickname: 'Me' } }),
  });
  // The asset id is the client id with '_img' added, so 'c1' gives 'c1_img'. A missing text
  // becomes the empty text, and state 3 sets only `pending`.
  expect(nimMessageToChatMessage(m, users)).toMatchObject({
    user: me,
    text: '',
    pending: true,
    sent: false,
    error: false,
    received: false,
    asset: { id: 'c1_img', uri: 'https://files/a.png', width: 640, height: 480 },
  });
});

// For an own message each of the states 1, 2 and 3 raises exactly one flag, and state 0 raises
// none. For a message from someone else the state is ignored and only `received` is set.
describe('sending state', () => {
  it.each([
    [0, { sent: false, error: false, pending: false }],
    [1, { sent: true, error: false, pending: false }],
    [2, { sent: false, error: true, pending: false }],
    [3, { sent: false, error: false, pending: true }],
  ])('own message in state %i', (sendingState, flags) => {
    const m = imMessage({ isSelf: true, senderId: 'nim_1', sendingState });
    expect(nimMessageToChatMessage(m, users)).toMatchObject({ ...flags, received: false });
  });

  it.each([1, 2, 3])("others' message in state %i carries no sending flag", (sendingState) => {
    expect(nimMessageToChatMessage(imMessage({ sendingState }), users)).toMatchObject({
      sent: false,
      error: false,
      pending: false,
      received: true,
    });
  });
});

describe('sender', () => {
  // The sender is looked up first: `user` for an own message, `others` for the rest. When that
  // finds nobody, a user is built from the sender's account id, with an empty avatar and the
  // extension's nickname if there is one.
  it.each<[string, Partial<V2NIMMessage>, { user?: ChatUser; others?: ChatUser[] }, ChatUser]>([
    ['a listed member', {}, users, bo],
    ['the signed-in user for an own message', { isSelf: true, senderId: 'nim_1' }, users, me],
    [
      'a fallback named from the extension',
      { senderId: 'nim_9', serverExtension: extension({ sender: { id: 9, nickname: 'Cy' } }) },
      users,
      { _id: 'nim_9', name: 'Cy', avatar: '' },
    ],
    ['a fallback without name', { senderId: 'nim_9' }, users, { _id: 'nim_9', avatar: '' }],
    ['a fallback when no member is known', {}, {}, { _id: 'nim_2', avatar: '' }],
    [
      'a fallback for an own message without signed-in user',
      { isSelf: true, senderId: 'nim_1' },
      { others: [bo] },
      { _id: 'nim_1', avatar: '' },
    ],
  ])('is %s', (_case, fields, triple, user) => {
    // Strict equality means a fallback without a nickname must lack the `name` key, not hold
    // undefined in it.
    expect(nimMessageToChatMessage(imMessage(fields), triple).user).toStrictEqual(user);
  });

  // The last extension is written as raw text because its id is beyond 2^53 - 1, where a
  // JavaScript number can't hold every integer. Parsing would yield a different id, so the account
  // id is used: 'nim_2' gives '2'.
  it.each([
    ['the extension sender id', extension({ sender: { id: 42 } }), '42'],
    ['the account id without its prefix', extension({ sender: { nickname: 'Bo' } }), '2'],
    ['the account id when the sender is no record', extension({ sender: 'Bo' }), '2'],
    [
      'the account id when the sender id lost digits',
      '{"sender":{"id":12345678901234567890}}',
      '2',
    ],
  ])('app user id comes from %s', (_case, serverExtension, eid) => {
    expect(nimMessageToChatMessage(imMessage({ serverExtension }), users)._eid).toBe(eid);
  });
});

describe('text and time', () => {
  // The 'set' row shows that a notification's own text wins; the text built from its attachment is
  // used when its own is empty, as in the cases below.
  it.each([
    ['its text', { messageType: 0, text: 'hi' }, 'hi'],
    ['the empty text without text', { messageType: 0, text: undefined }, ''],
    ['the empty text for an unknown type', { messageType: 100 as never, text: undefined }, ''],
    ['its own text for a notification that has one', { messageType: 5, text: 'set' }, 'set'],
  ])('a message shows %s', (_case, fields, text) => {
    expect(nimMessageToChatMessage(imMessage(fields), users).text).toBe(text);
  });

  it.each([
    ['en', 'Ann left the group chat'],
    ['zh-CN', 'Ann 退出了群聊'],
  ])('a notification is a system notice in %s', async (language, text) => {
    // The notice is worded during the conversion, so the language must have changed before it
    // runs.
    await i18n.changeLanguage(language);
    const m = imMessage({
      messageType: 5,
      text: '',
      attachment: { type: 2, raw: JSON.stringify({ data: { uinfos: [['nim_3', 'Ann']] } }) },
    });
    expect(nimMessageToChatMessage(m, users)).toMatchObject({ text, system: true, createdAt: 0 });
  });

  // A modify time never moves the message: `date` stays the creation time even when the edit came
  // 900 seconds later. Zero counts as no edit, and `edited` is then undefined instead of false.
  it.each([
    ['edited', 1_700_000_900_000, true],
    ['never edited', undefined, undefined],
    ['with a zero modify time', 0, undefined],
  ])('dates a message %s by when it was sent, and marks an edit', (_case, modifyTime, edited) => {
    const message = nimMessageToChatMessage(imMessage({ modifyTime }), users);
    expect(message).toMatchObject({ date: 1_700_000_000_000, createdAt: 0 });
    expect(message.edited).toBe(edited);
  });
});

describe('media', () => {
  const file = { url: 'https://files/x', size: 1, ext: 'x', name: 'x' };

  it.each([
    ['a video as its address', 3, { video: 'https://files/x' }],
    ['an audio message as its address', 2, { audio: 'https://files/x' }],
  ])('carries %s', (_case, messageType, media) => {
    const message = nimMessageToChatMessage(imMessage({ messageType, attachment: file }), users);
    expect(message).toMatchObject(media);
    expect(message.asset).toBeUndefined();
  });

  // The message type decides, not the attachment: the same file that gives a video or audio
  // address above is ignored here.
  it.each([0, 6])('type %i carries no media', (messageType) => {
    const message = nimMessageToChatMessage(imMessage({ messageType, attachment: file }), users);
    expect(message).not.toHaveProperty('asset');
    expect(message).not.toHaveProperty('video');
    expect(message).not.toHaveProperty('audio');
  });

  it('keeps an image without attachment as an asset without size', () => {
    const message = nimMessageToChatMessage(imMessage({ messageType: 1 }), users);
    // Width and height must be missing as keys, since the strict comparison would reject them
    // holding undefined.
    expect(message.asset).toStrictEqual({ id: 'c1_img', uri: '' });
  });
});

describe('mentions', () => {
  // Bad entries are dropped one by one, so the single good mention survives its three malformed
  // neighbours. An empty list stays an empty list.
  it.each([
    ['a list', { mentions: [mention] }, [mention]],
    ['an empty list', { mentions: [] }, []],
    ['a list with malformed entries', { mentions: [null, 'nim_1', { id: 1 }, mention] }, [mention]],
  ])('are carried from %s', (_case, value, mentions) => {
    const message = nimMessageToChatMessage(
      imMessage({ serverExtension: extension(value) }),
      users,
    );
    expect(message.mentions).toStrictEqual(mentions);
  });

  // Anything but a list leaves the key out altogether, unlike the empty list above.
  it.each([
    ['absent', {}],
    ['a record', { mentions: mention }],
    ['text', { mentions: 'nim_1' }],
  ])('are left out when %s', (_case, value) => {
    const message = nimMessageToChatMessage(
      imMessage({ serverExtension: extension(value) }),
      users,
    );
    expect(message).not.toHaveProperty('mentions');
  });
});

// The last three are valid JSON but no records; they must be treated like text that doesn't parse.
// The app user id then comes from the account id, 'nim_9' giving '9'.
it.each(['{"sender":', '<html>502</html>', '[1]', 'null', '"text"'])(
  'converts a message whose extension is %p with the fallbacks',
  (serverExtension) => {
    const message = nimMessageToChatMessage(
      imMessage({ senderId: 'nim_9', serverExtension }),
      users,
    );
    expect(message).toMatchObject({ _eid: '9', user: { _id: 'nim_9', avatar: '' }, text: 'hello' });
    expect(message).not.toHaveProperty('mentions');
  },
);
