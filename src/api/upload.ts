import { apiClient } from './client';
import { envelopeOf } from './envelope';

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

/** Completes with the server's upload credential as sent, or null when it sent none. */
export async function getOss(
  fileType = 'image/jpeg',
  fileSize = 0,
  usage = 'chat-image',
): Promise<OssCredential | null> {
  const response = await apiClient.post<OssCredential>(
    '/api/user_management/oss/upload-credential',
    { fileType, fileSize, usage },
  );
  return envelopeOf(response).data ?? null;
}
