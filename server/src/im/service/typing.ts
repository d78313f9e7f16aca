import type { EventFrame } from '../../../../contract/im/protocol.ts';
import { takeAll, type Rate } from '../../rateLimit.ts';
import { teamOfMember } from './access.ts';
import type { Handler } from './context.ts';
import { teamConversationId, teamOfConversation } from './ids.ts';

/** A typist's signals to a team closer together than two seconds are dropped: the clients keep one alive longer. */
export const TYPING_RATE: Rate = { count: 1, perMs: 2000, burst: 1 };

/**
 * `sendTyping(conversationId)`: a member's signal goes to the other members' live connections
 * only. It is not stored, so nothing replays it and it counts as nothing unread.
 */
export const sendTyping: Handler = (ctx, session, [conversationId]) => {
  const me = session.accountId;
  const teamId = teamOfConversation(conversationId, me);
  teamOfMember(ctx, teamId, me);
  if (takeAll([ctx.typingRate.bucket(`${me}|${teamId}`)], ctx.now()) > 0) return;
  for (const accountId of ctx.store.members(teamId)) {
    if (accountId === me) continue;
    const frame: EventFrame = {
      t: 'evt',
      service: 'V2NIMMessageService',
      event: 'onTyping',
      args: [{ conversationId: teamConversationId(accountId, teamId), accountId: me }],
    };
    ctx.hub.emit(accountId, frame);
  }
};
