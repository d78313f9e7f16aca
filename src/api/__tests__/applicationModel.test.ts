/*
 * Checks how a server's record is laid over default values, and what an application record looks
 * like after that. A null or missing field gives way to the default, while empty texts, 0 and
 * false count as real values. The first group tries this on loose records, including nested ones
 * and lists, and checks that the inputs stay untouched. The second pins the application defaults
 * and shows them filling a partial and a missing record.
 */
import { appConfig } from '@/config';

import { DEFAULT_APP, mergeWithNull, toApplication } from '../applicationModel';

type Loose = Record<string, unknown>;

describe('mergeWithNull', () => {
  // The columns are the record, the defaults and the result. In the nested row title is null and
  // falls back to 'T', size 0 beats 9, kept comes from the defaults and added from the record.
  // Lists are not merged: ['b'] replaces ['a', 'c'] whole.
  it.each<[string, Loose, Loose, Loose]>([
    ['a null keeps the default', { name: null }, { name: 'New App' }, { name: 'New App' }],
    [
      'an empty text, 0 and false win',
      { name: '', n: 0, on: false },
      { name: 'x', n: 5, on: true },
      { name: '', n: 0, on: false },
    ],
    ['a null without a default stays null', { description: null }, {}, { description: null }],
    ['a missing field keeps the default', {}, { status: 'DRAFT' }, { status: 'DRAFT' }],
    ['fields beyond the defaults ride along', { extra: [1, 2] }, { a: 1 }, { a: 1, extra: [1, 2] }],
    [
      'nested records merge field by field',
      { meta: { title: null, size: 0, added: 'y' } },
      { meta: { title: 'T', size: 9, kept: 'k' } },
      { meta: { title: 'T', size: 0, kept: 'k', added: 'y' } },
    ],
    [
      'a nested null keeps the default record',
      { meta: null },
      { meta: { a: 1 } },
      { meta: { a: 1 } },
    ],
    ['a list replaces the default list', { tags: ['b'] }, { tags: ['a', 'c'] }, { tags: ['b'] }],
  ])('%s', (_, record, defaults, expected) => {
    expect(mergeWithNull<Loose>(record, defaults)).toEqual(expected);
  });

  it('changes neither argument and shares no nested record with them', () => {
    const record = { meta: { a: 1 }, list: [{ x: 1 }] };
    const defaults = { meta: { b: 2 }, other: { c: 3 } };
    // Kept as text, because a reference to the same objects would change along with them and prove
    // nothing.
    const before = JSON.stringify([record, defaults]);
    const merged = mergeWithNull<Loose>(record, defaults) as {
      meta: Loose;
      list: Loose[];
      other: Loose;
    };
    // The three writes cover each origin of a nested value: meta is on both sides, list only in
    // the record, other only in the defaults. A value shared with either argument would alter the
    // text compared below.
    merged.meta.a = 9;
    merged.list[0].x = 9;
    merged.other.c = 9;
    expect(JSON.stringify([record, defaults])).toBe(before);
  });
});

describe('application records', () => {
  it('defaults to "New App", the placeholder icon, private, version 0, DRAFT', () => {
    expect(DEFAULT_APP).toEqual({
      name: 'New App',
      iconUrl: `${appConfig().placeholderOrigin}/100x100.png?text=Avatar`,
      isPublic: false,
      versionNumber: 0,
      status: 'DRAFT',
    });
  });

  it('fills a server record, keeping an empty name and a null description', () => {
    // The null description survives because DEFAULT_APP has no description to put in its place; a
    // null name would become 'New App'.
    expect(toApplication({ applicationId: 3, name: '', description: null })).toEqual({
      ...DEFAULT_APP,
      applicationId: 3,
      name: '',
      description: null,
    });
  });

  it('gives a fresh copy of the defaults for a missing record', () => {
    const filled = toApplication(null);
    expect(filled).toEqual(DEFAULT_APP);
    // Equal but not the same object, so setting a field on the result cannot change the defaults
    // for later records.
    expect(filled).not.toBe(DEFAULT_APP);
  });
});
