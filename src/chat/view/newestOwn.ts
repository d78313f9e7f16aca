import type { ChatMessage } from './types';

/** Where a row stands in the list, for what a screen draws under it. */
export interface MessagePlace {
  /** The newest of the user's own messages the service took. */
  newestOwn: boolean;
}

/** The id of the newest own message that was sent; the list runs newest first. */
export function newestOwnId(
  messages: readonly ChatMessage[],
  ownId: string | undefined,
): string | undefined {
  if (ownId === undefined) return undefined;
  return messages.find((m) => m.sent && !m.system && m.user?._id === ownId)?._id;
}
