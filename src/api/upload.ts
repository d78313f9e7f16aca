import type { UploadCredentialBody } from '@contract/api';
import { checkRecord, nonEmptyText, text, type Rules } from '@/records/fields';
import { API_PATHS } from '@contract/api/paths';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { bySchema, sentRecord } from './serverRecords';

/** A signed form credential for posting one file straight to the object store. */
export interface OssCredential {
  /** Where the file is posted; the stored file's address is `uploadUrl` + "/" + `key`. */
  uploadUrl: string;
  key: string;
  accessKeyId: string;
  policy: string;
  signature: string;
  [field: string]: unknown;
}

const CREDENTIAL_RULES: Rules<OssCredential> = {
  uploadUrl: { read: nonEmptyText, required: true },
  key: { read: nonEmptyText, required: true },
  accessKeyId: { read: text, required: true },
  policy: { read: text, required: true },
  signature: { read: text, required: true },
};

const checkCredential = bySchema('UploadCredential', (value) =>
  checkRecord('upload credential', value, CREDENTIAL_RULES, { keepOthers: true }),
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
