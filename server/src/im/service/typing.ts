import type { EventFrame } from '../../../../contract/im/protocol.ts';
import { teamOfMember } from './access.ts';
import type { Handler } from './context.ts';
import { teamConversationId, teamOfConversation } from './ids.ts';

/** A typist's signals closer together than this are dropped: the clients keep one alive longer. */
const TYPING_INTERVAL_MS = 2000;
// Past this many remembered typists the stale ones are forgotten, so the map stays small.
const SWEEP_AT = 1000;

/** When each account last signalled typing in each team. */
export class TypingRate {
  private readonly last = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** Whether a signal now may go out; counts it when it may. */
  take(accountId: string, teamId: string): boolean {
    const now = this.now();
    const key = `${accountId}|${teamId}`;
    const before = this.last.get(key);
    if (before !== undefined && now - before < TYPING_INTERVAL_MS) return false;
    if (this.last.size >= SWEEP_AT) this.sweep(now);
    this.last.set(key, now);
    return true;
  }

  private sweep(now: number): void {
    for (const [key, at] of this.last) {
      if (now - at >= TYPING_INTERVAL_MS) this.last.delete(key);
    }
  }
}

/**
 * `sendTyping(conversationId)`: a member's signal goes to the other members' live connections
 * only. It is not stored, so nothing replays it and it counts as nothing unread.
 */
export const sendTyping: Handler = (ctx, session, [conversationId]) => {
  const me = session.accountId;
  const teamId = teamOfConversation(conversationId, me);
  teamOfMember(ctx, teamId, me);
  if (!ctx.typingRate.take(me, teamId)) return;
  for (const accountId of ctx.store.members(teamId)) {
    if (accountId === me) continue;
    const frame: EventFrame = {
      t: 'evt',
      service: 'V2NIMMessageService',
      event: 'onTyping',
      args: [{ conversationId: teamConversationId(accountId, teamId), accountId: me }],
    };
    ctx.hub.emit(accountId, frame);
  }
};
