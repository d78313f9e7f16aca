import { getUidFromNimid } from '@/chat/utils';
import type { ChatUser } from '@/chat/view/types';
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

/** A message as the service stored it: its place in the team's sequence and its time. */
export interface StoredMessage {
  seq: number;
  createTime: number;
}

/** The stored message behind a record; none while it has not reached the service. */
export function storedMessageOf(
  record: { messageServerId?: string; createTime?: number } | undefined,
): StoredMessage | null {
  const id = record?.messageServerId;
  if (!id || !/^\d{1,15}$/.test(id)) return null;
  return { seq: Number(id), createTime: record?.createTime ?? 0 };
}

/** Members who joined after the message never had it: they are neither readers nor not. */
export function receiptOf(
  message: StoredMessage,
  readers: readonly ChatUser[],
  positions: Readonly<Record<string, number>>,
  joined: Readonly<Record<string, number>> = {},
): Receipt {
  const receipt: Receipt = { read: [], unread: [] };
  for (const reader of readers) {
    if ((joined[reader._id] ?? 0) > message.createTime) continue;
    ((positions[reader._id] ?? 0) >= message.seq ? receipt.read : receipt.unread).push(reader);
  }
  return receipt;
}

/** The line under the message: "Read by N", "Read by all" or "Not read yet". */
export function receiptLine(receipt: Receipt, t: Translate): string {
  if (receipt.read.length === 0) return t('chat.receipt.none');
  if (receipt.unread.length === 0) return t('chat.receipt.all');
  return t('chat.receipt.count', { count: String(receipt.read.length) });
}
