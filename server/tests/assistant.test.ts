/*
 * Drives the assistant of a running test back end over real HTTP: the chat stream, the stored
 * thread, publishing, the hosted pages and what is kept of an answer stopped midway. The usual
 * path is to create an app, post a message to its thread with `chat`, parse the stream with
 * `itemsOf`, and compare that with what `threadInfo` or the application's database row holds. One
 * back end and two users are shared across the suites, so tests keep apart by creating apps of
 * their own; tests needing delays, a failing publish or a restart start a separate back end. A
 * publish outlives the stream that asked for it, so its result is awaited with `publishOutcome`
 * before it is asserted.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import { JSDOM } from 'jsdom';
import EventSource from 'react-native-sse';

import type { HistoryItem as StoredItem, Thread } from '../../contract/api/assistant.ts';
import type { Backend } from '../src/app.ts';
import {
  createApp,
  get,
  post,
  refuseInserts,
  signUp,
  startTestBackend,
  type SignedUp,
} from '../../testkit/index.ts';

/**
 * A bare path, so that the helpers can join it to the `url` of whichever back end they are given.
 */
const CHAT = '/lm/api/mini-app/cook/chat';
/**
 * A hosted page runs sandboxed in an opaque origin, loads and submits nothing, and runs no
 * script but the one it carries, whose hash the policy names.
 */
