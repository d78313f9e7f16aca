/*
 * Checks how the manager turns conversation calls into requests to the IM library and what callers
 * get back. The library is replaced by a fake: a test first sets its answers, then calls the
 * manager, and finally reads the recorded requests. The manager is created anew and logged in
 * before each test. Failures are the main theme, as the operations treat them differently:
 * creating answers a message, renaming warns, marking as read stays silent, and the list load and
 * the forwarded calls reject.
 */
import { fakeConversation, nimFake } from '@/im/sdk/__mocks__';
import type { V2NIMConversation } from '@contract/im/types';
import type { NIMManager } from '@/im/nimManager';

import { freshManager, imError, throwing } from '../__fixtures__/managerUnderTest';

jest.mock('@/im/sdk');

/**
 * One shared object, so that toBe can show that callers receive the original error and not a
 * wrapped or copied one.
 */
const IM_ERROR = imError(191004, 'timeout', 'timeout');
/**
 * Used as an answer that throws during the call itself, before there is a promise to reject. The
 * manager has to treat both kinds of failure alike.
 */
const throwsIMError = throwing(IM_ERROR);

let manager: NIMManager;

beforeEach(async () => {
  manager = freshManager();
  await manager.login('me', 'token');
});

// Puts back the console methods that some tests spy on, so their silenced output does not carry
// over to the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Numbers the ids onwards from the given start: conversations(100, 100) yields t100 to t199, so
 * consecutive pages do not overlap.
 */
const conversations = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    fakeConversation({ conversationId: `me|2|t${from + i}` }),
  );

describe('createTeamConversationByTeamId', () => {
  it('hands out the conversation id before the request, then answers the conversation', async () => {
    const created = fakeConversation({ conversationId: 'me|2|t1', name: 'New' });
    nimFake.answer('V2NIMConversationService', 'createConversation', { value: created });
    const requestsWhenHandedOut: number[] = [];
    // Notes how many create requests had been made when the id was handed out. The expected 0
    // proves the order, which a plain check that both happened would not.
    const onId = jest.fn(() =>
      requestsWhenHandedOut.push(
        nimFake.callsOf('V2NIMConversationService', 'createConversation').length,
      ),
    );

    const result = await manager.createTeamConversationByTeamId('t1', onId);

    expect(nimFake.callsOf('V2NIMConversationIdUtil', 'teamConversationId')).toEqual([['t1']]);
    expect(onId).toHaveBeenCalledWith('me|2|t1');
    expect(requestsWhenHandedOut).toEqual([0]);
    expect(nimFake.callsOf('V2NIMConversationService', 'createConversation')).toEqual([
      ['me|2|t1'],
    ]);
    // The strict comparison also rules out a message key holding undefined, so a caller can tell
    // success from failure by which key is present.
    expect(result).toStrictEqual({ conversation: created });
  });

  // The promise resolves in both cases. Callers of this method must look at the answer, since a
  // catch would not see these failures.
  it.each([
    ['the request is refused', 'createConversation', { error: IM_ERROR }],
    ['the request throws at once', 'createConversation', throwsIMError],
  ] as const)('answers the error message when %s', async (_case, method, answer) => {
    nimFake.answer('V2NIMConversationService', method, answer);
    await expect(manager.createTeamConversationByTeamId('t1')).resolves.toStrictEqual({
      message: 'timeout',
    });
  });

  // The id comes first, so when it cannot be made there is nothing to hand out and the callback
  // stays unused.
  it('answers the error message when the id cannot be made', async () => {
    nimFake.answer('V2NIMConversationIdUtil', 'teamConversationId', throwsIMError);
    const onId = jest.fn();
    await expect(manager.createTeamConversationByTeamId('t1', onId)).resolves.toStrictEqual({
      message: 'timeout',
    });
    expect(onId).not.toHaveBeenCalled();
  });

  it('turns an error without a message into text', async () => {
    // Here the error is a bare string with no message property, so its own text becomes the
    // message.
    nimFake.answer('V2NIMConversationService', 'createConversation', { error: 'socket closed' });
    await expect(manager.createTeamConversationByTeamId('t1')).resolves.toStrictEqual({
      message: 'socket closed',
    });
  });
});

