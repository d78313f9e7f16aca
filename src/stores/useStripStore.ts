import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { ChatImage } from '@/chat/view/types';
import { checkList, finite, nonEmptyText, recordOf, setField, text } from '@/records/fields';
import type { Read, Rules } from '@/records/fields';
import { isRecord } from '@/records/isRecord';
import { keepsPickedPicture } from '@/chat/screens/keepsPickedPicture';

import { checkedMerge } from '../storage/checkedMerge';
import { kvJSONStorage } from '../storage/kvStorage';

/** What a picture in a strip keeps on the device. */
type KeptPicture = Pick<
  ChatImage,
  'id' | 'uri' | 'width' | 'height' | 'fileName' | 'mimeType' | 'fileSize'
>;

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

const PICTURE_RULES: Rules<KeptPicture> = {
  id: { read: nonEmptyText, required: true },
  uri: { read: nonEmptyText, required: true },
  width: { read: finite, required: true },
  height: { read: finite, required: true },
  fileName: { read: text },
  mimeType: { read: text },
  fileSize: { read: finite },
};

const readPictures: Read<Record<string, ChatImage[]>> = (value) => {
  if (!isRecord(value)) return undefined;
  const pictures: Record<string, ChatImage[]> = {};
  for (const [id, list] of Object.entries(value)) {
    const checked = checkList('strip pictures', list, recordOf('strip picture', PICTURE_RULES));
    if (checked.length > 0) setField(pictures, id, checked);
  }
  return pictures;
};

/** Only what outlasts the app is stored: a phone's picked file, never a browser's blob. */
function lasting(pictures: Record<string, ChatImage[]>): Record<string, KeptPicture[]> {
  const kept: Record<string, KeptPicture[]> = {};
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
