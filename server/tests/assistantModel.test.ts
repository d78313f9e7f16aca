/*
 * Runs a test backend against a fake model server and checks what the chat user, the stored thread
 * and the model each get to see. A test sets a reply with `model.next`, sends a message through
 * `ask`, then compares the streamed items with `history` and with the request the fake recorded.
 * The reply must be set before the message that uses it. Tests in a suite share one backend and
 * user, but each creates its own app and so its own thread. The last suite needs no server and
 * checks how settings are read from the environment.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { HistoryItem } from '../../contract/api/assistant.ts';
import type { Backend } from '../src/app.ts';
import { loadSettings, type AssistantModel } from '../src/settings.ts';
import { FakeModel, type Asked, type Reply } from '../../testkit/fakeModel.ts';
import {
  createApp,
  get,
  post,
  publishOutcome,
  signUp,
  startTestBackend,
  type SignedUp,
} from '../../testkit/index.ts';

const CHAT = '/lm/api/mini-app/cook/chat';
const KEY = 'sk-test-0123456789';

interface Item {
  event: string;
  content?: string;
  data?: { type: string; suggest?: { title: string; content: string }[] };
}

/**
 * Builds the fetch options apart from the call so that the Stop test can add an abort signal to
 * the same request. The language travels as a header; the thread and the message go in the body.
 */
function chatRequest(token: string, threadId: string, message: string, language: string) {
  return {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'Accept-Language': language,
    },
    body: JSON.stringify({ thread_id: threadId, messages: message }),
  };
}

/** The items of one whole answer, read as the app reads them; it must end with the end marker. */
async function ask(
  backend: Backend,
  user: SignedUp,
  threadId: string,
  message: string,
  language = 'en',
): Promise<Item[]> {
  const response = await fetch(
    backend.url + CHAT,
    chatRequest(user.token, threadId, message, language),
  );
  assert.equal(response.status, 200);
  // A blank line ends each event, so splitting there gives one block per item. Line breaks inside
  // an answer cannot split a block, because JSON writes them as escapes.
  const data = (await response.text())
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => block.replace(/^event: message\ndata: /, ''));
  // This holds for failed answers too: they still come with status 200 and this marker, and the
  // failure is an item before it.
  assert.equal(data.at(-1), '[DONE]');
  return data.slice(0, -1).map((value) => JSON.parse(value) as Item);
}

/**
 * Keeps only `message` items, so the apology carried by an `error` item never counts as answer
 * text.
 */
const textOf = (items: Item[]) =>
  items
    .filter((item) => item.event === 'message')
    .map((item) => item.content)
    .join('');

async function history(backend: Backend, user: SignedUp, threadId: string) {
  const query = `thread_id=${encodeURIComponent(threadId)}&with_history=true`;
  const answer = await get<{ histories: HistoryItem[] }>(
    backend.url,
    `/lm/api/mini-app/cook/get?${query}`,
    user.token,
  );
  // `stopped` is copied only when set. A strict deep comparison would otherwise fail on a complete
  // item, which is expected without that key.
  return answer.body.data.histories.map(({ type, event, content, stopped }) => ({
    type,
    event,
    content,
    ...(stopped ? { stopped } : {}),
  }));
}