describe('setConversationName', () => {
  const updates = () => nimFake.callsOf('V2NIMConversationService', 'updateConversation');

  // The name is merged into the extension: other keys survive, an older groupName is replaced, and
  // a missing name is written as an empty text. So {"x":1} without a name becomes
  // {"x":1,"groupName":""}.
  it.each<[string, Partial<V2NIMConversation>, Record<string, unknown>]>([
    ['no extension', { name: 'Team A' }, { groupName: 'Team A' }],
    ['an empty extension', { name: 'Team A', serverExtension: '' }, { groupName: 'Team A' }],
    [
      'other keys',
      { name: 'Team A', serverExtension: '{"color":"red","n":2}' },
      { color: 'red', n: 2, groupName: 'Team A' },
    ],
    [
      'an older name',
      { name: 'Team B', serverExtension: '{"groupName":"Team A","x":1}' },
      { groupName: 'Team B', x: 1 },
    ],
    ['no name', { serverExtension: '{"x":1}' }, { x: 1, groupName: '' }],
  ])('with %s writes the name as groupName', (_case, fields, expected) => {
    manager.setConversationName(fakeConversation({ conversationId: 'me|2|t1', ...fields }));
    expect(updates()).toHaveLength(1);
    const [conversationId, update] = updates()[0];
    expect(conversationId).toBe('me|2|t1');
    // The update names no other field, so the request cannot overwrite anything but the extension.
    expect(Object.keys(update)).toEqual(['serverExtension']);
    // Compared after parsing, because the order of keys in the text does not matter.
    expect(JSON.parse(update.serverExtension ?? '')).toStrictEqual(expected);
  });

  // The first text does not parse. The others do, but yield a list, a string and null, which have
  // no keys to merge into. Writing groupName would destroy what is stored, so no update is sent.
  it.each(['{not json', '[1,2]', '"text"', 'null'])(
    'leaves a conversation whose extension is %s unchanged',
    (serverExtension) => {
      manager.setConversationName(fakeConversation({ name: 'Team A', serverExtension }));
      expect(updates()).toEqual([]);
    },
  );

  it('returns at once, while the update is still on its way', () => {
    // This promise never settles, so the call can return only if it does not wait for the update.
    nimFake.answer('V2NIMConversationService', 'updateConversation', () => new Promise(() => {}));
    expect(manager.setConversationName(fakeConversation({ name: 'A' }))).toBeUndefined();
  });

  it.each([
    ['refused', { error: IM_ERROR }],
    ['throws at once', throwsIMError],
  ] as const)(
    'reports a failed update only as a warning when the service %s',
    async (_case, answer) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      nimFake.answer('V2NIMConversationService', 'updateConversation', answer);
      expect(() => manager.setConversationName(fakeConversation({ name: 'A' }))).not.toThrow();
      // A refused update is noticed when its promise callbacks run, after the call has returned.
      // This short wait lets them finish before the warnings are counted.
      await new Promise(process.nextTick);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});

describe('getConversationList', () => {
  const requests = () => nimFake.callsOf('V2NIMConversationService', 'getConversationList');

  it('pages by the offsets the service gives, reporting the growing list', async () => {
    // The offsets differ from the number of conversations on purpose. A manager that counted for
    // itself would ask for 100 next, where the service said 9100.
    nimFake.answerOnce(
      'V2NIMConversationService',
      'getConversationList',
      { value: { offset: 9100, finished: false, conversationList: conversations(0, 100) } },
      { value: { offset: 9200, finished: false, conversationList: conversations(100, 100) } },
      { value: { offset: 9250, finished: true, conversationList: conversations(200, 50) } },
    );
    const seen: number[] = [];
    const progress = jest.fn((list: V2NIMConversation[]) => {
      seen.push(list.length);
      // Turns the received list around in place. The result must still be in the original order,
      // so a progress function cannot disturb the list being built.
      list.reverse();
    });

    const result = await manager.getConversationList(progress);

    expect(requests()).toEqual([
      [0, 100],
      [9100, 100],
      [9200, 100],
    ]);
    expect(seen).toEqual([100, 200, 250]);
    expect(result.map((c) => c.conversationId)).toEqual(
      conversations(0, 250).map((c) => c.conversationId),
    );
  });

  // Progress is reported even when there is nothing to show, so a caller can rely on at least one
  // call after a successful load.
  it('makes one request for an empty list and reports it once', async () => {
    const progress = jest.fn();
    await expect(manager.getConversationList(progress)).resolves.toEqual([]);
    expect(requests()).toHaveLength(1);
    expect(progress).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledWith([]);
  });

  it('works without a progress function', async () => {
    nimFake.answer('V2NIMConversationService', 'getConversationList', {
      value: { offset: 2, finished: true, conversationList: conversations(0, 2) },
    });
    await expect(manager.getConversationList()).resolves.toHaveLength(2);
  });

  it('passes on a failure of a later page', async () => {
    nimFake.answerOnce(
      'V2NIMConversationService',
      'getConversationList',
      { value: { offset: 100, finished: false, conversationList: conversations(0, 100) } },
      { error: IM_ERROR },
    );
    // The hundred conversations already loaded are not returned as if they were the whole list:
    // the call rejects with the error of the second page.
    await expect(manager.getConversationList()).rejects.toBe(IM_ERROR);
  });

  // The answer points back to offset 0, the one just requested. Following it would repeat the same
  // request endlessly, so the load ends with what it has.
  it('stops at a page that is not the last but does not move on', async () => {
    nimFake.answer('V2NIMConversationService', 'getConversationList', {
      value: { offset: 0, finished: false, conversationList: [] },
    });
    await expect(manager.getConversationList()).resolves.toEqual([]);
    expect(requests()).toHaveLength(1);
  });
});

/**
 * Limits the table rows to these service methods, so the compiler rejects a misspelt name passed
 * to the fake.
 */
type ForwardedMethod =
  'getConversation' | 'deleteConversation' | 'stickTopConversation' | 'getUnreadCountByFilter';

describe('forwarding operations', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has created a
  // manager. The rows also fix what the manager adds itself: the conversation id made from a team
  // id, false as the default flag of a deletion, and the filter that leaves muted conversations
  // out of the total.
  it.each<[string, () => Promise<unknown>, ForwardedMethod, unknown[]]>([
    ['getConversation', () => manager.getConversation('me|2|t1'), 'getConversation', ['me|2|t1']],
    [
      'getConversationByTeamId',
      () => manager.getConversationByTeamId('t1'),
      'getConversation',
      ['me|2|t1'],
    ],
    [
      'deleteConversation',
      () => manager.deleteConversation('me|2|t1'),
      'deleteConversation',
      ['me|2|t1', false],
    ],
    [
      'deleteConversation with the flag',
      () => manager.deleteConversation('me|2|t1', true),
      'deleteConversation',
      ['me|2|t1', true],
    ],
    [
      'stickTopConversation',
      () => manager.stickTopConversation('me|2|t1', true),
      'stickTopConversation',
      ['me|2|t1', true],
    ],
    [
      'unpinning',
      () => manager.stickTopConversation('me|2|t1', false),
      'stickTopConversation',
      ['me|2|t1', false],
    ],
    [
      'getTotalUnreadCount',
      () => manager.getTotalUnreadCount(),
      'getUnreadCountByFilter',
      [{ ignoreMuted: true }],
    ],
  ])('%s calls the conversation service', async (_name, run, method, args) => {
    await run();
    expect(nimFake.callsOf('V2NIMConversationService', method)).toEqual([args]);
  });

  it('answers what the service answers', async () => {
    const conversation = fakeConversation({ name: 'A' });
    nimFake.answer('V2NIMConversationService', 'getConversation', { value: conversation });
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByFilter', { value: 7 });
    // toBe asks for the same object, so a well-formed conversation passes through without being
    // copied.
    await expect(manager.getConversation('me|2|team-1')).resolves.toBe(conversation);
    await expect(manager.getTotalUnreadCount()).resolves.toBe(7);
  });

  it.each<[string, () => Promise<unknown>, ForwardedMethod]>([
    ['getConversation', () => manager.getConversation('x'), 'getConversation'],
    ['getConversationByTeamId', () => manager.getConversationByTeamId('t'), 'getConversation'],
    ['deleteConversation', () => manager.deleteConversation('x'), 'deleteConversation'],
    ['stickTopConversation', () => manager.stickTopConversation('x', true), 'stickTopConversation'],
    ['getTotalUnreadCount', () => manager.getTotalUnreadCount(), 'getUnreadCountByFilter'],
  ])('%s passes on a failure, also one thrown at once', async (_name, run, method) => {
    // The first call gets a rejected promise, the second an exception thrown during the call. Both
    // must reach the caller as a rejection with the same error, so one catch is enough.
    nimFake.answerOnce('V2NIMConversationService', method, { error: IM_ERROR }, throwsIMError);
    await expect(run()).rejects.toBe(IM_ERROR);
    await expect(run()).rejects.toBe(IM_ERROR);
  });
});

