/**
 * @jest-environment jsdom
 */
// The answer as the chat view sees it, from a real loopback event stream.
import type { ChatMessage, ChatViewHandle } from '@/chat/view/types';

import {
  type EventStreamServer,
  startEventStreamServer,
} from '@/api/__fixtures__/eventStreamServer';

import type { BuildOrig } from '../buildMessages';

// Both mocks replace modules that the code under test may load. The router has only `replace`, so
// a call to another of its methods would throw.
jest.mock('@/im/sdk');
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

type Answer = typeof import('../runAnswer');

let server: EventStreamServer;
let runAnswer: Answer['runAnswer'];

beforeAll(async () => {
  // jsdom lacks what the encrypted session document needs; saving it is not under test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startEventStreamServer();
  // The address is known only once the server has started, so it is set before `runAnswer` is
  // loaded below. An import at the top of the file would run before this line.
  process.env.EXPO_PUBLIC_BASE_URL = server.origin;
  ({ runAnswer } = jest.requireActual<Answer>('../runAnswer'));
});

afterAll(() => server.close());

beforeEach(() => server.reset());

type Shown = Pick<ChatMessage<BuildOrig>, 'text' | 'pending' | 'error' | 'orig'>;

/** A chat view stand-in that records what the answer shows, step by step. */
function recordingChat() {
  // `added` keeps the messages as they were first put in, and `shown` gets one entry for each
  // message updated, so a test can follow the steps and not just the end state.
  const added: ChatMessage<BuildOrig>[] = [];
  const shown: Shown[] = [];
  const chat = {
    addNewMessages: (messages: ChatMessage<BuildOrig>[]) => added.push(...messages),
    updateMessages: (messages: ChatMessage<BuildOrig>[]) =>
      messages.forEach(({ text, pending, error, orig }) =>
        shown.push({ text, pending, error, orig }),
      ),
  } as unknown as ChatViewHandle<BuildOrig>;
  return { chat, added, shown };
}

const data = (item: unknown) => ({ data: JSON.stringify(item) });
const piece = (content: string) => data({ event: 'message', content });
const publish = { title: 'Publish', action: 'cook_publish', content: 'Publish my app' };

/**
 * Builds the context an answer runs in, with each callback writing to a list. A null `chat` stands
 * for a screen that has closed.
 */
function contextFor(chat: ChatViewHandle<BuildOrig> | null) {
  const marks: string[] = [];
  const stops: ((() => void) | null)[] = [];
  // What the answer told the app's store to do.
  const told: string[] = [];
  return {
    marks,
    stops,
    told,
    context: {
      markPublishing: () => told.push('publishing'),
      refreshApp: () => told.push('refresh'),
      chat: () => chat,
      threadId: 't-1',
      applicationId: 9,
      locale: 'en' as const,
      markLatest: (id: string) => marks.push(id),
      // Each call is kept, the final null included, so `stops[0]` is the function that ends the
      // answer and the last entry shows whether it was cleared.
      keepAbort: (stop: (() => void) | null) => stops.push(stop),
    },
  };
}

