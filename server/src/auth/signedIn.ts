// Routes that need a sign-in say so in their config; the check runs before the body is read,
// so a caller without a valid token learns that first.
import type { FastifyInstance } from 'fastify';

import { unauthorized } from '../http/errors.ts';
import type { Sessions } from '../services.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    signedIn?: boolean;
    /** The HTTP status of a refusal carries its code too (event-stream routes). */
    statusIsCode?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user; set on every route whose config asks for a sign-in. */
    userId: number;
  }
}

/** Route config of a request that needs a sign-in. */
export const SIGNED_IN = { signedIn: true } as const;

export function installSignIn(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.signedIn) return;
    const userId = sessions.authenticate(request.headers.authorization);
    if (userId === null) throw unauthorized();
    request.userId = userId;
  });
}
