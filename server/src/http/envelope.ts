/*
 * Builds the {code, message, data} object that successes and refusals share; data left out becomes
 * null, not undefined.
 */
import { SUCCESS, type ApiEnvelopeOf } from '../../../contract/api/envelope.ts';

export function envelope<T>(
  code: number,
  message: string,
  data: T | null = null,
): ApiEnvelopeOf<T> {
  return { code, message, data };
}

/** The answer of an accepted request. */
export const ok = <T>(data: T | null = null) => envelope(SUCCESS.code, SUCCESS.message, data);
