// A scripted member of a group: speaks the IM service's frames over its own WebSocket.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import { teamConversationId } from '../contract/im/conversationIds';
import type { LoginHello, RequestFrame, ServerFrame } from '../contract/im/protocol';
import type { Member } from './api';

const APP_KEY = '0123456789abcdef0123456789abcdef';

type Frame = Partial<ServerFrame> & {
  t: ServerFrame['t'];
  id?: number;
  result?: unknown;
  error?: { message: string };
};

export class ScriptedMember {
  private socket: WebSocket | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: Frame) => void>();

  constructor(
    private readonly url: string,
    private readonly member: Member,
    private readonly nickname = 'scripted',
  ) {}

  async connect(): Promise<void> {
    const socket = new WebSocket(`${this.url.replace(/^http/, 'ws')}/im`);
    this.socket = socket;
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      if (frame.id !== undefined) this.waiting.get(frame.id)?.(frame);
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await this.request('V2NIMLoginService', 'login', [
      this.member.nimAccountId,
      this.member.nimToken,
      { appkey: APP_KEY, clientId: randomUUID() } satisfies LoginHello,
    ]);
  }

  request(service: RequestFrame['service'], method: string, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (frame) => {
        this.waiting.delete(id);
        if (frame.t === 'err') reject(new Error(frame.error?.message));
        else resolve(frame.result);
      });
      const frame: RequestFrame = { t: 'req', id, service, method, args };
      this.socket?.send(JSON.stringify(frame));
    });
  }

  /** Tells the team's other members this one is typing. */
  typing(teamId: string) {
    return this.request('V2NIMMessageService', 'sendTyping', [
      teamConversationId(this.member.nimAccountId, teamId),
    ]);
  }

  /** Marks the team's conversation read, as opening it in the app does. */
  readAll(teamId: string) {
    return this.request('V2NIMConversationService', 'clearUnreadCountByIds', [
      [`${this.member.nimAccountId}|2|${teamId}`],
    ]);
  }

  /** Sends a text into the team, mentioning the given IM accounts. */
  say(teamId: string, text: string, mentions: { id: string; name: string }[] = []) {
    return this.send(teamId, {
      messageType: 0,
      text,
      serverExtension: JSON.stringify({
        sender: { id: this.member.userId, nickname: this.nickname },
        mentions: mentions.map((m) => ({ ...m, start: 0, end: m.name.length + 1 })),
        did: 'e2e00',
      }),
    });
  }

  /** Sends a picture already in the object store into the team. */
  showPicture(
    teamId: string,
    picture: { url: string; width: number; height: number; size: number },
  ) {
    return this.send(teamId, {
      messageType: 1,
      text: '',
      attachment: {
        ...picture,
        ext: 'png',
        name: picture.url.slice(picture.url.lastIndexOf('/') + 1),
      },
      serverExtension: JSON.stringify({
        sender: { id: this.member.userId, nickname: this.nickname },
      }),
    });
  }

  private async send(
    teamId: string,
    content: { messageType: number; text: string; attachment?: object; serverExtension: string },
  ) {
    const conversationId = teamConversationId(this.member.nimAccountId, teamId);
    const message = {
      messageClientId: randomUUID(),
      messageServerId: '',
      createTime: Date.now(),
      senderId: this.member.nimAccountId,
      receiverId: '',
      conversationType: 2,
      conversationId,
      isSelf: true,
      ...content,
      sendingState: 3,
    };
    await this.request('V2NIMMessageService', 'sendMessage', [message, conversationId]);
  }

  close(): void {
    this.socket?.close();
  }
}
