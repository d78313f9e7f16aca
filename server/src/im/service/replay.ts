import type { Messages } from './messages.ts';
import type { Session } from './session.ts';
import { messageRefer, toMessage } from './wire.ts';

/** Messages per replayed "onReceiveMessages", and per read between two pauses. */
const CHUNK = 100;
/** A client that reads slowly is let drain this much before more is queued for it. */
const MAX_BUFFERED_BYTES = 1 << 20;
const DRAIN_POLL_MS = 10;

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += CHUNK) {
    result.push(items.slice(start, start + CHUNK));
  }
  return result;
}

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives a resuming client what it missed after sequence `since`: each later message it
 * receives once, and the deletions and edits of messages it may hold. The messages are read and sent
 * a part at a time, giving way to everyone else between parts; meanwhile live messages are
 * left to the replay, which reads on until it has caught up. Answers false when the session
 * ended or changed hands before the end.
 */
export async function replay(
  messages: Messages,
  session: Session,
  since: number,
): Promise<boolean> {
  const accountId = session.accountId as string;
  const current = () => session.isOpen && session.accountId === accountId;
  session.replaying = true;
  try {
    const deletions = messages.deletionsMissed(accountId, since);
    for (const part of chunks(deletions)) {
      session.send({
        t: 'evt',
        service: 'V2NIMMessageService',
        event: 'onMessageDeletedNotifications',
        args: [
          part.map((row) => ({
            messageRefer: messageRefer(row, accountId),
            deleteTime: row.deleted_at,
          })),
        ],
      });
    }
    for (const part of chunks(messages.editsMissed(accountId, since))) {
      session.send({
        t: 'evt',
        service: 'V2NIMMessageService',
        event: 'onReceiveMessagesModified',
        args: [part.map((row) => toMessage(row, accountId))],
      });
    }
    let after = since;
    for (;;) {
      const part = messages.receivedAfter(accountId, after, CHUNK);
      if (part.length > 0) {
        session.send({
          t: 'evt',
          service: 'V2NIMMessageService',
          event: 'onReceiveMessages',
          args: [part.map((row) => toMessage(row, accountId))],
        });
        after = part[part.length - 1].seq;
      }
      if (part.length < CHUNK) {
        // Read in the same turn as the last part: whatever comes later goes out live.
        session.replayedThrough = messages.lastSeq();
        return true;
      }
      await pause();
      while (current() && session.bufferedBytes > MAX_BUFFERED_BYTES) await wait(DRAIN_POLL_MS);
      if (!current()) return false;
    }
  } finally {
    session.replaying = false;
  }
}
