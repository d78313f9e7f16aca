import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { STREAM_DONE } from '../../../../contract/api/assistant.ts';

// One CJK character weighs half a word, so Chinese pieces hold about six characters.
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;
const TOKENS =
  /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]\s*|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g;
const WORDS_PER_PIECE = 3;

/** Cuts a text into small pieces of about three words; joined again they give the text. */
export function splitPieces(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let weight = 0;
  for (const token of text.match(TOKENS) ?? []) {
    piece += token;
    weight += CJK.test(token) ? 0.5 : token.trim() === '' ? 0 : 1;
    if (weight >= WORDS_PER_PIECE) {
      pieces.push(piece);
      piece = '';
      weight = 0;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** Waits `ms`, or less when the signal aborts first. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * An event stream on one response. Every item goes out as a "message" event whose data is
 * compact JSON on a single line, since the app's reader trims each line and reads no
 * multi-line data. Once the client has gone, writes are dropped.
 */
export class EventStream {
  private readonly controller = new AbortController();

  /** `headers` are those already meant for the response (its CORS answer). */
  constructor(
    private readonly res: ServerResponse,
    private readonly headers: OutgoingHttpHeaders = {},
  ) {
    res.on('close', () => this.controller.abort());
    // A write racing the client's disconnect must not become an unhandled error.
    res.on('error', () => this.controller.abort());
  }

  /** Aborts when the client goes away or the stream is stopped. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get closed(): boolean {
    return this.controller.signal.aborted;
  }

  open(): void {
    this.res.writeHead(200, {
      ...this.headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    this.res.flushHeaders();
  }

  /** Writes one item; waits while the client is slow to read. False once the client has gone. */
  send(item: unknown): Promise<boolean> {
    return this.write(JSON.stringify(item));
  }

  /** Writes the end marker and ends the response; false when the client had gone before. */
  async finish(): Promise<boolean> {
    const written = await this.write(STREAM_DONE);
    if (!this.closed) this.res.end();
    return written;
  }

  /** Drops the connection, e.g. when the back end closes. */
  stop(): void {
    this.controller.abort();
    this.res.destroy();
  }

  /** True when the data went out; it may still be on its way when the client goes. */
  private async write(data: string): Promise<boolean> {
    if (this.closed) return false;
    if (this.res.write(`event: message\ndata: ${data}\n\n`)) return true;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.signal.removeEventListener('abort', done);
        resolve();
      };
      this.res.on('drain', done);
      this.signal.addEventListener('abort', done);
    });
    return true;
  }
}
