import {
  teamConversationId,
  teamOfConversationId,
} from '../../../../contract/im/conversationIds.ts';
import { badRequest } from './errors.ts';

// A team conversation's id as the account sees it: "account|2|teamId".
export { teamConversationId };

/** The team of one of the account's own conversation ids; refuses any other form. */
export function teamOfConversation(conversationId: unknown, accountId: string): string {
  if (typeof conversationId !== 'string') throw badRequest('conversationId must be a text');
  const parts = teamOfConversationId(conversationId);
  if (!parts) throw badRequest('Only team conversations ("account|2|teamId") exist here');
  if (parts.accountId !== accountId) throw badRequest('The conversation id names another account');
  return parts.teamId;
}

/** A message's server id as a sequence number, or null when it is not one. */
export function sequenceOf(messageServerId: unknown): number | null {
  if (typeof messageServerId !== 'string' || !/^\d{1,15}$/.test(messageServerId)) return null;
  return Number(messageServerId);
}
