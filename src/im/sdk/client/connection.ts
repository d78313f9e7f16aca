import {
  IM_ERROR,
  type EventFrame,
  type RequestFrame,
  type ServiceName,
} from '@contract/im/protocol';
import { connectFailed, imError, type IMError } from './errors';
import { parseServerFrame } from './frames';

export interface ConnectionHandlers {
  onEvent(frame: EventFrame): void;
  /** The service or the network ended the connection (not called after `close`). */
  onClose(code: number): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: IMError): void;
  timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;

// Some socket implementations treat an error without a listener as fatal.
const ignoreError = () => undefined;

// JSON turns a missing argument in the middle into null; at the end it is simply left out.
function withoutTrailingUndefined(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  return args.slice(0, end);
}

/** One WebSocket to the IM service: requests matched to their answers, and pushed events. */
export class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ended = false;

  private constructor(
    private readonly socket: WebSocket,
    private readonly handlers: ConnectionHandlers,
  ) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = (event) => {
      if (this.ended) return;
      this.end();
      handlers.onClose(event.code);
    };
  }

  /** Resolves once the socket is open; rejects with a connect failure otherwise. */
  static open(url: string, handlers: ConnectionHandlers, timeoutMs: number): Promise<Connection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new globalThis.WebSocket(url);
      } catch (error) {
        reject(connectFailed(`bad endpoint: ${String(error)}`));
        return;
      }
      const fail = (reason: string) => {
        clearTimeout(timer);
        socket.onopen = socket.onclose = null;
        socket.onerror = ignoreError;
        socket.close();
        reject(connectFailed(reason));
      };
      const timer = setTimeout(() => fail('timeout'), timeoutMs);
      socket.onerror = () => fail('socket error');
      socket.onclose = (event) => fail(`closed with ${event.code}`);
      socket.onopen = () => {
        clearTimeout(timer);
        socket.onopen = null;
        // A close event always follows an error, and is where it is handled.
        socket.onerror = ignoreError;
        resolve(new Connection(socket, handlers));
      };
    });
  }

  get isOpen(): boolean {
    return !this.ended && this.socket.readyState === OPEN;
  }

  request(
    service: ServiceName,
    method: string,
    args: unknown[],
    timeoutMs: number,
  ): Promise<unknown> {
    if (!this.isOpen) return Promise.reject(connectFailed('not connected'));
    const frame: RequestFrame = {
      t: 'req',
      id: this.nextId++,
      service,
      method,
      args: withoutTrailingUndefined(args),
    };
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      const reason = String(error);
      return Promise.reject(
        imError(IM_ERROR.BAD_REQUEST, 'bad request', 'Arguments cannot be sent', { reason }),
      );
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(frame.id);
        reject(
          imError(IM_ERROR.TIMEOUT, 'timeout', 'The IM service did not answer in time', {
            reason: `${service}.${method}`,
          }),
        );
      }, timeoutMs);
      this.pending.set(frame.id, { resolve, reject, timer });
      try {
        this.socket.send(text);
      } catch (error) {
        this.settle(frame.id)?.reject(connectFailed(`send failed: ${String(error)}`));
      }
    });
  }

  /** Ends the connection from this side; no `onClose` follows. */
  close(): void {
    if (this.ended) return;
    this.end();
    this.socket.close(1000);
  }

  private end(): void {
    this.ended = true;
    this.socket.onmessage = null;
    for (const id of [...this.pending.keys()]) {
      this.settle(id)?.reject(connectFailed('connection closed'));
    }
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this.pending.delete(id);
    return pending;
  }

  private receive(data: unknown): void {
    const frame = parseServerFrame(data);
    if (!frame) return;
    if (frame.t === 'evt') {
      try {
        this.handlers.onEvent(frame);
      } catch (error) {
        console.error('IM event not handled:', frame.service, frame.event, error);
      }
      return;
    }
    const pending = this.settle(frame.id);
    if (pending) {
      if (frame.t === 'res') pending.resolve(frame.result);
      else pending.reject(frame.error);
    } else if (frame.t === 'err') {
      // Id 0, or a request that already timed out.
      console.warn('IM service refused a frame:', frame.error.code, frame.error.message);
    }
  }
}
