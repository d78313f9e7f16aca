import { create } from 'zustand';

import type { ChatImage } from '@/components/chat/types';

interface StripState {
  /** By conversation id, which names the signed-in account too. */
  pictures: Record<string, ChatImage[]>;
  /** Keeps what a chat's strip holds; an empty strip leaves nothing. */
  keep(conversationId: string, images: ChatImage[]): void;
  clear(): void;
}

/**
 * The pictures left in a chat's strip, waiting there when the chat opens again. In memory only:
 * a browser's picked file does not outlast the page.
 */
export const useStripStore = create<StripState>()((set) => ({
  pictures: {},
  keep: (conversationId, images) =>
    set(({ pictures }) => {
      const rest = { ...pictures };
      delete rest[conversationId];
      return { pictures: images.length > 0 ? { ...rest, [conversationId]: images } : rest };
    }),
  clear: () => set({ pictures: {} }),
}));
