/**
 * @jest-environment jsdom
 */
// The stream reader over a real loopback event stream (react-native-sse reads it through XHR).
import type { AiMessage } from '@contract/api/assistant';

import { type EventStreamServer, startEventStreamServer } from '../__fixtures__/eventStreamServer';

jest.mock('@/im/sdk');
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

/**
 * Only a type query, erased on compile: it loads nothing, so the real module can wait until
 * beforeAll has set the base address.
 */
type Stream = typeof import('../aiStream');
type Auth = typeof import('@/stores/useAuthStore');

let server: EventStreamServer;
let chatToBuild: Stream['chatToBuild'];
let AnswerStreamError: Stream['AnswerStreamError'];
let useAuthStore: Auth['useAuthStore'];

beforeAll(async () => {
  // jsdom lacks what the encrypted session document needs; saving it is not under test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startEventStreamServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.origin;
  // The address is known only after the server has started, and a static import would run before
  // that, so the modules are loaded here. requireActual bypasses mocks for the named module alone;
  // what that module imports in turn still gets the mocks above.
  ({ chatToBuild, AnswerStreamError } = jest.requireActual<Stream>('../aiStream'));
  ({ useAuthStore } = jest.requireActual<Auth>('@/stores/useAuthStore'));
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests read server.requests[0] and count requests, so what an earlier test sent has to be gone.
  server.reset();
  useAuthStore.setState({ token: 'token-1' });
});

const item = (content: string): AiMessage => ({ event: 'message', content });
const data = (value: AiMessage) => ({ data: JSON.stringify(value) });
const DONE = { data: '[DONE]' };

/**
 * Drains the stream to its end or its failure. Returning the error beside the items lets a test
 * check what arrived before the failure, which a plain rejects assertion would lose.
 */
async function pullAll(
  stream: AsyncGenerator<AiMessage>,
): Promise<{ items: AiMessage[]; error?: unknown }> {
  const items: AiMessage[] = [];
  try {
    for await (const next of stream) items.push(next);
    return { items };
  } catch (error) {
    return { items, error };
  }
}

/**
 * The extra fields are spread last, so they may replace a default as well as add a field such as
 * signal.
 */
const ask = (extra: Record<string, unknown> = {}) =>
  chatToBuild({ locale: 'en', thread_id: 't-1', messages: 'hello', ...extra });

describe('the request', () => {
  it('posts the fields in order with the model and stream flag last, and the headers', async () => {
    server.play({ steps: [DONE] });
    await pullAll(
      chatToBuild({
        locale: 'zh-CN',
        stream: false,
        thread_id: 't-1',
        model_id: 'other',
        messages: 'hi',
        context: { applicationId: 7 },
      }),
    );
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/lm/api/mini-app/cook/chat');
    // Compared as text because the order of the fields matters here; parsed objects would match in
    // any order. The caller's stream false and model_id 'other' give way to fixed values, and
    // locale leaves the body to become the accept-language header.
    expect(request.body).toBe(
      JSON.stringify({
        thread_id: 't-1',
        messages: 'hi',
        context: { applicationId: 7 },
        model_id: 'gemini-2.5-flash',
        stream: true,
      }),
    );
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-1',
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'accept-language': 'zh-CN',
    });
  });
});

