/*
 * Draws a grey PNG on request: the sides come from the path, renderText turns them and the text
 * into one byte per pixel, and encodeGreyPng packs those bytes for the reply.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../../http/errors.ts';
import { encodeGreyPng } from './png.ts';
import { renderText } from './render.ts';

const MAX_SIDE = 2000;

interface Sized {
  Params: { width: string; height: string };
  Querystring: { text?: string };
}

/** GET /{W}x{H}.png?text=…: a grey picture of that size with the text (or "WxH") on it. */
export function registerPlaceholder(app: FastifyInstance): void {
  app.get<Sized>('/:width(^\\d+)x:height(^\\d+).png', async (request, reply) => {
    const width = Number(request.params.width);
    const height = Number(request.params.height);
    // The route lets any digits through, so 0 and oversized sides are refused here, before width
    // times height bytes are allocated.
    if (![width, height].every((side) => Number.isInteger(side) && side >= 1 && side <= MAX_SIDE)) {
      throw new ApiError(400, `Width and height must be 1 to ${MAX_SIDE} pixels`, 400);
    }
    // A repeated parameter arrives as an array and counts as no text.
    const text = typeof request.query.text === 'string' ? request.query.text : '';
    const png = encodeGreyPng(
      width,
      height,
      renderText(width, height, text || `${width}x${height}`),
    );
    return reply
      .headers({
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      })
      .send(png);
  });
}
