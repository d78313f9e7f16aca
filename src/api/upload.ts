import type { UploadCredentialBody } from '@contract/api';
import { API_PATHS } from '@contract/api/paths';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import type { ReadRecord } from './recordSchemas';
import { checkedAs, sentRecord } from './serverRecords';

/**
 * A signed form credential for posting one file straight to the object store: the contract's,
 * its expiry there only when it read well.
 */
export type OssCredential = ReadRecord<'UploadCredential'>;

const checkCredential = checkedAs('UploadCredential');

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
