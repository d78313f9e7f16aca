import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import type { Conversations } from './conversations.ts';
import type { Memberships } from './memberships.ts';
import type { Draft, Messages } from './messages.ts';
import type { Push } from './outbox.ts';
import type { Session } from './session.ts';
import { messageEncoder } from './receivedFrames.ts';
import type { MessageRow } from './wire.ts';

/** Notifications leave the unread count alone; what members write counts. */
const COUNTED = new Set<number>([
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE,
]);

export interface Posted {
  rows: MessageRow[];
  pushes: Push[];
}

/** Writes messages into their team: history, every recipient's conversation, the pushes. */
export class Posting {
  constructor(
    private readonly messages: Messages,
    private readonly memberships: Memberships,
    private readonly conversations: Conversations,
  ) {}

  /** Call inside a transaction. `except` is the sending connection, which has its answer. */
  post(draft: Draft, except?: Session): { row: MessageRow; pushes: Push[] } {
    const { rows, pushes } = this.postAll([draft], except);
    return { row: rows[0], pushes };
  }

  /**
   * One sender's messages to one team, in order, written as one: the team's members are read
   * once and every conversation is moved once, to the last of them. Call inside a transaction
   * that changes no membership while it runs.
   */
  postAll(drafts: Draft[], except?: Session): Posted {
    const rows = drafts.map((draft) => this.messages.insert(draft));
    const last = rows[rows.length - 1];
    const { recipients, users } = this.memberships.recipientsAndUsers(last.team_id, rows[0].seq);
    const messages = rows.map((row) => ({ seq: row.seq, encode: messageEncoder(row) }));
    const pushes: Push[] = recipients.map((to) => ({ kind: 'message', to, messages, except }));
    // Robots never log in, so they keep no conversations.
    const counted = rows.filter((row) => COUNTED.has(row.message_type)).length;
    const created = this.conversations.receiveAll(users, last, counted);
    for (const to of users) {
      pushes.push({ kind: 'conversation', to, teamId: last.team_id, created: created.has(to) });
    }
    return { rows, pushes };
  }
}
