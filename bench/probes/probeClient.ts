// A bare IM client for the probes: it logs in, resumes from the last message it received
// after a drop, sends with acknowledgements, and counts every probe message it is handed.
import { randomUUID } from 'node:crypto';

import WebSocket from 'ws';

import { APP_KEY } from '../../server/tests/imClient.ts';
import type { SignedUp } from '../../server/tests/helpers.ts';

const RETRY_MS = 100;
/** Probe texts carry their send time, so delivery can be timed on one clock. */
const PREFIX = 'probe|';

export const probeText = (sentAt: number) => `${PREFIX}${sentAt}`;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class ProbeClient {
  /** Times each probe message (by client id) was handed to this client. */
  readonly received = new Map<string, number>();
  /** Delivery time of each probe message on its first arrival, in ms. */
  readonly latencies: number[] = [];
  /** When each login after the first was done (ms since the epoch). */
  readonly relogins: number[] = [];
  private socket: WebSocket | undefined;
  private since: string | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly clientId = randomUUID();
  private logins = 0;
  private stopped = false;
  private connected: Promise<void> | undefined;

  constructor(
    private readonly url: string,
    readonly account: SignedUp,
    private readonly keepUp: boolean,
  ) {}

  teamConversation(teamId: string): string {
    return `${this.account.nimAccountId}|2|${teamId}`;
  }

  /** Logs in (again); resolves once the catch-up and both syncs are done. */
  connect(): Promise<void> {
    this.connected ??= this.attempt().finally(() => {
      this.connected = undefined;
    });
    return this.connected;
  }

  /** Sends a probe text; answers its server id once acknowledged. */
  async send(teamId: string, clientId: string, sentAt: number): Promise<string> {
    const result = await this.request<{ message: { messageServerId: string } }>(
      'V2NIMMessageService',
      'sendMessage',
      [
        { messageClientId: clientId, messageType: 0, text: probeText(sentAt) },
        this.teamConversation(teamId),
      ],
    );
    return result.message.messageServerId;
  }

  /** One page of the team's history, newest first, before `endTime` if given. */
  history(
    teamId: string,
    limit: number,
    endTime?: number,
  ): Promise<{
    messages: { messageClientId: string }[];
    anchorMessage?: { createTime: number };
  }> {
    return this.request('V2NIMMessageService', 'getMessageListEx', [
      { conversationId: this.teamConversation(teamId), limit, ...(endTime ? { endTime } : {}) },
    ]);
  }

  /** Waits until the link is up again after a drop. */
  async ready(): Promise<void> {
    while (!this.stopped && this.socket?.readyState !== WebSocket.OPEN) await this.connect();
  }

  close(): void {
    this.stopped = true;
    this.socket?.close();
  }

  private async attempt(): Promise<void> {
    for (;;) {
      try {
        await this.open();
        return;
      } catch (error) {
        if (this.stopped || !this.keepUp) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  }

  private open(): Promise<void> {
    const socket = new WebSocket(`${this.url.replace(/^http/, 'ws')}/im`);
    this.socket = socket;
    return new Promise((resolve, reject) => {
      let synced = false;
      socket.on('message', (data) => {
        if (this.receive(String(data)) && !synced) {
          synced = true;
          this.logins += 1;
          if (this.logins > 1) this.relogins.push(Date.now());
          resolve();
        }
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        for (const [id, pending] of this.pending) {
          this.pending.delete(id);
          pending.reject(new Error('connection closed'));
        }
        if (!synced) reject(new Error('closed before the login was done'));
        else if (this.keepUp && !this.stopped) void this.connect().catch(() => undefined);
      });
      socket.on('open', () => {
        this.request('V2NIMLoginService', 'login', [
          this.account.nimAccountId,
          this.account.nimToken,
          {
            appkey: APP_KEY,
            clientId: this.clientId,
            ...(this.since === undefined ? {} : { since: this.since }),
          },
        ]).then(
          (accepted: unknown) => {
            this.since ??= (accepted as { since: string }).since;
          },
          () => socket.close(),
        );
      });
    });
  }

  private request<T>(service: string, method: string, args: unknown[]): Promise<T> {
    const socket = this.socket;
    if (socket?.readyState !== WebSocket.OPEN) return Promise.reject(new Error('not connected'));
    const id = this.nextId++;
    socket.send(JSON.stringify({ t: 'req', id, service, method, args }));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject });
    });
  }

  /** Handles one frame; answers true for the end of the login's syncs. */
  private receive(text: string): boolean {
    const frame = JSON.parse(text) as {
      t: string;
      id?: number;
      result?: unknown;
      error?: { message: string };
      service?: string;
      event?: string;
      args?: unknown[];
    };
    if (frame.t !== 'evt') {
      const pending = this.pending.get(frame.id ?? 0);
      if (!pending) return false;
      this.pending.delete(frame.id ?? 0);
      if (frame.t === 'res') pending.resolve(frame.result);
      else pending.reject(new Error(frame.error?.message ?? 'refused'));
      return false;
    }
    if (frame.event === 'onReceiveMessages') this.count(frame.args?.[0]);
    return frame.service === 'V2NIMTeamService' && frame.event === 'onSyncFinished';
  }

  private count(messages: unknown): void {
    const now = Date.now();
    for (const message of messages as {
      messageClientId: string;
      messageServerId: string;
      text?: string;
    }[]) {
      if (this.since === undefined || Number(message.messageServerId) > Number(this.since)) {
        this.since = message.messageServerId;
      }
      if (!message.text?.startsWith(PREFIX)) continue;
      const times = this.received.get(message.messageClientId) ?? 0;
      this.received.set(message.messageClientId, times + 1);
      if (times === 0) this.latencies.push(now - Number(message.text.slice(PREFIX.length)));
    }
  }
}
