import type { IncomingMessage, ServerResponse } from 'node:http';

import { readJson } from './body.ts';
import { ApiError } from './errors.ts';
import { asObject, type Body } from './validate.ts';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  /** The signed-in user; set on every route that needs a sign-in. */
  userId: number;
  /** The JSON body, which must be an object. */
  body(): Promise<Body>;
  /** Extra response headers of an envelope answer. */
  setHeader(name: string, value: string): void;
}

/** An envelope route answers its value as `data` of a code-200 envelope. */
export type ApiHandler = (ctx: RequestContext) => unknown | Promise<unknown>;
/** A raw route writes the response itself. */
export type RawHandler = (ctx: RequestContext) => void | Promise<void>;

interface Route {
  method: string;
  /** Exact path, a prefix when it ends with "/*", or a pattern of the whole path. */
  path: string | RegExp;
  auth: boolean;
  kind: 'api' | 'raw';
  handler: ApiHandler | RawHandler;
}

export type Authenticate = (req: IncomingMessage) => number | null;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, Accept-Language, Cache-Control, X-Requested-With',
  'Access-Control-Expose-Headers': 'Authorization',
  'Access-Control-Max-Age': '600',
};

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function envelope(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(
    private readonly authenticate: Authenticate,
    private readonly maxBodyBytes: number,
  ) {}

  /** An app-server request answering an envelope; signed-in only unless `auth` is false. */
  api(method: string, path: string, handler: ApiHandler, { auth = true } = {}): void {
    this.routes.push({ method, path, auth, kind: 'api', handler });
  }

  /** A request whose handler writes the response itself (streams, files, pages). */
  raw(method: string, path: string | RegExp, handler: RawHandler, { auth = false } = {}): void {
    this.routes.push({ method, path, auth, kind: 'raw', handler });
  }

  private find(method: string, path: string): Route | undefined {
    const matches = ({ path: wanted }: Route) =>
      wanted instanceof RegExp
        ? wanted.test(path)
        : wanted.endsWith('/*')
          ? path.startsWith(wanted.slice(0, -1))
          : wanted === path;
    return (
      this.routes.find((r) => r.method === method && matches(r)) ??
      (method === 'HEAD' ? this.routes.find((r) => r.method === 'GET' && matches(r)) : undefined)
    );
  }

  /** Answers the request when a route takes it; false when none does. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return true;
    }
    const route = this.find(method, url.pathname);
    if (!route) return false;

    const headers: Record<string, string> = {};
    const ctx: RequestContext = {
      req,
      res,
      method,
      path: url.pathname,
      query: url.searchParams,
      userId: 0,
      body: async () => asObject(await readJson(req, this.maxBodyBytes)),
      setHeader: (name, value) => {
        headers[name] = value;
      },
    };

    try {
      if (route.auth) {
        const userId = this.authenticate(req);
        if (userId === null) throw new ApiError(401, 'Not signed in, or the sign-in has expired');
        ctx.userId = userId;
      }
      if (route.kind === 'raw') {
        await (route.handler as RawHandler)(ctx);
        return true;
      }
      const data = await route.handler(ctx);
      sendJson(res, 200, envelope(200, 'success', data ?? null), headers);
    } catch (error) {
      answerFailure(res, error);
    }
    return true;
  }
}

/**
 * Answers a failed request: a refusal as its envelope, anything else as a 500 whose cause
 * goes to the server log only; a response already under way is cut off.
 */
export function answerFailure(
  res: ServerResponse,
  error: unknown,
  fault = 'Something went wrong on the server',
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof ApiError) {
    sendJson(res, error.httpStatus, envelope(error.code, error.message));
    return;
  }
  console.error(`${fault}:`, error instanceof Error ? error.stack : error);
  sendJson(res, 500, envelope(500, fault));
}
