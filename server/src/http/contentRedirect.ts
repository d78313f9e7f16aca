import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Services } from '../services.ts';

/**
 * Sends a request for users' content on to the content origin, path and query unchanged: the
 * addresses the app has handed out keep working, and what they name never runs on the app's
 * origin. Temporary, so a changed content port is followed, but kept a while by the browser.
 */
export function toContentOrigin(services: Pick<Services, 'contentOrigin'>) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    reply
      .header('Cache-Control', 'public, max-age=3600')
      .redirect(`${services.contentOrigin()}${request.url}`, 307);
}
