import * as Crypto from 'expo-crypto';

import type { Translate } from '@/i18n';

import { pictureProblem } from './pictureProblem';
import type { ChatImage } from './types';

export interface ReadPictures {
  images: ChatImage[];
  /** Why the first refused file could not go, in the user's language. */
  problem?: string;
}

/** The picture's own size, which also proves the browser can show it. */
function measure(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = uri;
  });
}

/** Turns pasted or dropped files into pictures to send; files that cannot go are named and left. */
export async function readPictureFiles(
  files: readonly File[],
  t: Translate,
): Promise<ReadPictures> {
  const images: ChatImage[] = [];
  let problem: string | undefined;
  for (const file of files) {
    // A file the browser cannot name is no picture the server takes.
    const mimeType = file.type || 'application/octet-stream';
    const refused = pictureProblem({ mimeType, fileSize: file.size }, t);
    if (refused) {
      problem ??= refused;
      continue;
    }
    const uri = URL.createObjectURL(file);
    const size = await measure(uri);
    if (!size) {
      URL.revokeObjectURL(uri);
      problem ??= t('chat.picture.not.image');
      continue;
    }
    images.push({
      id: Crypto.randomUUID(),
      uri,
      ...size,
      type: 'image',
      mimeType,
      fileName: file.name || undefined,
      fileSize: file.size,
    });
  }
  return { images, problem };
}
