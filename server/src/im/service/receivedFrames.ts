import { randomUUID } from 'node:crypto';

import type { EventFrame } from '../../../../contract/im/protocol.ts';
import { toMessage, type MessageRow } from './wire.ts';

type ReceivedFrame = Extract<
  EventFrame,
  { service: 'V2NIMMessageService'; event: 'onReceiveMessages' }
>;

const EMPTY: ReceivedFrame = {
  t: 'evt',
  service: 'V2NIMMessageService',
  event: 'onReceiveMessages',
  args: [[]],
};
const [HEAD, TAIL] = JSON.stringify(EMPTY).split('[[]]');

/** The frame that brings messages, each already encoded, to one recipient. */
export function receivedFrameText(messages: string[]): string {
  return `${HEAD}[[${messages.join(',')}]]${TAIL}`;
}

/**
 * Encodes a message for its recipients. The records differ only in the viewer's
 * conversation id and whether the viewer sent it, so the message is encoded twice (sender,
 * others) with a stand-in for the viewer, and each recipient's record is spliced from that.
 * A message that happens to hold the stand-in is encoded per recipient instead.
 */
export function messageEncoder(row: MessageRow): (viewer: string) => string {
  const standIn = `viewer-${randomUUID()}`;
  const templates = new Map<boolean, string[] | null>();
  const template = (isSelf: boolean): string[] | null => {
    if (!templates.has(isSelf)) {
      const parts = JSON.stringify({ ...toMessage(row, standIn), isSelf }).split(standIn);
      templates.set(isSelf, parts.length === 2 ? parts : null);
    }
    return templates.get(isSelf) ?? null;
  };
  return (viewer) => {
    const parts = template(viewer === row.sender_id);
    if (!parts) return JSON.stringify(toMessage(row, viewer));
    return `${parts[0]}${JSON.stringify(viewer).slice(1, -1)}${parts[1]}`;
  };
}