describe('an answer', () => {
  it('grows piece by piece, then settles without the spinner, with its suggestions and version', async () => {
    server.play({
      steps: [
        piece('Hello '),
        piece('there'),
        data({ event: 'interaction', data: { type: 'COOK_RESULT', suggest: [publish] } }),
        data({ event: 'resource', data: { type: 'HORIZONTAL_LINE', data: { version_number: 2 } } }),
        { data: '[DONE]' },
      ],
    });
    const { chat, added, shown } = recordingChat();
    const { context, marks } = contextFor(chat);
    await runAnswer('A book list', context);

    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ text: '', pending: true, user: { _id: 'ai' }, orig: null });
    expect(marks).toEqual([added[0]._id]);
    // Five stream steps give five updates. The suggestions and the version leave the text alone,
    // so "Hello there" comes four times, and only the end marker turns `pending` off.
    expect(shown.map((step) => [step.text, step.pending])).toEqual([
      ['Hello ', true],
      ['Hello there', true],
      ['Hello there', true],
      ['Hello there', true],
      ['Hello there', false],
    ]);
    // The extras have already been read by the fourth update but are held back until the answer
    // settles, so no button shows under text that may still grow.
    expect(shown[3].orig).toBeNull();
    expect(shown[4]).toMatchObject({
      error: false,
      orig: { suggest: [publish], splitVersionNumber: 2 },
    });
    expect(JSON.parse(server.requests[0].body)).toMatchObject({
      thread_id: 't-1',
      messages: 'A book list',
      context: { applicationId: 9 },
    });
  });

  it('shows an error item inside the text and still ends normally', async () => {
    // An error item is part of the stream and the end marker still follows it, so the answer
    // counts as complete: the message goes into the text and `error` stays false.
    server.play({
      steps: [piece('Hi. '), data({ event: 'error', content: 'model down' }), { data: '[DONE]' }],
    });
    const { chat, shown } = recordingChat();
    await runAnswer('x', contextFor(chat).context);
    expect(shown.at(-1)).toMatchObject({ text: 'Hi. ❌ model down', pending: false, error: false });
  });

  it('keeps the text so far with the error mark when the stream ends before its end marker', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The connection ends with no "[DONE]", which is what sets this case apart from a finished
    // answer.
    server.play({ steps: [piece('Half '), { end: true }] });
    const { chat, shown } = recordingChat();
    await runAnswer('x', contextFor(chat).context);
    expect(shown.at(-1)).toMatchObject({ text: 'Half ', pending: false, error: true });
    // A single request shows that a broken stream is not asked for again, which would send the
    // user's message twice.
    expect(server.requests).toHaveLength(1);
    log.mockRestore();
  });

  it('reads to the end with nobody to show it once the screen has closed', async () => {
    server.play({ steps: [piece('Hello'), { data: '[DONE]' }] });
    await expect(runAnswer('x', contextFor(null).context)).resolves.toBeUndefined();
    // The server's side of the connection must end too, which shows that the stream was not left
    // open when there was no chat to update.
    await server.requests[0].closed;
  });

  it('stops at once on Stop: the connection closes and the text so far stays, marked stopped, not failed', async () => {
    const log = jest.spyOn(console, 'error');
    // The server sends one piece and then holds the connection open, so the answer can end only
    // through Stop.
    server.play({ steps: [piece('Half '), { hold: true }] });
    const { chat, shown } = recordingChat();
    const { context, stops } = contextFor(chat);
    const answer = runAnswer('x', context);
    // Stop must come after the first piece has been shown, or there would be no text so far to
    // keep.
    await waitFor(() => shown.length > 0);
    stops[0]?.();
    await answer;
    await server.requests[0].closed;
    expect(shown.at(-1)).toMatchObject({
      text: 'Half ',
      pending: false,
      error: false,
      orig: { stopped: true },
    });
    // The stop function is replaced by null once the answer is over, so a later press cannot reach
    // an answer that has ended.
    expect(stops.at(-1)).toBeNull();
    // The spy lets calls through, unlike the muted ones elsewhere, because a stop the user asked
    // for must not be logged as an error.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('is not marked stopped when it ran to its end', async () => {
    server.play({ steps: [piece('All'), { data: '[DONE]' }] });
    const { chat, shown } = recordingChat();
    const { context, stops } = contextFor(chat);
    await runAnswer('x', context);
    expect(shown.at(-1)?.orig?.stopped).toBeUndefined();
    expect(stops.at(-1)).toBeNull();
  });
});

describe("the app's publish state", () => {
  const underWay = data({
    event: 'resource',
    data: { type: 'PUBLISH_UNDER_WAY', data: { version_number: 1 } },
  });

  // A seen notice settles the matter, so the app is marked once even if the notice comes twice.
  // Without it, an answer cut short leaves open whether a publish began, and the app is asked for
  // again; a finished answer leaves no such doubt and tells nothing.
  it.each([
    {
      name: 'a finished answer that says a publish is under way marks it, once',
      steps: [underWay, piece('Publishing'), underWay, { data: '[DONE]' }],
      stop: false,
      told: ['publishing'],
    },
    {
      name: 'a finished ordinary answer tells the store nothing',
      steps: [piece('A plan'), { data: '[DONE]' }],
      stop: false,
      told: [],
    },
    {
      name: 'a stopped answer that had said so keeps the mark and asks nothing more',
      steps: [underWay, piece('Publishing'), { hold: true }],
      stop: true,
      told: ['publishing'],
    },
    {
      name: 'a stopped answer that had not said so has the app asked for again',
      steps: [piece('Half'), { hold: true }],
      stop: true,
      told: ['refresh'],
    },
    {
      name: 'a broken answer has the app asked for again',
      steps: [piece('Half'), { end: true }],
      stop: false,
      told: ['refresh'],
    },
  ] as const)('$name', async ({ steps, stop, told: expected }) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `as const` makes the steps read-only, so they are copied into a plain array for the server.
    server.play({ steps: [...steps] });
    const { chat, shown } = recordingChat();
    const { context, stops, told } = contextFor(chat);
    const answer = runAnswer('Publish my app', context);
    if (stop) {
      // Waiting for any update would not do: the notice comes before the first piece and may cause
      // an update with empty text. Once text is there, the notice ahead of it has been read as
      // well.
      await waitFor(() => shown.some((step) => step.text !== ''));
      stops[0]?.();
    }
    await answer;
    expect(told).toEqual(expected);
    // The notice is no words of the answer.
    expect(shown.at(-1)?.text).not.toMatch(/PUBLISH/);
    log.mockRestore();
  });
});

/**
 * Checks again every 10 ms and has no limit of its own, so a condition that never comes true ends
 * in Jest's timeout for the test.
 */
async function waitFor(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 10));
}
