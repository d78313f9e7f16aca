/*
 * Serves a small made-up web build from a temporary folder and checks what browsers receive: file
 * types, caching, framing headers, and the index page for addresses that match no file. A secret
 * file beside the build shows whether a crafted path can leave it. Most requests use `fetch`;
 * paths that it would rewrite go through `rawGet`. The first suite shares one back end, while the
 * last starts its own for each case, since it needs a server with no build to serve.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Backend } from '../src/app.ts';
import { startTestBackend } from '../../testkit/index.ts';

const INDEX = '<!DOCTYPE html><title>Pelko</title><div id="root"></div>';
const BUNDLE = 'console.log("app");';
const SECRET = 'not for the web';
/**
 * Of the files tested here, this one alone is expected to be cached as immutable; the others must
 * be checked again with the server.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

let folder: string;
let backend: Backend;

before(async () => {
  // folder/secret.txt lies beside the web build, and must stay out of reach.
  folder = mkdtempSync(join(tmpdir(), 'pelko-web-'));
  const webDir = join(folder, 'web');
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(folder, 'secret.txt'), SECRET);
  writeFileSync(join(webDir, 'index.html'), INDEX);
  // `join` treats the leading slash of `BUNDLE_PATH` as a separator, so the file lands inside
  // `webDir`; `resolve` would start again from the root.
  writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(webDir, 'favicon.ico'), 'icon');
  backend = await startTestBackend({ webDir });
});

after(async () => {
  // The server stops before its folder goes, so no request can meet a half-removed build.
  await backend.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A request with the path sent exactly as written, as fetch would tidy it. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(backend.url);
    // `path` goes out as given. Passing a whole URL instead would resolve `..` here, and the
    // server would never see it.
    request({ host: target.hostname, port: target.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (piece: string) => (body += piece));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('web app', () => {
  // Paths that match no file answer the index page with status 200, so that the app's own router
  // can open them. That includes the missing script, which must not get the long cache life of a
  // real bundle: its rule is no-cache, like the index page.
  const files: { path: string; body: string; type: RegExp; cache: RegExp }[] = [
    { path: '/', body: INDEX, type: /^text\/html/, cache: /^no-cache$/ },
    { path: '/index.html', body: INDEX, type: /^text\/html/, cache: /^no-cache$/ },
    { path: BUNDLE_PATH, body: BUNDLE, type: /^text\/javascript/, cache: /immutable/ },
    { path: '/favicon.ico', body: 'icon', type: /^image\/x-icon$/, cache: /^no-cache$/ },
    { path: '/chat/42?x=1', body: INDEX, type: /^text\/html/, cache: /^no-cache$/ },
    { path: '/build/app/7/thread/abc', body: INDEX, type: /^text\/html/, cache: /^no-cache$/ },
    { path: '/_expo/static/js/web/gone.js', body: INDEX, type: /^text\/html/, cache: /^no-cache$/ },
  ];
  for (const { path, body, type, cache } of files) {
    test(`GET ${path}`, async () => {
      const response = await fetch(backend.url + path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.match(response.headers.get('cache-control') ?? '', cache);
      assert.equal(await response.text(), body);
    });
  }

  // Another site could lay the app under its own page and have the user click on it unseen.
  for (const path of ['/', '/chat/42', BUNDLE_PATH, '/favicon.ico']) {
    test(`GET ${path} may be framed by the app's own pages only`, async () => {
      const response = await fetch(backend.url + path);
      assert.equal(response.headers.get('content-security-policy'), "frame-ancestors 'self'");
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
    });
  }

  test('HEAD answers the headers without the body', async () => {
    const response = await fetch(`${backend.url}${BUNDLE_PATH}`, { method: 'HEAD' });
    assert.equal(response.status, 200);
    // The length is that of the body a GET would carry, 19 bytes here, though HEAD sends none.
    assert.equal(response.headers.get('content-length'), String(Buffer.byteLength(BUNDLE)));
    assert.equal(await response.text(), '');
  });

  test('answers 304 when the copy the browser holds is current', async () => {
    const first = await fetch(`${backend.url}/`);
    const etag = first.headers.get('etag') ?? '';
    // Without this check a missing tag would send an empty If-None-Match and fail later with a
    // less clear message.
    assert.ok(etag);
    const again = await fetch(`${backend.url}/`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  // URL parsing resolves `..` and `%2e%2e` when they fill a whole segment, so those paths become
  // `/secret.txt`, which is not in the build and answers the index page. An encoded slash, `%2f`,
  // does not split segments; the dots survive parsing, and the path is refused with 400. `%ZZ` is
  // not a valid escape and is refused too.
  const escapes: { path: string; status: number }[] = [
    { path: '/../secret.txt', status: 200 },
    { path: '/..%2fsecret.txt', status: 400 },
    { path: '/%2e%2e%2fsecret.txt', status: 400 },
    { path: '/_expo/..%2f..%2fsecret.txt', status: 400 },
    { path: '/%2e%2e/secret.txt', status: 200 },
    { path: '/%ZZ', status: 400 },
  ];
  for (const { path, status } of escapes) {
    test(`keeps ${path} inside the web build`, async () => {
      const answer = await rawGet(path);
      assert.equal(answer.status, status);
      // The status alone is not proof, as 200 is also what a leaked file would answer.
      assert.ok(!answer.body.includes(SECRET));
    });
  }

  // The URL parser takes "//x" for a host: such paths are pages like any other.
  for (const path of ['//', '//chat', '//lm/api/mini-app/cook/get', '///', '//%ZZ']) {
    test(`answers ${path} as a path of the app, never as a server fault`, async () => {
      const answer = await rawGet(path);
      // Which of the three codes comes back is left open for these paths; a 500 fails the test.
      assert.ok([200, 400, 404].includes(answer.status), `${path} answered ${answer.status}`);
      assert.ok(!answer.body.includes(SECRET));
    });
  }

  test('leaves unknown API paths to the API, and other methods out', async () => {
    // Under `/api` there is no fallback to the index page: a client expecting JSON gets 404 both
    // as the HTTP status and as the `code` in the body.
    const api = await fetch(`${backend.url}/api/no-such-thing`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { code: number }).code, 404);
    assert.equal((await fetch(`${backend.url}/chat`, { method: 'POST' })).status, 405);
  });
});

describe('without a web build', () => {
  for (const webDir of [null, 'empty']) {
    test(`webDir ${webDir ?? 'null'} answers a page that says how to build it`, async () => {
      const empty = mkdtempSync(join(tmpdir(), 'pelko-noweb-'));
      // `webDir && empty` passes null on as null and turns the word 'empty' into the real, empty
      // folder, so both a missing setting and a folder without an index page are covered.
      const bare = await startTestBackend({ webDir: webDir && empty });
      try {
        const response = await fetch(`${bare.url}/chat/1`);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
        const page = await response.text();
        assert.match(page, /not built/);
        assert.match(page, /npm start/);
      } finally {
        await bare.close();
        rmSync(empty, { recursive: true, force: true });
      }
    });
  }
});
