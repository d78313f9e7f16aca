import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ChatBody } from '../../../../contract/api/assistant.ts';
import { COOK_RESULT, PUBLISH_UNDER_WAY } from '../../../../contract/api/assistant.ts';
import { inTransaction } from '../../db/database.ts';
import { badRequest, forbidden, notFound, tooMany } from '../../http/errors.ts';
import { languageOf } from '../../http/language.ts';
import type { OpenCounts } from '../../openCounts.ts';
import { waitText } from '../../rateLimit.ts';
import type { Services } from '../../services.ts';
import type { ApplicationRow } from '../applications/data.ts';
import { idOf } from '../ids.ts';
import type { NewItem } from './data.ts';
import { modelAnswer } from './modelChat.ts';
import type { Publisher } from './publish.ts';
import {
  answerFor,
  failureText,
  isPublishRequest,
  publishAnswer,
  type Answer,
  type Language,
} from './script.ts';
import { EventStream, pause, splitPieces } from './stream.ts';

// Each streaming answer holds a writer and a timer for its whole length, so one account may
// have only so many going at once. Answers run for seconds; this is about how long one takes
// to free its place.
const STREAM_RETRY_SECONDS = 5;

export interface ChatDeps {
  services: Services;
  publisher: Publisher;
  /** Streams being written, so closing the back end can drop them. */
  streams: Set<EventStream>;
  /** The answers each account has streaming. */
  slots: OpenCounts<number>;
}

export interface Admitted {
  app: ApplicationRow;
  message: string;
  language: Language;
}

/** Everything that can refuse the request, checked before the stream starts. */
function admit(request: FastifyRequest<{ Body: ChatBody }>, services: Services): Admitted {
  const { thread_id: threadId, messages: message, context } = request.body;
  const app = services.data.applications.ofThread(threadId);
  if (!app) throw notFound('No such thread');
  if (app.owner_id !== request.userId) throw forbidden('Only the owner of the app can build it');
  const applicationId = context?.applicationId;
  if (applicationId !== undefined && applicationId !== null && idOf(applicationId) !== app.id) {
    throw badRequest('context.applicationId is not the application of this thread');
  }
  return { app, message, language: languageOf(request.headers['accept-language']) };
}

function exchangeItems(message: string, answer: Answer): NewItem[] {
  const items: NewItem[] = [
    { type: 'user', event: 'message', content: message, data: null },
    { type: 'ai', event: 'message', content: answer.text, data: null },
  ];
  if (answer.suggestions.length > 0) {
    items.push({
      type: 'ai',
      event: 'interaction',
      content: null,
      data: { type: COOK_RESULT, suggest: answer.suggestions },
    });
  }
  return items;
}

/** An answer and where its items are stored, so a stop can cut them down. */
interface Turn {
  answer: Answer;
  answerId: number;
  suggestionsId: number | null;
}

/** Works out the answer and records the whole exchange; a publish request starts the publish. */
function takeTurn({ services, publisher }: ChatDeps, { app, message, language }: Admitted): Turn {
  const publishing = isPublishRequest(message);
  const { turn, started } = inTransaction(services.db, () => {
    const started = publishing && publisher.begin(app.id);
    const answer: Answer = publishing
      ? publishAnswer(app, services.data.applications.nextVersion(app.id), language, started)
      : answerFor(message, app, language);
    if (answer.summary) publisher.noteChange(app.id, answer.summary);
    const [, answerId, suggestionsId = null] = services.data.threads.append(
      app.thread_id,
      exchangeItems(message, answer),
      services.now(),
    );
    return { turn: { answer, answerId, suggestionsId }, started };
  });
  // Only once the publishing mark has been committed.
  if (started) publisher.schedule(app.id);
  return turn;
}

/** What of one answer has been written to its stream. */
interface Delivery {
  text: string;
  suggestions: boolean;
  done: boolean;
}

async function play(
  stream: EventStream,
  answer: Answer,
  delayMs: number,
  delivery: Delivery,
): Promise<void> {
  // Ahead of the words, so an answer stopped early never says more than the app was told.
  if (answer.publishing !== undefined) {
    const notice = {
      event: 'resource',
      data: { type: PUBLISH_UNDER_WAY, data: { version_number: answer.publishing } },
    };
    if (!(await stream.send(notice))) return;
  }
  const pieces = splitPieces(answer.text);
  for (const [index, piece] of pieces.entries()) {
    if (index > 0) await pause(delayMs, stream.signal);
    if (!(await stream.send({ event: 'message', content: piece }))) return;
    delivery.text += piece;
  }
  if (answer.suggestions.length > 0) {
    await pause(delayMs, stream.signal);
    const item = { event: 'interaction', data: { type: COOK_RESULT, suggest: answer.suggestions } };
    if (!(await stream.send(item))) return;
    delivery.suggestions = true;
  }
  await pause(delayMs, stream.signal);
  delivery.done = await stream.finish();
}

/**
 * Keeps in the thread what the user saw of an answer whose stream closed before its end: the
 * text so far, marked stopped, and the suggestions only if they went out.
 */
function recordStop(services: Services, turn: Turn, delivery: Delivery): void {
  try {
    inTransaction(services.db, () => {
      services.data.threads.stopAnswer(turn.answerId, delivery.text);
      if (turn.suggestionsId !== null && !delivery.suggestions) {
        services.data.threads.remove(turn.suggestionsId);
      }
    });
  } catch (error) {
    console.error('Could not record the stop:', error instanceof Error ? error.stack : error);
  }
}

/**
 * POST /lm/api/mini-app/cook/chat: one answer of the assistant as an event stream. A refusal
 * thrown before the stream opens is answered by the route's failure handling. When the client
 * closes the stream early, writing ends at once and the answer is kept as far as it went.
 */
export async function chat(
  request: FastifyRequest<{ Body: ChatBody }>,
  reply: FastifyReply,
  deps: ChatDeps,
): Promise<void> {
  const admitted = admit(request, deps.services);
  const release = deps.slots.take(request.userId);
  if (!release) {
    reply.header('Retry-After', String(STREAM_RETRY_SECONDS));
    throw tooMany(
      waitText(
        'Too many answers are streaming at once',
        '同时进行的回答过多',
        STREAM_RETRY_SECONDS,
      ),
    );
  }
  reply.hijack();
  const stream = new EventStream(reply.raw, reply.getHeaders() as OutgoingHttpHeaders);
  deps.streams.add(stream);
  reply.raw.on('close', () => {
    deps.streams.delete(stream);
    release();
  });
  stream.open();
  try {
    // A publish request is answered by the script either way: the model writes the page.
    const model = deps.services.settings.assistantModel;
    if (model && !isPublishRequest(admitted.message)) {
      await modelAnswer(stream, deps, admitted, model);
      return;
    }
    const turn = takeTurn(deps, admitted);
    const delivery: Delivery = { text: '', suggestions: false, done: false };
    // Runs as the close is seen, before the back end may shut its database.
    stream.signal.addEventListener(
      'abort',
      () => {
        if (!delivery.done) recordStop(deps.services, turn, delivery);
      },
      { once: true },
    );
    await play(stream, turn.answer, deps.services.settings.streamDelayMs, delivery);
  } catch (error) {
    console.error('Assistant answer failed:', error instanceof Error ? error.stack : error);
    await stream.send({ event: 'error', content: failureText(admitted.language) });
    await stream.finish();
  } finally {
    release();
  }
}
