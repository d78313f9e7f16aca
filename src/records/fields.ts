// Field rules for the records that come from outside the app without a schema of their own
// (the IM service's, what the device kept). A record is rebuilt from the fields its rules
// name, so nothing arrives half-typed.
import { isRecord } from './isRecord';

/** A field's value when it is well typed, else undefined. */
export type Read<T> = (value: unknown) => T | undefined;

/** The latest time a record may carry: the end of the year 9999, in epoch milliseconds. */
const LATEST_TIME = 253402300799999;

export const text: Read<string> = (value) => (typeof value === 'string' ? value : undefined);

export const nonEmptyText: Read<string> = (value) =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const flag: Read<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

export const finite: Read<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A whole number from 0 that keeps every digit. */
export const count: Read<number> = (value) =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;

/** A whole number from 1 that keeps every digit: a server's record id. */
export const serialId: Read<number> = (value) =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined;

/** An id sent as text or as a number that keeps every digit. */
export const anyId: Read<number | string> = (value) =>
  nonEmptyText(value) ?? serialId(value) ?? (value === 0 ? 0 : undefined);

/** A moment after 1970 and before the year 10000, in epoch milliseconds. */
export const time: Read<number> = (value) =>
  typeof value === 'number' && value > 0 && value <= LATEST_TIME ? value : undefined;

/** A value of `read`, or null as sent: how servers often say "not set". */
export const orNull =
  <T>(read: Read<T>): Read<T | null> =>
  (value) =>
    value === null ? null : read(value);

export const oneOf =
  <T>(values: readonly T[]): Read<T> =>
  (value) =>
    values.includes(value as T) ? (value as T) : undefined;

/** The well-typed items of a list (the list itself when all are); no list reads as none. */
export const listOf =
  <T>(read: Read<T>): Read<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return undefined;
    const items = value.map(read);
    return items.every((item, index) => item === value[index])
      ? (value as T[])
      : items.filter((item): item is T => item !== undefined);
  };

export const recordOf = <T>(kind: string, rules: Rules<T>): Read<T> => {
  return (value) => checkRecord(kind, value, rules);
};

/**
 * How one field is checked. A `required` field that fails drops the whole record; a failing
 * field with a `fallback` takes it (a function is given the fields checked before it);
 * any other failing field is left out.
 */
interface Rule<V> {
  read: Read<V>;
  required?: boolean;
  fallback?: V | ((checked: Record<string, unknown>) => V);
}

export type Rules<T> = { [K in keyof T]-?: Rule<Exclude<T[K], undefined>> };

/** The JSON type of a value, for log lines that must not carry the value itself. */
export function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : typeof value;
}

/** Sets a field as an own property, even one named like `__proto__`. */
export function setField(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * The record checked by its rules, or undefined (with a warning) when it is no record or a
 * required field fails. A record that passes whole is handed on as it is; one that needed
 * repair is rebuilt from its rules, and the repaired or left-out fields are named in a warning.
 */
export function checkRecord<T>(kind: string, value: unknown, rules: Rules<T>): T | undefined {
  if (!isRecord(value)) {
    console.warn(`Dropped a ${kind}: it is ${typeOf(value)}, not a record`);
    return undefined;
  }
  const checked: Record<string, unknown> = {};
  const repaired: string[] = [];
  let same = true;
  for (const [name, rule] of Object.entries(rules) as [string, Rule<unknown>][]) {
    const raw = Object.hasOwn(value, name) ? value[name] : undefined;
    const read = raw === undefined ? undefined : rule.read(raw);
    if (read !== undefined) {
      checked[name] = read;
      same &&= read === raw;
    } else if (rule.required) {
      console.warn(`Dropped a ${kind}: ${name} is ${typeOf(raw)}`);
      return undefined;
    } else if ('fallback' in rule) {
      const { fallback } = rule;
      checked[name] = typeof fallback === 'function' ? fallback(checked) : fallback;
      // A null is how servers often say "not set": it takes the fallback without a word.
      if (raw !== null) repaired.push(`${name} (${typeOf(raw)})`);
      same = false;
    } else if (raw !== undefined) {
      if (raw !== null) repaired.push(`${name} (${typeOf(raw)}, left out)`);
      same = false;
    }
  }
  if (same) return value as T;
  if (repaired.length > 0) console.warn(`Repaired a ${kind}: ${repaired.join(', ')}`);
  return checked as T;
}

/**
 * The records of a list that pass their check. A value that is no list reads as an empty
 * one (with a warning); each dropped item is warned about by its check.
 */
export function checkList<T>(kind: string, value: unknown, check: Read<T>): T[] {
  if (!Array.isArray(value)) {
    console.warn(`Dropped a list of ${kind}: it is ${typeOf(value)}`);
    return [];
  }
  return listOf(check)(value) ?? [];
}
