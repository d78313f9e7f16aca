import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import type { ImStore } from '../store.ts';
import type { Conversations } from './conversations.ts';
import type { Memberships } from './memberships.ts';
import type { Draft, Messages } from './messages.ts';
import type { Push } from './outbox.ts';
import type { Session } from './session.ts';
import { toMessage, type MessageRow } from './wire.ts';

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
    for (const accountId of this.memberships.recipients(row.team_id, row.seq)) {
      pushes.push({
        kind: 'event',
        to: accountId,
        frame: {
          t: 'evt',
          service: 'V2NIMMessageService',
          event: 'onReceiveMessages',
          args: [[toMessage(row, accountId)]],
        },
        except,
      });
      // Robots never log in, so they keep no conversations.
      if (this.store.account(accountId)?.kind !== 'user') continue;
      const counts = accountId !== row.sender_id && COUNTED.has(row.message_type);
      const created = this.conversations.receive(accountId, row, counts);
      pushes.push({ kind: 'conversation', to: accountId, teamId: row.team_id, created });
    }
    return { row, pushes };
  }
}
