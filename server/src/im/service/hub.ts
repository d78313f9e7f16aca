/*
 * Keeps the logged-in sessions in memory so that frames can reach every connection of an account.
 */
import type { EventFrame } from '../../../../contract/im/protocol.ts';
import type { Session } from './session.ts';

/** The logged-in sessions, by account. */
export class Hub {
  private readonly byAccount = new Map<string, Set<Session>>();

  add(session: Session): void {
    // The session's `accountId` must be set before this call.
    const accountId = session.accountId as string;
    const sessions = this.byAccount.get(accountId) ?? new Set<Session>();
    sessions.add(session);
    this.byAccount.set(accountId, sessions);
  }

  remove(session: Session): void {
    // The account id is the key here, so callers remove a session before they set it to null.
    if (session.accountId === null) return;
    const sessions = this.byAccount.get(session.accountId);
    if (!sessions?.delete(session)) return;
    if (sessions.size === 0) this.byAccount.delete(session.accountId);
  }

  of(accountId: string): Session[] {
    // A copy, so callers such as `takeOver` can remove sessions while looping over it.
    return [...(this.byAccount.get(accountId) ?? [])];
  }

  emit(accountId: string, frame: EventFrame, except?: Session): void {
    for (const session of this.of(accountId)) {
      if (session !== except) session.send(frame);
    }
  }
}
