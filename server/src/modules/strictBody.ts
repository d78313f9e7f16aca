import { badRequest } from '../http/errors.ts';
import type { Body } from '../http/validate.ts';

/** Refuses fields a request does not know, so a misspelt change is not answered as done. */
export function onlyFields(body: Body, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw badRequest(`Unknown field: ${unknown.join(', ')}`);
}
