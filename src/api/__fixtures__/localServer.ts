// A real HTTP server on loopback for tests of the request client and the endpoints.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configure } from '@/config';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Raw header names in the order they arrived. */
  headerNames: string[];
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON; ignored when `raw` is given. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Cut the connection instead of answering. */
  drop?: boolean;
}

export type Responder = (request: ReceivedRequest) => Reply;

export interface LocalServer {
  origin: string;
  requests: ReceivedRequest[];
  /** The answer to every request from now on. */
  answer(reply: Reply | Responder): void;
  /** Answers for the next requests, one each, before the standing answer. */
  answerOnce(...replies: (Reply | Responder)[]): void;
  /** Forgets the requests and queued answers; answers code 200 again. */
  reset(): void;
  close(): Promise<void>;
}

const ok: Reply = { json: { code: 200 } };

/**
 * Starts the server on a free port, points the app's server origin at it and puts Node's own
 * fetch in place to reach it.
 */
export async function startLocalServer(): Promise<LocalServer> {
  let standing: Reply | Responder = ok;
  const queued: (Reply | Responder)[] = [];
  const requests: ReceivedRequest[] = [];

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, index) => index % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      const next = queued.shift() ?? standing;
      const reply = typeof next === 'function' ? next(received) : next;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const text = reply.raw ?? JSON.stringify(reply.json ?? null);
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.raw === undefined ? 'application/json' : 'text/html',
        ...reply.headers,
      });
      res.end(text);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  configure({ baseUrl: origin });
  globalThis.fetch = nodeFetch();

  return {
    origin,
    requests,
    answer(reply) {
      standing = reply;
    },
    answerOnce(...replies) {
      queued.push(...replies);
    },
    reset() {
      requests.length = 0;
      queued.length = 0;
      standing = ok;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

type FetchHolder = typeof globalThis & { originalfetch?: typeof fetch };

/**
 * Node's own fetch. The Expo test setup replaces the global with its native-module fetch
 * and keeps the original under this name.
 */
export function nodeFetch(): typeof fetch {
  const original = (globalThis as FetchHolder).originalfetch;
  if (!original) throw new Error('Node fetch not found: the test setup no longer keeps it');
  return original;
}

/** An address where nothing listens: a port just freed by a closed server. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
