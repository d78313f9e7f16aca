/*
 * Checks which conversation a push payload names, which received messages raise a notification,
 * and what its title and body say. The tests call the functions of chatTarget and messageNotice
 * directly on fake messages and conversations, with no app or browser behind them. The viewer is
 * `nim_5` throughout, so a message from that account counts as the user's own.
 */
import { i18n } from '@/i18n';
import { V2NIMMessageType, type V2NIMMessage } from '@/im/sdk';
import { fakeConversation, fakeMessage } from '@/im/sdk/__mocks__';

import { teamConversationId } from '../chatTarget';
import { isNotified, messageNotice, newestPerConversation } from '../messageNotice';

const HIKING = 'nim_5|2|team-7';
const CHESS = 'nim_5|2|team-8';
const viewer = { nimId: 'nim_5' };

/**
 * `fields` is spread last, so a case can contradict the defaults: `{ isSelf: false }` on a message
 * from `nim_5` leaves only the sender id to tell that it is the user's own.
 */
function from(sender: string, fields: Partial<V2NIMMessage> = {}): V2NIMMessage {
  return fakeMessage({
    conversationId: HIKING,
    senderId: sender,
    isSelf: sender === 'nim_5',
    text: 'hello',
    serverExtension: JSON.stringify({ sender: { id: 6, nickname: 'Bo' } }),
    ...fields,
  });
}

beforeAll(() => i18n.changeLanguage('en'));

describe('the conversation a push notification is about', () => {
  // The rejected ids fail for different reasons: `/` and `?` would change the route the id is put
  // into, and the overlong one has 4 + 300 = 304 characters against a limit of 256.
  it.each([
    ['its conversationId', { conversationId: HIKING }, HIKING],
    [
      'the same field inside dataString',
      { dataString: JSON.stringify({ conversationId: HIKING }) },
      HIKING,
    ],
    ['no data', undefined, undefined],
    ['a list', [HIKING], undefined],
    ['a number', { conversationId: 7 }, undefined],
    ['a one-to-one conversation', { conversationId: 'nim_5|1|nim_6' }, undefined],
    ['a path in disguise', { conversationId: 'nim_5|2|../../auth' }, undefined],
    ['a query in disguise', { conversationId: 'nim_5|2|t?x=1' }, undefined],
    ['an extra separator', { conversationId: 'a|b|2|t' }, undefined],
    ['broken JSON in dataString', { dataString: '{"conversationId":' }, undefined],
    ['an overlong id', { conversationId: `a|2|${'t'.repeat(300)}` }, undefined],
  ])('%s', (_case, data, expected) => {
    expect(teamConversationId(data)).toBe(expected);
  });
});

describe('which received messages raise a notification', () => {
  it.each([
    ["someone else's text", from('nim_6'), true],
    [
      "someone else's picture",
      from('nim_6', { messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE }),
      true,
    ],
    [
      'a group notice',
      from('nim_6', { messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION }),
      false,
    ],
    ["the user's own text from another device", from('nim_5'), false],
    ['a text sent as the user but not marked as own', from('nim_5', { isSelf: false }), false],
    ['a text of an unreadable conversation', from('nim_6', { conversationId: 'x' }), false],
  ])('%s: %s', (_case, message, expected) => {
    expect(isNotified(message, 'nim_5')).toBe(expected);
  });

  it('keeps the newest message of each group in a batch and survives odd records', () => {
    const first = from('nim_6', { createTime: 1, text: 'one' });
    const second = from('nim_7', { createTime: 2, text: 'two' });
    const chess = from('nim_6', { conversationId: CHESS, createTime: 1 });
    // `second` replaces `first` (time 2 against 1), the two odd records are skipped, and the own
    // message is left out although it is the newest. Replacing a map entry keeps its place, so the
    // hiking group still comes before chess.
    const batch = [first, null, second, 'junk', chess, from('nim_5', { createTime: 3 })];
    expect(newestPerConversation(batch as V2NIMMessage[], 'nim_5')).toEqual([second, chess]);
    expect(newestPerConversation({} as unknown as V2NIMMessage[], 'nim_5')).toEqual([]);
  });
});

describe('what a notification says', () => {
  // The mention is marked because its id equals the viewer's `nimId`. With an unreadable extension
  // there is no sender name, so the body is the preview alone, without a colon.
  it.each([
    ['a text', from('nim_6'), 'Bo: hello'],
    [
      'a text that mentions the user',
      from('nim_6', {
        text: '@Ann look',
        serverExtension: JSON.stringify({
          sender: { id: 6, nickname: 'Bo' },
          mentions: [{ id: 'nim_5', name: 'Ann', start: 0, end: 4 }],
        }),
      }),
      'Bo: [@Me] @Ann look',
    ],
    [
      'a picture',
      from('nim_6', { messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE }),
      'Bo: [Image]',
    ],
    ['a text without a sender', from('nim_6', { serverExtension: '{oops' }), 'hello'],
  ])('%s', (_case, message, body) => {
    const hiking = fakeConversation({ conversationId: HIKING, name: 'Hiking' });
    expect(messageNotice(message, hiking, viewer)).toEqual({
      conversationId: HIKING,
      title: 'Hiking',
      body,
    });
  });

  it('names the group by its saved name, or the app when it cannot be looked up', () => {
    // Here `name` is only the team's id; the name saved in the extension must win over it.
    const renamed = fakeConversation({
      conversationId: HIKING,
      name: 'team-7',
      serverExtension: JSON.stringify({ groupName: 'Hiking' }),
    });
    expect(messageNotice(from('nim_6'), renamed, viewer).title).toBe('Hiking');
    expect(messageNotice(from('nim_6'), undefined, viewer).title).toBe('Pelko Chat');
  });
});
