// Apps in a team take part as robot members: mentioned in a text, a robot answers shortly after.
import { randomUUID } from 'node:crypto';

import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import { inTransaction, type Db } from '../../db/database.ts';
import { isRecord } from '../../isRecord.ts';
import type { ImStore } from '../store.ts';
import type { Outbox } from './outbox.ts';
import type { Posting } from './posting.ts';
import type { MessageRow } from './wire.ts';

/** How long a robot "thinks" before it answers. */
const REPLY_DELAY_MS = 300;

interface Mention {
  id: string;
  name: string;
}

/** The mentions of a text's serverExtension (its `mentions`: a list of {id, name}). */
function mentionsOf(serverExtension: string | null): Mention[] {
  if (!serverExtension) return [];
  let extension: unknown;
  try {
    extension = JSON.parse(serverExtension);
  } catch {
    return [];
  }
  if (!isRecord(extension) || !Array.isArray(extension.mentions)) return [];
  return extension.mentions.flatMap((mention: unknown) =>
    isRecord(mention) && typeof mention.id === 'string'
      ? [{ id: mention.id, name: typeof mention.name === 'string' ? mention.name : '' }]
      : [],
  );
}

const idsOf = (mentions: Mention[]) => [...new Set(mentions.map((mention) => mention.id))];

/** The account ids a text's serverExtension mentions. */
export const mentionedIds = (serverExtension: string | null): string[] =>
  idsOf(mentionsOf(serverExtension));

/** Whether a text, its "@name" mentions left out, has at least as many Han characters as Latin letters. */
export function isMostlyChinese(text: string, names: readonly string[] = []): boolean {
  const own = names.reduce((rest, name) => rest.split(`@${name}`).join(' '), text);
  const han = own.match(/\p{Script=Han}/gu)?.length ?? 0;
  const latin = own.match(/\p{Script=Latin}/gu)?.length ?? 0;
  return han > 0 && han >= latin;
}

/** The robot's answer, in Chinese to a mostly Chinese mention and in English otherwise. */
export function replyText(appName: string, chinese = false): string {
  return chinese
    ? `你好，我是${appName}。感谢提及！我是本群的机器人：打开我的应用页面，看看我能做什么。`
    : `Hi, this is ${appName}. Thanks for the mention! I'm a robot of this group: open my app page to see what I can do.`;
}

export class Robots {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: Db,
    private readonly store: ImStore,
    private readonly posting: Posting,
    private readonly outbox: Outbox,
  ) {}

  /** Schedules the answers of the robots a member's text mentions, but those in `known`. */
  consider(message: MessageRow, known: readonly string[] = []): void {
    if (message.message_type !== V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) return;
    if (this.store.account(message.sender_id)?.kind === 'robot') return;
    const mentions = mentionsOf(message.server_extension);
    // The names are left out of the text's language.
    const names = mentions.flatMap((mention) => (mention.name ? [mention.name] : []));
    const chinese = isMostlyChinese(message.text ?? '', names);
    for (const robotId of idsOf(mentions)) {
      if (!known.includes(robotId) && this.isRobotMember(message.team_id, robotId))
        this.later(() => this.answer(message.team_id, robotId, chinese));
    }
  }

  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private isRobotMember(teamId: string, accountId: string): boolean {
    return (
      this.store.account(accountId)?.kind === 'robot' &&
      this.store.getTeam(teamId)?.isValidTeam === true &&
      this.store.member(teamId, accountId)?.inTeam === true
    );
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, REPLY_DELAY_MS);
    this.timers.add(timer);
  }

  /** The robot may have left, or the team gone, while it was thinking. */
  private answer(teamId: string, robotId: string, chinese: boolean): void {
    try {
      const posted = inTransaction(this.db, () => {
        if (!this.isRobotMember(teamId, robotId)) return null;
        const name = this.store.account(robotId)?.name || robotId;
        return this.posting.post({
          teamId,
          senderId: robotId,
          clientId: randomUUID(),
          messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
          text: replyText(name, chinese),
          serverExtension: JSON.stringify({ sender: { id: robotId, nickname: name } }),
        });
      });
      if (posted) this.outbox.send(posted.pushes);
    } catch (error) {
      console.error('A robot could not answer:', error);
    }
  }
}
