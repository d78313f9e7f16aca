// A record that fails its schema, repaired by that schema alone: each property is taken when it
// checks against its own schema, repaired when it is a record or a list, else (sent broken)
// set to the schema's default (as is a missing required one) or left out. A required property
// that cannot be had drops the whole record.
import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { setField, typeOf } from './fields';
import { isRecord } from './isRecord';

/** What a repair changed, for one warning per record. */
interface Notes {
  repaired: string[];
  /** Why the record could not be had, when it could not. */
  dropped?: string;
}

const isOptional = (schema: TSchema, name: string) =>
  !(schema.required as string[] | undefined)?.includes(name);

/** What a list lost in its repair. */
const lost = (raw: unknown, read: unknown) =>
  Array.isArray(raw) && Array.isArray(read)
    ? `${raw.length - read.length} of ${raw.length} items left out`
    : 'repaired';

/** A value of `schema` made from `value`, or undefined when nothing of it fits. */
function repairValue(schema: TSchema, value: unknown, notes: Notes): unknown {
  if (Value.Check(schema, value)) return value;
  switch (schema[Kind]) {
    case 'Object':
      return isRecord(value) ? repairObject(schema, value, notes) : undefined;
    case 'Array':
      return Array.isArray(value) ? repairItems(schema.items as TSchema, value) : undefined;
    case 'Union':
      return repairByMember(schema.anyOf as TSchema[], value, notes);
    default:
      return undefined;
  }
}

/** The items that fit or can be repaired; the others are left out. */
function repairItems(schema: TSchema, items: unknown[]): unknown[] {
  return items
    .map((item) => repairValue(schema, item, { repaired: [] }))
    .filter((item) => item !== undefined);
}

/** The first member of the union the value can be repaired to. */
function repairByMember(members: TSchema[], value: unknown, notes: Notes): unknown {
  let first: Notes | undefined;
  for (const member of members) {
    const own: Notes = { repaired: [] };
    const repaired = repairValue(member, value, own);
    if (repaired !== undefined) {
      notes.repaired.push(...own.repaired);
      return repaired;
    }
    first ??= own;
  }
  if (first?.dropped) notes.dropped = first.dropped;
  return undefined;
}

function repairObject(
  schema: TSchema,
  value: Record<string, unknown>,
  notes: Notes,
): Record<string, unknown> | undefined {
  const properties = schema.properties as Record<string, TSchema>;
  const record: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(properties)) {
    const raw = Object.hasOwn(value, name) ? value[name] : undefined;
    const inner: Notes = { repaired: [] };
    const read = raw === undefined ? undefined : repairValue(property, raw, inner);
    if (read !== undefined) {
      setField(record, name, read);
      if (read !== raw)
        notes.repaired.push(`${name} (${inner.repaired.join(', ') || lost(raw, read)})`);
    } else if (property.default !== undefined && (raw !== undefined || !isOptional(schema, name))) {
      setField(record, name, Value.Clone(property.default));
      // A null is how servers often say "not set": it takes the default without a word.
      if (raw !== null) notes.repaired.push(`${name} (${typeOf(raw)})`);
    } else if (!isOptional(schema, name)) {
      notes.dropped = `${name} is ${typeOf(raw)}`;
      return undefined;
    } else if (raw !== undefined && raw !== null) {
      notes.repaired.push(`${name} (${typeOf(raw)}, left out)`);
    }
  }
  if (schema.additionalProperties !== false) {
    for (const [name, field] of Object.entries(value)) {
      if (!Object.hasOwn(properties, name)) setField(record, name, field);
    }
  }
  return record;
}

/**
 * `value` as it is when it is a record of `schema`, else repaired from the schema, with a
 * warning that names the fields repaired or left out; undefined (with a warning) when it is
 * no record or a required field cannot be had.
 */
export function repairedRecord(kind: string, schema: TSchema, value: unknown): unknown {
  if (!isRecord(value)) {
    console.warn(`Dropped a ${kind}: it is ${typeOf(value)}, not a record`);
    return undefined;
  }
  const notes: Notes = { repaired: [] };
  const record = repairValue(schema, value, notes);
  if (record === undefined) {
    console.warn(`Dropped a ${kind}: ${notes.dropped ?? 'it fits no form of it'}`);
  } else if (notes.repaired.length > 0) {
    console.warn(`Repaired a ${kind}: ${notes.repaired.join(', ')}`);
  }
  return record;
}
