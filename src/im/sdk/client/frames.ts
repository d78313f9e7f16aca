import type { ErrorFrame, EventFrame, ResultFrame, ServiceName } from '@contract/im/protocol';
import { fromWire, isRecord, type IMError } from './errors';

export const SERVICE_NAMES: readonly ServiceName[] = [
  'V2NIMLoginService',
  'V2NIMConversationService',
  'V2NIMTeamService',
  'V2NIMMessageService',
];

/** A server frame as read here: errors already made V2 errors. */
export type ParsedFrame = ResultFrame | (ErrorFrame & { error: IMError }) | EventFrame;

const isServiceName = (value: unknown): value is ServiceName =>
  SERVICE_NAMES.includes(value as ServiceName);

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function shapeOf(value: Record<string, unknown>): ParsedFrame | undefined {
  switch (value.t) {
    case 'res':
      return isId(value.id) ? { t: 'res', id: value.id, result: value.result } : undefined;
    case 'err': {
      const error = fromWire(value.error);
      return isId(value.id) && error ? { t: 'err', id: value.id, error } : undefined;
    }
    case 'evt':
      // The argument lists themselves are the service's word; listeners get them as sent.
      return isServiceName(value.service) &&
        typeof value.event === 'string' &&
        Array.isArray(value.args)
        ? ({ t: 'evt', service: value.service, event: value.event, args: value.args } as EventFrame)
        : undefined;
    default:
      return undefined;
  }
}

/** A frame from the service, or undefined (after a warning) for anything else. */
export function parseServerFrame(data: unknown): ParsedFrame | undefined {
  if (typeof data !== 'string') {
    console.warn('IM frame dropped: not text');
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    console.warn('IM frame dropped: not JSON');
    return undefined;
  }
  const frame = isRecord(value) ? shapeOf(value) : undefined;
  if (!frame) console.warn('IM frame dropped: unknown shape');
  return frame;
}