/** Waits until the thread's answer has been recorded as ended early. */
async function stoppedHistory(backend: Backend, user: SignedUp, threadId: string) {
  // Polls because a caller who has hung up gets no word of when the backend finishes recording.
  // The 500 rounds with 10 ms pauses give it at least 5 seconds.
  for (let attempt = 0; attempt < 500; attempt += 1) {
    const items = await history(backend, user, threadId);
    if (items.some((item) => item.stopped)) return items;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the answer was never recorded as stopped');
}

/**
 * Takes the newest request, so call it after the answer under test and before the next message is
 * sent.
 */
const lastAsked = (model: FakeModel): Asked => {
  const asked = model.asked.at(-1);
  assert.ok(asked, 'the model was asked');
  return asked;
};

describe('assistant with a model server', () => {
  const model = new FakeModel();
  let settings: AssistantModel;
  let backend: Backend;
  let user: SignedUp;

  before(async () => {
    // The model must be listening first, since the backend is started with its address. The 10
    // second limit is long enough not to interfere with the replies in this suite.
    settings = { url: await model.start(), model: 'tiny-chat', key: KEY, timeoutMs: 10_000 };
    backend = await startTestBackend({ assistantModel: settings });
    user = await signUp(backend.url, '13800000301');
  });

  after(async () => {
    await backend.close();
    await model.close();
  });

  test('the answer streams as the model writes it, then the suggestions in the language asked', async () => {
    const app = await createApp(backend.url, user, { name: 'Tea Timer' });
    model.next({
      kind: 'stream',
      pieces: ['A timer ', 'for green tea.', '\nWhat I changed: the start button.'],
    });
    const items = await ask(backend, user, app.threadId, 'A timer for green tea');
    // Comparing the pieces one by one, not the joined text, shows that they are passed on without
    // being merged or held back to the end.
    assert.deepEqual(
      items.filter((item) => item.event === 'message').map((item) => item.content),
      ['A timer ', 'for green tea.', '\nWhat I changed: the start button.'],
    );
    assert.equal(items.at(-1)?.event, 'interaction');
    assert.deepEqual(
      items.at(-1)?.data?.suggest?.map((s) => s.content),
      ['Publish my app', 'Add more detail to the main page', 'Use brighter colours'],
    );

    const asked = lastAsked(model);
    assert.equal(asked.authorization, `Bearer ${KEY}`);
    assert.equal(asked.body.model, 'tiny-chat');
    assert.equal(asked.body.stream, true);
    assert.equal(asked.body.messages[0].role, 'system');
    assert.match(asked.body.messages[0].content, /Pelko/);
    assert.match(asked.body.messages[0].content, /Tea Timer/);
    // `slice(1)` skips the system message. On a first turn just the new message remains, so this
    // also catches it being sent twice, once as history and once as the question.
    assert.deepEqual(asked.body.messages.slice(1), [
      { role: 'user', content: 'A timer for green tea' },
    ]);

    model.next({ kind: 'stream', pieces: ['好的，', '换成绿色。'] });
    const zh = await ask(backend, user, app.threadId, '换个颜色', 'zh-CN');
    assert.equal(textOf(zh), '好的，换成绿色。');
    assert.equal(zh.at(-1)?.data?.suggest?.[0].content, '发布我的应用');
    assert.match(lastAsked(model).body.messages[0].content, /simplified Chinese/);
    // On the second turn the three pieces of the first answer come back as one assistant message,
    // and the suggestions that followed it are not sent to the model.
    assert.deepEqual(lastAsked(model).body.messages.slice(1), [
      { role: 'user', content: 'A timer for green tea' },
      { role: 'assistant', content: 'A timer for green tea.\nWhat I changed: the start button.' },
      { role: 'user', content: '换个颜色' },
    ]);

    // An answer is stored as one joined message plus an `interaction` item with null content, so
    // two turns make six entries.
    assert.deepEqual(
      (await history(backend, user, app.threadId)).map(({ type, event, content }) => ({
        type,
        event,
        content,
      })),
      [
        { type: 'user', event: 'message', content: 'A timer for green tea' },
        {
          type: 'ai',
          event: 'message',
          content: 'A timer for green tea.\nWhat I changed: the start button.',
        },
        { type: 'ai', event: 'interaction', content: null },
        { type: 'user', event: 'message', content: '换个颜色' },
        { type: 'ai', event: 'message', content: '好的，换成绿色。' },
        { type: 'ai', event: 'interaction', content: null },
      ],
    );
  });

  test('a server that does not stream gives the answer in one piece', async () => {
    const app = await createApp(backend.url, user);
    model.next({ kind: 'whole', text: 'All of it at once.' });
    const items = await ask(backend, user, app.threadId, 'A to-do list');
    // The caller sees the same sequence of items as for a streamed answer, with a single `message`
    // in place of several.
    assert.deepEqual(
      items.map((item) => item.event),
      ['message', 'interaction'],
    );
    assert.equal(textOf(items), 'All of it at once.');
  });

  test('the model hears only the newest items of a long thread', async () => {
    const app = await createApp(backend.url, user);
    for (let turn = 1; turn <= 12; turn += 1) {
      model.next({ kind: 'stream', pieces: [`answer ${turn}`] });
      await ask(backend, user, app.threadId, `message ${turn}`);
    }
    const messages = lastAsked(model).body.messages;
    // One system message, 20 earlier ones and the new one. Before turn 12 the thread holds 11
    // questions and 11 answers, 22 in total, so the oldest two drop out and the history starts at
    // `message 2`.
    assert.equal(messages.length, 1 + 20 + 1);
    assert.deepEqual(messages[1], { role: 'user', content: 'message 2' });
    assert.deepEqual(messages.at(-2), { role: 'assistant', content: 'answer 11' });
    assert.deepEqual(messages.at(-1), { role: 'user', content: 'message 12' });
  });

  // `arrived` is the text that got through before the failure: nothing for an error status, both
  // pieces for a cut connection. `satisfies` checks each reply against `Reply` while keeping its
  // literal types.
  for (const { name, reply, arrived } of [
    {
      name: 'an error status',
      reply: { kind: 'status', status: 503 } satisfies Reply,
      arrived: '',
    },
    {
      name: 'a cut connection',
      reply: { kind: 'cut', pieces: ['Half ', 'an answer'] } satisfies Reply,
      arrived: 'Half an answer',
    },
  ]) {
    test(`${name} from the model ends the answer as failed, keeping what arrived`, async () => {
      const app = await createApp(backend.url, user);
      model.next(reply);
      const items = await ask(backend, user, app.threadId, 'A quiz about birds');
      assert.equal(textOf(items), arrived);
      assert.deepEqual(items.at(-1), {
        event: 'error',
        content: 'Sorry, something went wrong while answering. Please try again.',
      });
      assert.ok(!items.some((item) => item.event === 'interaction'), 'no suggestions');
      // The partial answer is recorded even when it is empty: after the 503 the thread holds an
      // `ai` item with content '' marked as stopped.
      assert.deepEqual(await history(backend, user, app.threadId), [
        { type: 'user', event: 'message', content: 'A quiz about birds' },
        { type: 'ai', event: 'message', content: arrived, stopped: true },
      ]);

      // The thread goes on: the next answer is whole.
      model.next({ kind: 'stream', pieces: ['Here it is.'] });
      assert.equal(textOf(await ask(backend, user, app.threadId, 'Again')), 'Here it is.');
    });
  }

  test('Stop ends the request to the model, and the thread keeps what was shown', async () => {
    const app = await createApp(backend.url, user);
    // A stalled reply sends its piece and then stays open, so the answer is still running when the
    // caller hangs up.
    model.next({ kind: 'stall', pieces: ['The first words '] });
    const controller = new AbortController();
    const response = await fetch(backend.url + CHAT, {
      ...chatRequest(user.token, app.threadId, 'A packing list', 'en'),
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    let read = '';
    // Text is collected over several reads because a chunk can end anywhere. Aborting only once
    // the words are here makes the stored content predictable; an earlier abort could leave less.
    while (!read.includes('The first words')) {
      const { value, done } = await reader.read();
      assert.equal(done, false, 'the answer ended before the stop');
      read += new TextDecoder().decode(value);
    }
    controller.abort();
    // Resolves when the request to the model has ended. If the backend did not pass the stop on,
    // the test would hang here.
    await lastAsked(model).closed;
    assert.deepEqual(await stoppedHistory(backend, user, app.threadId), [
      { type: 'user', event: 'message', content: 'A packing list' },
      { type: 'ai', event: 'message', content: 'The first words ', stopped: true },
    ]);
  });

  test('a publish builds the page from the model’s HTML, served sandboxed with its scripts blocked', async () => {
    const app = await createApp(backend.url, user, { name: 'Bird Quiz' });
    // The last line of this answer is what the published version is expected to carry as its
    // notes, checked at the end of the test.
    model.next({ kind: 'stream', pieces: ['Birds.\n', 'What I changed: the questions.'] });
    await ask(backend, user, app.threadId, 'A quiz about birds');
    // The page sits in a code fence with chatter on both sides, and the fence opens in the first
    // piece and closes in the last, so it can be found only in the joined text.
    model.next({
      kind: 'stream',
      pieces: [
        'Here is your page:\n```html\n<!doctype html>\n<html><head><title>Bird Quiz</title>',
        '<style>h1{color:teal}</style></head>\n<body><h1>Which bird sings?</h1>',
        '<script>document.body.textContent = "ran"</script></body></html>\n```\nEnjoy!',
      ],
    });
    const items = await ask(backend, user, app.threadId, 'Publish my app');
    assert.equal(items[0].data?.type, 'PUBLISH_UNDER_WAY');
    // The chat reply says merely that publishing has begun; the result has to be awaited
    // separately before the page is fetched.
    assert.equal(await publishOutcome(backend.url, user, app.applicationId), 'PUBLISHED');

    // The newest request is the one that asked for the page. Its last message asks for HTML, and
    // the earlier conversation stands before it, so the page can be based on what was discussed.
    const page = lastAsked(model).body.messages;
    assert.deepEqual(page.at(-3), { role: 'user', content: 'A quiz about birds' });
    assert.match(page.at(-1)?.content ?? '', /HTML/);

    const detail = await post<{ pageUrl: string }>(
      backend.url,
      '/api/application/detail',
      { applicationId: app.applicationId },
      user.token,
    );
    const response = await fetch(detail.body.data.pageUrl);
    const html = await response.text();
    assert.equal(response.status, 200);
    assert.match(html, /^<!doctype html>/);
    assert.match(html, /<h1>Which bird sings\?<\/h1>/);
    assert.doesNotMatch(html, /```|Enjoy!/);

    const policy = (response.headers.get('content-security-policy') ?? '').split('; ');
    for (const directive of ['sandbox allow-scripts', "default-src 'none'", "form-action 'none'"]) {
      assert.ok(policy.includes(directive), directive);
    }
    const allowed = policy.filter((directive) => directive.startsWith('script-src'));
    // A policy hash covers the exact text between the script tags, so it is recomputed here from
    // the served page. One changed space would give another hash and the browser would refuse the
    // script.
    const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (match) => `script-src 'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
    );
    assert.equal(hashes.length, 2);
    // Two scripts are in the page, but the single `script-src` directive names just the first
    // one's hash. The model's own script stays in the HTML and does not run. Any further allowed
    // source would break this equality.
    assert.deepEqual(allowed, [hashes[0]], 'only the title line may run');

    const versions = await post<{ notes?: string }[]>(
      backend.url,
      '/api/application/versions',
      { applicationId: app.applicationId },
      user.token,
    );
    assert.equal(versions.body.data[0].notes, 'What I changed: the questions.');
  });

  test('a fragment from the model is wrapped into a page with the app’s name as its title', async () => {
    const app = await createApp(backend.url, user, { name: 'Plant <Care>' });
    // No fence, doctype or body here, so the page around the fragment has to come from the
    // backend.
    model.next({ kind: 'stream', pieces: ['<main><p>Water on Sundays.</p></main>'] });
    await ask(backend, user, app.threadId, 'Publish my app');
    assert.equal(await publishOutcome(backend.url, user, app.applicationId), 'PUBLISHED');
    const detail = await post<{ pageUrl: string }>(
      backend.url,
      '/api/application/detail',
      { applicationId: app.applicationId },
      user.token,
    );
    const html = await (await fetch(detail.body.data.pageUrl)).text();
    // The app name holds angle brackets on purpose: `Plant <Care>` must come out escaped, or it
    // would be read as a tag.
    assert.match(html, /<title>Plant &lt;Care&gt;<\/title>/);
    assert.match(html, /<body>\n<main><p>Water on Sundays.<\/p><\/main>\n<\/body>/);
  });

  test('a model that fails while writing the page fails the publish', async () => {
    const app = await createApp(backend.url, user);
    model.next({ kind: 'status', status: 500 });
    // `ask` still expects a normal end of the stream here; the failure shows up in the publish
    // outcome.
    await ask(backend, user, app.threadId, 'Publish my app');
    assert.equal(await publishOutcome(backend.url, user, app.applicationId), 'FAILED');
  });
});

describe('a model that stalls', () => {
  const model = new FakeModel();
  let backend: Backend;
  let user: SignedUp;

  before(async () => {
    const url = await model.start();
    // A second backend is needed because the limit is given at start. With 200 ms, a stalled reply
    // is given up quickly; the null key is there for the header check.
    backend = await startTestBackend({
      assistantModel: { url, model: 'tiny-chat', key: null, timeoutMs: 200 },
    });
    user = await signUp(backend.url, '13800000302');
  });

  after(async () => {
    await backend.close();
    await model.close();
  });

  test('ends the answer as failed, keeps what arrived and ends its request; no key, no header', async () => {
    const app = await createApp(backend.url, user);
    model.next({ kind: 'stall', pieces: ['Thinking '] });
    const items = await ask(backend, user, app.threadId, 'A recipe box');
    assert.equal(textOf(items), 'Thinking ');
    assert.equal(items.at(-1)?.event, 'error');
    // Giving up must also end the outgoing request, or it would stay open on the model's side and
    // this would never resolve.
    await lastAsked(model).closed;
    assert.equal(lastAsked(model).authorization, undefined);
    assert.deepEqual(await history(backend, user, app.threadId), [
      { type: 'user', event: 'message', content: 'A recipe box' },
      { type: 'ai', event: 'message', content: 'Thinking ', stopped: true },
    ]);
  });
});

describe('model settings', () => {
  const base = { PELKO_VERIFY_CODE: '1' };
  test('none of them keeps the script; a URL with its model turns the model on', () => {
    assert.equal(loadSettings(base, { memory: true }).assistantModel, null);
    // Two changes on the way in: the trailing slash of the URL is dropped, and the time limit,
    // which is not given, becomes 60 seconds.
    assert.deepEqual(
      loadSettings(
        {
          ...base,
          PELKO_ASSISTANT_URL: 'http://127.0.0.1:8000/v1/',
          PELKO_ASSISTANT_MODEL: 'tiny-chat',
          PELKO_ASSISTANT_KEY: KEY,
        },
        { memory: true },
      ).assistantModel,
      { url: 'http://127.0.0.1:8000/v1', model: 'tiny-chat', key: KEY, timeoutMs: 60_000 },
    );
  });

  for (const [name, env, message] of [
    ['a URL alone', { PELKO_ASSISTANT_URL: 'http://127.0.0.1:1/v1' }, /set together/],
    ['a model alone', { PELKO_ASSISTANT_MODEL: 'tiny-chat' }, /set together/],
    [
      'a URL that is not http',
      { PELKO_ASSISTANT_URL: 'file:///etc/passwd', PELKO_ASSISTANT_MODEL: 'm' },
      /http or https/,
    ],
  ] as const) {
    test(`${name} is refused at start`, () => {
      // Matching the message as well as the throw makes sure the load fails for the reason named
      // in the case and not for some other setting.
      assert.throws(() => loadSettings({ ...base, ...env }, { memory: true }), message);
    });
  }
});
