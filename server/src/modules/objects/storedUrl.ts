import { UPLOAD_PATH } from '../../../../contract/api/paths.ts';
import type { Services } from '../../services.ts';
import { objectPath } from './storage.ts';

/**
 * Whether the address is exactly a stored file's, `<origin>/oss/<key>` as an upload answers
 * it: no other host, port, path, query or fragment, and a key that holds a file.
 */
export function isStoredObjectUrl(
  services: Pick<Services, 'data' | 'filesDir' | 'origin'>,
  url: string,
): boolean {
  const prefix = `${services.origin()}${UPLOAD_PATH}/`;
  if (!url.startsWith(prefix)) return false;
  const key = url.slice(prefix.length);
  return objectPath(services.filesDir, key) !== null && services.data.objects.exists(key);
}
