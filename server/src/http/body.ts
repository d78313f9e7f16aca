/*
 * Buffers a request body in memory up to a byte limit and, where asked, parses it as JSON; a body
 * that is too large or malformed rejects with an ApiError carrying a real HTTP status.
 */
import type { IncomingMessage } from 'node:http';

import { ApiError } from './errors.ts';

/** Reads the whole body, refusing it once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, so the running count below decides alone.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // Drains the unread body, which would otherwise stay paused on the connection.
      req.resume();
      reject(new ApiError(413, 'Request body is too large', 413));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // Later chunks are dropped, keeping memory bounded.
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new ApiError(413, 'Request body is too large', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/** The body as JSON; an empty body is an empty object. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8').trim();
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Request body is not valid JSON', 400);
  }
}
