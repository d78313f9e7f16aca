/*
 * Sorts a batch of pictures by send result: a truthy result removes the picture from the outbox,
 * and any other, a missing one included, stores it if its uri qualifies.
 */
import type { ChatImage, SendImageResult } from '@/chat/view/types';
import { useOutboxStore } from '@/chat/outbox/useOutboxStore';

import { keepsPickedPicture } from '../screens/keepsPickedPicture';

/** Pictures that failed wait in the outbox where their file outlasts the app; sent ones leave it. */
export function keepUnsentPictures(
  images: readonly ChatImage[],
  result: SendImageResult,
  conversationId: string,
): void {
  const outbox = useOutboxStore.getState();
  for (const image of images) {
    if (result[image.id]) outbox.removePicture(image.id);
    else if (keepsPickedPicture(image.uri)) {
      // Putting replaces the entry with the same id, so the first failure's date is carried over;
      // otherwise each retry would move the picture later in the chat.
      outbox.putPicture({
        id: image.id,
        conversationId,
        uri: image.uri,
        width: image.width,
        height: image.height,
        ...(image.fileName ? { fileName: image.fileName } : {}),
        ...(image.mimeType ? { mimeType: image.mimeType } : {}),
        ...(image.fileSize ? { fileSize: image.fileSize } : {}),
        date: outbox.pictures.find((kept) => kept.id === image.id)?.date ?? Date.now(),
      });
    }
  }
}
