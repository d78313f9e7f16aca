/*
 * Checks which opening parameters a chat gets from its conversation record and the reader's
 * account id: the unread count as text, and the newest message's client id when that message
 * mentions the reader.
 */
import { openingParams } from '@/chat/openAt';
import type { V2NIMConversation } from '@/im/sdk';

const mentioning = (...ids: string[]) =>
  JSON.stringify({ mentions: ids.map((id) => ({ id, name: 'x', start: 0, end: 2 })) });

const conversation = (
  unreadCount: number | undefined,
  serverExtension?: string,
): Pick<V2NIMConversation, 'unreadCount' | 'lastMessage'> =>
  ({
    unreadCount,
    lastMessage: {
      messageRefer: { messageClientId: 'last' },
      messageType: 0,
      text: 'hi',
      serverExtension,
    },
  }) as Pick<V2NIMConversation, 'unreadCount' | 'lastMessage'>;

describe('where a chat opened from its record opens', () => {
  // The unread count is the gate: with 0 unread, even a mention of the reader gives no parameters.
  // A malformed extension loses only the mention, not the count.
  it.each<[string, Pick<V2NIMConversation, 'unreadCount' | 'lastMessage'>, object]>([
    ['nothing unread: at the newest', conversation(0, mentioning('nim_7')), {}],
    ['an unknown count: at the newest', conversation(undefined), {}],
    ['unread: at the first of them', conversation(12), { unread: '12' }],
    [
      'the newest mentions the reader: at it',
      conversation(3, mentioning('nim_2', 'nim_7')),
      { unread: '3', mention: 'last' },
    ],
    ['the newest mentions someone else', conversation(3, mentioning('nim_2')), { unread: '3' }],
    ['a malformed extension', conversation(3, '{"mentions":'), { unread: '3' }],
  ])('%s', (_case, record, expected) => {
    // `toEqual` treats a key holding undefined as absent, so `{}` also accepts undefined
    // parameters.
    expect(openingParams(record, 'nim_7')).toEqual(expected);
  });
});
