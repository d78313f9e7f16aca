import mime from 'mime';

import { getOss } from '@/api';
import { initFormData } from '@/api/formData';
import type { User } from '@/api/types';
import type { ChatImage, SendImageResult } from '@/chat/view/types';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';

import { appendFilePart } from './filePart';

const FALLBACK_TYPE = 'application/octet-stream';

export function mimeTypeOf(image: Pick<ChatImage, 'mimeType' | 'uri'>): string {
  return image.mimeType || mime.getType(image.uri) || FALLBACK_TYPE;
}

export function fileNameOf(image: Pick<ChatImage, 'fileName' | 'uri'>): string {
  return image.fileName || image.uri.slice(image.uri.lastIndexOf('/') + 1);
}

/** Posts the picture to the object store with the app server's signed form; answers its address. */
async function upload(image: ChatImage, type: string): Promise<string | null> {
  const credential = await getOss(type, image.fileSize ?? 0, 'chat-image');
  if (!credential) return null;
  const form = initFormData({
    key: credential.key,
    OSSAccessKeyId: credential.accessKeyId,
    policy: credential.policy,
    signature: credential.signature,
  });
  await appendFilePart(form, image.uri, fileNameOf(image), type);
  // No Content-Type of our own: only the HTTP client knows the multipart boundary it writes.
  const response = await fetch(credential.uploadUrl, { method: 'POST', body: form });
  if (!response.ok) throw new Error('Image upload failed');
  return `${credential.uploadUrl}/${credential.key}`;
}

/** Uploads and sends each picture in turn; a failed one is reported false and the rest still go. */
export async function sendImages(
  images: readonly ChatImage[],
  conversationId: string,
  user: User,
  onSent?: (message: V2NIMMessage) => void,
): Promise<SendImageResult> {
  const result: SendImageResult = {};
  for (const image of images) {
    try {
      const address = await upload(image, mimeTypeOf(image));
      if (address === null) {
        console.error('Image upload failed: no upload credential');
        result[image.id] = false;
        continue;
      }
      const { message } = await nimManager.sendImage(
        { ...image, uri: address },
        conversationId,
        user,
      );
      onSent?.(message);
      const url = (message.attachment as { url?: unknown } | undefined)?.url;
      result[image.id] = {
        id: message.messageClientId,
        url: typeof url === 'string' && url ? url : address,
      };
    } catch (error) {
      console.error('Sending a picture failed:', error);
      result[image.id] = false;
    }
  }
  return result;
}
