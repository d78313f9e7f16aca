import type { EditOutcome } from '@/chat/view/editing';
import type { Mention } from '@/chat/view/types';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';

/** Saves the edit of a sent message; one the service never had cannot be edited. */
export async function saveEdit(
  record: V2NIMMessage | undefined,
  text: string,
  mentions: Mention[],
): Promise<EditOutcome> {
  if (!record) return 'failed';
  const outcome = await nimManager.modifyMessage(record, text, mentions);
  return typeof outcome === 'string' ? outcome : 'saved';
}

/** Edited messages of one conversation, as they now are; the kept history follows them. */
export function onEditsOf(
  conversationId: string,
  handle: (messages: V2NIMMessage[]) => void,
): () => void {
  return nimManager.onMessageEvent('onReceiveMessagesModified', (messages) => {
    const here = messages.filter((m) => m.conversationId === conversationId);
    if (here.length > 0) handle(here);
  });
}
