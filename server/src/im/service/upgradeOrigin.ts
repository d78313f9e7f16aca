import type { IncomingMessage } from 'node:http';

/**
 * Whether a page of this origin may open an IM socket: the app's own pages (the origin of the
 * address the socket was asked of), the allowed origins, and native clients, which send none.
 * Another site's page is refused, though a browser would let it try.
 */
export function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return allowed.includes(origin);
}
