import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import type { ApplicationsData } from '../applications/data.ts';

/**
 * The page's one script: it tells the frame that holds it its title, which the app's web view,
 * on another origin, cannot read itself.
 */
export const TITLE_SCRIPT =
  "parent.postMessage({ kind: 'page-title', title: document.title }, '*');";
const TITLE_SCRIPT_HASH = createHash('sha256').update(TITLE_SCRIPT).digest('base64');

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  // The page is built from what users typed: it runs in an opaque origin of its own, loads
  // nothing, submits nothing, and runs no script but its own title line.
  'Content-Security-Policy': [
    'sandbox allow-scripts',
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'sha256-${TITLE_SCRIPT_HASH}'`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A hue from the name, so each app gets its own accent colour. */
function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360;
  return hash;
}

function page(title: string, body: string, hue: number): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:hsl(${hue} 40% 96%);color:#1d1d1f}
main{max-width:36rem;margin:0 auto;padding:3rem 1.5rem}
h1{margin:0 0 1rem;font-size:2rem;color:hsl(${hue} 60% 35%)}
p{font-size:1.1rem;line-height:1.5;white-space:pre-wrap;overflow-wrap:anywhere}
.version{font-size:.85rem;color:#6e6e73}
</style>
<script>${TITLE_SCRIPT}</script>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

function notFoundPage(reply: FastifyReply): FastifyReply {
  return send(
    reply,
    404,
    page('Not found', '<h1>Not found</h1>\n<p>This app has not been published.</p>', 0),
  );
}

// The page's name is the app's unguessable page key: the application id would let anyone
// count through every private app's pages.
const HOSTED_PATH = /^\/hosted\/([0-9a-f]{32})(?:\/v\/(\d{1,15}))?(\/?)$/;

/**
 * Serves GET /hosted/{pageKey}/ and /hosted/{pageKey}/v/{n}/ as a static page of that version:
 * the one a model wrote for it (`modelPage`), else one built from the version.
 */
export function serveHostedApp(
  applications: ApplicationsData,
  path: string,
  reply: FastifyReply,
  modelPage: (applicationId: number, version: number) => string | undefined,
): FastifyReply {
  const match = HOSTED_PATH.exec(path);
  if (!match) return notFoundPage(reply);
  const [, pageKey, version, slash] = match;
  if (slash === '') return reply.redirect(`${path}/`, 308);
  const app = applications.ofPageKey(pageKey);
  const row = app && applications.version(app.id, version === undefined ? null : Number(version));
  if (!row) return notFoundPage(reply);
  const written = modelPage(app.id, row.version_number);
  if (written !== undefined) return send(reply, 200, written);
  const name = escapeHtml(row.name);
  const description = row.description?.trim() ? `<p>${escapeHtml(row.description)}</p>\n` : '';
  const body = `<h1>${name}</h1>\n${description}<p class="version">Version ${row.version_number}</p>`;
  return send(reply, 200, page(name, body, hueOf(row.name)));
}
