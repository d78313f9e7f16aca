import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { ChatImage } from '@/chat/view/types';
import { checkList, recordOf, setField, type Read } from '@/records/fields';
import { keepsPickedPicture } from '@/chat/screens/keepsPickedPicture';

import { checkedMerge } from '../storage/checkedMerge';
import { kvJSONStorage } from '../storage/kvStorage';
import { STORED_PICTURE_RULES, storedMap, type StoredPicture } from '../storage/storedRecords';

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
  const checked = checkList(
    'strip pictures',
    list,
    recordOf('strip picture', STORED_PICTURE_RULES),
  );
  return checked.length > 0 ? checked : undefined;
});

/** Only what outlasts the app is stored: a phone's picked file, never a browser's blob. */
function lasting(pictures: Record<string, ChatImage[]>): Record<string, StoredPicture[]> {
  const kept: Record<string, StoredPicture[]> = {};
  for (const [id, images] of Object.entries(pictures)) {
    const files = images
      .filter((image) => keepsPickedPicture(image.uri))
      .map(({ id: pictureId, uri, width, height, fileName, mimeType, fileSize }) => ({
        id: pictureId,
        uri,
        width,
        height,
        ...(fileName ? { fileName } : {}),
        ...(mimeType ? { mimeType } : {}),
        ...(fileSize ? { fileSize } : {}),
      }));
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
          const rest = { ...pictures };
          delete rest[conversationId];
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
