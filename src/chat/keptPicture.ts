import type { ChatImage } from '@/chat/view/types';
import { finite, nonEmptyText, text, type Rules } from '@/records/fields';

/**
 * What a picked picture keeps on the device, in a chat's strip or waiting to be sent: its file
 * and what is known of it.
 */
export type KeptPicture = Pick<
  ChatImage,
  'id' | 'uri' | 'width' | 'height' | 'fileName' | 'mimeType' | 'fileSize'
>;

export const KEPT_PICTURE_RULES: Rules<KeptPicture> = {
  id: { read: nonEmptyText, required: true },
  uri: { read: nonEmptyText, required: true },
  width: { read: finite, required: true },
  height: { read: finite, required: true },
  fileName: { read: text },
  mimeType: { read: text },
  fileSize: { read: finite },
};

/** The picture as it is kept: what is known of it, no empty field. */
export function keptPicture({
  id,
  uri,
  width,
  height,
  fileName,
  mimeType,
  fileSize,
}: ChatImage): KeptPicture {
  return {
    id,
    uri,
    width,
    height,
    ...(fileName ? { fileName } : {}),
    ...(mimeType ? { mimeType } : {}),
    ...(fileSize ? { fileSize } : {}),
  };
}
