import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { NEW_APP } from '../../../../contract/api/applications.ts';
import { HORIZONTAL_LINE, type HistoryItem } from '../../../../contract/api/assistant.ts';
import { isRecord } from '../../isRecord.ts';
import type { ApplicationRow, ApplicationsData, VersionRow } from '../applications/data.ts';
import type { ThreadsData } from './data.ts';
import { ideaPage, type IdeaPage, type PageSection, type Palette } from './ideaPage.ts';
import { isPublishRequest } from './script.ts';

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

/** The page's colours: a soft tint by default, stronger at each ask for brighter ones. */
function colours({ hue, mode, level }: Palette) {
  if (mode === 'dark') {
    return {
      background: `hsl(${hue} 25% 12%)`,
      card: `hsl(${hue} 20% 18%)`,
      text: '#f2f2f7',
      accent: `hsl(${hue} 70% 72%)`,
      muted: '#a1a1a6',
    };
  }
  if (mode === 'bright') {
    const strength = Math.min(level, 3);
    return {
      background: `hsl(${hue} ${70 + strength * 10}% ${92 - strength * 4}%)`,
      card: '#ffffff',
      text: '#1d1d1f',
      accent: `hsl(${hue} ${80 + strength * 5}% ${42 - strength * 3}%)`,
      muted: '#4a4a4f',
    };
  }
  return {
    background: `hsl(${hue} 40% 96%)`,
    card: '#ffffff',
    text: '#1d1d1f',
    accent: `hsl(${hue} 60% 35%)`,
    muted: '#6e6e73',
  };
}

const SOFT: Palette = { hue: 0, mode: 'soft', level: 1 };

function page(title: string, body: string, palette: Palette, language = 'en'): string {
  const c = colours(palette);
  return `<!doctype html>
<html lang="${language === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:${c.background};color:${c.text}}
main{max-width:36rem;margin:0 auto;padding:3rem 1.5rem}
h1{margin:0 0 1rem;font-size:2rem;color:${c.accent};overflow-wrap:anywhere}
h2{margin:0 0 .5rem;font-size:1.2rem;color:${c.accent};overflow-wrap:anywhere}
p,li{font-size:1.05rem;line-height:1.5;overflow-wrap:anywhere}
p{white-space:pre-wrap}
h1+p{font-size:1.15rem}
section{background:${c.card};border-radius:12px;padding:1rem 1.25rem;margin:1rem 0}
section p{margin:0}
ul{margin:0;padding-left:1.25rem}
.version{font-size:.85rem;color:${c.muted}}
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

function sectionHtml(section: PageSection): string {
  const parts = [`<section>\n<h2>${escapeHtml(section.heading)}</h2>`];
  if (section.text) parts.push(`<p>${escapeHtml(section.text)}</p>`);
  if (section.items.length > 0) {
    const items = section.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('\n');
    parts.push(`<ul>\n${items}\n</ul>`);
  }
  return `${parts.join('\n')}\n</section>`;
}

/** The whole page of a version, every piece of users' text escaped. */
export function ideaPageHtml(idea: IdeaPage): string {
  const body = [
    `<h1>${escapeHtml(idea.title)}</h1>`,
    ...(idea.lead ? [`<p>${escapeHtml(idea.lead)}</p>`] : []),
    ...idea.sections.map(sectionHtml),
    `<p class="version">${escapeHtml(idea.versionLine)}</p>`,
  ].join('\n');
  return page(escapeHtml(idea.title), body, idea.palette, idea.language);
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

function notFoundPage(reply: FastifyReply): FastifyReply {
  return send(
    reply,
    404,
    page('Not found', '<h1>Not found</h1>\n<p>This app has not been published.</p>', SOFT),
  );
}

/** The line that marks the publish of `version` in a thread. */
function marksVersion(item: HistoryItem, version: number): boolean {
  if (item.event !== 'resource' || !isRecord(item.data) || item.data.type !== HORIZONTAL_LINE) {
    return false;
  }
  const { data } = item.data;
  return isRecord(data) && data.version_number === version;
}

/** What the owner wrote in the thread before `version` was published, publish requests left out. */
function ideaMessages(items: HistoryItem[], version: number): string[] {
  const end = items.findIndex((item) => marksVersion(item, version));
  return (end === -1 ? items : items.slice(0, end))
    .filter((item) => item.type === 'user' && item.event === 'message' && item.content)
    .map((item) => item.content ?? '')
    .filter((text) => !isPublishRequest(text));
}

// The page's name is the app's unguessable page key: the application id would let anyone
// count through every private app's pages.
// The newest items of a thread a page is drawn from: far more than an idea takes.
const IDEA_ITEMS = 5000;

const HOSTED_PATH = /^\/hosted\/([0-9a-f]{32})(?:\/v\/(\d{1,15}))?(\/?)$/;

/** The page built from a version: its name and description, and what the owner wrote for it. */
export function builtPage(
  threads: ThreadsData,
  app: Pick<ApplicationRow, 'type' | 'thread_id'>,
  row: VersionRow,
): string {
  const idea = ideaPage({
    name: row.name === NEW_APP.name ? null : row.name,
    shownName: row.name,
    description: row.description,
    type: app.type,
    version: row.version_number,
    messages: ideaMessages(
      threads.history(app.thread_id, { limit: IDEA_ITEMS }).items,
      row.version_number,
    ),
  });
  return ideaPageHtml(idea);
}

/**
 * Serves GET /hosted/{pageKey}/ and /hosted/{pageKey}/v/{n}/ as the static page kept for that
 * version at its publish. A version published before pages were kept gets its page built at
 * its first view, and kept from then on.
 */
export function serveHostedApp(
  applications: ApplicationsData,
  threads: ThreadsData,
  path: string,
  reply: FastifyReply,
): FastifyReply {
  const match = HOSTED_PATH.exec(path);
  if (!match) return notFoundPage(reply);
  const [, pageKey, version, slash] = match;
  if (slash === '') return reply.redirect(`${path}/`, 308);
  const app = applications.ofPageKey(pageKey);
  const row = app && applications.version(app.id, version === undefined ? null : Number(version));
  if (!row) return notFoundPage(reply);
  let html = threads.page(app.id, row.version_number);
  if (html === undefined) {
    html = builtPage(threads, app, row);
    threads.keepPage(app.id, row.version_number, html);
  }
  return send(reply, 200, html);
}
