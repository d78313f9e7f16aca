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

/** The service's error as a V2 error; undefined when it is not one. */
export function fromWire(value: unknown): IMError | undefined {
  if (!isRecord(value) || typeof value.code !== 'number') return undefined;
  const desc = typeof value.desc === 'string' ? value.desc : '';
  const message = typeof value.message === 'string' ? value.message : desc;
  return imError(value.code, desc, message, isRecord(value.detail) ? value.detail : {});
}
