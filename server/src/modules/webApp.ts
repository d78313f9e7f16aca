import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Bundles under /_expo/ and assets whose names carry a content hash never change. */
const HASHED = /(^\/_expo\/)|(\.[0-9a-f]{16,}\.[A-Za-z0-9]+$)/;

const NO_BUILD_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Pelko</title></head>
<body>
<h1>The web app is not built</h1>
<p>This back end serves its API, but has no web build of the app to show.</p>
<p>Run <code>npm start</code>: it builds the web app into <code>dist/</code> and serves it here.</p>
</body>
</html>
`;

function sendText(res: ServerResponse, status: number, type: string, body: string, head: boolean) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(head ? undefined : body);
}

const fileStats = (path: string): Promise<Stats | null> =>
  stat(path).then(
    (info) => (info.isFile() ? info : null),
    () => null,
  );

/** The file of a URL path inside `root`; undefined for a path that leaves it. */
function fileOf(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = resolve(root, `.${decoded}`);
  return path === root || path.startsWith(root + sep) ? path : undefined;
}

async function serve(req: IncomingMessage, res: ServerResponse, webDir: string | null) {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', false);
    return;
  }
  const root = webDir ? resolve(webDir) : null;
  const index = root ? join(root, 'index.html') : null;
  const indexStats = index ? await fileStats(index) : null;
  if (!root || !index || !indexStats) {
    sendText(res, 404, 'text/html; charset=utf-8', NO_BUILD_PAGE, head);
    return;
  }

  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const requested = fileOf(root, urlPath);
  if (!requested) {
    sendText(res, 400, 'text/plain; charset=utf-8', 'Bad path\n', head);
    return;
  }
  const requestedStats = await fileStats(requested);
  // Every path that is not a file is a route of the single-page app.
  const [file, info] = requestedStats ? [requested, requestedStats] : [index, indexStats];
  const isIndex = file === index;

  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control':
      !isIndex && HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (head) {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}

/**
 * Serves the web build in `webDir` (GET and HEAD), with index.html for every path that is
 * not a file. Never rejects: a failure ends the response.
 */
export function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string | null,
): void {
  serve(req, res, webDir).catch((error: unknown) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    console.error('Serving the web app failed:', error instanceof Error ? error.stack : error);
    sendText(res, 500, 'text/plain; charset=utf-8', 'Something went wrong\n', false);
  });
}
