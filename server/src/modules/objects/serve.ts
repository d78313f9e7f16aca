import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import { prepared } from '../../db/statements.ts';
import { ApiError } from '../../http/errors.ts';
import type { RequestContext } from '../../http/router.ts';
import type { Services } from '../../services.ts';
import { objectPath } from './storage.ts';

export const OBJECTS_PREFIX = '/oss/';

const invalidKey = () => new ApiError(400, 'Not a valid object key', 400);
const noObject = () => new ApiError(404, 'No such object', 404);

/**
 * GET /oss/<key>: the stored file as it was uploaded. Thumbnail queries are accepted and
 * the original is served, which the app scales itself.
 */
export async function serveObject(
  { res, path, method }: RequestContext,
  services: Services,
): Promise<void> {
  let key: string;
  try {
    key = decodeURIComponent(path.slice(OBJECTS_PREFIX.length));
  } catch {
    throw invalidKey();
  }
  const file = objectPath(services.filesDir, key);
  if (!file) throw invalidKey();
  const row = prepared(services.db, 'SELECT content_type FROM objects WHERE key = ?').get(key) as
    { content_type: string } | undefined;
  if (!row) throw noObject();
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw noObject();

  res.writeHead(200, {
    'Content-Type': row.content_type,
    'Content-Length': info.size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'public, max-age=86400',
    'Last-Modified': info.mtime.toUTCString(),
    'Access-Control-Allow-Origin': '*',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}
