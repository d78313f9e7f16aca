import { V2NIMConversationType, type V2NIMConversationIdUtil } from '@contract/im/types';

const KNOWN_TYPES = new Set<number>([
  V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P,
  V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM,
  V2NIMConversationType.V2NIM_CONVERSATION_TYPE_SUPER_TEAM,
]);

// Ids have the form "account|type|target"; the target is the part after the last "|".
function parts(conversationId: string): { type: number; target: string } | undefined {
  const fields = String(conversationId).split('|');
  if (fields.length < 3) return undefined;
  return { type: Number(fields[fields.length - 2]), target: fields[fields.length - 1] };
}

export function createConversationIdUtil(loginUser: () => string): V2NIMConversationIdUtil {
  return {
    p2pConversationId: (accountId) =>
      `${loginUser()}|${V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P}|${accountId}`,
    teamConversationId: (teamId) =>
      `${loginUser()}|${V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM}|${teamId}`,
    parseConversationType: (conversationId) => {
      const type = parts(conversationId)?.type ?? 0;
      return KNOWN_TYPES.has(type) ? type : V2NIMConversationType.V2NIM_CONVERSATION_TYPE_UNKNOWN;
    },
    parseConversationTargetId: (conversationId) => parts(conversationId)?.target ?? '',
  };
}
