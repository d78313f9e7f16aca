import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import { inTransaction } from '../../db/database.ts';
import { teamOfMember, teamOfReader } from './access.ts';
import {
  fields,
  limit,
  optionalFlag,
  optionalNumber,
  optionalText,
  text,
  type Fields,
} from './args.ts';
import type { Handler, ImContext } from './context.ts';
import { badRequest, noPermission, notFound } from './errors.ts';
import { sequenceOf, teamOfConversation } from './ids.ts';
import type { Draft } from './messages.ts';
import type { Push } from './outbox.ts';
import { messageRefer, toMessage, type MessageRow } from './wire.ts';

const MAX_TEXT = 5000;
const MAX_EXTENSION = 16384;
const MAX_URL = 2048;
const DESCENDING = 0;

function size(value: unknown, name: string): number {
  const n = optionalNumber(value, name) ?? 0;
  if (n < 0) throw badRequest(`${name} must not be negative`);
  return n;
}

/** What a client may send: texts and already-uploaded images, nothing of the service's own. */
function readDraft(message: Fields, teamId: string, senderId: string, clientId: string): Draft {
  const serverExtension = optionalText(message.serverExtension, 'serverExtension', MAX_EXTENSION);
  const base = {
    teamId,
    senderId,
    clientId,
    ...(serverExtension === undefined ? {} : { serverExtension }),
  };
  switch (message.messageType) {
    case V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT:
      return {
        ...base,
        messageType: message.messageType,
        text: text(message.text, 'text', MAX_TEXT),
      };
    case V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE: {
      const image = fields(message.attachment, 'attachment');
      return {
        ...base,
        messageType: message.messageType,
        attachment: {
          url: text(image.url, 'attachment.url', MAX_URL),
          name: optionalText(image.name, 'attachment.name', 256) ?? '',
          ext: optionalText(image.ext, 'attachment.ext', 16) ?? '',
          size: size(image.size, 'attachment.size'),
          width: size(image.width, 'attachment.width'),
          height: size(image.height, 'attachment.height'),
        },
      };
    }
    default:
      throw badRequest('Only text and image messages can be sent');
  }
}

/** The message a client names, by its server id, else by the client id of one of its own. */
function named(ctx: ImContext, message: Fields, accountId: string): MessageRow {
  const seq = sequenceOf(message.messageServerId);
  const row =
    seq !== null
      ? ctx.messages.bySeq(seq)
      : ctx.messages.byClientId(accountId, text(message.messageClientId, 'messageClientId', 128));
  if (!row) throw notFound('No such message');
  return row;
}

export const messageRequests: Record<string, Handler> = {
  /** Idempotent by the sender's client id: a resend answers the stored message, sending nothing. */
  sendMessage(ctx, session, [messageArg, conversationId]) {
    const me = session.accountId;
    const teamId = teamOfConversation(conversationId, me);
    const message = fields(messageArg, 'message');
    const clientId = text(message.messageClientId, 'messageClientId', 128);
    const stored = ctx.messages.byClientId(me, clientId);
    if (stored) return { message: toMessage(stored, me) };
    teamOfMember(ctx, teamId, me);
    const draft = readDraft(message, teamId, me, clientId);
    const posted = inTransaction(ctx.db, () => ctx.posting.post(draft, session));
    ctx.outbox.send(posted.pushes);
    ctx.robots.consider(posted.row);
    return { message: toMessage(posted.row, me) };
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
    const count = limit(option.limit, 'limit', 50, 100);
    const rows = ctx.messages.page(teamId, me, endTime, count + 1);
    const page = rows.slice(0, count).map((row) => toMessage(row, me));
    return {
      messages: page,
      ...(rows.length > count ? { anchorMessage: page[page.length - 1] } : {}),
    };
  },

  /** Deletes one's own message for everyone in the team; deleting it again changes nothing. */
  deleteMessage(ctx, session, [messageArg, extensionArg, onlyLocalArg]) {
    const me = session.accountId;
    const serverExtension = optionalText(extensionArg, 'serverExtension', MAX_EXTENSION);
    // A local deletion is the client's alone: the service keeps the message.
    if (optionalFlag(onlyLocalArg, 'onlyDeleteLocal')) return;
    const row = named(ctx, fields(messageArg, 'message'), me);
    if (row.sender_id !== me) throw noPermission('Only your own messages can be deleted');
    if (ctx.messages.isDeleted(row.seq)) return;
    const deleteTime = ctx.now();
    const pushes = inTransaction(ctx.db, () => {
      ctx.messages.markDeleted(row.seq, me, deleteTime);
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
