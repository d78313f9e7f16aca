import { envelope, sendJson, type RequestContext, type Router } from '../../http/router.ts';
import { encodeGreyPng } from './png.ts';
import { renderText } from './render.ts';

const SIZED_PATH = /^\/(\d+)x(\d+)\.png$/;
const MAX_SIDE = 2000;

function servePlaceholder({ res, method, query }: RequestContext, width: number, height: number) {
  if (![width, height].every((side) => Number.isInteger(side) && side >= 1 && side <= MAX_SIDE)) {
    sendJson(res, 400, envelope(400, `Width and height must be 1 to ${MAX_SIDE} pixels`));
    return;
  }
  const png = encodeGreyPng(
    width,
    height,
    renderText(width, height, query.get('text') || `${width}x${height}`),
  );
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(method === 'HEAD' ? undefined : png);
}

/** GET /{W}x{H}.png?text=…: a grey picture of that size with the text (or "WxH") on it. */
export function registerPlaceholder(router: Router): void {
  router.raw('GET', SIZED_PATH, (ctx) => {
    const [, width, height] = SIZED_PATH.exec(ctx.path) ?? [];
    servePlaceholder(ctx, Number(width), Number(height));
  });
}