describe('reading an answer', () => {
  // Each row must come out as a, b, c. In the second, 42 is valid JSON but no item, and '[DONE]
  // extra' must not count as the end, or b and c would be lost. In the third, four events arrive
  // in one write, each closed by its blank line.
  it.each([
    ['three items then the end marker', [data(item('a')), data(item('b')), data(item('c')), DONE]],
    [
      'junk data lines and markers with characters around them dropped',
      [
        data(item('a')),
        { data: 'not json' },
        { data: ' [DONE]x' },
        { data: '[DONE] extra' },
        { data: '42' },
        data(item('b')),
        data(item('c')),
        DONE,
      ],
    ],
    [
      'items in one chunk with the marker',
      [
        {
          raw:
            ['a', 'b', 'c'].map((c) => `data: ${JSON.stringify(item(c))}\n\n`).join('') +
            'data: [DONE]\n\n',
        },
      ],
    ],
  ])('%s yields exactly the items, then ends', async (_case, steps) => {
    server.play({ steps });
    const { items, error } = await pullAll(ask());
    expect(error).toBeUndefined();
    expect(items.map((each) => each.content)).toEqual(['a', 'b', 'c']);
  });

  it('carries kinds it does not know and error items as ordinary items', async () => {
    const odd: AiMessage = { event: 'ping', content: 'x' };
    // An item of kind 'error' is part of the answer and does not make the stream throw, so a
    // caller has to look at the kind itself.
    const failure: AiMessage = { event: 'error', content: 'model down' };
    server.play({ steps: [data(odd), data(failure), DONE] });
    expect(await pullAll(ask())).toEqual({ items: [odd, failure] });
  });

  // The last column is what remains of the odd item, undefined meaning that it is dropped whole.
  // Without a kind nothing remains; a numeric text costs only the content field; a malformed
  // suggestion leaves the list, here empty, while its item stays.
  it.each<[string, unknown, AiMessage | undefined]>([
    ['a null item', null, undefined],
    ['an item without a kind', { content: 'x' }, undefined],
    ['a text that is a number', { event: 'message', content: 7 }, { event: 'message' }],
    [
      'a suggestion that is a record',
      {
        event: 'interaction',
        data: { type: 'COOK_RESULT', suggest: [{ title: { a: 1 }, action: 'x', content: 'y' }] },
      },
      { event: 'interaction', data: { type: 'COOK_RESULT', suggest: [] } },
    ],
  ])('an answer with %s keeps the sound items around it', async (_case, odd, repaired) => {
    server.play({ steps: [data(item('a')), { data: JSON.stringify(odd) }, data(item('b')), DONE] });
    const { items } = await pullAll(ask());
    expect(items).toEqual([item('a'), ...(repaired ? [repaired] : []), item('b')]);
  });

  // A socket cut mid-answer is left to the browser test: jsdom's XHR never reports one.
  it.each([
    ['the server refuses with an HTTP error', { status: 500, steps: [{ raw: 'oops' }] }, 0],
    [
      'the response ends without the end marker',
      { steps: [data(item('a')), data(item('b')), { end: true as const }] },
      2,
    ],
  ])(
    'fails once when %s, after the items before, and never asks again',
    async (_case, script, count) => {
      // The second script is for a repeated request: its 'again' item would raise the count above
      // the expected 0 or 2.
      server.play(script, { steps: [data(item('again')), DONE] });
      const { items, error } = await pullAll(ask());
      expect(items).toHaveLength(count);
      expect(error).toBeInstanceOf(AnswerStreamError);
      // A reconnecting client would post the message a second time.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(server.requests).toHaveLength(1);
    },
  );
});

describe('stopping early', () => {
  it('closes the connection at once when the caller stops pulling after the first item', async () => {
    // The hold step keeps the answer open after two items, so the close awaited below has to come
    // from the client. Breaking out of for await calls the generator's return, which is where the
    // reader gets its chance to close the connection.
    server.play({ steps: [data(item('a')), data(item('b')), { hold: true }] });
    for await (const first of ask()) {
      expect(first.content).toBe('a');
      break;
    }
    await expect(server.requests[0].closed).resolves.toBeUndefined();
  });

  it('hands out the items queued before an abort, then ends without failure', async () => {
    server.play({ steps: [data(item('a')), data(item('b')), { hold: true }] });
    const controller = new AbortController();
    // The request has to start on this call, not on the first pull. A bare async generator would
    // run none of its body until then, and server.requests[0] would not exist below.
    const stream = ask({ signal: controller.signal });
    // Both items are queued before the caller pulls.
    await new Promise((resolve) => setTimeout(resolve, 200));
    controller.abort();
    // Waiting for the close before pulling anything shows that the abort itself ends the
    // connection, without help from the caller.
    await server.requests[0].closed;
    // Expecting an object with items alone also rules out an error: the abort counts as a normal
    // end, and a and b are not discarded.
    expect(await pullAll(stream)).toEqual({ items: [item('a'), item('b')] });
  });

  it('sends the signal field nowhere and closes at once for a signal already aborted', async () => {
    const controller = new AbortController();
    // The abort event has fired before the stream exists, so a listener added later would never
    // hear it; the signal's aborted state has to be checked as well. No script is played, as no
    // item is expected.
    controller.abort();
    expect(await pullAll(ask({ signal: controller.signal }))).toEqual({ items: [] });
  });
});
