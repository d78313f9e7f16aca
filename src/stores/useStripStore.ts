import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { KEPT_PICTURE_RULES, keptPicture, type KeptPicture } from '@/chat/keptPicture';
import type { ChatImage } from '@/chat/view/types';
import { checkList, recordOf, setField, type Read } from '@/records/fields';
import { keepsPickedPicture } from '@/chat/screens/keepsPickedPicture';

import { checkedMerge } from '@/storage/checkedMerge';
import { kvJSONStorage } from '@/storage/kvStorage';
import { storedMap } from '@/storage/storedRecords';
import { withoutKey } from './withoutKey';

interface StripData {
  /** By conversation id, which names the signed-in account too. */
  pictures: Record<string, ChatImage[]>;
}

interface StripActions {
  /** Keeps what a chat's strip holds; an empty strip leaves nothing. */
  keep(conversationId: string, images: ChatImage[]): void;
  clear(): void;
}

export type StripState = StripData & StripActions;

const readPictures: Read<Record<string, ChatImage[]>> = storedMap((list) => {
  const checked = checkList('strip pictures', list, recordOf('strip picture', KEPT_PICTURE_RULES));
  return checked.length > 0 ? checked : undefined;
});

/** Only what outlasts the app is stored: a phone's picked file, never a browser's blob. */
function lasting(pictures: Record<string, ChatImage[]>): Record<string, KeptPicture[]> {
  const kept: Record<string, KeptPicture[]> = {};
  for (const [id, images] of Object.entries(pictures)) {
    const files = images.filter((image) => keepsPickedPicture(image.uri)).map(keptPicture);
    if (files.length > 0) setField(kept, id, files);
  }
  return kept;
}

/** The pictures left in a chat's strip, waiting there when the chat opens again. */
export const useStripStore = create<StripState>()(
  persist(
    (set) => ({
      pictures: {},
      keep: (conversationId, images) =>
        set(({ pictures }) => {
          const rest = withoutKey(pictures, conversationId);
          return { pictures: images.length > 0 ? { ...rest, [conversationId]: images } : rest };
        }),
      clear: () => set({ pictures: {} }),
    }),
    {
      name: 'strip',
      storage: kvJSONStorage,
      partialize: ({ pictures }) => ({ pictures: lasting(pictures) }),
      merge: checkedMerge<StripState>('strip', { pictures: readPictures }),
    },
  ),
);
