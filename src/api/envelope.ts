import type { ApiEnvelope, ApiResponse, WriteResult } from './types';

/** The envelope of an answer; a body that is not a JSON object reads as an empty envelope. */
export function envelopeOf<D>(response: ApiResponse<ApiEnvelope<D>>): ApiEnvelope<D> {
  const body: unknown = response.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as ApiEnvelope<D>)
    : {};
}

/** `success` exactly when the code is 200, with the server's message. */
export function writeResult(envelope: ApiEnvelope): WriteResult {
  return { success: envelope.code === 200, message: envelope.message };
}

/** Present and not null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Absent data stays absent; anything but a list reads as an empty one; null items are dropped. */
export function listOf<T>(data: (T | null)[] | null | undefined): T[] | undefined {
  if (!isPresent(data)) return undefined;
  return Array.isArray(data) ? data.filter(isPresent) : [];
}
