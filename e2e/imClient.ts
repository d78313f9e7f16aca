// A scripted member of a group: the kit's IM client, speaking as the app's messages do.
import { randomUUID } from 'node:crypto';

import { ImTestClient, teamConversationId } from '../testkit/imClient.ts';
import type { Member } from './api';

export class ScriptedMember {
  private client: ImTestClient | null = null;

  constructor(
    private readonly url: string,
    private readonly member: Member,
    private readonly nickname = 'scripted',
  ) {}

  async connect(): Promise<void> {
    this.client = await ImTestClient.login(this.url, {
      accountId: this.member.nimAccountId,
      token: this.member.nimToken,
    });
  }

  request(service: Parameters<ImTestClient['request']>[0], method: string, args: unknown[]) {
    if (!this.client) return Promise.reject(new Error('not connected'));
    return this.client.request(service, method, args);
  }

  /** Tells the team's other members this one is typing. */
  typing(teamId: string) {
    return this.request('V2NIMMessageService', 'sendTyping', [this.conversation(teamId)]);
  }

  /** Marks the team's conversation read, as opening it in the app does. */
  readAll(teamId: string) {
    return this.request('V2NIMConversationService', 'clearUnreadCountByIds', [
      [this.conversation(teamId)],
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

  private conversation(teamId: string): string {
    return teamConversationId(this.member.nimAccountId, teamId);
  }

  private async send(
    teamId: string,
    content: { messageType: number; text: string; attachment?: object; serverExtension: string },
  ) {
    const conversationId = this.conversation(teamId);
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
    this.client?.close();
  }
}
