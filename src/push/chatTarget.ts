// A notification names the conversation it is about; what it carries comes from outside
// the app, so only a well-formed team conversation id is taken.
import { teamOfConversationId } from '@contract/im/conversationIds';
import { isRecord } from '@/records/isRecord';

// The id goes into a route: nothing in it may read as a path, a query or a fragment.
const NOT_IN_ROUTES = /[/?#\s]/;

/** A well-formed team conversation id that is safe in a route. */
export function isTeamConversationId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= 256 &&
    !NOT_IN_ROUTES.test(value) &&
    teamOfConversationId(value) !== undefined
  );
}

/**
 * The conversation a notification's data is about: its `conversationId`, or the same
 * field inside `dataString`, the JSON text some push providers deliver the data as.
 */
export function teamConversationId(data: unknown): string | undefined {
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
