/*
 * Feeds damaged records to `repairedRecord` and checks what survives, what takes a default and
 * what is dropped whole. One broad schema, `Sample`, covers most cases, while smaller ones are
 * built where defaults or closed objects matter. Since the warning is part of the result,
 * `console.warn` is replaced by a spy before each test, which keeps the output quiet and lets the
 * wording be compared.
 */
import { Type } from '@sinclair/typebox';

import { repairedRecord } from '../schemaRepair';

const Item = Type.Object({ id: Type.Integer({ minimum: 1 }), label: Type.Optional(Type.String()) });
/**
 * `id` is the one required field here, so damage to any other can be mended by leaving it out or
 * by its default, while a bad `id` costs the whole record.
 */
const Sample = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  name: Type.Optional(Type.String()),
  level: Type.Optional(Type.Integer({ default: 1 })),
  note: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  owner: Type.Optional(
    Type.Object({ userId: Type.Integer(), nickname: Type.Optional(Type.String()) }),
  ),
  items: Type.Optional(Type.Array(Item)),
  either: Type.Optional(
    Type.Union([
      Type.Object({ kind: Type.Literal('a'), a: Type.String() }),
      Type.Object({ kind: Type.Literal('b'), b: Type.Optional(Type.Integer()) }),
    ]),
  ),
});

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a record repaired by its schema', () => {
  it('hands on a record that fits as it is, without a word', () => {
    const record = { id: 1, name: 'A', extra: [1] };
    // `toBe` asks for the same object, not an equal copy: a fitting record is not rebuilt, and its
    // unnamed `extra` field is no fault.
    expect(repairedRecord('sample', Sample, record)).toBe(record);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row gives the damaged fields and what should remain of them; a valid `id` of 9 is added
  // to both sides. In the list row, id 0 is below the minimum of 1 and `'x'` is no record, so both
  // go, while the item with id 2 loses only its label. In the union row the first form fails on
  // `kind`, and the second fits once its optional `b` is left out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a field of the wrong type is left out', { name: 5 }, {}],
    ['a null without a default is left out', { note: 7, name: null }, {}],
    ['a broken field with a default takes it', { level: 'high' }, { level: 1 }],
    ['a null takes the default', { level: null, name: 3 }, { level: 1 }],
    [
      'a nested record keeps its good fields',
      { owner: { userId: 3, nickname: 4 } },
      { owner: { userId: 3 } },
    ],
    ['a nested record short of a required field is left out', { owner: { nickname: 'N' } }, {}],
    [
      'a list keeps the items that can be had',
      { items: [{ id: 1 }, { id: 0 }, 'x', { id: 2, label: 3 }] },
      { items: [{ id: 1 }, { id: 2 }] },
    ],
    [
      'a union takes the first form it can be repaired to',
      { either: { kind: 'b', b: 'x' } },
      { either: { kind: 'b' } },
    ],
    ['fields the schema does not name ride along', { name: 5, extra: 'x' }, { extra: 'x' }],
  ])('%s', (_case, fields, expected) => {
    expect(repairedRecord('sample', Sample, { id: 9, ...fields })).toEqual({ id: 9, ...expected });
  });

  it('names what it repaired in one warning, never the values', () => {
    // The `'secret'` strings stand where values are broken, so a warning that quoted its input
    // would fail the comparison. `owner` goes as a whole because its required `userId` is the
    // broken part.
    repairedRecord('sample', Sample, {
      id: 9,
      name: 6,
      owner: { userId: 'x' },
      items: [{ id: 1 }, 'secret'],
      either: { kind: 'b', b: 'secret' },
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      'Repaired a sample: name (number, left out), owner (a record, left out), ' +
        'items (1 of 2 items left out), either (b (string, left out))',
    );
  });

  // Nothing can stand in for a required field without a default, so the result is `undefined` and
  // the warning gives the reason. Lists and null get wording of their own, as `typeof` calls both
  // an object.
  it.each<[string, unknown, string]>([
    ['a record without its required field', { name: 'A' }, 'Dropped a sample: id is undefined'],
    ['a required field of the wrong type', { id: 'x' }, 'Dropped a sample: id is string'],
    ['a list for a record', [], 'Dropped a sample: it is a list, not a record'],
    ['null', null, 'Dropped a sample: it is null, not a record'],
  ])('drops %s, with a warning', (_case, value, line) => {
    expect(repairedRecord('sample', Sample, value)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(line);
  });

  it('fills a missing field with its default only where the field is required', () => {
    const Counted = Type.Object({
      id: Type.Integer(),
      total: Type.Integer({ default: 0 }),
      level: Type.Optional(Type.Integer({ default: 1 })),
    });
    // `total` is required and gets its 0; `level` is optional, so its absence is no fault and its
    // default of 1 stays unused. A `level` that is present but broken does take the default, as in
    // the table above.
    expect(repairedRecord('counted', Counted, { id: 1 })).toEqual({ id: 1, total: 0 });
    expect(warn).toHaveBeenCalledWith('Repaired a counted: total (undefined)');
  });

  it('keeps a "__proto__" field a plain own field and sets no prototype', () => {
    // `JSON.parse` makes `__proto__` an own field, whereas an object literal would set the
    // prototype. The wrong `name` is needed to force a repair; a fitting record would be handed
    // back untouched.
    const value = JSON.parse('{"id":1,"name":5,"__proto__":{"polluted":true}}') as unknown;
    const record = repairedRecord('sample', Sample, value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record.polluted).toBeUndefined();
    expect(Object.hasOwn(record, '__proto__')).toBe(true);
  });

  it('drops the fields a closed schema does not name', () => {
    const Closed = Type.Object(
      { id: Type.Integer(), name: Type.String() },
      { additionalProperties: false },
    );
    // `name` is required and has no default, so dropping `extra` cannot save this record. With
    // `name` optional, as in the next schema, both fields go and `{ id: 1 }` remains.
    expect(repairedRecord('closed', Closed, { id: 1, name: 2, extra: 'x' })).toBeUndefined();
    const Open = Type.Object(
      { id: Type.Integer(), name: Type.Optional(Type.String()) },
      { additionalProperties: false },
    );
    expect(repairedRecord('closed', Open, { id: 1, name: 2, extra: 'x' })).toEqual({ id: 1 });
  });
});
