import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import type { ImStore } from '../store.ts';
import type { Conversations } from './conversations.ts';
import type { Memberships } from './memberships.ts';
import type { Draft, Messages } from './messages.ts';
import type { Push } from './outbox.ts';
import type { Session } from './session.ts';
import { receivedFrame, receivedFrameEncoder } from './receivedFrames.ts';
import type { MessageRow } from './wire.ts';

/** Notifications leave the unread count alone; what members write counts. */
const COUNTED = new Set<number>([
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE,
]);

export interface Posted {
  row: MessageRow;
  pushes: Push[];
}

/** Writes a message into its team: history, every recipient's conversation, the pushes. */
export class Posting {
  constructor(
    private readonly store: ImStore,
    private readonly messages: Messages,
    private readonly memberships: Memberships,
    private readonly conversations: Conversations,
  ) {}

  /** Call inside a transaction. `except` is the sending connection, which has its answer. */
  post(draft: Draft, except?: Session): Posted {
    const row = this.messages.insert(draft);
    const pushes: Push[] = [];
    const encode = receivedFrameEncoder(row);
    const recipients = this.memberships.recipients(row.team_id, row.seq);
    for (const accountId of recipients) {
      pushes.push({
        kind: 'event',
        to: accountId,
        frame: receivedFrame(row, accountId),
        encoded: () => encode(accountId),
        except,
      });
    }
    // Robots never log in, so they keep no conversations.
    const users = this.store.users(recipients);
    const created = this.conversations.receiveAll(users, row, COUNTED.has(row.message_type));
    for (const accountId of users) {
      pushes.push({
        kind: 'conversation',
        to: accountId,
        teamId: row.team_id,
        created: created.has(accountId),
      });
    }
    return { row, pushes };
  }
}
