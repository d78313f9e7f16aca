/*
 * Builds and takes apart conversation ids on the client, with no request to the service.
 * `loginUser` is called for each id built, so the id follows the account logged in at that moment.
 */
import { conversationId, parseConversationId } from '@contract/im/conversationIds';
import { V2NIMConversationType, type V2NIMConversationIdUtil } from '@contract/im/types';

const KNOWN_TYPES = new Set<number>([
  V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P,
  V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM,
  V2NIMConversationType.V2NIM_CONVERSATION_TYPE_SUPER_TEAM,
]);

export function createConversationIdUtil(loginUser: () => string): V2NIMConversationIdUtil {
  return {
    p2pConversationId: (accountId) =>
      conversationId(loginUser(), V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P, accountId),
    teamConversationId: (teamId) =>
      conversationId(loginUser(), V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, teamId),
    parseConversationType: (id) => {
      // An id that does not parse counts as type 0; a type outside `KNOWN_TYPES` is reported as
      // unknown.
      const type = parseConversationId(String(id))?.type ?? 0;
      return KNOWN_TYPES.has(type) ? type : V2NIMConversationType.V2NIM_CONVERSATION_TYPE_UNKNOWN;
    },
    parseConversationTargetId: (id) => parseConversationId(String(id))?.targetId ?? '',
  };
}