function assertSandboxed(headers: Headers, html: string, path: string): void {
  // A missing header becomes an empty policy, so the failure below names the path and the absent
  // directive instead of being a null error.
  const policy = headers.get('content-security-policy') ?? '';
  const directives = policy.split(';').map((part) => part.trim());
  // Directives are compared whole: `sandbox allow-scripts allow-forms` would not count as `sandbox
  // allow-scripts`.
  for (const directive of [
    'sandbox allow-scripts',
    "default-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ]) {
    assert.ok(directives.includes(directive), `${path}: ${directive} in ${policy}`);
  }
  // The list above tolerates additional directives, so the tokens that would loosen the sandbox
  // are searched for anywhere in the policy.
  assert.doesNotMatch(policy, /allow-same-origin|allow-popups|allow-top-navigation/, path);
  // The lazy match crosses line breaks but stops at the first closing tag, so two scripts count as
  // two instead of merging into one. The count of one also catches user text that reached the page
  // as a live `<script>` element.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  assert.equal(scripts.length, 1, path);
  // A policy hash covers the exact text between the tags, white space included, as base64 of its
  // SHA-256. Any change to the script without a matching change to the header fails here.
  const hash = createHash('sha256').update(scripts[0]).digest('base64');
  assert.ok(directives.includes(`script-src 'sha256-${hash}'`), `${path}: ${policy}`);
}

/**
 * One parsed event of the stream. `content` carries the text of `message` and `error` items;
 * `data` carries the payload of the others: `suggest` for `COOK_RESULT`, and the inner `data` for
 * `PUBLISH_UNDER_WAY`.
 */
interface Item {
  event: string;
  content?: string;
  data?: {
    type: string;
    suggest?: { title: string; action: string; content: string }[];
    data?: { version_number: number };
  };
}

/** A stored item, with the data of the kinds the tests read. */
type HistoryItem = Omit<StoredItem, 'data'> & {
  /**
   * The outer `data` is the item's payload and the inner one belongs to its `type`; a
   * `HORIZONTAL_LINE` keeps its version number there.
   */
  data: { type: string; data?: { version_number: number } } | null;
};

/**
 * Swaps the element type of `histories` alone, so the rest of the thread still follows the
 * contract.
 */
type ThreadInfo = Omit<Thread, 'histories'> & { histories: HistoryItem[] };

/**
 * The two columns `appRow` selects. A first publish that succeeds takes `version_number` to 1; one
 * that fails leaves it at 0.
 */
interface AppRow {
  status: string;
  version_number: number;
}

/** A data folder of its own for the test, removed after it. */
function tempDataDir(t: TestContext): string {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a
  // folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'pelko-assistant-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}

/**
 * A whole response, read to its end. The content type is kept because it tells an event stream
 * from a refusal sent as JSON.
 */
interface Streamed {
  status: number;
  contentType: string | null;
  text: string;
}

/**
 * Posts one message and waits until the server has ended the response, so callers see the full
 * text but not its pacing. Without a token the `Authorization` header is left out, which is how a
 * signed-out request is made. A string body is sent as it stands, so a test can post malformed
 * JSON; other bodies are serialised.
 */
async function chat(
  backend: Backend,
  token: string | undefined,
  body: unknown,
  language = 'en',
): Promise<Streamed> {
  const response = await fetch(backend.url + CHAT, {
    method: 'POST',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'Accept-Language': language,
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/**
 * The request body for one message. The `applicationId` in the context has to be the one the
 * thread belongs to, or the server answers 400.
 */
const ask = (threadId: string, applicationId: number, messages: string) => ({
  thread_id: threadId,
  messages,
  context: { applicationId },
  model_id: 'gemini-2.5-flash',
  stream: true,
});

/** The data of each event, read the way the app's event-stream client reads it (lines trimmed). */
function eventData(text: string): string[] {
  // Events are separated by a blank line, and the separator after the last event leaves an empty
  // block that the filter drops. For example, `event: message\ndata: [DONE]\n\n` gives one entry,
  // `[DONE]`.
  return text
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => {
      const lines = block.split('\n').map((line) => line.trim());
      // A block without an `event` line counts as type `message`, the default of the event-stream
      // format.
      const type = lines.find((line) => line.startsWith('event'))?.replace(/event:?\s*/, '');
      // Interactions, resources and errors also travel under the stream type `message`, because
      // that is the type the app's client listens for. Their real kind is the `event` field inside
      // the JSON.
      assert.equal(type ?? 'message', 'message');
      // Several `data` lines of one event are joined by line breaks, as the event-stream format
      // prescribes.
      return lines
        .filter((line) => line.startsWith('data'))
        .map((line) => line.replace(/data:?\s*/, ''))
        .join('\n');
    });
}

/** The items of a finished answer; it must end with the end marker. */
function itemsOf(streamed: Streamed): Item[] {
  // These checks make each use of this helper a test of the framing too: status 200, the stream
  // content type and a closing marker, even when the answer is an error item.
  assert.equal(streamed.status, 200);
  assert.match(streamed.contentType ?? '', /^text\/event-stream/);
  const data = eventData(streamed.text);
  assert.equal(data.at(-1), '[DONE]');
  // The marker is not JSON, so it has to be cut off before the parsing.
  return data.slice(0, -1).map((value) => JSON.parse(value) as Item);
}

const answerText = (items: Item[]) =>
  items
    .filter((item) => item.event === 'message')
    .map((item) => item.content)
    .join('');

/**
 * `withHistory` is a string, not a boolean, so that a test can send a flag the server must refuse,
 * such as `yes`.
 */
async function threadInfo(
  backend: Backend,
  token: string | undefined,
  threadId: string,
  withHistory = 'true',
) {
  const query = `thread_id=${encodeURIComponent(threadId)}&with_history=${withHistory}`;
  return get<ThreadInfo>(backend.url, `/lm/api/mini-app/cook/get?${query}`, token);
}

/**
 * Reads the table directly, which shows the state `PUBLISHING` without a request or a sign-in. The
 * application has to exist.
 */
const appRow = (backend: Backend, applicationId: number) =>
  backend.db
    .prepare('SELECT status, version_number FROM applications WHERE id = ?')
    .get(applicationId) as AppRow;

/** Waits until the publish under way has an outcome. */
async function publishOutcome(backend: Backend, applicationId: number): Promise<AppRow> {
  // Up to 500 looks with 10 ms between them, so roughly five seconds before it gives up.
  for (let attempt = 0; attempt < 500; attempt += 1) {
    const row = appRow(backend, applicationId);
    // Any other status ends the wait, `DRAFT` included, so call this once the publish is known to
    // have begun. The server sets `PUBLISHING` before the chat response ends, so awaiting `chat`
    // is enough; so is having received the under-way notice.
    if (row.status !== 'PUBLISHING') return row;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the publish never ended');
}

/**
 * Holds events and errors side by side, so one `deepEqual` shows both what arrived and that
 * nothing else did.
 */
interface ClientRead {
  data: string[];
  errors: { xhrStatus?: number }[];
}

/**
 * Reads one answer with the event-stream client the app uses, over a browser's XMLHttpRequest,
 * until the end marker or its first error; then closes it as the app does.
 */
function readWithAppClient(
  backend: Backend,
  token: string | undefined,
  body: unknown,
): Promise<ClientRead> {
  // The window takes the back end's own address, which makes the client's requests same-origin for
  // jsdom's `XMLHttpRequest`.
  const { window } = new JSDOM('', { url: backend.url });
  // The client looks up `XMLHttpRequest` as a global, which Node does not provide. The assignment
  // holds for the whole process and is replaced by the next read, so reads have to run one after
  // another.
  Object.assign(globalThis, { XMLHttpRequest: window.XMLHttpRequest });
  return new Promise((resolve) => {
    const read: ClientRead = { data: [], errors: [] };
    // An undefined token is sent here as `Bearer ` with nothing after it, unlike in `chat`, which
    // drops the header. The server is expected to answer 401 in both cases.
    const source = new EventSource(backend.url + CHAT, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token ?? ''}`,
        'Content-Type': 'application/json',
        'Accept-Language': 'en',
      },
      body: JSON.stringify(body),
      timeoutBeforeConnection: 0,
    });
    // The source has to be closed explicitly: this client opens a new connection after one has
    // finished or failed, which would post the message again.
    const end = () => {
      source.close();
      window.close();
      resolve(read);
    };
    // The marker is recorded before the read ends, so `data` has the same shape as the result of
    // `eventData` and the two can be compared directly.
    source.addEventListener('message', (event) => {
      read.data.push(event.data ?? '');
      if (event.data === '[DONE]') end();
    });
    // An error resolves the promise instead of rejecting it, so the caller can assert on the
    // status. Some of the client's error events carry no `xhrStatus`, hence the `in` check.
    source.addEventListener('error', (event) => {
      read.errors.push({ xhrStatus: 'xhrStatus' in event ? event.xhrStatus : undefined });
      end();
    });
  });
}

/** The stream item that tells the app a publish of `version` is under way. */
const underWay = (version: number): Item => ({
  event: 'resource',
  data: { type: 'PUBLISH_UNDER_WAY', data: { version_number: version } },
});

/** The path of an app's hosted page, from its record. */
async function pagePath(backend: Backend, token: string, applicationId: number): Promise<string> {
  const answer = await post<{ pageUrl: string }>(
    backend.url,
    '/api/application/detail',
    { applicationId },
    token,
  );
  // Passing the server's message makes a refused request explain itself in the test output.
  assert.equal(answer.body.code, 200, answer.body.message);
  const { pageUrl } = answer.body.data;
  assert.ok(pageUrl.startsWith(`${backend.contentUrl}/hosted/`), 'on the content origin');
  // Leaves a path that starts with `/hosted/`, the form `hosted` expects, since that helper adds
  // the content origin again.
  return pageUrl.slice(backend.contentUrl.length);
}

/** A page of the content origin, where published pages are served. */
async function hosted(backend: Backend, path: string) {
  // Redirects are not followed, so a test can assert on the 308 itself and on its `Location`.
  const response = await fetch(backend.contentUrl + path, { redirect: 'manual' });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * The exact stream for the first chat test, compared character by character. Text is cut into
 * pieces of three words that keep their trailing white space; the last piece, `it.`, is the
 * remainder. `\\n` is the JSON escape, so a line break in the answer does not split the `data`
 * line. The app's name and description and the user's message all appear in the text, so changing
 * one of them in the test changes this string.
 */
const SCRIPTED_BODY = [
  'event: message\ndata: {"event":"message","content":"Here is what "}\n\n',
  'event: message\ndata: {"event":"message","content":"I understood: “I "}\n\n',
  'event: message\ndata: {"event":"message","content":"want a timer "}\n\n',
  'event: message\ndata: {"event":"message","content":"for green tea "}\n\n',
  'event: message\ndata: {"event":"message","content":"with a big "}\n\n',
  'event: message\ndata: {"event":"message","content":"start button”.\\n\\nMy "}\n\n',
  'event: message\ndata: {"event":"message","content":"plan for Tea "}\n\n',
  'event: message\ndata: {"event":"message","content":"Timer:\\n1. A "}\n\n',
  'event: message\ndata: {"event":"message","content":"home page titled "}\n\n',
  'event: message\ndata: {"event":"message","content":"“Tea Timer” that "}\n\n',
  'event: message\ndata: {"event":"message","content":"tells visitors “Counts "}\n\n',
  'event: message\ndata: {"event":"message","content":"down while your "}\n\n',
  'event: message\ndata: {"event":"message","content":"tea steeps”.\\n2. "}\n\n',
  'event: message\ndata: {"event":"message","content":"A clean single-page "}\n\n',
  'event: message\ndata: {"event":"message","content":"layout that works "}\n\n',
  'event: message\ndata: {"event":"message","content":"well on phones.\\n"}\n\n',
  'event: message\ndata: {"event":"message","content":"3. Content and "}\n\n',
  'event: message\ndata: {"event":"message","content":"controls shaped by "}\n\n',
  'event: message\ndata: {"event":"message","content":"your idea.\\n\\nWhat "}\n\n',
  'event: message\ndata: {"event":"message","content":"I changed: the "}\n\n',
  'event: message\ndata: {"event":"message","content":"buttons.\\n\\nTell me "}\n\n',
  'event: message\ndata: {"event":"message","content":"what to adjust "}\n\n',
  'event: message\ndata: {"event":"message","content":"next, or publish "}\n\n',
  'event: message\ndata: {"event":"message","content":"it when you "}\n\n',
  'event: message\ndata: {"event":"message","content":"are happy with "}\n\n',
  'event: message\ndata: {"event":"message","content":"it."}\n\n',
  'event: message\ndata: {"event":"interaction","data":{"type":"COOK_RESULT","suggest":[' +
    '{"title":"Publish","action":"cook_publish","content":"Publish my app"},' +
    '{"title":"Add more detail","action":"cook_refine","content":"Add more detail to the main page"},' +
    '{"title":"Brighter colours","action":"cook_refine","content":"Use brighter colours"}' +
    ']}}\n\n',
  'event: message\ndata: [DONE]\n\n',
].join('');

describe('assistant', () => {
  // Filled in by `before`, so these can be read inside tests and hooks but not while the suite
  // bodies are being registered. Tables that need a token are therefore built within a test.
  let backend: Backend;
  let owner: SignedUp;
  let stranger: SignedUp;

  before(async () => {
    backend = await startTestBackend();
    owner = await signUp(backend.url, '13800000001', 'Owner');
    stranger = await signUp(backend.url, '13800000002', 'Stranger');
  });
  after(() => backend.close());

  describe('chat', () => {
    test('streams a scripted answer in small pieces, then the suggestions and the end marker', async () => {
      const app = await createApp(backend.url, owner, {
        name: 'Tea Timer',
        description: 'Counts down while your tea steeps',
      });
      // These words come back twice in the expected stream: quoted in full at the start, and as
      // `the buttons` under what was changed.
      const message = 'I want a timer for green tea with a big start button';
      const streamed = await chat(
        backend,
        owner.token,
        ask(app.threadId, app.applicationId, message),
      );

      // Comparing raw text covers the piece boundaries, the order and the escaping, which a
      // comparison of parsed items would hide.
      assert.equal(streamed.text, SCRIPTED_BODY);
      const items = itemsOf(streamed);
      const interaction = items.at(-1);
      // The suggestions are the last item before the marker, and exactly one of them offers to
      // publish.
      assert.equal(
        interaction?.data?.suggest?.filter((s) => s.action === 'cook_publish').length,
        1,
      );
    });

    // The timeout matters here: the client's promise settles on the marker or an error, so a
    // stream that stalls would otherwise hang the run.
    test("reads item by item with the app's event-stream client", { timeout: 20_000 }, async () => {
      const app = await createApp(backend.url, owner, { name: 'Client' });
      const body = ask(app.threadId, app.applicationId, 'A menu with big buttons');
      // Equal words give equal answers, so a plain read of the same body serves as the expected
      // result for the client.
      const expected = eventData((await chat(backend, owner.token, body)).text);

      const read = await readWithAppClient(backend, owner.token, body);
      assert.deepEqual(read, { data: expected, errors: [] });

      // A refusal must reach that client as an error, not as an empty stream it would re-send.
      const refused = await readWithAppClient(backend, undefined, body);
      assert.deepEqual(refused, { data: [], errors: [{ xhrStatus: 401 }] });
    });

    test('the same words give the same answer', async () => {
      const app = await createApp(backend.url, owner, { name: 'Same' });
      const body = ask(app.threadId, app.applicationId, 'A list of my plants');
      // Both requests go to the same thread, so the second one also shows that earlier history
      // does not alter the answer.
      const first = await chat(backend, owner.token, body);
      const second = await chat(backend, owner.token, body);
      assert.equal(first.text, second.text);
      // Requires the quoted message first and the layout chosen for it later: the word `list`
      // leads to `the list layout`.
      assert.match(answerText(itemsOf(first)), /“A list of my plants”[\s\S]*the list layout/);
    });

    // The rows cover how the header is weighed. In `fr-FR, zh;q=0.8, en;q=0.5` French has no
    // answer text, and 0.8 beats 0.5, so Chinese is used. In `zh;q=0.2, en-GB` English has no
    // weight and so counts as 1, which beats 0.2. With `fr` alone the answer falls back to
    // English.
    for (const { header, chinese } of [
      { header: 'zh-CN', chinese: true },
      { header: 'fr-FR, zh;q=0.8, en;q=0.5', chinese: true },
      { header: 'zh;q=0.2, en-GB', chinese: false },
      { header: 'fr', chinese: false },
    ]) {
      test(`answers in ${chinese ? 'Chinese' : 'English'} for Accept-Language "${header}"`, async () => {
        const app = await createApp(backend.url, owner, { name: '茶' });
        // The message is Chinese in every row, so the header alone can account for the language of
        // the answer.
        const items = itemsOf(
          await chat(
            backend,
            owner.token,
            ask(app.threadId, app.applicationId, '做一个列表'),
            header,
          ),
        );
        const text = answerText(items);
        // The suggestion's `action` is the same in both languages while its `content` is
        // translated. That content is a phrase the server accepts as a publish request in its own
        // language.
        const publish = items.at(-1)?.data?.suggest?.find((s) => s.action === 'cook_publish');
        if (chinese) {
          assert.match(text, /^我理解你的想法是：“做一个列表”。[\s\S]*“茶”[\s\S]*列表布局/);
          assert.equal(publish?.content, '发布我的应用');
        } else {
          assert.match(text, /^Here is what I understood: “做一个列表”\.[\s\S]*the list layout/);
          assert.equal(publish?.content, 'Publish my app');
        }
      });
    }

    test('refuses before any stream starts, and records nothing', async () => {
      const app = await createApp(backend.url, owner, { name: 'Guarded' });
      // An app of the other user, needed for the row where the owner's thread is paired with a
      // foreign application id.
      const other = await createApp(backend.url, stranger, { name: 'Other' });
      // `code` is expected twice, as the HTTP status and as the code inside the JSON body. The
      // rows go from sign-in (401) and access to the thread (403, 404) to bodies of the wrong
      // shape (400). `[]` is valid JSON but not an object, and a message of three spaces counts as
      // empty.
      const cases: { name: string; token?: string; body: unknown; code: number }[] = [
        { name: 'no sign-in', body: ask(app.threadId, app.applicationId, 'hi'), code: 401 },
        {
          name: 'unknown token',
          token: 'nope',
          body: ask(app.threadId, app.applicationId, 'hi'),
          code: 401,
        },
        {
          name: 'a thread of someone else',
          token: stranger.token,
          body: ask(app.threadId, app.applicationId, 'hi'),
          code: 403,
        },
        {
          name: 'an unknown thread',
          token: owner.token,
          body: ask('no-such-thread', app.applicationId, 'hi'),
          code: 404,
        },
        { name: 'malformed JSON', token: owner.token, body: '{"thread_id":', code: 400 },
        { name: 'a list body', token: owner.token, body: '[]', code: 400 },
        {
          name: 'messages as a list',
          token: owner.token,
          body: { ...ask(app.threadId, app.applicationId, ''), messages: ['hi'] },
          code: 400,
        },
        {
          name: 'blank messages',
          token: owner.token,
          body: ask(app.threadId, app.applicationId, '   '),
          code: 400,
        },
        { name: 'no thread id', token: owner.token, body: { messages: 'hi' }, code: 400 },
        {
          name: 'context of another application',
          token: owner.token,
          body: ask(app.threadId, other.applicationId, 'hi'),
          code: 400,
        },
        {
          name: 'context that is not an object',
          token: owner.token,
          body: { ...ask(app.threadId, app.applicationId, 'hi'), context: 5 },
          code: 400,
        },
      ];
      for (const { name, token, body, code } of cases) {
        const answer = await chat(backend, token, body);
        assert.equal(answer.status, code, name);
        // A JSON content type shows that the refusal came before the server committed itself to an
        // event stream.
        assert.match(answer.contentType ?? '', /^application\/json/, name);
        const envelope = JSON.parse(answer.text) as {
          code: number;
          message: string;
          data: unknown;
        };
        assert.equal(envelope.code, code, name);
        assert.equal(envelope.data, null, name);
        assert.notEqual(envelope.message, '', name);
      }
      // Checked once after the whole table, so a message recorded by any of the refused requests
      // aimed at this thread would show up here.
      assert.deepEqual(
        (await threadInfo(backend, owner.token, app.threadId)).body.data.histories,
        [],
      );
      assert.equal(appRow(backend, app.applicationId).status, 'DRAFT');
    });

    test('a fault after the stream has started ends it with an error item', async (t) => {
      const app = await createApp(backend.url, owner, { name: 'Faulty' });
      // The refusal takes effect at once, and the function it returns runs after the test. The
      // back end is shared, so a refusal left in place would break later tests.
      t.after(refuseInserts(backend, 'thread_items'));
      // Keeps the expected error out of the test output and counts the calls; the test context
      // restores the real method when the test ends.
      const log = t.mock.method(console, 'error', () => undefined);

      const items = itemsOf(
        await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'Publish my app')),
      );

      // The status was already sent as 200, so the failure can reach the client only as an item.
      // It stands alone: no under-way notice and no answer text came before it, so the exchange is
      // stored before either is sent.
      assert.deepEqual(items, [
        {
          event: 'error',
          content: 'Sorry, something went wrong while answering. Please try again.',
        },
      ]);
      assert.equal(log.mock.callCount(), 1);
      // The publish was part of the failed exchange, so it never started.
      assert.equal(appRow(backend, app.applicationId).status, 'DRAFT');
    });
  });

  describe('thread history', () => {
    test('holds both exchanges, oldest first, with the suggestions', async () => {
      const app = await createApp(backend.url, owner, { name: 'Diary' });
      // The streamed text is kept so that the stored row can be compared with what the user was
      // shown.
      const firstAnswer = answerText(
        itemsOf(await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'A diary'))),
      );
      const secondAnswer = answerText(
        itemsOf(
          await chat(
            backend,
            owner.token,
            ask(app.threadId, app.applicationId, 'Use brighter colours'),
          ),
        ),
      );

      const answer = await threadInfo(backend, owner.token, app.threadId);
      assert.equal(answer.body.code, 200);
      const { thread_id, application_id, histories } = answer.body.data;
      assert.equal(thread_id, app.threadId);
      assert.equal(application_id, app.applicationId);
      // One exchange makes three rows: the user's words, the whole answer joined into a single
      // message, and the suggestions. The last kind keeps its payload in `data`, so its `content`
      // is null.
      assert.deepEqual(
        histories.map(({ type, event, content }) => ({ type, event, content })),
        [
          { type: 'user', event: 'message', content: 'A diary' },
          { type: 'ai', event: 'message', content: firstAnswer },
          { type: 'ai', event: 'interaction', content: null },
          { type: 'user', event: 'message', content: 'Use brighter colours' },
          { type: 'ai', event: 'message', content: secondAnswer },
          { type: 'ai', event: 'interaction', content: null },
        ],
      );
      assert.equal(histories[2].data?.type, 'COOK_RESULT');
      // A set drops duplicates, so equal sizes mean that no two items share an id.
      assert.equal(new Set(histories.map((item) => item.id)).size, histories.length);
      for (const item of histories) {
        assert.equal(typeof item.id, 'string');
        // Parsing the time and formatting it again must give back the same string, which holds for
        // UTC times written with milliseconds and a final `Z`.
        assert.equal(new Date(item.created_at).toISOString(), item.created_at);
      }

      // Without history the thread is still returned, with an empty list instead of an absent one.
      const without = await threadInfo(backend, owner.token, app.threadId, 'false');
      assert.deepEqual(without.body.data.histories, []);
    });

    test('is readable by the owner alone, not by members of a group holding the app', async () => {
      const app = await createApp(backend.url, owner, { name: 'Shared' });
      await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'hello'));
      // A user made for this test, so that the membership set up below touches neither shared
      // user.
      const member = await signUp(backend.url, '13800000003', 'Member');
      const group = await post<{ groupId: number }>(
        backend.url,
        '/api/group/create',
        { name: 'Team' },
        owner.token,
      );
      const { groupId } = group.body.data;
      const joined = await post(
        backend.url,
        '/api/group-management/join-group',
        { groupId, userId: member.userId },
        owner.token,
      );
      assert.equal(joined.body.code, 200, joined.body.message);

      // Checked before the app joins the group and again in the table below, so a change of access
      // caused by either step is told apart.
      assert.equal((await threadInfo(backend, member.token, app.threadId)).body.code, 403);
      const added = await post(
        backend.url,
        '/api/group_management/add-application-to-group-with-robot-and-deploy',
        { groupId, applicationId: app.applicationId },
        owner.token,
      );
      assert.equal(added.body.code, 200, added.body.message);

      // Anyone may add a public app to a group of their own; its build thread stays the owner's.
      const shared = await post(
        backend.url,
        '/api/application/update',
        { updateInfo: { applicationId: app.applicationId, isPublic: true } },
        owner.token,
      );
      assert.equal(shared.body.code, 200, shared.body.message);
      const theirs = await post<{ groupId: number }>(
        backend.url,
        '/api/group/create',
        { name: 'Borrowers' },
        stranger.token,
      );
      // The stranger now has the app in a group of their own, the closest they come to holding it.
      // The table below still expects 403 for them.
      const borrowed = await post(
        backend.url,
        '/api/group_management/add-application-to-group-with-robot-and-deploy',
        { groupId: theirs.body.data.groupId, applicationId: app.applicationId },
        stranger.token,
      );
      assert.equal(borrowed.body.code, 200, borrowed.body.message);

      // The refusals mirror those of the chat endpoint: 401 without sign-in, 403 for a known
      // thread of someone else, 404 for an unknown one and 400 for a malformed flag.
      for (const { name, token, threadId, withHistory, code } of [
        {
          name: 'owner',
          token: owner.token,
          threadId: app.threadId,
          withHistory: 'true',
          code: 200,
        },
        {
          name: 'group member',
          token: member.token,
          threadId: app.threadId,
          withHistory: 'true',
          code: 403,
        },
        {
          name: 'stranger who added the public app to a group',
          token: stranger.token,
          threadId: app.threadId,
          withHistory: 'true',
          code: 403,
        },
        {
          name: 'no sign-in',
          token: undefined,
          threadId: app.threadId,
          withHistory: 'true',
          code: 401,
        },
        {
          name: 'unknown thread',
          token: owner.token,
          threadId: 'no-such-thread',
          withHistory: 'true',
          code: 404,
        },
        {
          name: 'bad flag',
          token: owner.token,
          threadId: app.threadId,
          withHistory: 'yes',
          code: 400,
        },
      ]) {
        const answer = await threadInfo(backend, token, threadId, withHistory);
        assert.equal(answer.body.code, code, name);
        // The single `hello` exchange left three items: the message, the answer and the
        // suggestions. The history is looked at just for the row that succeeds.
        if (code === 200) assert.equal(answer.body.data.histories.length, 3, name);
      }
    });
  });

  describe('publishing', () => {
    test('moves the app to PUBLISHED with the next version and marks the thread', async () => {
      const app = await createApp(backend.url, owner, {
        name: 'Quiz',
        description: 'Ten questions',
      });
      // No separate endpoint is involved: the words of the message themselves ask for the publish.
      const items = itemsOf(
        await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'Publish my app')),
      );
      // The stream says a publish is under way before a word of the answer.
      assert.deepEqual(items[0], underWay(1));
      // After the notice there is plain text and nothing else, so a publishing answer brings no
      // suggestions.
      assert.deepEqual(new Set(items.slice(1).map((item) => item.event)), new Set(['message']));
      assert.match(answerText(items), /publishing “Quiz” as version 1/);

      const outcome = await publishOutcome(backend, app.applicationId);
      assert.deepEqual(outcome, { status: 'PUBLISHED', version_number: 1 });
      // The version row holds its own copy of the name and description. That is what lets an old
      // version keep its page after the app is renamed.
      assert.deepEqual(
        backend.db
          .prepare(
            'SELECT version_number, name, description FROM app_versions WHERE application_id = ?',
          )
          .all(app.applicationId),
        [{ version_number: 1, name: 'Quiz', description: 'Ten questions' }],
      );
      const { histories } = (await threadInfo(backend, owner.token, app.threadId)).body.data;
      // The release line takes the place that suggestions have after an ordinary answer.
      assert.deepEqual(
        histories.map(({ type, event }) => `${type}:${event}`),
        ['user:message', 'ai:message', 'ai:resource'],
      );
      // The stored item is not the one that was streamed: the stream announces `PUBLISH_UNDER_WAY`
      // at the start, while the thread gets a `HORIZONTAL_LINE` once the publish has succeeded.
      assert.deepEqual(histories[2].data, { type: 'HORIZONTAL_LINE', data: { version_number: 1 } });

      // Lower case and surrounding spaces still count as the publish request. The version goes
      // from 1 to 2, since the earlier publish has finished.
      await chat(backend, owner.token, ask(app.threadId, app.applicationId, '  publish my app '));
      assert.deepEqual(await publishOutcome(backend, app.applicationId), {
        status: 'PUBLISHED',
        version_number: 2,
      });
    });

    test('ends FAILED when publishing is set to fail, in either language', async (t) => {
      // The failure is an option of the whole back end, so this test cannot use the shared one.
      const failing = await startTestBackend({ publishFails: true });
      t.after(() => failing.close());
      const user = await signUp(failing.url, '13900000001');
      const app = await createApp(failing.url, user, { name: '天气' });

      const items = itemsOf(
        await chat(
          failing,
          user.token,
          ask(app.threadId, app.applicationId, '发布我的应用'),
          'zh-CN',
        ),
      );
      assert.match(answerText(items), /正在把“天气”发布为第 1 版/);
      // The notice names the version being attempted. Once the publish fails, the application
      // stays at version 0, no version row exists and the thread gets no release line, as the
      // checks below show.
      assert.deepEqual(items[0], underWay(1));

      assert.deepEqual(await publishOutcome(failing, app.applicationId), {
        status: 'FAILED',
        version_number: 0,
      });
      // The table can be read whole because this back end has a single app.
      assert.deepEqual(failing.db.prepare('SELECT * FROM app_versions').all(), []);
      const { histories } = (await threadInfo(failing, user.token, app.threadId)).body.data;
      assert.deepEqual(
        histories.map((item) => item.event),
        ['message', 'message'],
      );
    });

    test('a publish that breaks ends FAILED instead of staying PUBLISHING', async (t) => {
      const app = await createApp(backend.url, owner, { name: 'Broken' });
      // Unlike the configured failure, this one is an exception: the chat rows are stored
      // normally, then writing the version row is refused.
      t.after(refuseInserts(backend, 'app_versions'));
      const log = t.mock.method(console, 'error', () => undefined);

      await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'Publish my app'));

      assert.deepEqual(await publishOutcome(backend, app.applicationId), {
        status: 'FAILED',
        version_number: 0,
      });
      // The unexpected error is logged exactly once, besides being turned into the status
      // `FAILED`.
      assert.equal(log.mock.callCount(), 1);
      const { histories } = (await threadInfo(backend, owner.token, app.threadId)).body.data;
      assert.deepEqual(
        histories.map((item) => item.event),
        ['message', 'message'],
      );
    });

    test('starts no second publish while one is under way, and resumes it after a restart', async (t) => {
      const dataDir = tempDataDir(t);
      // 3,600,000 ms is an hour, so the publish is certain to be still waiting when the second
      // request arrives.
      const slow = await startTestBackend({ dataDir, publishDelayMs: 3_600_000 });
      const user = await signUp(slow.url, '13900000002');
      const app = await createApp(slow.url, user, { name: 'Slow' });

      await chat(slow, user.token, ask(app.threadId, app.applicationId, 'Publish my app'));
      assert.equal(appRow(slow, app.applicationId).status, 'PUBLISHING');
      const again = itemsOf(
        await chat(slow, user.token, ask(app.threadId, app.applicationId, 'Publish my app')),
      );
      // The second request gets an ordinary answer saying so, and its notice names version 1
      // again, not 2, because it refers to the same publish.
      assert.match(answerText(again), /already being published/);
      assert.deepEqual(again[0], underWay(1));
      // Closing drops the pending timer; the restarted back end finishes the publish.
      await slow.close();

      // Uses the same data folder without the long delay. The row left as `PUBLISHING` is what the
      // new process has to pick up.
      const restarted = await startTestBackend({ dataDir });
      t.after(() => restarted.close());
      assert.deepEqual(await publishOutcome(restarted, app.applicationId), {
        status: 'PUBLISHED',
        version_number: 1,
      });
      const { histories } = (await threadInfo(restarted, user.token, app.threadId)).body.data;
      // A single release line although the publish was requested twice and crossed a restart.
      assert.deepEqual(
        histories
          .filter((item) => item.event === 'resource')
          .map((item) => item.data?.data?.version_number),
        [1],
      );
    });
  });

  describe('hosted page', () => {
    test('serves each published version as an escaped static page; nothing before', async () => {
      // The name and description contain the characters that need escaping in HTML: angle
      // brackets, an ampersand, double quotes and an apostrophe.
      const app = await createApp(backend.url, owner, {
        name: '<script>alert(1)</script> & "Tea"',
        description: "It's <b>bold</b>",
      });
      // The page has its address from the creation of the app, so it can be requested before
      // anything is published there.
      const latest = await pagePath(backend, owner.token, app.applicationId);

      const before = await hosted(backend, latest);
      assert.equal(before.status, 404);
      assert.match(before.headers.get('content-type') ?? '', /^text\/html/);

      await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'Publish my app'));
      await publishOutcome(backend, app.applicationId);
      const page = await hosted(backend, latest);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      // The name holds a complete script element, so if it were not escaped the check for exactly
      // one script would find two.
      assertSandboxed(page.headers, page.text, latest);
      assert.match(
        page.text,
        /<h1>&lt;script&gt;alert\(1\)&lt;\/script&gt; &amp; &quot;Tea&quot;<\/h1>/,
      );
      assert.match(page.text, /<p>It&#39;s &lt;b&gt;bold&lt;\/b&gt;<\/p>/);
      assert.doesNotMatch(page.text, /<script>alert|<b>/);

      // The rename alone is followed by another publish, so the table below can tell the two
      // versions apart by their headings.
      const renamed = await post(
        backend.url,
        '/api/application/update',
        { updateInfo: { name: 'Tea v2', applicationId: app.applicationId } },
        owner.token,
      );
      assert.equal(renamed.body.code, 200);
      await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'Publish my app'));
      await publishOutcome(backend, app.applicationId);

      // The bare address follows the newest version, while `v/1/` still shows the old name, taken
      // from its own stored copy. `v/3/` was not published, and the last two paths name no page at
      // all.
      for (const { path, status, heading } of [
        { path: latest, status: 200, heading: 'Tea v2' },
        {
          path: `${latest}v/1/`,
          status: 200,
          heading: '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Tea&quot;',
        },
        { path: `${latest}v/2/`, status: 200, heading: 'Tea v2' },
        { path: `${latest}v/3/`, status: 404, heading: 'Not found' },
        { path: '/hosted/999999/', status: 404, heading: 'Not found' },
        { path: '/hosted/abc/', status: 404, heading: 'Not found' },
      ]) {
        const answer = await hosted(backend, path);
        assert.equal(answer.status, status, path);
        // Error pages are held to the same policy as published ones, including the single hashed
        // script.
        assertSandboxed(answer.headers, answer.text, path);
        assert.ok(answer.text.includes(`<h1>${heading}</h1>`), path);
      }

      // Dropping the final slash must lead back to the canonical address. The `Location` is a path
      // without an origin, which is why it equals `latest` exactly.
      const bare = await hosted(backend, latest.slice(0, -1));
      assert.equal(bare.status, 308);
      assert.equal(bare.headers.get('location'), latest);
    });

    test('a page is addressed by an unguessable name given only to those who may see the app', async () => {
      const app = await createApp(backend.url, owner, { name: 'Diary' });
      const other = await createApp(backend.url, owner, { name: 'Other' });
      await chat(backend, owner.token, ask(app.threadId, app.applicationId, 'Publish my app'));
      await publishOutcome(backend, app.applicationId);
      const page = await pagePath(backend, owner.token, app.applicationId);
      // 32 hexadecimal digits amount to 128 bits, far too many to find by trying.
      assert.match(page, /^\/hosted\/[0-9a-f]{32}\/$/);
      // The second app has not been published, yet it already has an address, and a different one.
      assert.notEqual(page, await pagePath(backend, owner.token, other.applicationId));
      assert.equal((await hosted(backend, page)).status, 200);

      // Counting through application ids finds no page, of any version.
      for (const path of [`/hosted/${app.applicationId}/`, `/hosted/${app.applicationId}/v/1/`]) {
        const answer = await hosted(backend, path);
        assert.equal(answer.status, 404, path);
        // The error page must not give away the app's name either.
        assert.doesNotMatch(answer.text, /Diary/, path);
      }
      // Someone who may not see the private app is not told its page.
      const stranger = await signUp(backend.url, '13500000077', 'Stranger');
      const refused = await post(
        backend.url,
        '/api/application/detail',
        { applicationId: app.applicationId },
        stranger.token,
      );
      assert.equal(refused.body.code, 403);
      // Searching the whole refusal for 32 hexadecimal digits catches the page name in whatever
      // field it might appear.
      assert.doesNotMatch(JSON.stringify(refused.body), /[0-9a-f]{32}/);
    });

    test('pages live on an origin of their own: the app origin sends their addresses on', async () => {
      assert.notEqual(new URL(backend.contentUrl).origin, new URL(backend.url).origin);
      // The page name is made up, so the app origin redirects by path alone, without checking that
      // the page exists. Path and query have to arrive unchanged.
      for (const path of ['/hosted/0123456789abcdef0123456789abcdef/v/2/?q=1', '/oss/a/b.png']) {
        const answer = await fetch(backend.url + path, { redirect: 'manual' });
        assert.equal(answer.status, 307, path);
        assert.equal(answer.headers.get('location'), backend.contentUrl + path, path);
      }
      // The content origin serves users' content only: neither the app nor its requests.
      for (const path of ['/', '/chats', '/api/user/info', '/100x100.png']) {
        assert.equal((await hosted(backend, path)).status, 404, path);
      }
    });
  });

  describe('stopping an answer', () => {
    // Gets the raw data of the events received so far and says whether the reading should stop
    // there.
    type Until = (data: string[]) => boolean;

    /** Reads the answer with fetch until `until` holds, then aborts the request. */
    async function readWithFetch(target: Backend, token: string, body: unknown, until: Until) {
      const controller = new AbortController();
      const response = await fetch(target.url + CHAT, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      // Quotation marks such as `“` take several bytes and can be split between chunks; with
      // `stream: true` the decoder holds an incomplete character back until the next chunk.
      const decoder = new TextDecoder();
      let text = '';
      // A chunk need not end where an event does. If a later event has arrived in part, the text
      // after the last blank line is left out, so its unfinished JSON is not handed to `until`.
      while (!until(eventData(text.slice(0, text.lastIndexOf('\n\n') + 2)))) {
        const { value, done } = await reader.read();
        // Reaching the end means that nothing was stopped, and the test would prove nothing about
        // stopping.
        assert.equal(done, false, 'the answer ended before the stop');
        text += decoder.decode(value, { stream: true });
      }
      // Aborting closes the connection, which is how the server learns that the reader has gone.
      controller.abort();
      return eventData(text.slice(0, text.lastIndexOf('\n\n') + 2));
    }

    /** Reads the answer with the app's event-stream client until `until` holds, then closes it. */
    function readWithAppClientUntil(target: Backend, token: string, body: unknown, until: Until) {
      const { window } = new JSDOM('', { url: target.url });
      Object.assign(globalThis, { XMLHttpRequest: window.XMLHttpRequest });
      return new Promise<string[]>((resolve, reject) => {
        const data: string[] = [];
        const source = new EventSource(target.url + CHAT, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          timeoutBeforeConnection: 0,
        });
        source.addEventListener('message', (event) => {
          data.push(event.data ?? '');
          // The marker means the answer was complete. The promise is settled by this rejection, so
          // a `resolve` after it has no effect.
          if (event.data === '[DONE]') reject(new Error('the answer ended before the stop'));
          if (until(data)) {
            source.close();
            window.close();
            // A copy is handed out, so an event still delivered after the close could not change
            // what the test compares.
            resolve([...data]);
          }
        });
        source.addEventListener('error', () => reject(new Error('the stream failed')));
      });
    }

    // The server records the stop after it has noticed the closed connection, some time after the
    // client let go, so the thread is polled. Use it for the first stopped answer of a thread: an
    // earlier one would satisfy the check at once.
    async function stoppedHistory(target: Backend, token: string, threadId: string) {
      for (let attempt = 0; attempt < 500; attempt += 1) {
        const { histories } = (await threadInfo(target, token, threadId)).body.data;
        if (histories.some((item) => item.stopped)) return histories;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('the answer was never recorded as stopped');
    }

    const firstPiece: Until = (data) => data.length >= 1;
    // Looks in the raw JSON. The suggestions follow the last piece of text, so by then the whole
    // answer has been received and just the end marker is outstanding.
    const suggestionsShown: Until = (data) => data.some((value) => value.includes('COOK_RESULT'));

    // The rows vary both the client and the moment of the stop. `suggestions` says whether the
    // stop comes late enough for the interaction to be stored as well.
    for (const { name, read, until, suggestions } of [
      {
        name: 'fetch aborts after the first piece',
        read: readWithFetch,
        until: firstPiece,
        suggestions: false,
      },
      {
        name: "the app's client closes after the first piece",
        read: readWithAppClientUntil,
        until: firstPiece,
        suggestions: false,
      },
      {
        name: 'fetch aborts once the suggestions have arrived',
        read: readWithFetch,
        until: suggestionsShown,
        suggestions: true,
      },
    ]) {
      test(
        `${name}: writing ends, the thread keeps what was streamed, marked stopped, once`,
        { timeout: 30_000 },
        async (t) => {
          // A delay of 100 ms between items leaves time for the stop to reach the server, even in
          // the gap between the suggestions and the marker.
          const slow = await startTestBackend({ streamDelayMs: 100 });
          t.after(() => slow.close());
          const user = await signUp(slow.url, '13900000003');
          // Shared by the app and its twin, because the name is part of the answer and the two
          // texts have to be equal.
          const fields = { name: 'Leaver' };
          const app = await createApp(slow.url, user, fields);
          const message = 'A long answer, please';
          // The same answer, whole, from a back end that does not pace its pieces.
          const twin = await createApp(backend.url, owner, fields);
          const whole = answerText(
            itemsOf(
              await chat(backend, owner.token, ask(twin.threadId, twin.applicationId, message)),
            ),
          );
          // The back end runs in this process, so watching the prototype sees its responses while
          // they still go out as usual. Counting writes that begin with `event:` leaves out
          // ordinary JSON responses.
          const writes = t.mock.method(ServerResponse.prototype, 'write');
          const pieceWrites = () =>
            writes.mock.calls.filter((call) => String(call.arguments[0]).startsWith('event:'))
              .length;

          const received = await read(
            slow,
            user.token,
            ask(app.threadId, app.applicationId, message),
            until,
          );
          const histories = await stoppedHistory(slow, user.token, app.threadId);
          const writtenAtStop = pieceWrites();
          // 500 ms is five times the delay between items, so a writer that had not stopped would
          // have added to the count.
          await new Promise((resolve) => setTimeout(resolve, 500));
          assert.equal(pieceWrites(), writtenAtStop, 'pieces were written after the stop');

          // The received data has no end marker, since both readers fail on it, so each entry can
          // be parsed as JSON.
          const shown = answerText(
            received
              .map((value) => JSON.parse(value) as Item)
              .filter((item) => item.event === 'message'),
          );
          const answer = histories[1];
          // The mark sits on the answer's message, even when its whole text was sent and just the
          // marker was missing.
          assert.deepEqual(
            histories.map(({ type, event, stopped }) => ({ type, event, stopped })),
            [
              { type: 'user', event: 'message', stopped: undefined },
              { type: 'ai', event: 'message', stopped: true },
              ...(suggestions ? [{ type: 'ai', event: 'interaction', stopped: undefined }] : []),
            ],
          );
          // A prefix rather than an equal text, because the server may have written pieces that
          // the client had not read when it left.
          assert.ok(answer.content?.startsWith(shown), 'the stored text begins with what was seen');
          if (suggestions) assert.equal(answer.content, whole);
          else
            assert.ok((answer.content ?? '').length < whole.length, 'the stored text is cut short');

          // The next answer is complete and not marked.
          const next = itemsOf(
            await chat(slow, user.token, ask(app.threadId, app.applicationId, message)),
          );
          const after = (await threadInfo(slow, user.token, app.threadId)).body.data.histories;
          // The complete exchange adds three items, and the check after it shows that the stopped
          // ones stay as they were.
          assert.equal(after.length, histories.length + 3);
          assert.deepEqual(after.slice(0, histories.length), histories);
          // The second item from the end is the answer's text; the last one holds its suggestions.
          assert.equal(after.at(-2)?.content, answerText(next));
          assert.equal(after.at(-2)?.stopped, undefined);
        },
      );
    }

    test('a publish typed after a stopped answer is published, and its stream says so', async (t) => {
      const slow = await startTestBackend({ streamDelayMs: 50 });
      t.after(() => slow.close());
      const user = await signUp(slow.url, '13900000005');
      // Created without a name of its own, which is why the answer below says `your app` where
      // others quote the name.
      const app = await createApp(slow.url, user);
      await readWithFetch(
        slow,
        user.token,
        ask(app.threadId, app.applicationId, 'A long answer, please'),
        firstPiece,
      );
      // Waits for the stopped answer to be stored, so that its two rows are certain to come before
      // those of the next message.
      await stoppedHistory(slow, user.token, app.threadId);

      const items = itemsOf(
        await chat(slow, user.token, ask(app.threadId, app.applicationId, 'publish my app')),
      );
      assert.deepEqual(items[0], underWay(1));
      assert.match(answerText(items), /publishing your app as version 1/);
      assert.deepEqual(await publishOutcome(slow, app.applicationId), {
        status: 'PUBLISHED',
        version_number: 1,
      });
      // The thread holds the exchange and the released line, not the stream's notice.
      const { histories } = (await threadInfo(slow, user.token, app.threadId)).body.data;
      // The first two items are the stopped exchange, the user's message and the partial answer,
      // and are skipped.
      assert.deepEqual(
        histories.slice(2).map(({ type, event, content }) => ({ type, event, content })),
        [
          { type: 'user', event: 'message', content: 'publish my app' },
          { type: 'ai', event: 'message', content: answerText(items) },
          { type: 'ai', event: 'resource', content: null },
        ],
      );
    });

    test('an answer stopped at once still publishes, and the app learns it from the notice', async (t) => {
      const slow = await startTestBackend({ streamDelayMs: 100 });
      t.after(() => slow.close());
      const user = await signUp(slow.url, '13900000006');
      const app = await createApp(slow.url, user, { name: 'Quick' });
      const received = await readWithFetch(
        slow,
        user.token,
        ask(app.threadId, app.applicationId, 'Publish my app'),
        firstPiece,
      );
      // The first item is the notice, so this reader left without having needed a word of the
      // answer.
      assert.deepEqual(JSON.parse(received[0]) as Item, underWay(1));
      // The publish does not depend on the connection that asked for it: it finishes although the
      // reader has gone.
      assert.deepEqual(await publishOutcome(slow, app.applicationId), {
        status: 'PUBLISHED',
        version_number: 1,
      });
    });

    test('closing the back end mid-answer keeps the answer as far as it went', async (t) => {
      const dataDir = tempDataDir(t);
      const first = await startTestBackend({ dataDir, streamDelayMs: 100 });
      const user = await signUp(first.url, '13900000004');
      const app = await createApp(first.url, user, { name: 'Closer' });
      // Sent directly rather than through `chat`, which would wait for the end of an answer that
      // is about to be cut off.
      const response = await fetch(first.url + CHAT, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(ask(app.threadId, app.applicationId, 'Hello')),
      });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      // One chunk has to arrive before the close, so that the answer is known to have begun.
      await reader.read();
      await first.close();
      // The connection is cut from the server's side, so this read may bring data, an end or an
      // error. Any of them will do, and a rejection is swallowed.
      await reader.read().catch(() => undefined);

      // Reading through a second back end on the same folder proves that the partial answer
      // reached the disk before `close` resolved.
      const second = await startTestBackend({ dataDir });
      t.after(() => second.close());
      const { histories } = (await threadInfo(second, user.token, app.threadId)).body.data;
      assert.deepEqual(
        histories.map(({ event, stopped }) => ({ event, stopped })),
        [
          { event: 'message', stopped: undefined },
          { event: 'message', stopped: true },
        ],
      );
      // The start of the answer is there, so the stopped item holds real text and not just the
      // mark.
      assert.match(histories[1].content ?? '', /^Here is what/);
    });
  });
});
