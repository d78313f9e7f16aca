/**
 * @jest-environment jsdom
 */
// The assistant's stream and thread history, read by the app's own operations from the back end.
import type { AiMessage } from '@contract/api/assistant';
import { request } from 'node:http';

import { VERIFY_CODE } from '../../../testkit/settings';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

/**
 * Types only, so the process kit and the app's modules load no earlier than the requireActual
 * calls in beforeAll.
 */
type Backend = typeof import('../../../testkit/backendProcess');
type Stream = typeof import('../aiStream');
type Auth = typeof import('@/stores/useAuthStore');

let backend: Awaited<ReturnType<Backend['startBackendProcess']>>;
let api: Stream;
let auth: Auth;

// A process of its own starts slowly on a busy machine, hence the longer wait.
beforeAll(async () => {
  // jsdom lacks what the encrypted session document needs; saving it is not under test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Its own process: the back end cannot run inside jsdom's globals.
  const kit = jest.requireActual<Backend>('../../../testkit/backendProcess.ts');
  backend = await kit.startBackendProcess({
    env: {
      PELKO_STREAM_DELAY_MS: '1',
      // The page's origin under jsdom, which the stream's cross-origin request comes from.
      PELKO_CORS_ORIGINS: 'http://localhost',
    },
  });
  // The address comes from the started process, so it is set here, ahead of loading the modules
  // that send requests.
  process.env.EXPO_PUBLIC_BASE_URL = backend.url;
  api = jest.requireActual<Stream>('../aiStream');
  auth = jest.requireActual<Auth>('@/stores/useAuthStore');
}, 30_000);

// If the start failed, backend is still undefined and afterAll runs all the same; the optional
// call keeps a second error from covering the first.
afterAll(() => backend?.stop());

/**
 * The authorization value is taken from the response headers, not from the body; the login answer
 * carries its token there.
 */
interface Answer {
  body: { code: number; message: string; data: unknown };
  authorization?: string;
}

/** jsdom has no fetch, so the set-up talks to the back end over Node's own HTTP. */
function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  // Settles on the whole body whatever the HTTP status, so a refusal resolves too and shows in
  // body.code. A failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(backend.url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () =>
        resolve({ body: JSON.parse(text), authorization: res.headers.authorization }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Registers a user, logs in and creates an app on a thread named after the number, such as
 * thread-13800000101. It also puts the token into the store, so later stream requests act as the
 * user made last. The token is returned as well because call takes it as an argument and does not
 * read the store.
 */
async function ownApp(mobile: string) {
  const verifyCode = VERIFY_CODE;
  await call('POST', '/api/user/register', { nickname: 'Ann', mobile, verifyCode });
  const { authorization } = await call('POST', '/api/user/login-phone', { mobile, verifyCode });
  const token = authorization ?? '';
  auth.useAuthStore.setState({ token });
  const threadId = `thread-${mobile}`;
  const created = await call(
    'POST',
    '/api/application/create',
    { threadId, type: 'STATIC_WEB' },
    token,
  );
  return { threadId, applicationId: created.body.data as number, token };
}

/**
 * Collects a complete answer as the user whose token is in the store. A stream failure leaves the
 * loop as a rejection, and the items read so far go with it.
 */
async function answer(threadId: string, applicationId: number, messages: string) {
  const items: AiMessage[] = [];
  for await (const item of api.chatToBuild({
    locale: 'en',
    thread_id: threadId,
    messages,
    context: { applicationId },
  })) {
    items.push(item);
  }
  return items;
}

describe('the assistant of the back end', () => {
  it('streams an answer in pieces with suggestions, and the history holds the exchange once', async () => {
    const { threadId, applicationId, token } = await ownApp('13800000101');
    const items = await answer(threadId, applicationId, 'A list of my books');

    const pieces = items.filter((item) => item.event === 'message');
    // An answer sent whole would be a single message item, so the count shows that it really came
    // in parts.
    expect(pieces.length).toBeGreaterThan(3);
    const text = pieces.map((item) => item.content).join('');
    expect(text).toContain('A list of my books');
    // The suggestions have to close the answer. Others may stand beside the publish action, since
    // arrayContaining asks only that it be among them.
    expect(items[items.length - 1]).toMatchObject({
      event: 'interaction',
      data: {
        type: 'COOK_RESULT',
        suggest: expect.arrayContaining([expect.objectContaining({ action: 'cook_publish' })]),
      },
    });

    const { body } = await call(
      'GET',
      `/lm/api/mini-app/cook/get?thread_id=${threadId}&with_history=true`,
      undefined,
      token,
    );
    const histories = (body.data as { histories: AiMessage[] }).histories;
    // However many pieces were streamed, the history holds one 'ai' message, between the user's
    // question and the suggestions. A second copy of any of them would lengthen this list.
    expect(histories.map((item) => [item.type, item.event])).toEqual([
      ['user', 'message'],
      ['ai', 'message'],
      ['ai', 'interaction'],
    ]);
    // The stored text must equal the joined pieces exactly, so a lost, doubled or reordered piece
    // shows here.
    expect(histories[1].content).toBe(text);
  });

  it('fails the stream of a user who may not build the app, after no items', async () => {
    const { threadId, applicationId } = await ownApp('13800000103');
    // Called for its side effect: the store now holds the second user's token, while threadId and
    // applicationId still belong to the first user's app.
    await ownApp('13800000104');
    await expect(answer(threadId, applicationId, 'hi')).rejects.toBeInstanceOf(
      api.AnswerStreamError,
    );
  });
});
