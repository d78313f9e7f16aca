// A notification names the conversation it is about; what it carries comes from outside
// the app, so only a well-formed team conversation id is taken.
import { isRecord } from '@/records/isRecord';

/** "account|2|teamId", with neither part empty nor holding a separator. */
const TEAM_CONVERSATION_ID = /^[^|/?#\s]+\|2\|[^|/?#\s]+$/;

export function isTeamConversationId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 256 && TEAM_CONVERSATION_ID.test(value);
}

/**
 * The conversation a notification's data is about: its `conversationId`, or the same
 * field inside `dataString`, the JSON text some push providers deliver the data as.
 */
export function conversationIdOf(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  if (isTeamConversationId(data.conversationId)) return data.conversationId;
  if (typeof data.dataString !== 'string') return undefined;
  try {
    const inner: unknown = JSON.parse(data.dataString);
    return isRecord(inner) && isTeamConversationId(inner.conversationId)
      ? inner.conversationId
      : undefined;
  } catch {
    return undefined;
  }
}
