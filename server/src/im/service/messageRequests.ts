/*
 * Maps request names to their handlers: sending, paging back through history and deleting are
 * written here, while typing, edits and read positions come from sibling modules. The handlers
 * here act as the session's account and refuse a request by throwing. Deletion does its writes in
 * one transaction that returns the pushes, and these reach the outbox only once it has ended, so a
 * rolled-back deletion is not announced.
 */
import { HISTORY_PAGE_MAX } from '../../../../contract/im/types.ts';
import { inTransaction } from '../../db/database.ts';
import { teamOfReader } from './access.ts';
import { fields, limit, optionalFlag, optionalNumber, optionalText } from './args.ts';
import type { Handler } from './context.ts';
import { badRequest, noPermission } from './errors.ts';
import { modifyMessage } from './editing.ts';
import { teamOfConversation } from './ids.ts';
import { namedMessage } from './namedMessage.ts';
import type { Push } from './outbox.ts';
import { MAX_EXTENSION, sendMessages } from './sending.ts';
import { getTeamReadPositions } from './readPositionRequests.ts';
import { sendTyping } from './typing.ts';
import { messageRefer, toMessage } from './wire.ts';

/**
 * The one direction served, and the one taken when a request leaves `direction` out.
 */
const DESCENDING = 0;

export const messageRequests: Record<string, Handler> = {
  sendTyping,
  getTeamReadPositions,
  modifyMessage,

  sendMessage(ctx, session, args) {
    // A batch of one: a failure held in its outcome is thrown here, so it fails the request
    // itself.
    const [outcome] = sendMessages(ctx, session, [args]);
    if ('error' in outcome) throw outcome.error;
    return outcome.result;
  },

  getMessageListEx(ctx, session, [optionArg]) {
    const me = session.accountId;
    const option = fields(optionArg, 'option');
    const teamId = teamOfConversation(option.conversationId, me);
    teamOfReader(ctx, teamId, me);
    if ((option.direction ?? DESCENDING) !== DESCENDING) {
      throw badRequest('History pages run newest first only');
    }
    // 0 is the vendor's "no end": from the newest message on.
    const endTime = optionalNumber(option.endTime, 'endTime') || undefined;
    const count = limit(option.limit, 'limit', 50, HISTORY_PAGE_MAX);
    // The extra row tells whether older messages remain. With a count of 50, 51 are asked for: if
    // 51 come, 50 are returned and the 50th, the oldest of them, is the anchor; if 50 or fewer
    // come, there is no anchor.
    const rows = ctx.messages.page(teamId, me, endTime, count + 1);
    const page = rows.slice(0, count).map((row) => toMessage(row, me));
    return {
      messages: page,
      ...(rows.length > count ? { anchorMessage: page[page.length - 1] } : {}),
    };
  },

  /**
   * Deletes one's own message for everyone in the team, while a member of it; deleting it
   * again changes nothing.
   */
  deleteMessage(ctx, session, [messageArg, extensionArg, onlyLocalArg]) {
    const me = session.accountId;
    const serverExtension = optionalText(extensionArg, 'serverExtension', MAX_EXTENSION);
    // A local deletion is the client's alone: the service keeps the message.
    if (optionalFlag(onlyLocalArg, 'onlyDeleteLocal')) return;
    const row = namedMessage(ctx, fields(messageArg, 'message'), me);
    // Only a member takes words back from the group; a removed one has no say in it any more.
    teamOfReader(ctx, row.team_id, me);
    if (row.sender_id !== me) throw noPermission('Only your own messages can be deleted');
    if (ctx.messages.isDeleted(row.seq)) return;
    // Taken once, so the stored record and every notification carry the same time.
    const deleteTime = ctx.now();
    const pushes = inTransaction(ctx.db, () => {
      ctx.messages.markDeleted(row.seq, me, deleteTime);
      // Recipients go by membership at the message's own sequence: an account that has left since
      // is still told, one that first joined later is not.
      const told: Push[] = ctx.memberships.recipients(row.team_id, row.seq).map((to) => ({
        kind: 'event',
        to,
        frame: {
          t: 'evt',
          service: 'V2NIMMessageService',
          event: 'onMessageDeletedNotifications',
          args: [
            [
              {
                messageRefer: messageRefer(row, to),
                deleteTime,
                ...(serverExtension === undefined ? {} : { serverExtension }),
              },
            ],
          ],
        },
      }));
      // Conversations that have this message as their last are given another in the same
      // transaction; their owners hear of that after the deletion event.
      for (const conversation of ctx.conversations.withLastMessage(row.seq)) {
        ctx.conversations.replaceLastMessage(conversation);
        told.push({
          kind: 'conversation',
          to: conversation.account_id,
          teamId: row.team_id,
          created: false,
        });
      }
      return told;
    });
    ctx.outbox.send(pushes);
  },
};
