import { WebSocket } from 'ws';

import type { ServerFrame } from '../../../../contract/im/protocol.ts';
import type { V2NIMConversationFilter } from '../../../../contract/im/types.ts';

export interface UnreadSubscription {
  filter: V2NIMConversationFilter;
  /** The total this session was last told (or had when it subscribed). */
  total: number;
}

/** The connection's byte stream, whose writes can be held back and sent together. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/** One client connection; it belongs to an account once its login succeeded. */
export class Session {
  accountId: string | null = null;
  clientId = '';
  /** The login token the session logged in with; its revocation ends the session. */
  tokenId = '';
  /** The device the client runs on; its other clients share the account's login. */
  deviceId = '';
  /** Messages up to this sequence reached the session through its replay. */
  replayedThrough = 0;
  /** A catch-up is under way: it brings the messages, live ones included. */
  replaying = false;
  readonly unreadSubscriptions = new Map<string, UnreadSubscription>();

  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly stream?: Corkable,
  ) {}

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** What is queued for the client and not yet written out. */
  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  send(frame: ServerFrame): void {
    this.sendEncoded(JSON.stringify(frame));
  }

  /** A frame encoded once for many sessions. */
  sendEncoded(text: string): void {
    if (!this.isOpen) return;
    this.coalesce();
    this.socket.send(text);
  }

  /**
   * The frames sent while one burst of work runs (a connection's run of messages, or one
   * turn's conversation changes) leave in one write rather than one write each.
   */
  private coalesce(): void {
    if (!this.stream || this.corked) return;
    this.corked = true;
    this.stream.cork();
    process.nextTick(() => {
      this.corked = false;
      this.stream?.uncork();
    });
  }

  close(code: number, reason: string): void {
    if (this.isOpen) this.socket.close(code, reason);
  }
}
