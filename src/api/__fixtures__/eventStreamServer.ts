// A loopback server that plays scripted event streams, for tests of the stream reader.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One step of a scripted answer. */
export type StreamStep =
  | { data: string }
  | { raw: string }
  | { wait: number }
  /** Ends the response cleanly, whatever was sent. */
  | { end: true }
  /** Holds the response open until the client goes. */
  | { hold: true };

export interface StreamScript {
  status?: number;
  steps: StreamStep[];
}

export interface StreamRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Resolves when the client has closed its side. */
  closed: Promise<void>;
}

export interface EventStreamServer {
  origin: string;
  requests: StreamRequest[];
  /** The scripts of the next requests, one each; later requests get an empty 404. */
  play(...scripts: StreamScript[]): void;
  /** Forgets the requests and the scripts not played. */
  reset(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, Accept-Language, Cache-Control, X-Requested-With',
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(res: ServerResponse, { status = 200, steps }: StreamScript): Promise<void> {
  res.writeHead(status, { ...CORS, 'Content-Type': 'text/event-stream' });
  res.flushHeaders();
  for (const step of steps) {
    if (res.destroyed) return;
    if ('data' in step) res.write(`event: message\ndata: ${step.data}\n\n`);
    else if ('raw' in step) res.write(step.raw);
    else if ('wait' in step) await wait(step.wait);
    else if ('end' in step) return void res.end();
    else if ('hold' in step) return;
  }
  res.end();
}

export async function startEventStreamServer(): Promise<EventStreamServer> {
  const scripts: StreamScript[] = [];
  const requests: StreamRequest[] = [];
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        closed,
      });
      const script = scripts.shift();
      if (!script) res.writeHead(404, CORS).end();
      else void run(res, script);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    play: (...next) => scripts.push(...next),
    reset: () => {
      scripts.length = 0;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
