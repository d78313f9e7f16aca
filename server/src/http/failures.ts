// Every failed request is answered here: refusals as their envelope, IM refusals as the
// nearest app-server refusal, faults of the exchange with their HTTP status, and anything
// else as a 500 whose cause goes to the server log only. The message is worded in the
// caller's language as it goes out.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { IM_ERROR } from '../../../contract/im/protocol.ts';
import type { ApiEnvelopeOf } from '../../../contract/api/envelope.ts';
import { ImFailure } from '../im/service/errors.ts';
import { envelope } from './envelope.ts';
import { ApiError } from './errors.ts';
import { languageOf } from './language.ts';
import { refusalIn } from './messages.ts';

export interface Failure {
  status: number;
  body: ApiEnvelopeOf<null>;
}

const IM_REFUSAL: Record<number, number> = {
  [IM_ERROR.BAD_REQUEST]: 400,
  [IM_ERROR.NOT_FOUND]: 404,
  [IM_ERROR.TEAM_NOT_EXIST]: 404,
  [IM_ERROR.TEAM_MEMBER_NOT_EXIST]: 403,
  // The vendor's generic "no permission".
  403: 403,
};

/** Fastify's own refusals of the exchange, in today's words. */
const EXCHANGE_REFUSAL: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Request body is too large'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length'],
};

const DEFAULT_FAULT = 'Something went wrong on the server';

/** The answer to a failure; null for a fault of ours. */
export function failureOf(error: unknown): Failure | null {
  if (error instanceof ApiError) {
    return { status: error.httpStatus, body: envelope(error.code, error.message) };
  }
  if (error instanceof ImFailure) {
    const code = IM_REFUSAL[error.error.code] ?? 400;
    return { status: 200, body: envelope(code, error.message) };
  }
  const fastifyError = error as Partial<FastifyError> | null;
  const known = fastifyError?.code ? EXCHANGE_REFUSAL[fastifyError.code] : undefined;
  if (known) return { status: known[0], body: envelope(known[0], known[1]) };
  const status = fastifyError?.statusCode;
  if (status && status >= 400 && status < 500) {
    return { status, body: envelope(status, fastifyError?.message ?? 'Bad request') };
  }
  return null;
}

/** Where the route says what a fault of its own means to the caller. */
declare module 'fastify' {
  interface FastifyContextConfig {
    fault?: string;
  }
}

/** A refusal's envelope, in the language the request asks for. */
export function refusalFor(
  request: FastifyRequest,
  code: number,
  message: string,
): ApiEnvelopeOf<null> {
  return envelope(code, refusalIn(message, languageOf(request.headers['accept-language'])));
}

function answer(failure: Failure, request: FastifyRequest, reply: FastifyReply): void {
  const { code, message } = failure.body;
  reply
    .code(failure.status)
    .header('Cache-Control', 'no-store')
    .send(refusalFor(request, code, message));
}

export function faultOf(error: unknown, request: FastifyRequest): Failure {
  const fault = request.routeOptions.config.fault ?? DEFAULT_FAULT;
  console.error(`${fault}:`, error instanceof Error ? error.stack : error);
  return { status: 500, body: envelope(500, fault) };
}

/** Answers a failure; a response already under way is cut off. */
export function answerFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  if (reply.sent || reply.raw.headersSent) {
    reply.raw.destroy();
    return;
  }
  const failure = failureOf(error) ?? faultOf(error, request);
  if (request.routeOptions.config.statusIsCode) failure.status = failure.body.code;
  answer(failure, request, reply);
}

export function installFailureHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => answerFailure(error, request, reply));
}
