// A bare IM client for tests: one WebSocket, requests matched to answers, every event kept.
import { randomUUID } from 'node:crypto';

import WebSocket from 'ws';

import { teamConversationId } from '../contract/im/conversationIds.ts';
import type { EventFrame, ServerFrame, ServiceName } from '../contract/im/protocol.ts';
import type {
  V2NIMError,
  V2NIMMessage,
  V2NIMMessageListResult,
  V2NIMSendMessageResult,
} from '../contract/im/types.ts';
import { groupWith, signUp, type SignedUp, type TestGroup } from './http.ts';
import { APP_KEY } from './settings.ts';

const WAIT_MS = 5000;

export class ImRefusal extends Error {
  constructor(readonly error: V2NIMError) {
    super(`${error.code} ${error.message}`);
  }
}

export interface LoginAs {
  accountId: string;
  token: string;
  clientId?: string;
  deviceId?: string;
  since?: string;
  appkey?: string;
}

/** The arguments of a login request as the client library sends them. */
export function loginArgs(as: LoginAs): unknown[] {
  return [
    as.accountId,
    as.token,
    {
      appkey: as.appkey ?? APP_KEY,
      clientId: as.clientId ?? randomUUID(),
      ...(as.deviceId === undefined ? {} : { deviceId: as.deviceId }),
      ...(as.since === undefined ? {} : { since: as.since }),
    },
  ];
}

export class ImTestClient {
  readonly events: EventFrame[] = [];
  /** Errors the service sent for frames it could not tie to a request (id 0). */
  readonly strayErrors: V2NIMError[] = [];
  readonly closed: Promise<number>;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private readonly waiters = new Set<() => void>();
  private readonly listeners = new Set<(event: EventFrame) => void>();

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) =>
      socket.on('close', (code) => {
        // A request the service can no longer answer fails rather than hangs.
        for (const pending of this.pending.values()) pending.reject(new Error('connection closed'));
        this.pending.clear();
        resolve(code);
      }),
    );
    socket.on('message', (data) => this.receive(String(data)));
  }

  static open(url: string): Promise<ImTestClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/im`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new ImTestClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Opens a connection and logs in; resolves once both syncs have finished. */
  static async login(url: string, as: LoginAs): Promise<ImTestClient> {
    const client = await ImTestClient.open(url);
    await client.logIn(as);
    return client;
  }

  /** Logs in on this connection; answers the service's answer once both syncs have finished. */
  async logIn<T = unknown>(as: LoginAs): Promise<T> {
    const answer = await this.request<T>('V2NIMLoginService', 'login', loginArgs(as));
    await this.waitFor((e) => e.service === 'V2NIMTeamService' && e.event === 'onSyncFinished');
    return answer;
  }

  /** Calls `listener` with every event from now on; answers the call that stops it. */
  onEvent(listener: (event: EventFrame) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  request<T = unknown>(service: ServiceName, method: string, args: unknown[] = []): Promise<T> {
    if (!this.isOpen) return Promise.reject(new Error('not connected'));
    const id = this.nextId++;
    this.sendRaw(JSON.stringify({ t: 'req', id, service, method, args }));
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    });
  }

  /** The refusal a request ends with; fails the test when it succeeds. */
  async refusal(service: ServiceName, method: string, args: unknown[] = []): Promise<V2NIMError> {
    try {
      await this.request(service, method, args);
    } catch (error) {
      if (error instanceof ImRefusal) return error.error;
      throw error;
    }
    throw new Error(`${service}.${method} was expected to fail`);
  }

  sendRaw(data: string | Buffer): void {
    this.socket.send(data);
  }

  /** True while the connection can carry requests. */
  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Everything pushed before the answer to a request sent now has arrived when this resolves. */
  async settle(): Promise<void> {
    await this.request('V2NIMConversationService', 'getUnreadCountByFilter', [{}]);
  }

  /** The first event (from `from` on) that matches, waiting for it if need be. */
  waitFor(match: (event: EventFrame) => boolean, from = 0): Promise<EventFrame> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.events.slice(from).find(match);
        if (!found) return false;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no matching event; got ${this.events.map((e) => e.event).join(', ')}`));
      }, WAIT_MS);
      if (!check()) this.waiters.add(check);
    });
  }

  /** Waits for the named event and answers its arguments. */
  async next<A extends unknown[] = unknown[]>(event: string, from = 0): Promise<A> {
    const found = await this.waitFor((e) => e.event === event, from);
    return found.args as unknown as A;
  }

  /** The arguments of every named event (from `from` on). */
  named(event: string, from = 0): unknown[][] {
    return this.events
      .slice(from)
      .filter((e) => e.event === event)
      .map((e) => e.args);
  }

  /** Every message pushed to this connection (from event `from` on). */
  received(from = 0): V2NIMMessage[] {
    return this.named('onReceiveMessages', from).flatMap(([list]) => list as V2NIMMessage[]);
  }

  /** The first message from `senderId` pushed (from event `from` on), waiting for it if need be. */
  async messageFrom(senderId: string, from = 0): Promise<V2NIMMessage> {
    const sent = (e: EventFrame) =>
      (e.args[0] as V2NIMMessage[]).find((m) => m.senderId === senderId);
    const found = await this.waitFor((e) => e.event === 'onReceiveMessages' && !!sent(e), from);
    return sent(found) as V2NIMMessage;
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const frame = JSON.parse(text) as ServerFrame;
    if (frame.t === 'evt') {
      this.events.push(frame);
      this.listeners.forEach((listener) => listener(frame));
      [...this.waiters].forEach((check) => check());
      return;
    }
    const pending = this.pending.get(frame.id);
    if (!pending) {
      if (frame.t === 'err') this.strayErrors.push(frame.error);
      [...this.waiters].forEach((check) => check());
      return;
    }
    this.pending.delete(frame.id);
    if (frame.t === 'res') pending.resolve(frame.result);
    else pending.reject(new ImRefusal(frame.error));
  }
}

