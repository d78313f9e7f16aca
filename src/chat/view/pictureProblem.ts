import type { ImagePickerAsset } from 'expo-image-picker';

import { IMAGE_TYPES, UPLOAD_MAX_BYTES } from '@contract/api/uploads';

import type { Translate } from '@/i18n';

/** A size for people: "10 MB", "1.5 MB", "800 KB". */
export function sizeLabel(bytes: number): string {
  const mb = bytes / (1 << 20);
  if (mb >= 1) return `${Number(mb.toFixed(1))} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * Why a picked file cannot be sent as a picture, in the user's language; none when it can.
 * Checked before any upload, so nothing is sent that the server would refuse.
 */
export function pictureProblem(
  asset: Pick<ImagePickerAsset, 'type' | 'mimeType' | 'fileSize'>,
  t: Translate,
): string | undefined {
  const type = asset.mimeType?.trim().toLowerCase();
  if ((asset.type && asset.type !== 'image') || (type && !IMAGE_TYPES[type])) {
    return t('chat.picture.not.image');
  }
  if ((asset.fileSize ?? 0) > UPLOAD_MAX_BYTES) {
    return t('chat.picture.too.large', { limit: sizeLabel(UPLOAD_MAX_BYTES) });
  }
  return undefined;
}
