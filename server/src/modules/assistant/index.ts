/*
 * Wires the assistant's HTTP routes to one Publisher, one set of streams and one per-account slot
 * counter, which all chat requests share. Hosted pages are served on the separate content
 * instance, while the main app handles chat and thread reads. Registering also restarts
 * interrupted publishes, and the returned disposer ends the timers, model requests and streams
 * this module holds.
 */
import type { FastifyInstance } from 'fastify';

import { ChatBody, ThreadQuery, type Thread } from '../../../../contract/api/assistant.ts';
import { API_PATHS, HOSTED_PREFIX } from '../../../../contract/api/paths.ts';
import { SIGNED_IN } from '../../auth/signedIn.ts';
import { toContentOrigin } from '../../http/contentRedirect.ts';
import { ok } from '../../http/envelope.ts';
import { forbidden, notFound } from '../../http/errors.ts';
import { OpenCounts } from '../../openCounts.ts';
import type { Disposer, Services } from '../../services.ts';
import { mayReadThread } from '../applications/access.ts';
import { chat } from './chat.ts';
import { serveHostedApp } from './hostedApp.ts';
import { Publisher } from './publish.ts';
import type { EventStream } from './stream.ts';

/** The published apps' pages, on the content origin. */
export function registerHostedPages(content: FastifyInstance, services: Services): void {
  content.get(`${HOSTED_PREFIX}*`, (request, reply) =>
    serveHostedApp(
      services.data.applications,
      services.data.threads,
      request.url.split('?')[0],
      reply,
    ),
  );
}

/** The scripted build assistant, its thread history and publishing. */
export function registerAssistant(app: FastifyInstance, services: Services): Disposer {
  const publisher = new Publisher(services);
  const streams = new Set<EventStream>();
  const slots = new OpenCounts<number>(services.settings.assistantStreamsPerAccount);
  const { applications, threads } = services.data;

  // An event-stream client reads any 2xx answer as a stream and would ask again forever,
  // so refusals here carry their code as the HTTP status too.
  app.post<{ Body: ChatBody }>(
    API_PATHS.chat,
    { config: { ...SIGNED_IN, statusIsCode: true }, schema: { body: ChatBody } },
    (request, reply) => chat(request, reply, { services, publisher, streams, slots }),
  );

  app.get<{ Querystring: ThreadQuery }>(
    API_PATHS.thread,
    { config: SIGNED_IN, schema: { querystring: ThreadQuery } },
    async (request) => {
      const { thread_id: threadId, with_history: withHistory, limit, before } = request.query;
      const found = applications.ofThread(threadId);
      if (!found) throw notFound('No such thread');
      if (!mayReadThread(found, request.userId)) {
        throw forbidden('Only the owner of the app can read its build thread');
      }
      // Only the text "true" loads history; otherwise the page is empty and has_more is false.
      // Query numbers arrive as text, so "20" becomes 20, and an absent one is left out because
      // Number(undefined) would give NaN.
      const page =
        withHistory === 'true'
          ? threads.history(found.thread_id, {
              ...(limit === undefined ? {} : { limit: Number(limit) }),
              ...(before === undefined ? {} : { before: Number(before) }),
            })
          : { items: [], hasMore: false };
      return ok<Thread>({
        thread_id: found.thread_id,
        application_id: found.id,
        histories: page.items,
        has_more: page.hasMore,
      });
    },
  );

  app.get(`${HOSTED_PREFIX}*`, toContentOrigin(services));

  // Timers live only in memory, so applications still marked as publishing are scheduled again
  // here.
  publisher.resume();
  return () => {
    publisher.dispose();
    // Stopping a stream aborts its signal, and modelAnswer's listener then stores the partial
    // answer synchronously, so the database must still be open when this runs.
    streams.forEach((stream) => stream.stop());
  };
}
