import { getUidFromNimid } from '@/chat/utils';
import type { ChatUser } from '@/components/chat/types';
import type { Translate } from '@/i18n';

import { robotAppId } from './detail/tiles';

/** Who of the others has read a message, and who has not, in member order. */
export interface Receipt {
  read: ChatUser[];
  unread: ChatUser[];
}

/** An app's robot reads nothing: it never counts among the readers. */
export function isRobot(user: ChatUser): boolean {
  return robotAppId(user.eid || getUidFromNimid(user._id)) !== undefined;
}

/** The message's place in the team's sequence; none while it has not reached the service. */
export function sequenceOf(record: { messageServerId?: string } | undefined): number | null {
  const id = record?.messageServerId;
  return id && /^\d{1,15}$/.test(id) ? Number(id) : null;
}

export function receiptOf(
  seq: number,
  readers: readonly ChatUser[],
  positions: Readonly<Record<string, number>>,
): Receipt {
  const receipt: Receipt = { read: [], unread: [] };
  for (const reader of readers) {
    ((positions[reader._id] ?? 0) >= seq ? receipt.read : receipt.unread).push(reader);
  }
  return receipt;
}

/** The line under the message: "Read by N", "Read by all" or "Not read yet". */
export function receiptLine(receipt: Receipt, t: Translate): string {
  if (receipt.read.length === 0) return t('chat.receipt.none');
  if (receipt.unread.length === 0) return t('chat.receipt.all');
  return t('chat.receipt.count', { count: String(receipt.read.length) });
}
