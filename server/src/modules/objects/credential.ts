import { randomBytes } from 'node:crypto';

import { badRequest } from '../../http/errors.ts';
import { optionalText, text, type Body } from '../../http/validate.ts';
import type { Services } from '../../services.ts';
import { ACCESS_KEY_ID, encodePolicy, IMAGE_TYPES, signPolicy } from './policy.ts';

const USAGE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,31}$/;

export interface UploadCredential {
  uploadUrl: string;
  key: string;
  accessKeyId: string;
  policy: string;
  signature: string;
  /** When the policy runs out, in ms since the epoch. */
  expire: number;
}

/** 0, absent or null mean "not known"; numeric texts are taken as numbers. */
function fileSizeOf(body: Body, largest: number): number {
  const value = body.fileSize ?? 0;
  const size = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw badRequest('fileSize must be a whole number of bytes');
  }
  if (size > largest)
    throw badRequest(`The file is larger than the largest upload of ${largest} bytes`);
  return size;
}

/** A signed policy allowing the user one upload of one picture, under a fresh key. */
export function issueCredential(
  body: Body,
  userId: number,
  services: Services,
  secret: string,
): UploadCredential {
  const fileType = text(body, 'fileType', { trim: true, max: 100 }).toLowerCase();
  const extension = IMAGE_TYPES[fileType];
  if (!extension) {
    throw badRequest(`fileType must be one of ${Object.keys(IMAGE_TYPES).join(', ')}`);
  }
  const largest = services.settings.maxUploadBytes;
  const fileSize = fileSizeOf(body, largest);
  const usage = optionalText(body, 'usage', { trim: true }) ?? 'chat-image';
  if (!USAGE.test(usage)) {
    throw badRequest('usage must be a short word of letters, digits, "-" and "_"');
  }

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
    uploadUrl: `${services.origin()}/oss`,
    key,
    accessKeyId: ACCESS_KEY_ID,
    policy,
    signature: signPolicy(policy, secret),
    expire: expiresAt,
  };
}