describe('setConversationReaded', () => {
  const clears = () => nimFake.callsOf('V2NIMConversationService', 'clearUnreadCountByIds');

  // The count is asked for first, and a count of zero saves the second request. Both service
  // methods take a list of ids, hence the nested brackets.
  it('makes no clear request when nothing is unread', async () => {
    await expect(manager.setConversationReaded('me|2|t1')).resolves.toBeUndefined();
    expect(nimFake.callsOf('V2NIMConversationService', 'getUnreadCountByIds')).toEqual([
      [['me|2|t1']],
    ]);
    expect(clears()).toEqual([]);
  });

  it('clears an unread count and answers the result', async () => {
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByIds', { value: 3 });
    nimFake.answer('V2NIMConversationService', 'clearUnreadCountByIds', { value: [] });
    // The result of the clear request is passed on. It is a list, which sets it apart from the
    // undefined answered when there was nothing to clear or something failed.
    await expect(manager.setConversationReaded('me|2|t1')).resolves.toEqual([]);
    expect(clears()).toEqual([[['me|2|t1']]]);
  });

  it.each([
    ['the count is refused', 'getUnreadCountByIds', { error: IM_ERROR }],
    ['the count throws at once', 'getUnreadCountByIds', throwsIMError],
    ['the clear is refused', 'clearUnreadCountByIds', { error: IM_ERROR }],
    ['the clear throws at once', 'clearUnreadCountByIds', throwsIMError],
  ] as const)('swallows every failure silently: %s', async (_case, method, answer) => {
    const error = jest.spyOn(console, 'error');
    const warn = jest.spyOn(console, 'warn');
    // One unread message lets the manager get as far as the clear request. In the first two rows
    // the next line replaces this answer with the failing one, so the count itself fails there.
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByIds', { value: 1 });
    nimFake.answer('V2NIMConversationService', method, answer);
    // Marking as read does not reject and does not log, so a caller cannot learn from it that the
    // count is still standing.
    await expect(manager.setConversationReaded('me|2|t1')).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
