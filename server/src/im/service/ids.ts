import { badRequest } from './errors.ts';

const TEAM = 2;

/** A team conversation's id as the account sees it: "account|2|teamId". */
export function conversationIdOf(accountId: string, teamId: string): string {
  return `${accountId}|${TEAM}|${teamId}`;
}

/** The team of one of the account's own conversation ids; refuses any other form. */
export function teamOfConversation(conversationId: unknown, accountId: string): string {
  if (typeof conversationId !== 'string') throw badRequest('conversationId must be a text');
  const parts = conversationId.split('|');
  if (parts.length !== 3 || parts[1] !== String(TEAM) || parts[2] === '') {
    throw badRequest('Only team conversations ("account|2|teamId") exist here');
  }
  if (parts[0] !== accountId) throw badRequest('The conversation id names another account');
  return parts[2];
}

/** A message's server id as a sequence number, or null when it is not one. */
export function sequenceOf(messageServerId: unknown): number | null {
  if (typeof messageServerId !== 'string' || !/^\d{1,15}$/.test(messageServerId)) return null;
  return Number(messageServerId);
}
