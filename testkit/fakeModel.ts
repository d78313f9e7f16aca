// A small chat-completions server speaking the streamed protocol hosted and local models use.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers one request. */
export type Reply =
  /** The pieces as content chunks, then the end marker. */
  | { kind: 'stream'; pieces: string[] }
  /** The whole answer as one JSON message, as a server that does not stream answers. */
  | { kind: 'whole'; text: string }
  /** An error status with an error body. */
  | { kind: 'status'; status: number }
  /** The pieces, then the connection drops. */
  | { kind: 'cut'; pieces: string[] }
  /** The pieces, then nothing more, the connection held open. */
  | { kind: 'stall'; pieces: string[] };

export interface Asked {
  authorization: string | undefined;
  body: {
    model: string;
    stream: boolean;
    messages: { role: string; content: string }[];
  };
  /** Settles once the request's connection has closed, whoever closed it. */
  closed: Promise<void>;
}

const chunk = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

export class FakeModel {
  /** The API base the back end is pointed at, once started. */
  url = '';
  readonly asked: Asked[] = [];
  private readonly replies: Reply[] = [];
  private readonly server: Server;
  private readonly open = new Set<ServerResponse>();

  constructor() {
    this.server = createServer((request, response) => void this.answer(request, response));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
    return this.url;
  }

  /** Queues the replies of the next requests; with none queued, a short answer streams. */
  next(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  async close(): Promise<void> {
    this.open.forEach((response) => response.destroy());
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let raw = '';
    for await (const part of request) raw += String(part);
    if (request.method !== 'POST' || request.url !== '/v1/chat/completions') {
      response.writeHead(404).end();
      return;
    }
    this.open.add(response);
    const closed = new Promise<void>((resolve) =>
      response.on('close', () => {
        this.open.delete(response);
        resolve();
      }),
    );
    this.asked.push({
      authorization: request.headers.authorization,
      body: JSON.parse(raw) as Asked['body'],
      closed,
    });
    const reply = this.replies.shift() ?? { kind: 'stream', pieces: ['All set.'] };
    if (reply.kind === 'status') {
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: { message: 'the model is overloaded' } }));
      return;
    }
    if (reply.kind === 'whole') {
      const message = { role: 'assistant', content: reply.text };
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ choices: [{ index: 0, message }] }));
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    response.write(`data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n`);
    for (const piece of reply.pieces) response.write(chunk(piece));
    if (reply.kind === 'stream') response.end('data: [DONE]\n\n');
    else if (reply.kind === 'cut') {
      // Once what was written has gone out, without the end of the chunked body.
      await new Promise((resolve) => response.write(': cut\n\n', resolve));
      response.socket?.destroy();
    }
  }
}
