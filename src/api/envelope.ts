import { typeOf } from '@/records/fields';
import { isRecord } from '@/records/isRecord';

import type { ApiEnvelope, ApiResponse, WriteResult } from './types';

/**
 * The envelope of an answer; a body that is not a JSON object reads as an empty envelope.
 * A code that is no number, or a message that is no text, is left out. `data` is unchecked:
 * each operation checks the records it expects.
 */
export function envelopeOf<D>(response: ApiResponse<ApiEnvelope<D>>): ApiEnvelope<D> {
  const body: unknown = response.data;
  if (!isRecord(body)) return {};
  const { code, message, data } = body;
  const envelope: ApiEnvelope<D> = {};
  if (typeof code === 'number') envelope.code = code;
  if (typeof message === 'string') envelope.message = message;
  else if (message !== undefined && message !== null) {
    console.warn(`Left out an answer's message: it is ${typeOf(message)}`);
  }
  if (data !== undefined) envelope.data = data as D | null;
  return envelope;
}

/** `success` exactly when the code is 200, with the server's message. */
export function writeResult(envelope: ApiEnvelope): WriteResult {
  return { success: envelope.code === 200, message: envelope.message };
}
