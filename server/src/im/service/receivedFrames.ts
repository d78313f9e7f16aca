import { randomUUID } from 'node:crypto';

import type { EventFrame } from '../../../../contract/im/protocol.ts';
import { toMessage, type MessageRow } from './wire.ts';

type ReceivedFrame = Extract<
  EventFrame,
  { service: 'V2NIMMessageService'; event: 'onReceiveMessages' }
>;

/** The frame that brings one message to one of its recipients. */
export function receivedFrame(row: MessageRow, viewer: string): ReceivedFrame {
  return {
    t: 'evt',
    service: 'V2NIMMessageService',
    event: 'onReceiveMessages',
    args: [[toMessage(row, viewer)]],
  };
}

/**
 * Encodes a message's frame for its recipients. The frames differ only in the viewer's
 * conversation id and whether the viewer sent it, so the message is encoded twice (sender,
 * others) with a stand-in for the viewer, and each recipient's frame is spliced from that.
 * A message that happens to hold the stand-in is encoded per recipient instead.
 */
export function receivedFrameEncoder(row: MessageRow): (viewer: string) => string {
  const standIn = `viewer-${randomUUID()}`;
  const templates = new Map<boolean, string[] | null>();
  const template = (isSelf: boolean): string[] | null => {
    if (!templates.has(isSelf)) {
      const frame = receivedFrame(row, standIn);
      const [message] = frame.args[0];
      message.isSelf = isSelf;
      const parts = JSON.stringify(frame).split(standIn);
      templates.set(isSelf, parts.length === 2 ? parts : null);
    }
    return templates.get(isSelf) ?? null;
  };
  return (viewer) => {
    const parts = template(viewer === row.sender_id);
    if (!parts) return JSON.stringify(receivedFrame(row, viewer));
    return `${parts[0]}${JSON.stringify(viewer).slice(1, -1)}${parts[1]}`;
  };
}
