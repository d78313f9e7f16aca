/*
 * Checks which conversations a query finds by display name or last-message preview, whatever the
 * case or character width. A fixed set of fake conversations is filtered and the raw names of the
 * hits are compared. Later tests search twice, since folded text is kept per conversation object
 * and language and must not go stale when either changes.
 */
import { i18n } from '@/i18n';
import {
  V2NIMMessageSendingState,
  V2NIMMessageType,
  type V2NIMConversation,
  type V2NIMLastMessage,
} from '@/im/sdk';
import { fakeConversation } from '@/im/sdk/__mocks__';

import { filterConversations } from '../conversationSearch';

function last(text: string, messageType = V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) {
  return {
    messageRefer: {},
    messageType,
    text,
    sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
  } as V2NIMLastMessage;
}

function group(team: string, name: string, lastMessage?: V2NIMLastMessage): V2NIMConversation {
  return fakeConversation({ conversationId: `me|2|${team}`, name, lastMessage });
}

const hiking = group('1', 'Hiking Club', last('Trail at nine'));
const abc = group('2', 'abc lab', last('see you'));
const family = group('3', '家庭群', last('晚饭吃什么'));
const wide = group('4', 'ＰＥＬＫＯ Ｔｅａｍ', last('２０２６ plans'));
const picture = group('5', 'Photos', last('', V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE));
// The IM service names a team by its id when it loses its name; the saved name stands in.
const renamed = fakeConversation({
  conversationId: 'me|2|9001',
  name: '9001',
  serverExtension: JSON.stringify({ groupName: 'Old Friends' }),
});
const all = [hiking, abc, family, wide, picture, renamed];

const names = (list: V2NIMConversation[]) => list.map((c) => c.name);

// The language is shared by the whole i18n instance, so a test that switches it would leak into
// the next one; returning the promise makes Jest wait for the switch back.
afterEach(() => i18n.changeLanguage('en'));

describe('conversation search', () => {
  it.each([
    ['an empty query', '', names(all)],
    ['a blank query', '   ', names(all)],
    ['part of a name, any case', 'hIKing', ['Hiking Club']],
    ['full-width letters against ASCII', 'ＡＢＣ', ['abc lab']],
    ['ASCII against a full-width name', 'pelko team', ['ＰＥＬＫＯ Ｔｅａｍ']],
    ['ASCII digits against full-width ones', '2026', ['ＰＥＬＫＯ Ｔｅａｍ']],
    ['a Chinese name', '家庭', ['家庭群']],
    ['a Chinese last message', '吃什么', ['家庭群']],
    ['the text of the last message', 'trail AT', ['Hiking Club']],
    ['the preview of a picture', '[image]', ['Photos']],
    ['the saved name of a team that lost its own', 'old friends', ['9001']],
    ['surrounding spaces', '  lab ', ['abc lab']],
    ['nothing that matches', 'zebra', []],
  ])('%s', (_case, query, expected) => {
    // Both sides are folded alike: "ＡＢＣ" becomes "abc" and is found in "abc lab".
    expect(names(filterConversations(all, query, 'en'))).toEqual(expected);
  });

  it('does not join the name and the message into one text', () => {
    // The searched text is "hiking club", a line break, then "trail at nine", so a query with a
    // space cannot span the two.
    expect(filterConversations([hiking], 'club trail', 'en')).toEqual([]);
  });

  it('keeps the list itself for an empty query, so nothing redraws', () => {
    expect(filterConversations(all, '', 'en')).toBe(all);
  });

  it('matches previews in the language in force after a switch', async () => {
    // This first search stores the English text for each conversation, so the second one passes
    // only if the stored language is compared.
    expect(names(filterConversations(all, '图片', 'en'))).toEqual([]);
    // The preview words follow i18n itself; the language argument only decides whether stored text
    // still fits, so both have to change.
    await i18n.changeLanguage('zh-CN');
    expect(names(filterConversations(all, '图片', 'zh-CN'))).toEqual(['Photos']);
  });

  it('reads the next version of a changed conversation', () => {
    expect(filterConversations([hiking], 'summit', 'en')).toEqual([]);
    // The spread makes a new object and so a new cache key; writing to hiking itself would leave
    // the text stored by the search above in use.
    const changed = { ...hiking, lastMessage: last('Summit at ten') };
    expect(filterConversations([changed], 'summit', 'en')).toEqual([changed]);
  });

  it('survives records whose fields are not text', () => {
    const odd = fakeConversation({
      conversationId: 'me|2|7',
      name: 42 as unknown as string,
      lastMessage: { ...last(''), text: { bad: true } as unknown as string },
    });
    // The number is turned into the text "42" before folding, and the object in place of message
    // text must not make the search throw.
    expect(filterConversations([odd], '42', 'en')).toEqual([odd]);
  });
});
