import { IM_ERROR } from '../../../../contract/im/protocol.ts';
import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import { inTransaction } from '../../db/database.ts';
import { teamOfMember } from './access.ts';
import { fields, optionalText, text } from './args.ts';
import type { Handler, ImContext } from './context.ts';
import { badRequest, ImFailure, noPermission, notFound } from './errors.ts';
import { namedMessage } from './namedMessage.ts';
import type { Push } from './outbox.ts';
import { mentionedIds } from './robots.ts';
import { MAX_EXTENSION, MAX_TEXT } from './sending.ts';
import { toMessage, type MessageRow } from './wire.ts';

const windowPassed = () =>
  new ImFailure(
    IM_ERROR.EDIT_WINDOW_PASSED,
    'edit window passed',
    'This message can no longer be edited',
  );

/**
 * Members the edit mentions anew count it as a new mention would: one more unread, unless the
 * message is still unread for them (then it is counted already). Robots keep no conversations.
 */
function countNewMentions(ctx: ImContext, row: MessageRow, fresh: string[]): void {
  for (const accountId of fresh) {
    if (ctx.store.account(accountId)?.kind === 'robot') continue;
    if (!ctx.store.member(row.team_id, accountId)?.inTeam) continue;
    const conversation = ctx.conversations.find(accountId, row.team_id);
    if (!conversation) continue;
    const stillUnread =
      conversation.unread_count >= ctx.messages.countedFrom(row.team_id, accountId, row.seq);
    if (!stillUnread) ctx.conversations.addUnread(accountId, row.team_id);
  }
}

/**
 * `modifyMessage(message, {text, serverExtension?})`: the sender, while a member, gives one of
 * their text messages a new text within the edit window. Every member who received it hears
 * of it; where it is the last message, the conversation's preview follows.
 */
export const modifyMessage: Handler = (ctx, session, [messageArg, paramsArg]) => {
  const me = session.accountId;
  const params = fields(paramsArg, 'params');
  const newText = text(params.text, 'text', MAX_TEXT);
  const extension = optionalText(params.serverExtension, 'serverExtension', MAX_EXTENSION);
  const row = namedMessage(ctx, fields(messageArg, 'message'), me);
  teamOfMember(ctx, row.team_id, me);
  if (row.sender_id !== me) throw noPermission('Only your own messages can be edited');
  if (ctx.messages.isDeleted(row.seq)) throw notFound('This message has been deleted');
  if (row.message_type !== V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) {
    throw badRequest('Only text messages can be edited');
  }
  const now = ctx.now();
  if (now - row.create_time > ctx.settings.imEditWindowSeconds * 1000) throw windowPassed();
  const serverExtension = extension ?? row.server_extension;
  if (newText === row.text && serverExtension === row.server_extension) {
    return { message: toMessage(row, me) };
  }
  ctx.sendRate.take(session);
  const known = mentionedIds(row.server_extension);
  const fresh = mentionedIds(serverExtension).filter((id) => id !== me && !known.includes(id));
  const { edited, pushes } = inTransaction(ctx.db, () => {
    // Edit times rise past the message's own, whatever the clock does.
    const edited = ctx.messages.markModified(
      row.seq,
      newText,
      serverExtension,
      Math.max(now, row.create_time + 1, (row.modify_time ?? 0) + 1),
    );
    countNewMentions(ctx, edited, fresh);
    // Those who received it and are still members: a new text is news a former member may
    // not learn.
    const present = ctx.memberships
      .recipients(row.team_id, row.seq)
      .filter((to) => ctx.store.member(row.team_id, to)?.inTeam);
    const told: Push[] = present.map((to) => ({
      kind: 'event',
      to,
      frame: {
        t: 'evt',
        service: 'V2NIMMessageService',
        event: 'onReceiveMessagesModified',
        args: [[toMessage(edited, to)]],
      },
    }));
    const changed = new Set(
      ctx.conversations.withLastMessage(row.seq).map((conversation) => conversation.account_id),
    );
    for (const accountId of fresh) changed.add(accountId);
    for (const to of changed) {
      told.push({ kind: 'conversation', to, teamId: row.team_id, created: false });
    }
    return { edited, pushes: told };
  });
  ctx.outbox.send(pushes);
  ctx.robots.consider(edited, known);
  return { message: toMessage(edited, me) };
};
