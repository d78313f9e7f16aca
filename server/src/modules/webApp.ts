// The web build at the root: its files, and index.html for every other path, which is a route
// of the single-page app. Unknown API paths stay API answers.
import { stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusalFor } from '../http/failures.ts';
import type { Services } from '../services.ts';

/** Bundles under /_expo/ and assets whose names carry a content hash never change. */
const HASHED = /(^\/_expo\/)|(\.[0-9a-f]{16,}\.[A-Za-z0-9]+$)/;
const API_PREFIXES = ['/api/', '/lm/'];
const INDEX = 'index.html';
/** Only the app's own pages may frame it: another site could lay it under its own, unseen. */
const FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};
/** The types the build's own files go out as, where the common table names older ones. */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.ico': 'image/x-icon',
};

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

const isFile = (path: string): Promise<boolean> =>
  stat(path).then(
    (info) => info.isFile(),
    () => false,
  );

/** The file of a URL path inside `root`, relative to it; null for a path that leaves it. */
function fileOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(root, `.${decoded}`);
  return path === root || path.startsWith(root + sep) ? relative(root, path) : null;
}

/**
 * The request's path with its dot segments resolved. Resolved against a base, "//x" would be
 * read as the host x (and "//" throw), so the path is put after the origin instead.
 */
function pathOf(url: string): string | null {
  try {
    return new URL(`http://localhost${url.startsWith('/') ? '' : '/'}${url}`).pathname;
  } catch {
    return null;
  }
}

function plain(reply: FastifyReply, status: number, type: string, body: string): FastifyReply {
  return reply
    .code(status)
    .headers({
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...FRAMING,
    })
    .send(body);
}

export async function registerWebApp(app: FastifyInstance, services: Services): Promise<void> {
  const root = services.settings.webDir ? resolve(services.settings.webDir) : null;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      serve: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const hashed = path !== join(root, INDEX) && HASHED.test(`/${relative(root, path)}`);
        reply.headers({
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          ...FRAMING,
        });
        const type = TYPES[extname(path).toLowerCase()];
        if (type) reply.header('Content-Type', type);
      },
    });
  }

  async function serve(request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url);
    if (path === null) return plain(reply, 400, 'text/plain; charset=utf-8', 'Bad path\n');
    if (API_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      const message = `No such request: ${request.method} ${path}`;
      return reply.code(404).send(refusalFor(request, 404, message));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('Allow', 'GET, HEAD');
      return plain(reply, 405, 'text/plain; charset=utf-8', 'Method not allowed\n');
    }
    if (!root || !(await isFile(join(root, INDEX)))) {
      return plain(reply, 404, 'text/html; charset=utf-8', NO_BUILD_PAGE);
    }
    const file = fileOf(root, path);
    if (file === null) return plain(reply, 400, 'text/plain; charset=utf-8', 'Bad path\n');
    // A copy the client holds is judged by its validators alone: fetch clients add "no-cache"
    // to every conditional request, which would otherwise always cost the whole file.
    if (request.headers['if-none-match']) delete request.raw.headers['cache-control'];
    return reply.sendFile((await isFile(join(root, file))) ? file : INDEX);
  }

  app.setNotFoundHandler(serve);
}
