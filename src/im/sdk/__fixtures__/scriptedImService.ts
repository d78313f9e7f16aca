// A tiny WebSocket server that plays the IM service by script, for tests of the client's
// transport. The client side uses the `ws` package's WebSocket as the platform's.
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import type { RequestFrame, ServiceName } from '@contract/im/protocol';

/** What the script does with one request: answer it, fail it, or stay silent. */
export type Reply = { result: unknown } | { error: Record<string, unknown> } | 'silent';

export interface ServerSide {
  requests: RequestFrame[];
  /** Sends a frame (an object as JSON, a string or bytes as they are). */
  send(frame: object | string | Buffer): void;
  event(service: ServiceName, event: string, ...args: unknown[]): void;
  answer(id: number, reply: Reply): void;
  close(code?: number): void;
  /** Drops the TCP connection without a close frame, as a network failure does. */
  terminate(): void;
  closed: Promise<number>;
}

export interface ScriptedImService {
  url: string;
  connections: ServerSide[];
  /** Decides the reply to each request; by default every request answers null. */
  script(handler: (request: RequestFrame, side: ServerSide) => Reply): void;
  /** Stops listening (new connections are refused) and drops the open ones. */
  stop(): Promise<void>;
  /** Listens again, on the same port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const LOGIN_FAILED = {
  name: 'V2NIMError',
  code: 302,
  desc: 'auth failed',
  message: 'Wrong token',
  detail: {},
};

/** Makes `ws`'s client the platform WebSocket, as a browser or React Native has one. */
export function useNodeWebSocket(): void {
  (globalThis as { WebSocket: unknown }).WebSocket = WebSocket;
}

export async function startScriptedImService(): Promise<ScriptedImService> {
  const connections: ServerSide[] = [];
  let handler: (request: RequestFrame, side: ServerSide) => Reply = () => ({ result: null });
  let server: WebSocketServer;
  let port = 0;

  const accept = (socket: WebSocket) => {
    const side: ServerSide = {
      requests: [],
      send: (frame) =>
        socket.send(
          typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame),
        ),
      event: (service, event, ...args) => side.send({ t: 'evt', service, event, args }),
      answer: (id, reply) => {
        if (reply === 'silent') return;
        side.send(
          'error' in reply ? { t: 'err', id, error: reply.error } : { t: 'res', id, ...reply },
        );
      },
      close: (code = 1000) => socket.close(code),
      terminate: () => socket.terminate(),
      closed: new Promise((resolve) => socket.on('close', (code) => resolve(code))),
    };
    connections.push(side);
    socket.on('message', (data) => {
      const request = JSON.parse(String(data)) as RequestFrame;
      side.requests.push(request);
      side.answer(request.id, handler(request, side));
    });
  };

  const listen = async () => {
    server = new WebSocketServer({ host: '127.0.0.1', port });
    server.on('connection', accept);
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    port = (server.address() as AddressInfo).port;
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close(() => resolve());
    });

  await listen();
  return {
    url: `ws://127.0.0.1:${port}/im`,
    connections,
    script: (next) => {
      handler = next;
    },
    stop,
    restart: listen,
    close: stop,
  };
}

// Taken before any test installs fake timers, so waiting on real sockets still works then.
const realSetTimeout = globalThis.setTimeout;

/** Waits for real I/O until the condition holds. */
export async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= ms) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}
