/*
 * Answers a client's conversation requests for the account its session is logged in as. A handler
 * checks its arguments, turns a conversation id into one of the account's teams, then reads or
 * writes through `ctx.conversations`. Pushes go out through `ctx.outbox` after the write, and a
 * request that would change nothing returns without one. A refusal is thrown as an `ImFailure`,
 * except when clearing several conversations, where refusals are collected per id.
 */
import type { V2NIMConversationOperationResult } from '../../../../contract/im/types.ts';
import { inTransaction } from '../../db/database.ts';
import { teamOfMember } from './access.ts';
import {
  fields,
  flag,
  limit,
  optionalFlag,
  optionalNumber,
  optionalText,
  textList,
} from './args.ts';
import type { Handler, ImContext, LoggedIn } from './context.ts';
import { badRequest, ImFailure, notFound } from './errors.ts';
import { teamConversationId, teamOfConversation } from './ids.ts';
import { readFilter } from './unread.ts';
import type { ConversationRow } from './wire.ts';

const MAX_IDS = 500;
const MAX_EXTENSION = 4096;

/**
 * Finds the row behind an id or throws. `teamOfConversation` refuses ids of another form or
 * account, and `find` skips deleted rows, so a deleted conversation is "not found" here too.
 */
function own(ctx: ImContext, session: LoggedIn, conversationId: unknown): ConversationRow {
  const teamId = teamOfConversation(conversationId, session.accountId);
  const row = ctx.conversations.find(session.accountId, teamId);
  if (!row) throw notFound(`No conversation ${String(conversationId)}`);
  return row;
}

/**
 * Call this after the write. Only the row's two keys go into the push, so it does not matter that
 * callers pass the row as it was before their change.
 */
function changed(ctx: ImContext, row: ConversationRow): void {
  ctx.outbox.send([
    { kind: 'conversation', to: row.account_id, teamId: row.team_id, created: false },
  ]);
}

function ids(value: unknown): string[] {
  return textList(value, 'conversationIds', MAX_IDS, 256);
}

/**
 * The keys are the method names `handlerOf` looks up, so renaming one changes the protocol.
 */
export const conversationRequests: Record<string, Handler> = {
  createConversation(ctx, session, [conversationId]) {
    const me = session.accountId;
    const teamId = teamOfConversation(conversationId, me);
    const existing = ctx.conversations.find(me, teamId);
    // Asking again for a live conversation is harmless: it is answered as it stands, with no push
    // and no membership check. Only making a new one requires membership.
    if (existing) return ctx.conversations.record(existing);
    teamOfMember(ctx, teamId, me);
    ctx.conversations.create(me, teamId);
    ctx.outbox.send([{ kind: 'conversation', to: me, teamId, created: true }]);
    // Read again because `create` answers just a boolean and may have filled in the latest message
    // and its time.
    return ctx.conversations.record(own(ctx, session, conversationId));
  },

  getConversation(ctx, session, [conversationId]) {
    return ctx.conversations.record(own(ctx, session, conversationId));
  },

  getConversationList(ctx, session, [offsetArg, limitArg]) {
    const offset = optionalNumber(offsetArg, 'offset') ?? 0;
    // `isInteger` also refuses NaN and fractions, which `slice` would silently turn into some
    // other page.
    if (!Number.isInteger(offset) || offset < 0) throw badRequest('offset must be 0 or more');
    const count = limit(limitArg, 'limit', 100, 200);
    const rows = ctx.conversations.list(session.accountId);
    const page = rows.slice(offset, offset + count);
    // The answered offset is where the next page starts. With 250 rows, offset 200 and a count of
    // 100, the page holds 50 rows, next is 250 and the list is finished. An offset past the end
    // gives an empty, finished page.
    const next = offset + page.length;
    return {
      offset: next,
      finished: next >= rows.length,
      conversationList: page.map((row) => ctx.conversations.record(row)),
    };
  },

  /** The history stays: the app never asks to clear it, and a later message brings it back. */
  deleteConversation(ctx, session, [conversationId, clearMessage]) {
    // Only checked for its type; the value has no effect.
    optionalFlag(clearMessage, 'clearMessage');
    // Throws if the conversation is already deleted, so a repeated deletion is refused and sends
    // no second event.
    const row = own(ctx, session, conversationId);
    ctx.conversations.remove(row.account_id, row.team_id);
    ctx.outbox.send([
      {
        kind: 'event',
        to: row.account_id,
        frame: {
          t: 'evt',
          service: 'V2NIMConversationService',
          event: 'onConversationDeleted',
          args: [[teamConversationId(row.account_id, row.team_id)]],
        },
      },
    ]);
  },

  updateConversation(ctx, session, [conversationId, updateArg]) {
    const update = fields(updateArg, 'updateInfo');
    const serverExtension = optionalText(update.serverExtension, 'serverExtension', MAX_EXTENSION);
    const row = own(ctx, session, conversationId);
    // A missing extension means "leave it", and an equal one is no change; neither writes nor
    // pushes.
    if (serverExtension === undefined || serverExtension === row.server_extension) return;
    ctx.conversations.setServerExtension(row.account_id, row.team_id, serverExtension);
    changed(ctx, row);
  },

  stickTopConversation(ctx, session, [conversationId, stickTopArg]) {
    const stickTop = flag(stickTopArg, 'stickTop');
    const row = own(ctx, session, conversationId);
    // The column holds 0 or 1, so it is turned into a boolean before the comparison.
    if (stickTop === (row.stick_top === 1)) return;
    ctx.conversations.setStickTop(row.account_id, row.team_id, stickTop);
    changed(ctx, row);
  },

  // An id without a live conversation adds 0, so counts of 3 and 2 plus a deleted one give 5. A
  // malformed id or one of another account fails the whole request.
  getUnreadCountByIds(ctx, session, [conversationIds]) {
    return ids(conversationIds).reduce((total, conversationId) => {
      const teamId = teamOfConversation(conversationId, session.accountId);
      return total + (ctx.conversations.find(session.accountId, teamId)?.unread_count ?? 0);
    }, 0);
  },

  clearUnreadCountByIds(ctx, session, [conversationIds]) {
    const failures: V2NIMConversationOperationResult[] = [];
    for (const conversationId of ids(conversationIds)) {
      let row: ConversationRow;
      try {
        row = own(ctx, session, conversationId);
      } catch (error) {
        // Only refusals are reported per id. Any other error ends the request, while the ids
        // handled before it stay cleared, as each has its own transaction.
        if (!(error instanceof ImFailure)) throw error;
        failures.push({ conversationId, error: error.error });
        continue;
      }
      // The read position and the unread count move in one commit.
      const cleared = inTransaction(ctx.db, () => {
        // Advanced even when nothing is unread; the early return below only spares the count's
        // update and the push.
        ctx.readPositions.advance(row.team_id, row.account_id, row.last_message_seq);
        if (row.unread_count === 0) return false;
        ctx.conversations.clearUnread(row.account_id, row.team_id);
        return true;
      });
      if (cleared) changed(ctx, row);
    }
    // An empty list means every id was handled.
    return failures;
  },

  getUnreadCountByFilter(ctx, session, [filter]) {
    return ctx.unread.total(session.accountId, readFilter(filter));
  },

  // Subscriptions belong to the session, not the account, unlike the total above, which is read by
  // account id.
  subscribeUnreadCountByFilter(ctx, session, [filter]) {
    ctx.unread.subscribe(session, readFilter(filter));
  },

  unsubscribeUnreadCountByFilter(ctx, session, [filter]) {
    ctx.unread.unsubscribe(session, readFilter(filter));
  },
};
