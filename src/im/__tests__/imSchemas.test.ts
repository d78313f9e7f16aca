// What the IM record checks hand on for records the service sends short or broken.
import {
  checkDeletedNotification,
  checkTeam,
  checkTeamMember,
  checkTypingEvent,
  storedFields,
} from '@/im/imRecords';
import { checkReadPosition } from '@/im/readPosition';
import { fakeMessage } from '@/im/sdk/__mocks__';
import type { Read } from '@/records/fields';

/**
 * The spy keeps warnings about broken records out of the test output. No case here asserts on it,
 * so a check may warn or stay quiet without failing a row.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

// Each row: a check, a record as sent, and what the app receives (undefined: dropped).
const CASES: [string, Read<unknown>, Record<string, unknown>, unknown][] = [
  [
    'a team member of nothing but its ids',
    checkTeamMember,
    { teamId: 't', accountId: 'a' },
    { teamId: 't', accountId: 'a', teamType: 1, memberRole: 0, joinTime: 0, inTeam: true },
  ],
  [
    'a team member with an unknown role',
    checkTeamMember,
    { teamId: 't', accountId: 'a', memberRole: 7, teamNick: 'Al' },
    expect.objectContaining({ memberRole: 0, teamNick: 'Al' }),
  ],
  ['a team member without an account', checkTeamMember, { teamId: 't', accountId: '' }, undefined],
  [
    'a team with a text member count',
    checkTeam,
    { teamId: 't', name: 'Crew', memberCount: '3' },
    expect.objectContaining({ teamId: 't', name: 'Crew', memberCount: 0, isValidTeam: true }),
  ],
  [
    'a deletion with an empty reference',
    checkDeletedNotification,
    { messageRefer: {} },
    expect.objectContaining({
      messageRefer: expect.objectContaining({ messageClientId: '', conversationType: 2 }),
      deleteTime: 0,
    }),
  ],
  ['a deletion without a reference', checkDeletedNotification, { deleteTime: 5 }, undefined],
  [
    'a read position that is no sequence',
    checkReadPosition,
    { conversationId: 'c', accountId: 'a', position: '12a' },
    undefined,
  ],
  [
    'a read position of digits',
    checkReadPosition,
    { conversationId: 'c', accountId: 'a', position: '12' },
    { conversationId: 'c', accountId: 'a', position: '12' },
  ],
  ['a typing signal without a typist', checkTypingEvent, { conversationId: 'c' }, undefined],
];

describe('IM records read by their schemas', () => {
  // A dropped record has to come back as undefined rather than as a throw, because the result is
  // compared directly. toEqual ignores properties that are undefined, so a row cannot tell a
  // missing key from one set to undefined.
  it.each(CASES)('%s', (_case, check, sent, expected) => {
    expect(check(sent)).toEqual(expected);
  });

  it('merges only a stored message’s own fields into the sent one', () => {
    const sent = fakeMessage({ messageClientId: 'm1' });
    // Going through JSON text is what makes "__proto__" an own key. Written in an object literal
    // it would set the prototype, and JSON.stringify would then leave it out. The replace changes
    // just the first brace, so the key lands in the outermost object.
    const answer = JSON.parse(
      JSON.stringify({ ...sent, messageServerId: '9', foreign: 1 }).replace(
        '{',
        '{"__proto__":{"polluted":true},',
      ),
    ) as unknown;
    const fields = storedFields(sent, answer) as Record<string, unknown>;
    expect(fields.messageServerId).toBe('9');
    expect(Object.hasOwn(fields, 'foreign')).toBe(false);
    // Object.hasOwn is needed here because a plain object inherits a __proto__ accessor, so an
    // ordinary read would find something even when nothing was merged.
    expect(Object.hasOwn(fields, '__proto__')).toBe(false);
    // An answer carrying another messageClientId than the sent 'm1' gives undefined, not a partial
    // merge.
    expect(storedFields(sent, { ...(answer as object), messageClientId: 'other' })).toBeUndefined();
  });
});
