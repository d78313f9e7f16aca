// Readers for request arguments: each answers the value in its type or refuses the request.
import { isRecord } from '../../isRecord.ts';
import { badRequest } from './errors.ts';

export type Fields = Record<string, unknown>;

export function fields(value: unknown, name: string): Fields {
  if (!isRecord(value)) throw badRequest(`${name} must be an object`);
  return value;
}

/**
 * Nothing is trimmed, so " " counts as non-empty and is returned as it came. Length is in UTF-16
 * units, so an emoji may count as two.
 */
export function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value === '')
    throw badRequest(`${name} must be a non-empty text`);
  if (value.length > max) throw badRequest(`${name} must be at most ${max} characters`);
  return value;
}

/** A text that may be empty or absent (then undefined). */
export function optionalText(value: unknown, name: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > max) throw badRequest(`${name} must be at most ${max} characters`);
  return value;
}

/**
 * Strictly a boolean: 1, "true" and null are refused. optionalFlag lets null and undefined through
 * as undefined before calling this.
 */
export function flag(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export function optionalFlag(value: unknown, name: string): boolean | undefined {
  return value === undefined || value === null ? undefined : flag(value, name);
}

export function optionalNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // NaN and the infinities are of type number too, hence the second test. Numeric texts are not
  // converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${name} must be a number`);
  }
  return value;
}

/** A whole number clamped into [min, max]; absent gives the fallback. */
export function limit(value: unknown, name: string, fallback: number, max: number): number {
  const n = optionalNumber(value, name);
  if (n === undefined) return fallback;
  // Only the upper end is clamped: with max 100, 250 gives 100, while 0, -3 and 2.5 are refused.
  // The fallback is returned before this point, so a caller must pass one that already fits under
  // max.
  if (!Number.isInteger(n) || n < 1) throw badRequest(`${name} must be a positive whole number`);
  return Math.min(n, max);
}

export function textList(value: unknown, name: string, maxItems: number, maxLength: number) {
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
  if (value.length > maxItems) throw badRequest(`${name} must hold at most ${maxItems} items`);
  // Each item is named by position, so a bad third entry of `ids` is reported as "ids[2]". An
  // empty list passes, and one bad item refuses the whole list.
  return value.map((item, index) => text(item, `${name}[${index}]`, maxLength));
}

export function teamType(value: unknown): void {
  // The comparison is strict, so "1" or an absent type is refused as well.
  if (value !== 1) throw badRequest('Only advanced teams (type 1) exist here');
}
