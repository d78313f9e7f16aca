/**
 * How a request to the app server failed: the session is over (code 401), the exchange never
 * completed (no network, a dropped connection, an answer that could not be read), or the
 * server answered with a failing status.
 */
export type RequestFailureKind = 'unauthorized' | 'network' | 'refused';

interface FailureDetails {
  /** The HTTP status; 0 when no answer came. */
  status?: number;
  /** The envelope's `code`, when the answer carried one. */
  code?: number;
  cause?: unknown;
}

/** The one error a request fails with, always after the request client's own steps. */
export class RequestFailure extends Error {
  readonly status: number;
  readonly code: number | undefined;

  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    { status = 0, code, cause }: FailureDetails = {},
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'RequestFailure';
    this.status = status;
    this.code = code;
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}
