import type { Mention } from '@/chat/view/types';
import type { ServerExtension } from '@/im/serverExtension';
import { isRecord } from '@/records/isRecord';

/** Whether a message's extension mentions the account. */
export function mentionsAccount(extension: ServerExtension, accountId: string): boolean {
  const { mentions } = extension;
  return (
    accountId !== '' &&
    Array.isArray(mentions) &&
    mentions.some((item) => isRecord(item) && item.id === accountId)
  );
}

/** A stored mention the chat view can draw. */
export function isMention(value: unknown): value is Mention {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.start === 'number' &&
    typeof value.end === 'number'
  );
}

/** The mentions list, without entries the chat view could not draw. */
export function readMentions(extension: ServerExtension): Mention[] | undefined {
  const { mentions } = extension;
  return Array.isArray(mentions) ? mentions.filter(isMention) : undefined;
}
