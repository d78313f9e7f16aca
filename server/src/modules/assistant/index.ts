import { forbidden, notFound } from '../../http/errors.ts';
import type { Router } from '../../http/router.ts';
import { oneOf, text } from '../../http/validate.ts';
import type { Disposer, Services } from '../../services.ts';
import { chat } from './chat.ts';
import { serveHostedApp } from './hostedApp.ts';
import { Publisher } from './publish.ts';
import type { EventStream } from './stream.ts';
import { applicationOfThread, canReadThread, history } from './thread.ts';

/** The scripted build assistant, its thread history, publishing and the published apps' pages. */
export function registerAssistant(router: Router, services: Services): Disposer {
  const publisher = new Publisher(services);
  const streams = new Set<EventStream>();

  router.raw('POST', '/lm/api/mini-app/cook/chat', (ctx) =>
    chat(ctx, { services, publisher, streams }),
  );

  router.api('GET', '/lm/api/mini-app/cook/get', (ctx) => {
    const query = Object.fromEntries(ctx.query);
    const threadId = text(query, 'thread_id', { max: 200 });
    const withHistory =
      query.with_history === undefined ? 'false' : oneOf(query, 'with_history', ['true', 'false']);
    const app = applicationOfThread(services.db, threadId);
    if (!app) throw notFound('No such thread');
    if (!canReadThread(services.db, app, ctx.userId)) {
      throw forbidden('Only the owner of the app or a member of its groups can read this thread');
    }
    return {
      thread_id: app.thread_id,
      application_id: app.id,
      histories: withHistory === 'true' ? history(services.db, app.thread_id) : [],
    };
  });

  router.raw('GET', '/hosted/*', (ctx) => serveHostedApp(services.db, ctx.path, ctx.res));

  publisher.resume();
  return () => {
    publisher.dispose();
    streams.forEach((stream) => stream.stop());
  };
}
