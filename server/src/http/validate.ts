/*
 * Reads typed values out of a parsed JSON body. asObject first narrows the unknown value to a
 * Body, then each field reader looks up one name in it and either returns the typed value or
 * throws a bad request. No reader changes the body.
 */
import { badRequest } from './errors.ts';

export type Body = Record<string, unknown>;

/** The request body must be a JSON object. */
export function asObject(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Request body must be a JSON object');
  }
  return value as Body;
}

interface TextRule {
  max?: number;
  /** Allow the empty text (after trimming when `trim` is set). */
  empty?: boolean;
  trim?: boolean;
}

export function text(body: Body, name: string, rule: TextRule = {}): string {
  const value = body[name];
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  const result = rule.trim ? value.trim() : value;
  // Blankness is tested on a trimmed copy even without `trim`, so "  " is refused while " a "
  // passes with its spaces kept. The length limit below counts what is returned.
  if (!rule.empty && result.trim() === '') throw badRequest(`${name} must not be empty`);
  if (rule.max !== undefined && result.length > rule.max) {
    throw badRequest(`${name} must be at most ${rule.max} characters`);
  }
  return result;
}

export function optionalText(body: Body, name: string, rule: TextRule = {}): string | undefined {
  return body[name] === undefined || body[name] === null ? undefined : text(body, name, rule);
}

/** A positive whole number; numeric texts ("12") are accepted, as ids travel as text too. */
export function id(body: Body, name: string): number {
  const value = body[name];
  // "007" becomes 7; "", "-1" and "1.5" fail the pattern, stay texts and are refused below, as are
  // digits beyond the safe integer range.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw badRequest(`${name} must be a positive whole number`);
  }
  return n;
}

export function idList(body: Body, name: string, max = 500): number[] {
  const value = body[name];
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
  if (value.length > max) throw badRequest(`${name} may hold at most ${max} entries`);
  // An array answers to its positions as keys, so id reads entry 2 as the field "2". Duplicates
  // are kept.
  return value.map((_, index) => id(value as unknown as Body, String(index)));
}

export function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export function oneOf<T extends string>(body: Body, name: string, choices: readonly T[]): T {
  const value = body[name];
  if (typeof value !== 'string' || !choices.includes(value as T)) {
    throw badRequest(`${name} must be one of ${choices.join(', ')}`);
  }
  return value as T;
}
