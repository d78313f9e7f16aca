import type { ChatImage } from '@/components/chat/types';
import { useTempStore } from '@/stores/useTempStore';

// In memory only: a browser's picked file lives no longer than the page.
const keyOf = (conversationId: string) => `strip:${conversationId}`;

/** The pictures left in a chat's strip, so they wait there when the chat opens again. */
export function stripPicturesOf(conversationId: string): ChatImage[] {
  return useTempStore.getState().getItem<ChatImage[]>(keyOf(conversationId)) ?? [];
}

export function keepStripPictures(conversationId: string, images: ChatImage[]): void {
  const store = useTempStore.getState();
  if (images.length > 0) store.setItem(keyOf(conversationId), images);
  else store.removeItem(keyOf(conversationId));
}
