// A streaming multipart/form-data reader: text fields are collected up to a cap, file parts
// are handed to a sink piece by piece, so no more than one network chunk is ever held.
import type { IncomingMessage } from 'node:http';
import { Writable } from 'node:stream';

import { ApiError } from '../../http/errors.ts';

/** A form that cannot be read. */
const malformed = (message: string) => new ApiError(400, message, 400);

export interface FilePart {
  name: string;
  filename: string;
  /** As the part declares it, lower case without parameters; "" when it declares none. */
  contentType: string;
}

/**
 * Takes the bytes of one file part. readForm waits for each write before the next and calls end
 * after the part's closing boundary. If the form fails midway, end is not called, so cleaning up a
 * partial file is up to whoever made the sink.
 */
export interface FileSink {
  write(chunk: Buffer): Promise<void>;
  end(): Promise<void>;
}

export interface FormHandler {
  field(name: string, value: string): void;
  /** Called when a part with a file name starts; throwing refuses the form. */
  file(part: FilePart): Promise<FileSink>;
}

/**
 * fieldBytes caps each text field by itself, in bytes, not characters; parts counts fields and
 * files together.
 */
export interface FormLimits {
  fieldBytes: number;
  headerBytes: number;
  parts: number;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/**
 * One to 70 characters, the last of which may not be a space.
 */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

export function isMultipart(contentType: string | undefined): boolean {
  return /^multipart\/form-data\s*(;|$)/i.test(contentType ?? '');
}

/**
 * Accepts a quoted or a bare value; null leaves the Scanner to find the boundary in the body.
 */
function boundaryOf(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * Each complete part yields one headers event, any number of data events, then one partEnd.
 */
type Event =
  { kind: 'headers'; text: string } | { kind: 'data'; chunk: Buffer } | { kind: 'partEnd' };

/**
 * Splits the body at the boundary lines. The body is read as if it began with CRLF, so the
 * first boundary line looks like every later one. A request whose header names no boundary
 * (some clients drop it when the type is set by hand) takes it from the first line.
 */
class Scanner {
  private buffer: Buffer = CRLF;
  private delimiter: Buffer | null;
  /**
   * Runs from preamble to boundary, then through headers and body back to boundary for each part.
   * The closing line leads to done, which is never left.
   */
  private state: 'preamble' | 'boundary' | 'headers' | 'body' | 'done' = 'preamble';

  constructor(
    boundary: string | null,
    private readonly headerBytes: number,
  ) {
    this.delimiter = boundary === null ? null : this.delimiterOf(boundary);
  }

  private delimiterOf(boundary: string): Buffer {
    if (!BOUNDARY.test(boundary)) throw malformed('The form boundary is not valid');
    return Buffer.from(`\r\n--${boundary}`);
  }

  /**
   * A chunk may cut the form anywhere, even inside a boundary: what step cannot decide yet stays
   * in the buffer for the next call. Bytes after the closing boundary are dropped.
   */
  push(chunk: Buffer): Event[] {
    if (this.state === 'done') return [];
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const events: Event[] = [];
    while (this.step(events));
    return events;
  }

  finish(): void {
    if (this.state !== 'done') throw malformed('The form ended before its closing boundary');
  }

  /** Makes one move; false when more bytes are needed. */
  private step(events: Event[]): boolean {
    const delimiter = this.delimiter ?? this.sniff();
    if (!delimiter) return false;
    switch (this.state) {
      case 'preamble': {
        const at = this.buffer.indexOf(delimiter);
        if (at < 0) {
          // Keeps one byte less than a delimiter, the longest piece of one that a chunk's end can
          // cut off.
          this.buffer = this.buffer.subarray(
            Math.max(0, this.buffer.length - delimiter.length + 1),
          );
          return false;
        }
        this.buffer = this.buffer.subarray(at + delimiter.length);
        this.state = 'boundary';
        return true;
      }
      case 'boundary': {
        // Two bytes are needed to tell the closing "--" from the CRLF that opens another part.
        if (this.buffer.length < 2) return false;
        const next = this.buffer.subarray(0, 2).toString('latin1');
        if (next === '--') {
          this.state = 'done';
          this.buffer = Buffer.alloc(0);
          return false;
        }
        if (next !== '\r\n') throw malformed('The form has a malformed boundary line');
        this.buffer = this.buffer.subarray(2);
        this.state = 'headers';
        return true;
      }
      case 'headers': {
        const empty = this.buffer.subarray(0, 2).equals(CRLF);
        // A part without headers has its blank line right at the start. The -2 makes both cuts
        // below come out right: the text is empty, and -2 + 4 = 2 skips just that CRLF.
        const at = empty ? -2 : this.buffer.indexOf(HEADER_END);
        if (at === -1) {
          // Stops a header block that never ends from filling the buffer.
          if (this.buffer.length > this.headerBytes)
            throw malformed('A form part header is too long');
          return false;
        }
        events.push({
          kind: 'headers',
          text: this.buffer.subarray(0, Math.max(0, at)).toString('utf8'),
        });
        this.buffer = this.buffer.subarray(at + HEADER_END.length);
        this.state = 'body';
        return true;
      }
      case 'body': {
        const at = this.buffer.indexOf(delimiter);
        if (at >= 0) {
          // An empty part gives no data event, only partEnd.
          if (at > 0) events.push({ kind: 'data', chunk: this.buffer.subarray(0, at) });
          events.push({ kind: 'partEnd' });
          this.buffer = this.buffer.subarray(at + delimiter.length);
          this.state = 'boundary';
          return true;
        }
        // Keep a tail that could be the start of the next boundary.
        const safe = this.buffer.length - delimiter.length + 1;
        // With 100 bytes buffered and a 10-byte delimiter, 91 go out and 9 stay; with 9 or fewer,
        // nothing goes out yet.
        if (safe > 0) {
          events.push({ kind: 'data', chunk: this.buffer.subarray(0, safe) });
          this.buffer = this.buffer.subarray(safe);
        }
        return false;
      }
      default:
        return false;
    }
  }

  private sniff(): Buffer | null {
    // Starts at 2 to pass over the CRLF the buffer was seeded with.
    const end = this.buffer.indexOf(CRLF, 2);
    if (end < 0) {
      if (this.buffer.length > 2 + 2 + 70) throw malformed('The form has no boundary');
      return null;
    }
    const line = this.buffer.subarray(2, end).toString('latin1');
    if (!line.startsWith('--')) throw malformed('The form has no boundary');
    // The line stays in the buffer, so the preamble step then finds this delimiter at offset 0.
    this.delimiter = this.delimiterOf(line.slice(2));
    return this.delimiter;
  }
}

interface PartHeaders {
  name: string;
  filename: string | null;
  contentType: string;
}

/**
 * Lines without a colon are skipped, and a repeated header replaces the earlier one.
 */
function parseHeaders(text: string): PartHeaders {
  let disposition = '';
  let contentType = '';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    if (name === 'content-type') contentType = value.split(';')[0].trim().toLowerCase();
  }
  if (!/^form-data\s*(;|$)/i.test(disposition)) {
    throw malformed('A form part is not a form-data part');
  }
  const param = (key: string) => {
    // The leading semicolon keeps a search for name from matching inside filename.
    const match = new RegExp(`;\\s*${key}=(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(disposition);
    return match ? (match[1] ?? match[2]) : null;
  };
  const name = param('name');
  // Refuses an empty name as well as an absent one.
  if (!name) throw malformed('A form part has no name');
  return { name, filename: param('filename'), contentType };
}

type Current =
  | { kind: 'field'; name: string; chunks: Buffer[]; size: number }
  | { kind: 'file'; sink: FileSink };

/** Reads the request's form into the handler; a bad form rejects with an ApiError of status 400. */
export async function readForm(
  req: IncomingMessage,
  handler: FormHandler,
  limits: FormLimits,
): Promise<void> {
  const scanner = new Scanner(boundaryOf(req.headers['content-type']), limits.headerBytes);
  // Kept outside consume because a part can span many chunks; null between parts.
  let current: Current | null = null;
  let parts = 0;

  const consume = async (events: Event[]) => {
    for (const event of events) {
      if (event.kind === 'headers') {
        parts += 1;
        // Checked before handler.file runs, so a part over the limit opens no sink.
        if (parts > limits.parts) throw malformed('The form has too many parts');
        const headers = parseHeaders(event.text);
        // Only an absent filename makes a field; filename="" still makes a file part.
        current =
          headers.filename === null
            ? { kind: 'field', name: headers.name, chunks: [], size: 0 }
            : {
                kind: 'file',
                sink: await handler.file({
                  name: headers.name,
                  filename: headers.filename,
                  contentType: headers.contentType,
                }),
              };
      } else if (current?.kind === 'field') {
        if (event.kind === 'data') {
          current.size += event.chunk.length;
          if (current.size > limits.fieldBytes)
            throw malformed(`The form field ${current.name} is too long`);
          current.chunks.push(event.chunk);
        } else {
          // Decoded after joining, so a character split between two chunks comes out whole.
          handler.field(current.name, Buffer.concat(current.chunks).toString('utf8'));
          current = null;
        }
      } else if (current?.kind === 'file') {
        if (event.kind === 'data') {
          await current.sink.write(event.chunk);
        } else {
          await current.sink.end();
          current = null;
        }
      }
    }
  };

  // The first outcome settles the promise; later calls to resolve or reject change nothing.
  await new Promise<void>((resolve, reject) => {
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        let events: Event[];
        try {
          events = scanner.push(chunk);
        } catch (error) {
          done(error as Error);
          return;
        }
        // Calling done only after the events are consumed makes the pipe wait for a slow file sink
        // and keeps the chunks in order. A failure goes to done as well, and reaches the caller
        // through the sink's error event.
        consume(events).then(() => done(), done);
      },
      final(done) {
        try {
          scanner.finish();
          done();
        } catch (error) {
          done(error as Error);
        }
      },
    });
    sink.on('finish', resolve);
    sink.on('error', reject);
    req.on('error', () => reject(malformed('The upload was cut off')));
    // A fully received request closes too, so complete tells a cut connection from a normal end.
    req.on('close', () => {
      if (!req.complete) reject(malformed('The upload was cut off'));
    });
    req.pipe(sink);
  });
}
