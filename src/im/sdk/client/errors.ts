import { isRecord } from '@/records/isRecord';
import { IM_ERROR } from '@contract/im/protocol';
import type { V2NIMError } from '@contract/im/types';

export { isRecord };

export type IMError = Error & V2NIMError;

export function imError(
  code: number,
  desc: string,
  message: string,
  detail: V2NIMError['detail'] = {},
): IMError {
  return Object.assign(new Error(message), { name: 'V2NIMError', code, desc, detail });
}

export function connectFailed(reason: string): IMError {
  return imError(IM_ERROR.CONNECT_FAILED, 'connect failed', 'The IM service is unreachable', {
    reason,
  });
}

function codeOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return IM_ERROR.BAD_REQUEST;
}

/**
 * The service's error as a V2 error. A malformed one (a text, a text code, none at all) still
 * fails its request at once, rather than leaving the caller to wait out the time-out.
 */
export function fromWire(value: unknown): IMError {
  const record = isRecord(value) ? value : {};
  const desc =
    typeof record.desc === 'string' ? record.desc : typeof value === 'string' ? value : '';
  const message = typeof record.message === 'string' ? record.message : desc;
  const detail = isRecord(record.detail) ? record.detail : {};
  return imError(
    codeOf(record.code),
    desc,
    message || 'The IM service answered a malformed error',
    detail,
  );
}