export const loginAs = (user: SignedUp, extra: Partial<LoginAs> = {}): LoginAs => ({
  accountId: user.nimAccountId,
  token: user.nimToken,
  ...extra,
});

// The id of a team's conversation as one of its members sees it.
export { teamConversationId };

export const conversationOf = (user: SignedUp, group: TestGroup) =>
  teamConversationId(user.nimAccountId, group.teamId);

/** A new user, signed up over HTTP and logged in to the IM service. */
export async function imNewcomer(
  url: string,
  mobile: string,
  nickname: string,
): Promise<[SignedUp, ImTestClient]> {
  const user = await signUp(url, mobile, nickname);
  return [user, await ImTestClient.login(url, loginAs(user))];
}

/** The owner's group with the members added over HTTP, each of them logged in to the IM service. */
export async function imGroup(url: string, name: string, owner: SignedUp, members: SignedUp[]) {
  const group = await groupWith(url, owner, name, members);
  const [ownerIm, ...memberIms] = await Promise.all(
    [owner, ...members].map((user) => ImTestClient.login(url, loginAs(user))),
  );
  return { group, ownerIm, memberIms };
}

/** Ann's group with Bob in it, both signed up over HTTP and logged in to the IM service. */
export async function annAndBob(url: string, groupName: string, bobLogin: Partial<LoginAs> = {}) {
  const ann = await signUp(url, '13100000001', 'Ann');
  const bob = await signUp(url, '13100000002', 'Bob');
  const group = await groupWith(url, ann, groupName, [bob]);
  const annIm = await ImTestClient.login(url, loginAs(ann));
  const bobIm = await ImTestClient.login(url, loginAs(bob, bobLogin));
  return { ann, bob, group, annIm, bobIm };
}

/** Opens the user's conversations with the groups, as the app does once it has made a group. */
export async function openConversations(client: ImTestClient, user: SignedUp, groups: TestGroup[]) {
  for (const group of groups) {
    await client.request('V2NIMConversationService', 'createConversation', [
      conversationOf(user, group),
    ]);
  }
}

/** A page of the history of the user's conversation with the group, newest first. */
export function historyOf(
  client: ImTestClient,
  user: SignedUp,
  group: TestGroup,
  { limit = 100, endTime }: { limit?: number; endTime?: number } = {},
) {
  return client.request<V2NIMMessageListResult>('V2NIMMessageService', 'getMessageListEx', [
    { conversationId: conversationOf(user, group), limit, ...(endTime ? { endTime } : {}) },
  ]);
}

/** Sends the message as `from` into its conversation with the group. */
export function sendTo(client: ImTestClient, from: SignedUp, group: TestGroup, message: object) {
  return client.request<V2NIMSendMessageResult>('V2NIMMessageService', 'sendMessage', [
    message,
    conversationOf(from, group),
  ]);
}

/** A text message as the client library creates it. */
export function textMessage(text: string, serverExtension?: object) {
  return {
    messageClientId: randomUUID(),
    messageType: 0,
    text,
    ...(serverExtension ? { serverExtension: JSON.stringify(serverExtension) } : {}),
  };
}
