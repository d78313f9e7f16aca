// Request bodies are JSON whatever type they declare (forms aside); an empty body is an empty
// object, and one that does not parse is refused as a fault of the exchange.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors.ts';

function parseJson(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
) {
  const text = body.trim();
  if (!text) {
    done(null, {});
    return;
  }
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new ApiError(400, 'Request body is not valid JSON', 400));
  }
}

export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);
}
