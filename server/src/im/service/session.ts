import { WebSocket } from 'ws';

import type { ServerFrame } from '../../../../contract/im/protocol.ts';
import type { V2NIMConversationFilter } from '../../../../contract/im/types.ts';

export interface UnreadSubscription {
  filter: V2NIMConversationFilter;
  /** The total this session was last told (or had when it subscribed). */
  total: number;
}

/** One client connection; it belongs to an account once its login succeeded. */
export class Session {
  accountId: string | null = null;
  clientId = '';
  /** Messages up to this sequence reached the session through its replay. */
  replayedThrough = 0;
  /** A catch-up is under way: it brings the messages, live ones included. */
  replaying = false;
  readonly unreadSubscriptions = new Map<string, UnreadSubscription>();

  constructor(private readonly socket: WebSocket) {}

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** What is queued for the client and not yet written out. */
  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  send(frame: ServerFrame): void {
    if (this.isOpen) this.socket.send(JSON.stringify(frame));
  }

  /** A frame encoded once for many sessions. */
  sendEncoded(text: string): void {
    if (this.isOpen) this.socket.send(text);
  }

  close(code: number, reason: string): void {
    if (this.isOpen) this.socket.close(code, reason);
  }
}
