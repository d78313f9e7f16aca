/*
 * Turns a request to upload a picture into signed terms that the client presents at the upload
 * path. The type and the declared size are checked first; then the key, type, size limit and
 * expiry are encoded as one policy text, and that text is signed. Nothing is stored here.
 */
import { randomBytes } from 'node:crypto';

import {
  ACCESS_KEY_ID,
  IMAGE_TYPES,
  type UploadCredential,
  type UploadCredentialBody,
} from '../../../../contract/api/uploads.ts';
import { UPLOAD_PATH } from '../../../../contract/api/paths.ts';
import { badRequest } from '../../http/errors.ts';
import type { Services } from '../../services.ts';
import { encodePolicy, signPolicy } from './policy.ts';

/** A signed policy allowing the user one upload of one picture, under a fresh key. */
export function issueCredential(
  body: UploadCredentialBody,
  userId: number,
  services: Services,
  secret: string,
): UploadCredential {
  const fileType = body.fileType.trim().toLowerCase();
  const extension = IMAGE_TYPES[fileType];
  if (!extension) {
    throw badRequest(`fileType must be one of ${Object.keys(IMAGE_TYPES).join(', ')}`);
  }
  const largest = services.settings.maxUploadBytes;
  // 0, absent or null mean "not known".
  const fileSize = Number(body.fileSize ?? 0);
  // A declared size also becomes the policy's upper limit below: 5000 gives maxBytes 5000, while 0
  // falls back to the largest upload allowed.
  if (fileSize > largest) {
    throw badRequest(`The file is larger than the largest upload of ${largest} bytes`);
  }
  const usage = body.usage?.trim() ?? 'chat-image';

  const key = `${usage}/${userId}/${randomBytes(12).toString('hex')}.${extension}`;
  const expiresAt = services.now() + services.settings.uploadPolicyTtlMs;
  const policy = encodePolicy({
    key,
    contentType: fileType,
    minBytes: 0,
    maxBytes: fileSize || largest,
    expiresAt,
  });
  return {
    uploadUrl: `${services.origin()}${UPLOAD_PATH}`,
    key,
    accessKeyId: ACCESS_KEY_ID,
    policy,
    signature: signPolicy(policy, secret),
    expire: expiresAt,
  };
}
