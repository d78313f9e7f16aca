import { inTransaction } from '../../db/database.ts';
import { ApiError, badRequest, forbidden, notFound, unauthorized } from '../../http/errors.ts';
import { envelope, sendJson, type RequestContext } from '../../http/router.ts';
import { asObject, id, text, type Body } from '../../http/validate.ts';
import type { Services } from '../../services.ts';
import type { Publisher } from './publish.ts';
import {
  answerFor,
  failureText,
  isPublishRequest,
  languageOf,
  publishAnswer,
  type Answer,
  type Language,
} from './script.ts';
import { EventStream, pause, splitPieces } from './stream.ts';
import {
  appendItems,
  applicationOfThread,
  type NewItem,
  type ThreadApplication,
} from './thread.ts';

const MAX_MESSAGE = 4000;
const MAX_THREAD_ID = 200;

export interface ChatDeps {
  services: Services;
  publisher: Publisher;
  /** Streams being written, so closing the back end can drop them. */
  streams: Set<EventStream>;
}

interface Admitted {
  app: ThreadApplication;
  message: string;
  language: Language;
}

function contextApplicationId(body: Body): number | undefined {
  if (body.context === undefined || body.context === null) return undefined;
  if (typeof body.context !== 'object' || Array.isArray(body.context)) {
    throw badRequest('context must be an object');
  }
  const context = body.context as Body;
  return context.applicationId === undefined || context.applicationId === null
    ? undefined
    : id(context, 'applicationId');
}

/** Everything that can refuse the request, checked before the stream starts. */
async function admit(ctx: RequestContext, services: Services): Promise<Admitted> {
  const userId = services.sessions.authenticate(ctx.req);
  if (userId === null) throw unauthorized();
  const body = asObject(await ctx.body());
  const threadId = text(body, 'thread_id', { max: MAX_THREAD_ID });
  const message = text(body, 'messages', { max: MAX_MESSAGE });
  const applicationId = contextApplicationId(body);
  const app = applicationOfThread(services.db, threadId);
  if (!app) throw notFound('No such thread');
  if (app.owner_id !== userId) throw forbidden('Only the owner of the app can build it');
  if (applicationId !== undefined && applicationId !== app.id) {
    throw badRequest('context.applicationId is not the application of this thread');
  }
  return { app, message, language: languageOf(ctx.req.headers['accept-language']) };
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
      data: { type: 'COOK_RESULT', suggest: answer.suggestions },
    });
  }
  return items;
}

/** Works out the answer and records the whole exchange; a publish request starts the publish. */
function takeTurn({ services, publisher }: ChatDeps, { app, message, language }: Admitted): Answer {
  const publishing = isPublishRequest(message);
  const { answer, started } = inTransaction(services.db, () => {
    const started = publishing && publisher.begin(app.id);
    const answer: Answer = publishing
      ? { text: publishAnswer(app, language, started), suggestions: [] }
      : answerFor(message, app, language);
    appendItems(services.db, app.thread_id, exchangeItems(message, answer), services.now());
    return { answer, started };
  });
  // Only once the publishing mark has been committed.
  if (started) publisher.schedule(app.id);
  return answer;
}

async function play(stream: EventStream, answer: Answer, delayMs: number): Promise<void> {
  const items: unknown[] = splitPieces(answer.text).map((piece) => ({
    event: 'message',
    content: piece,
  }));
  if (answer.suggestions.length > 0) {
    items.push({
      event: 'interaction',
      data: { type: 'COOK_RESULT', suggest: answer.suggestions },
    });
  }
  for (const [index, item] of items.entries()) {
    if (stream.closed) return;
    if (index > 0) await pause(delayMs, stream.signal);
    await stream.send(item);
  }
  await pause(delayMs, stream.signal);
  await stream.finish();
}

/** POST /lm/api/mini-app/cook/chat: one answer of the assistant as an event stream. */
export async function chat(ctx: RequestContext, deps: ChatDeps): Promise<void> {
  let admitted: Admitted;
  try {
    admitted = await admit(ctx, deps.services);
  } catch (error) {
    // An event-stream client reads any 2xx answer as a stream and would ask again forever,
    // so refusals here carry their code as the HTTP status too.
    if (!(error instanceof ApiError)) throw error;
    sendJson(ctx.res, error.code, envelope(error.code, error.message));
    return;
  }

  const stream = new EventStream(ctx.res);
  deps.streams.add(stream);
  ctx.res.on('close', () => deps.streams.delete(stream));
  stream.open();
  try {
    await play(stream, takeTurn(deps, admitted), deps.services.settings.streamDelayMs);
  } catch (error) {
    console.error('Assistant answer failed:', error instanceof Error ? error.stack : error);
    await stream.send({ event: 'error', content: failureText(admitted.language) });
    await stream.finish();
  }
}
