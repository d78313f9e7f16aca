/*
 * Lists how far a team's current members have read, once `teamOfReader` has let the caller
 * through.
 */
import type { V2NIMTeamReadPosition } from '../../../../contract/im/types.ts';
import { teamOfReader } from './access.ts';
import type { Handler } from './context.ts';
import { teamConversationId, teamOfConversation } from './ids.ts';

/** `getTeamReadPositions(conversationId)`: for the team's members only, as they are now. */
export const getTeamReadPositions: Handler = (ctx, session, [conversationId]) => {
  const me = session.accountId;
  const teamId = teamOfConversation(conversationId, me);
  teamOfReader(ctx, teamId, me);
  // A conversation id depends on the account it is for, so every entry carries the caller's,
  // whichever member it describes.
  const own = teamConversationId(me, teamId);
  return ctx.readPositions.of(teamId).map(({ accountId, seq }): V2NIMTeamReadPosition => ({
    conversationId: own,
    accountId,
    position: String(seq),
  }));
};
