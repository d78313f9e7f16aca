import type { ChatMessage } from './types';

/**
 * The words a message stands for, to send or copy: a bare link keeps its address in `web`,
 * `video`, `audio` or `asset`, and its `text` is empty, which no service would carry.
 */
export function messageBody(
  message: Pick<ChatMessage, 'text' | 'web' | 'video' | 'audio' | 'asset'>,
): string {
  return message.text || message.web || message.video || message.audio || message.asset?.uri || '';
}
