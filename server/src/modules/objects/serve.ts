import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { UPLOAD_PATH } from '../../../../contract/api/paths.ts';
import { ApiError } from '../../http/errors.ts';
import type { Services } from '../../services.ts';
import { objectPath } from './storage.ts';

const invalidKey = () => new ApiError(400, 'Not a valid object key', 400);
const noObject = () => new ApiError(404, 'No such object', 404);

/** The key of a stored file's address, as it was sent (the router's decoding aside). */
function keyOf(url: string): string {
  const path = url.split('?')[0].slice(UPLOAD_PATH.length + 1);
  try {
    return decodeURIComponent(path);
  } catch {
    throw invalidKey();
  }
}

/**
 * GET /oss/<key>: the stored file as it was uploaded. Thumbnail queries are accepted and
 * the original is served, which the app scales itself.
 */
export async function serveObject(
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
): Promise<FastifyReply> {
  const key = keyOf(request.url);
  const file = objectPath(services.filesDir, key);
  if (!file) throw invalidKey();
  const contentType = services.data.objects.contentType(key);
  if (!contentType) throw noObject();
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw noObject();

  return reply
    .headers({
      'Content-Type': contentType,
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      // Users' files share the app's origin: opened on their own they may run and load nothing.
      'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'",
      'Cache-Control': 'public, max-age=86400',
      'Last-Modified': info.mtime.toUTCString(),
    })
    .send(createReadStream(file));
}
