// Serves the web build on loopback, with the single-page fallback to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

function fileFor(dir, urlPath) {
  let decoded;
  try {
    // The query is cut off before decoding. A malformed escape such as %zz makes
    // decodeURIComponent throw, and the request then gets index.html.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(dir, decoded));
  // With dir /srv/dist, the path /../dist-old/a.js normalizes to /srv/dist-old/a.js; the added
  // separator keeps that from matching as a prefix. dir must itself be normalized with no trailing
  // slash, or no file would match.
  if (candidate !== dir && !candidate.startsWith(dir + sep)) return undefined;
  return existsSync(candidate) && statSync(candidate).isFile() ? candidate : undefined;
}

export function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    // A missing asset also gets index.html with status 200, not a 404.
    const file = fileFor(dir, req.url ?? '/') ?? join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Port 0 lets the system choose, so the real port is known only once listening.
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}` });
    });
  });
}
