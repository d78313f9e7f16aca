// What a faulty or hostile IM service can send, and what the manager hands on instead.
import { fakeConversation, fakeMessage, nimFake } from '@/im/sdk/__mocks__';
import type { NIMManager } from '@/im/nimManager';
import type { V2NIMConversation, V2NIMConversationResult, V2NIMMessage } from '@contract/im/types';

import { freshManager } from '../__fixtures__/managerUnderTest';

// Jest moves this call above the imports, so the manager is loaded with the fake library from the
// start.
jest.mock('@/im/sdk');

/**
 * A fixed time in milliseconds, so that a value derived from it, such as a replaced sort order,
 * can be compared exactly.
 */
const SENT_AT = 1_700_000_000_000;
let manager: NIMManager;
let warn: jest.SpyInstance;

beforeEach(() => {
  manager = freshManager();
  // Silences the expected warnings and records them, since the tests check whether a repair or a
  // drop was reported.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

/**
 * The given fields come last and override the defaults. The update time is fixed because a
 * conversation without a usable sort order is given that time instead.
 */
const good = (id: string, fields: Partial<V2NIMConversation> = {}) =>
  fakeConversation({ conversationId: `me|2|${id}`, updateTime: SENT_AT, ...fields });
/** Anything a faulty service may send, typed as what it should have sent. */
const wire = <T>(value: unknown) => value as T;
/**
 * By default a single, finished page, so a test of one page needs to give nothing but its records.
 */
const page = (conversationList: unknown[], finished = true, offset = 0) =>
  wire<V2NIMConversationResult>({ conversationList, finished, offset });
/**
 * Shortens "me|2|a" to "a", to make the expected order easy to read.
 */
const ids = (list: V2NIMConversation[]) => list.map((c) => c.conversationId.replace('me|2|', ''));

// Each row: a conversation as sent, and what the app receives in its place (undefined: dropped).
const CONVERSATION_CASES: [
  string,
  Record<string, unknown>,
  Partial<V2NIMConversation> | undefined,
][] = [
  ['a numeric name', { name: 5 }, { name: undefined }],
  ['a boolean avatar', { avatar: true }, { avatar: undefined }],
  ['an object as unread count', { unreadCount: { n: 1 } }, { unreadCount: 0 }],
  ['a negative unread count', { unreadCount: -2 }, { unreadCount: 0 }],
  ['a fractional unread count', { unreadCount: 1.5 }, { unreadCount: 0 }],
  ['no sort order', { sortOrder: undefined }, { sortOrder: SENT_AT }],
  ['a text sort order', { sortOrder: '9' }, { sortOrder: SENT_AT }],
  ['a text stick-top flag', { stickTop: 'yes' }, { stickTop: false }],
  ['a last message without reference', { lastMessage: { text: 'hi' } }, { lastMessage: undefined }],
  [
    'a last message with a numeric text',
    { lastMessage: { messageRefer: {}, text: 7, sendingState: 1 } },
    { lastMessage: expect.not.objectContaining({ text: expect.anything() }) },
  ],
  ['a numeric conversation id', { conversationId: 7 }, undefined],
  ['an object as conversation id', { conversationId: { id: 'x' } }, undefined],
  ['an empty conversation id', { conversationId: '' }, undefined],
];

describe('conversations from the list load', () => {
  // The faulty record stands between two good ones, which shows that neither a repair nor a drop
  // disturbs its neighbours or their order.
  it.each(CONVERSATION_CASES)('with %s', async (_case, fields, expected) => {
    const sent = { ...good('bad'), ...fields };
    nimFake.answer('V2NIMConversationService', 'getConversationList', {
      value: page([good('a'), sent, good('b')]),
    });
    const list = await manager.getConversationList();
    if (expected === undefined) {
      expect(ids(list)).toEqual(['a', 'b']);
    } else {
      expect(ids(list)).toEqual(['a', 'bad', 'b']);
      // Later spreads win: the good record, then the faulty fields, then the repaired ones. For a
      // numeric name that gives 5 and then undefined, and toEqual treats an undefined property
      // like an absent one.
      expect(list[1]).toEqual({ ...good('bad'), ...fields, ...expected });
    }
    // Repairs are reported as well as drops, so each row must leave at least one warning.
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    ['null', null],
    ['a number', 3],
    ['a list', []],
  ])('drops %s in a page and keeps the rest', async (_case, item) => {
    // These items are no records at all, so there are no fields to repair and the item is left
    // out.
    nimFake.answer('V2NIMConversationService', 'getConversationList', {
      value: page([good('a'), item, good('b')]),
    });
    expect(ids(await manager.getConversationList())).toEqual(['a', 'b']);
  });

  it('lists a conversation named twice once, as first sent', async () => {
    // The two records of "a" differ in name, which tells the kept one from the dropped one.
    nimFake.answer('V2NIMConversationService', 'getConversationList', {
      value: page([good('a', { name: 'first' }), good('b'), good('a', { name: 'again' })]),
    });
    const list = await manager.getConversationList();
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list[0].name).toBe('first');
  });

  it('hands on a page that is all well formed as it came', async () => {
    const sent = [good('a'), good('b')];
    nimFake.answer('V2NIMConversationService', 'getConversationList', { value: page(sent) });
    const list = await manager.getConversationList();
    // toBe asks for the very same object: a record that needs no repair is handed on without being
    // copied.
    expect(list[0]).toBe(sent[0]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row: the pages the service answers in turn, forever after the last.
  it.each<[string, (call: number) => V2NIMConversationResult]>([
    ['empty pages that are never finished', (call) => page([], false, (call + 1) * 100)],
    ['the same page at a moving offset', (call) => page([good('a')], false, (call + 1) * 100)],
    ['an offset that goes back', () => page([good('a')], false, 0)],
    ['no offset at all', () => wire({ conversationList: [good('a')], finished: false })],
    ['no page at all', () => wire(null)],
    ['a list that is no list', () => page('x' as unknown as unknown[], false, 100)],
  ])('stops paging on %s', async (_case, answer) => {
    let calls = 0;
    // The counter is passed before it rises, so the first answer gets 0 and, in the rows that
    // compute it, the offset (0 + 1) * 100 = 100.
    nimFake.answer('V2NIMConversationService', 'getConversationList', () => answer(calls++));
    await manager.getConversationList();
    // An answer that claims to be unfinished may cost one more request, but a page that adds no
    // new conversation or does not move the offset forward ends the load. Without that rule these
    // answers would keep it going forever.
    expect(calls).toBeLessThanOrEqual(2);
  });
});

describe('conversation events', () => {
  it.each(CONVERSATION_CASES)(
    'a change with %s keeps the valid changes beside it',
    (_case, fields, expected) => {
      const handler = jest.fn();
      manager.onConversationEvent('onConversationChanged', handler);
      nimFake.emit('V2NIMConversationService', 'onConversationChanged', [
        good('a'),
        { ...good('bad'), ...fields } as V2NIMConversation,
      ]);
      const [list] = handler.mock.calls[0] as [V2NIMConversation[]];
      // A dropped record does not hold back the event: the handler still gets the valid change
      // sent with it.
      expect(ids(list)).toEqual(expected === undefined ? ['a'] : ['a', 'bad']);
    },
  );

  it.each([
    ['null beside a valid change', [null, 'a'], ['a']],
    ['the same conversation twice', ['a', 'a'], ['a']],
  ])('a change with %s', (_case, sent, expected) => {
    const handler = jest.fn();
    manager.onConversationEvent('onConversationChanged', handler);
    // Names in the table become full records, while null stays null, to be sent as it is.
    const list = sent.map((id) => (id === null ? null : good(id)));
    nimFake.emit('V2NIMConversationService', 'onConversationChanged', list as V2NIMConversation[]);
    expect(ids(handler.mock.calls[0][0])).toEqual(expected);
  });

  // The last column lists the arguments of the event. A change carries one argument that is itself
  // a list, hence the double brackets.
  it.each<[string, string, unknown[]]>([
    ['a creation of a non-record', 'onConversationCreated', [null]],
    ['a creation without an id', 'onConversationCreated', [{ name: 'x' }]],
    ['a change of nothing but nulls', 'onConversationChanged', [[null, null]]],
    ['a change that is no list', 'onConversationChanged', [{}]],
    ['a deletion of no ids', 'onConversationDeleted', [[3, null]]],
    ['a negative unread total', 'onTotalUnreadCountChanged', [-1]],
    ['a text unread total', 'onUnreadCountChangedByFilter', [{}, '4']],
  ])('does not pass on %s', (_case, event, args) => {
    const handler = jest.fn();
    // The cast merely satisfies the compiler. The event that is registered and emitted comes from
    // the row.
    manager.onConversationEvent(event as 'onConversationCreated', handler);
    (nimFake.emit as (s: string, e: string, ...a: unknown[]) => void)(
      'V2NIMConversationService',
      event,
      ...args,
    );
    // When nothing valid remains, the handler is not called at all, not even with an empty list.
    expect(handler).not.toHaveBeenCalled();
  });

  it('answers a malformed single conversation as a failure', async () => {
    // A record without an id. In a list it would be dropped, but here the caller waits for one
    // conversation, so the call must reject.
    nimFake.answer('V2NIMConversationService', 'getConversation', { value: wire({ name: 1 }) });
    await expect(manager.getConversation('me|2|t1')).rejects.toThrow(/malformed conversation/);
  });

  it('reads a negative or text unread total as none', async () => {
    // The two answers serve the two calls below in turn. The text '3' is not converted to a
    // number: it counts as no total, just like -2.
    nimFake.answerOnce(
      'V2NIMConversationService',
      'getUnreadCountByFilter',
      { value: -2 },
      { value: wire('3') },
    );
    await expect(manager.getTotalUnreadCount()).resolves.toBe(0);
    await expect(manager.getTotalUnreadCount()).resolves.toBe(0);
  });
});

describe('messages', () => {
  // Sends a faulty message together with a good one and returns the list that the handler got, or
  // undefined if it was not called. With the good one present, a dropped message shows as a list
  // of one.
  const received = (fields: Record<string, unknown>) => {
    const handler = jest.fn();
    manager.onMessageEvent('onReceiveMessages', handler);
    const bad = { ...fakeMessage({ createTime: SENT_AT }), ...fields };
    const fine = fakeMessage({ createTime: SENT_AT });
    nimFake.emit('V2NIMMessageService', 'onReceiveMessages', [bad, fine] as V2NIMMessage[]);
    return handler.mock.calls[0]?.[0] as V2NIMMessage[] | undefined;
  };

  // Numeric sender ids become text while they are exact: 42 turns into '42'. Beyond 2^53
  // neighbouring integers share one number value, so such an id could name another account and the
  // message is dropped. A create time of 0 gives way to a usable edit time, here SENT_AT + 5.
  it.each<[string, Record<string, unknown>, Partial<V2NIMMessage> | undefined]>([
    ['a numeric sender id', { senderId: 42 }, { senderId: '42' }],
    ['a sender id beyond 2^53', { senderId: 2 ** 53 + 2 }, undefined],
    ['an object as sender id', { senderId: {} }, undefined],
    ['no client id', { messageClientId: undefined }, undefined],
    ['a huge edit time', { modifyTime: 1e20 }, { modifyTime: undefined, createTime: SENT_AT }],
    ['a negative edit time', { modifyTime: -5 }, { modifyTime: undefined }],
    [
      'a create time of 0 and a real edit time',
      { createTime: 0, modifyTime: SENT_AT + 5 },
      {
        createTime: SENT_AT + 5,
      },
    ],
    ['a text create time', { createTime: '1700000000000' }, { createTime: expect.any(Number) }],
    ['an unknown sending state', { sendingState: 9 }, { sendingState: 0 }],
    ['a numeric text', { text: 12 }, { text: undefined }],
  ])('received with %s', (_case, fields, expected) => {
    const list = received(fields);
    if (expected === undefined) {
      expect(list).toHaveLength(1);
    } else {
      expect(list).toHaveLength(2);
      // Fields expected to be undefined are left out here, because the loop below asks for more:
      // the property must be missing altogether, not just hold undefined.
      expect(list?.[0]).toMatchObject(
        Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
      );
      for (const [name, value] of Object.entries(expected)) {
        if (value === undefined) expect(list?.[0]).not.toHaveProperty(name);
      }
    }
  });

  it('places a message without any time of its own when it arrives', () => {
    // Taken before the message is sent. With no usable time of its own, the message gets the
    // current one, which may fall in the same millisecond, hence "or equal".
    const before = Date.now();
    const list = received({ createTime: -1 });
    expect(list?.[0].createTime).toBeGreaterThanOrEqual(before);
  });

  it('drops malformed messages of a history page and keeps the rest', async () => {
    const fine = fakeMessage({ createTime: SENT_AT });
    // Neither null nor a message without ids can be repaired. The text given as anchor is no
    // message either and must not appear in the result.
    nimFake.answer('V2NIMMessageService', 'getMessageListEx', {
      value: wire({ messages: [null, { text: 'no ids' }, fine], anchorMessage: 'x' }),
    });
    await expect(manager.getMessageList('me|2|t1', undefined, 20)).resolves.toEqual({
      messages: [fine],
    });
  });
});

describe('teams', () => {
  it('drops malformed members and stops on a token that brings nothing new', async () => {
    let calls = 0;
    nimFake.answer('V2NIMTeamService', 'getTeamMemberList', () => {
      calls += 1;
      // The first answer holds one valid member, one without an account id and a number. The
      // second is empty, and although it brings a fresh token and is not finished, paging ends
      // there after two requests.
      return wire({
        finished: false,
        nextToken: `n${calls}`,
        memberList: calls === 1 ? [{ teamId: 't', accountId: 'a' }, { teamId: 't' }, 4] : [],
      });
    });
    const members = await manager.getTeamMembers('t');
    expect(members.map((m) => m.accountId)).toEqual(['a']);
    expect(calls).toBe(2);
  });

  const member = (accountId: string) => ({ teamId: 't', accountId });

  // Each row: the member page the service answers to each request, forever after the last.
  it.each<[string, (call: number) => unknown, string[]]>([
    [
      'tokens that alternate',
      (call) => ({ finished: false, nextToken: call % 2 ? 'b' : 'a', memberList: [member('x')] }),
      ['x'],
    ],
    [
      'two tokens taking turns, each with its own members',
      (call) => ({
        finished: false,
        nextToken: call % 2 ? 'b' : 'a',
        memberList: [member(call % 2 ? 'y' : 'x')],
      }),
      ['x', 'y'],
    ],
    [
      'the same members under ever new tokens',
      (call) => ({
        finished: false,
        nextToken: `n${call}`,
        memberList: [member('x'), member('y')],
      }),
      ['x', 'y'],
    ],
  ])('ends member paging on %s, each member listed once', async (_case, answer, expected) => {
    let calls = 0;
    // Tokens go by the call number, in the first two rows a, b, a. With members x, y, x the third
    // page adds nobody.
    nimFake.answer('V2NIMTeamService', 'getTeamMemberList', () => wire(answer(calls++)));
    const members = await manager.getTeamMembers('t');
    expect(members.map((m) => m.accountId)).toEqual(expected);
    // Three requests are the most that a row may need: two pages with new members and one that
    // shows there are no more.
    expect(calls).toBeLessThanOrEqual(3);
  });

  it('answers a malformed team as a failure', async () => {
    // A team id that is a number makes the whole answer unusable, so the call rejects instead of
    // handing on a partial team.
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', { value: wire({ teamId: 5 }) });
    await expect(manager.getTeam('t')).rejects.toThrow(/malformed team/);
  });
});
