// An IM client for the probes, on the kit's client: it logs in, resumes from the last message
// it received after a drop, sends with acknowledgements, and counts every probe message it is
// handed.
import { randomUUID } from 'node:crypto';

import type { EventFrame } from '../../contract/im/protocol.ts';
import type { SignedUp } from '../../testkit/http.ts';
import { ImTestClient, teamConversationId } from '../../testkit/imClient.ts';

const RETRY_MS = 100;
/** Probe texts carry their send time, so delivery can be timed on one clock. */
const PREFIX = 'probe|';

export const probeText = (sentAt: number) => `${PREFIX}${sentAt}`;

interface Delivered {
  messageClientId: string;
  messageServerId: string;
  text?: string;
}

export class ProbeClient {
  /** Times each probe message (by client id) was handed to this client. */
  readonly received = new Map<string, number>();
  /** Delivery time of each probe message on its first arrival, in ms. */
  readonly latencies: number[] = [];
  /** When each login after the first was done (ms since the epoch). */
  readonly relogins: number[] = [];
  private client: ImTestClient | undefined;
  private since: string | undefined;
  private readonly clientId = randomUUID();
  private logins = 0;
  private stopped = false;
  private connected: Promise<void> | undefined;

  constructor(
    private readonly url: string,
    readonly account: SignedUp,
    private readonly keepUp: boolean,
  ) {}

  teamConversationId(teamId: string): string {
    return teamConversationId(this.account.nimAccountId, teamId);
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
        this.teamConversationId(teamId),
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
      { conversationId: this.teamConversationId(teamId), limit, ...(endTime ? { endTime } : {}) },
    ]);
  }

  /** Waits until the link is up again after a drop. */
  async ready(): Promise<void> {
    while (!this.stopped && !this.client?.isOpen) await this.connect();
  }

  close(): void {
    this.stopped = true;
    this.client?.close();
  }

  private request<T>(...call: Parameters<ImTestClient['request']>): Promise<T> {
    if (!this.client) return Promise.reject(new Error('not connected'));
    return this.client.request<T>(...call);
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

  private async open(): Promise<void> {
    const client = await ImTestClient.open(this.url);
    this.client = client;
    client.socket.on('error', () => undefined);
    client.onEvent((event) => this.count(event));
    let synced = false;
    void client.closed.then(() => {
      if (synced && this.keepUp && !this.stopped) void this.connect().catch(() => undefined);
    });
    try {
      const accepted = await client.logIn<{ since: string }>({
        accountId: this.account.nimAccountId,
        token: this.account.nimToken,
        clientId: this.clientId,
        ...(this.since === undefined ? {} : { since: this.since }),
      });
      this.since ??= accepted.since;
    } catch (error) {
      client.close();
      throw error;
    }
    synced = true;
    this.logins += 1;
    if (this.logins > 1) this.relogins.push(Date.now());
  }

  private count(event: EventFrame): void {
    if (event.event !== 'onReceiveMessages') return;
    const now = Date.now();
    for (const message of event.args[0] as Delivered[]) {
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
