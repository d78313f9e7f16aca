/**
 * A refusal the caller can read: it answers the envelope {code, message, data: null}.
 * Application refusals travel with HTTP 200 and their code in the envelope; only faults of
 * the exchange itself (bad JSON, too large, unknown path) carry an HTTP error status too.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = () => new ApiError(401, 'Not signed in, or the sign-in has expired');
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
/** Past a rate limit; the route tells the wait in a Retry-After header. */
export const tooMany = (message: string) => new ApiError(429, message);
