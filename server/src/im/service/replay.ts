import type { Messages } from './messages.ts';
import type { Session } from './session.ts';
import { messageRefer, toMessage } from './wire.ts';

/** Messages per replayed "onReceiveMessages". */
const CHUNK = 100;

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += CHUNK) {
    result.push(items.slice(start, start + CHUNK));
  }
  return result;
}

/**
 * Gives a resuming client what it missed after sequence `since`: each later message it
 * receives once, and the deletions of messages it may hold.
 */
export function replay(messages: Messages, session: Session, since: number): void {
  const accountId = session.accountId as string;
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
  const missed = messages.receivedAfter(accountId, since);
  for (const part of chunks(missed)) {
    session.send({
      t: 'evt',
      service: 'V2NIMMessageService',
      event: 'onReceiveMessages',
      args: [part.map((row) => toMessage(row, accountId))],
    });
  }
  session.replayedThrough = messages.lastSeq();
}
