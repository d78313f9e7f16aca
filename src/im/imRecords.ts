// Checks of the records the IM service hands the app, made where they enter (the IM manager):
// each is repaired by its schema (see imSchemas.ts).
import type { Read } from '@/records/fields';
import type {
  V2NIMConversation,
  V2NIMMessage,
  V2NIMMessageDeletedNotification,
  V2NIMTeam,
  V2NIMTeamMember,
  V2NIMTypingEvent,
} from '@contract/im/types';

import { ownMessageFields, readImRecord } from './imSchemaCheck';

export const checkTypingEvent: Read<V2NIMTypingEvent> = (value) =>
  readImRecord('TypingEvent', value);
export const checkConversation: Read<V2NIMConversation> = (value) =>
  readImRecord('Conversation', value);
export const checkMessage: Read<V2NIMMessage> = (value) => readImRecord('Message', value);

/**
 * The service's stored record of a sent message, to merge into it: undefined unless it reads
 * well and is that message.
 */
export function storedFields(
  sent: V2NIMMessage,
  answer: unknown,
): Partial<V2NIMMessage> | undefined {
  const stored = checkMessage(answer);
  if (stored?.messageClientId !== sent.messageClientId) return undefined;
  return ownMessageFields(stored);
}

export const checkTeam: Read<V2NIMTeam> = (value) => readImRecord('Team', value);
export const checkTeamMember: Read<V2NIMTeamMember> = (value) => readImRecord('TeamMember', value);
export const checkDeletedNotification: Read<V2NIMMessageDeletedNotification> = (value) =>
  readImRecord('MessageDeletedNotification', value);

/** The first of each conversation id, in order: a page or event naming one twice lists it once. */
export function uniqueConversations(list: readonly V2NIMConversation[]): V2NIMConversation[] {
  const seen = new Set<string>();
  return list.filter(({ conversationId }) => {
    if (seen.has(conversationId)) return false;
    seen.add(conversationId);
    return true;
  });
}
