// Conversation ids, "account|type|target": the account that sees the conversation, its type and
// whom it is with. Every part of the app and the service builds and reads them here.
import { V2NIMConversationType } from './types.ts';

const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM;

/** A team conversation's id as the account sees it: "account|2|teamId". */
export function teamConversationId(accountId: string, teamId: string): string {
  return conversationId(accountId, TEAM, teamId);
}

export function conversationId(
  accountId: string,
  type: V2NIMConversationType,
  targetId: string,
): string {
  return `${accountId}|${type}|${targetId}`;
}

export interface ConversationIdParts {
  accountId: string;
  /** The type as written; not always one the app knows. */
  type: number;
  targetId: string;
}

/** Whom the conversation is with: what follows the last "|" (all of a text without one). */
export function conversationTargetId(id: string): string {
  return id.slice(id.lastIndexOf('|') + 1);
}

/**
 * The parts of an id as the IM library reads them: the target after the last "|", the type
 * before it and the account the rest. Undefined for fewer than three parts.
 */
export function parseConversationId(id: string): ConversationIdParts | undefined {
  const typeEnd = id.lastIndexOf('|');
  const typeStart = typeEnd > 0 ? id.lastIndexOf('|', typeEnd - 1) : -1;
  if (typeStart < 0) return undefined;
  return {
    accountId: id.slice(0, typeStart),
    type: Number(id.slice(typeStart + 1, typeEnd)),
    targetId: conversationTargetId(id),
  };
}

/**
 * The account and team of a well-formed team conversation id: exactly the id
 * `teamConversationId` builds from two parts that are not empty. Undefined for any other value.
 */
export function teamOfConversationId(
  id: unknown,
): { accountId: string; teamId: string } | undefined {
  if (typeof id !== 'string') return undefined;
  const parts = parseConversationId(id);
  if (!parts || parts.type !== TEAM || !parts.accountId || !parts.targetId) return undefined;
  const { accountId, targetId: teamId } = parts;
  return teamConversationId(accountId, teamId) === id && !accountId.includes('|')
    ? { accountId, teamId }
    : undefined;
}
