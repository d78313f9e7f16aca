import type { UploadCredential, UploadCredentialBody } from '@contract/api';
import { nonEmptyText, recordOf, text, time, type Rules } from '@/records/fields';
import { API_PATHS } from '@contract/api/paths';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { bySchema, sentRecord } from './serverRecords';

/**
 * A signed form credential for posting one file straight to the object store: the contract's,
 * its expiry there only when it read well.
 */
export type OssCredential = Omit<UploadCredential, 'expire'> &
  Partial<Pick<UploadCredential, 'expire'>>;

const CREDENTIAL_RULES: Rules<OssCredential> = {
  uploadUrl: { read: nonEmptyText, required: true },
  key: { read: nonEmptyText, required: true },
  accessKeyId: { read: text, required: true },
  policy: { read: text, required: true },
  signature: { read: text, required: true },
  expire: { read: time },
};

const checkCredential = bySchema(
  'UploadCredential',
  recordOf('upload credential', CREDENTIAL_RULES),
);

/** Completes with the server's upload credential, or null when it sent no usable one. */
export async function getOss(
  fileType = 'image/jpeg',
  fileSize = 0,
  usage = 'chat-image',
): Promise<OssCredential | null> {
  const response = await apiClient.post(API_PATHS.uploadCredential, {
    fileType,
    fileSize,
    usage,
  } satisfies UploadCredentialBody);
  return sentRecord(checkCredential, envelopeOf(response).data) ?? null;
}
