import { isRecord } from '@/records/isRecord';
import { IM_ERROR } from '@contract/im/protocol';
import type { V2NIMError } from '@contract/im/types';

/**
 * What every failed IM operation fails with: the service's own error, or one of the same
 * shape for an answer the app cannot use. Callers look at `code`; `message` is for the log.
 */
export type ImFailure = Error & V2NIMError;

export function isImFailure(error: unknown): error is ImFailure {
  return isRecord(error) && typeof error.code === 'number' && typeof error.message === 'string';
}

/** The IM error code a failure carries, whatever else it lacks; anything else has none. */
export function imFailureCode(error: unknown): number | undefined {
  return isRecord(error) && typeof error.code === 'number' ? error.code : undefined;
}

/** An answer without a record the caller cannot do without. */
export function malformedAnswer(kind: string): ImFailure {
  return Object.assign(new Error(`The IM service answered a malformed ${kind}`), {
    name: 'V2NIMError',
    code: IM_ERROR.MALFORMED_ANSWER,
    desc: 'malformed answer',
    detail: { reason: kind },
  });
}

/** A failure to reach what an IM operation needs, worded like the service's own. */
export function unreachableFailure(reason: string, cause: unknown): ImFailure {
  return Object.assign(new Error(reason, { cause }), {
    name: 'V2NIMError',
    code: IM_ERROR.CONNECT_FAILED,
    desc: 'unreachable',
    detail: { reason },
  });
}
