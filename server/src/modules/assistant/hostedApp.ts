import type { ServerResponse } from 'node:http';

import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

interface VersionRow {
  version_number: number;
  name: string;
  description: string | null;
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  // The page is built from what users typed: nothing may run or load from it.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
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
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...PAGE_HEADERS, 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
}

function notFoundPage(res: ServerResponse): void {
  send(
    res,
    404,
    page('Not found', '<h1>Not found</h1>\n<p>This app has not been published.</p>', 0),
  );
}

function findVersion(
  db: Db,
  applicationId: number,
  version: number | null,
): VersionRow | undefined {
  const columns =
    'SELECT version_number, name, description FROM app_versions WHERE application_id = ?';
  return (
    version === null
      ? prepared(db, `${columns} ORDER BY version_number DESC LIMIT 1`).get(applicationId)
      : prepared(db, `${columns} AND version_number = ?`).get(applicationId, version)
  ) as VersionRow | undefined;
}

const HOSTED_PATH = /^\/hosted\/(\d{1,15})(?:\/v\/(\d{1,15}))?(\/?)$/;

/** Serves GET /hosted/{id}/ and /hosted/{id}/v/{n}/ as a static page of that version. */
export function serveHostedApp(db: Db, path: string, res: ServerResponse): void {
  const match = HOSTED_PATH.exec(path);
  if (!match) {
    notFoundPage(res);
    return;
  }
  const [, id, version, slash] = match;
  if (slash === '') {
    res.writeHead(308, { Location: `${path}/`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const row = findVersion(db, Number(id), version === undefined ? null : Number(version));
  if (!row) {
    notFoundPage(res);
    return;
  }
  const name = escapeHtml(row.name);
  const description = row.description?.trim() ? `<p>${escapeHtml(row.description)}</p>\n` : '';
  const body = `<h1>${name}</h1>\n${description}<p class="version">Version ${row.version_number}</p>`;
  send(res, 200, page(name, body, hueOf(row.name)));
}
