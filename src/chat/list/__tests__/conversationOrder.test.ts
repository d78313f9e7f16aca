/*
 * Checks how a conversation list is sorted and how created, deleted and changed records are worked
 * into it. Short tuples become fake conversations, go through the function under test, and come
 * back as bare ids to compare. Where nothing changed, toBe demands the very same array, because
 * the hook that holds the rows skips a commit only when the array is identical.
 */
import { fakeConversation } from '@/im/sdk/__mocks__';

import { addCreated, applyChanged, removeDeleted, sortConversations } from '../conversationOrder';

jest.mock('@/im/sdk');

type RowCase = [id: string, sortOrder: number, name?: string];

/**
 * Tuple ['a', 1] becomes id "me|2|a" with the name "Group a". The default name differs from the
 * bare id on purpose, since a name equal to the team id does not count as a proper one.
 */
const conv = ([id, sortOrder, name = `Group ${id}`]: RowCase) =>
  fakeConversation({ conversationId: `me|2|${id}`, sortOrder, name });
const list = (...cases: RowCase[]) => cases.map(conv);
const ids = (items: { conversationId: string }[]) =>
  items.map((item) => item.conversationId.split('|')[2]);

describe('sortConversations', () => {
  it.each<[string, RowCase[], string[]]>([
    [
      'largest sortOrder first',
      [
        ['a', 1],
        ['b', 3],
        ['c', 2],
      ],
      ['b', 'c', 'a'],
    ],
    [
      'equal ones keep their order',
      [
        ['a', 2],
        ['b', 5],
        ['c', 2],
        ['d', 2],
      ],
      ['b', 'a', 'c', 'd'],
    ],
    ['an empty list', [], []],
  ])('%s', (_case, cases, expected) => {
    const input = list(...cases);
    expect(ids(sortConversations(input))).toEqual(expected);
    // Array.sort works in place, so this fails if the copy is dropped: the first case must still
    // read a, b, c here.
    expect(ids(input)).toEqual(cases.map(([id]) => id));
  });
});

describe('addCreated', () => {
  it.each<[string, RowCase[], RowCase, string[]]>([
    [
      'puts a new one in front of equals',
      [
        ['a', 5],
        ['b', 1],
      ],
      ['n', 5],
      ['n', 'a', 'b'],
    ],
    [
      'then sorts it into place',
      [
        ['a', 5],
        ['b', 1],
      ],
      ['n', 3],
      ['a', 'n', 'b'],
    ],
    ['into an empty list', [], ['n', 0], ['n']],
  ])('%s', (_case, cases, created, expected) => {
    // The new record is put in front before a stable sort, so n with 5 stays ahead of a with 5,
    // while n with 3 drops behind it.
    expect(ids(addCreated(list(...cases), conv(created)))).toEqual(expected);
  });

  it('leaves a listed one as it is', () => {
    const before = list(['a', 5], ['b', 1]);
    // Had the second b been applied, its 9 would have moved it ahead of a.
    expect(addCreated(before, conv(['b', 9, 'Other']))).toBe(before);
  });
});

describe('removeDeleted', () => {
  it.each<[string, string[], string[]]>([
    ['drops the listed ids', ['me|2|a', 'me|2|c'], ['b']],
    ['ignores ids that are not listed', ['me|2|x', 'me|2|b'], ['a', 'c']],
  ])('%s', (_case, gone, expected) => {
    // The sortOrder values rise on purpose: a re-sort after dropping b would give c, a instead of
    // a, c.
    expect(ids(removeDeleted(list(['a', 1], ['b', 2], ['c', 3]), gone))).toEqual(expected);
  });

  it('does not re-sort and hands back the same list when nothing was listed', () => {
    const before = list(['a', 1], ['b', 2]);
    expect(ids(removeDeleted(before, ['me|2|a']))).toEqual(['b']);
    expect(removeDeleted(before, ['me|2|x'])).toBe(before);
    expect(removeDeleted(before, [])).toBe(before);
  });
});

describe('applyChanged', () => {
  // Shared by every test in this block, so applyChanged must never write to this array or its
  // records.
  const held = list(['a', 30], ['b', 20], ['c', 10]);

  it.each<[string, RowCase[], string[]]>([
    ['adds one that is not listed, then sorts', [['d', 25]], ['a', 'd', 'b', 'c']],
    ['moves a listed one by its new sortOrder', [['c', 40]], ['c', 'a', 'b']],
    // "b" is replaced where it stands even though "d" went in front first; the sort keeps d before b.
    [
      'replaces in place after a new one went in front',
      [
        ['d', 20],
        ['b', 20],
      ],
      ['a', 'd', 'b', 'c'],
    ],
    [
      'keeps the later of two entries for one new id',
      [
        ['d', 5],
        ['d', 50],
      ],
      ['d', 'a', 'b', 'c'],
    ],
  ])('%s', (_case, changed, expected) => {
    // For the two d entries, the first goes in front with 5, the second finds it at index 0 and
    // replaces it with 50, which then sorts ahead of a with 30.
    const { list: next } = applyChanged(held, list(...changed));
    expect(ids(next)).toEqual(expected);
  });

  it('puts the new record in place of the held one and leaves the others untouched', () => {
    // The copy keeps sortOrder 20, so b stays at index 1 after the sort.
    const changedB = fakeConversation({ ...held[1], unreadCount: 4 });
    const { list: next } = applyChanged(held, [changedB]);
    expect(next[1]).toBe(changedB);
    expect(next[0]).toBe(held[0]);
    expect(next[2]).toBe(held[2]);
    expect(held[1].unreadCount).toBe(0);
  });

  it('changes nothing for an empty event', () => {
    expect(applyChanged(held, [])).toEqual({ list: held, renamed: [] });
    expect(applyChanged(held, []).list).toBe(held);
  });

  // The held name is "Group b" and the team id is "b", so the name "b" does differ from the held
  // one and is turned down only by the team id check.
  it.each<[string, Partial<ReturnType<typeof conv>>, boolean]>([
    ['a new proper name', { name: 'Renamed' }, true],
    ['only the unread count', { unreadCount: 3 }, false],
    ['the name falling back to the team id', { name: 'b' }, false],
    ['the name going missing', { name: undefined }, false],
    ['the name emptied', { name: '' }, false],
  ])('saves the name after %s: %s', (_case, fields, saved) => {
    const changedB = fakeConversation({ ...held[1], ...fields });
    expect(applyChanged(held, [changedB]).renamed).toEqual(saved ? [changedB] : []);
  });

  it('saves no name for a conversation it only now learns of', () => {
    // An unlisted conversation has no held name to compare with, so even a proper name is not
    // reported.
    expect(applyChanged(held, [conv(['d', 1, 'Fresh'])]).renamed).toEqual([]);
  });
});
