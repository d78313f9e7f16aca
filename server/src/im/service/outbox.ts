import type { EventFrame } from '../../../../contract/im/protocol.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import type { Conversations } from './conversations.ts';
import type { Hub } from './hub.ts';
import { receivedFrameText } from './receivedFrames.ts';
import type { Session } from './session.ts';
import type { Unread } from './unread.ts';

/** Something to tell an account's sessions once the write behind it has landed. */
export type Push =
  | {
      kind: 'event';
      to: string;
      frame: EventFrame;
      except?: Session;
    }
  /** Messages to one of their recipients; each encodes itself for a viewer. */
  | {
      kind: 'message';
      to: string;
      messages: { seq: number; encode: (viewer: string) => string }[];
      except?: Session;
    }
  /** The conversation is read when it is sent, so it goes out as it then is. */
  | { kind: 'conversation'; to: string; teamId: string; created: boolean };

/**
 * Sends pushes to the sessions. Pushes made inside someone else's transaction wait for it
 * to end, and are sent only when it committed: a marker row written in the same transaction
 * tells which.
 */
export class Outbox {
  private pending: { marker: number; pushes: Push[] }[] = [];
  private flushing: NodeJS.Immediate | null = null;
  /** Set while a request runs: its pushes follow its answer. */
  private held: Push[] | null = null;
  /**
   * Conversation changes not sent yet, by team, then account (whether one was created), and
   * the accounts whose unread totals may have moved. What one turn of the event loop handles
   * (every connection's reads in it) shares one change per conversation, sent as it then is,
   * after the messages themselves have left.
   */
  private changed = new Map<string, Map<string, boolean>>();
  private touched = new Set<string>();
  private changesDue: NodeJS.Immediate | null = null;

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly conversations: Conversations,
    private readonly unread: Unread,
  ) {
    db.exec('CREATE TEMP TABLE IF NOT EXISTS im_push_markers (id INTEGER PRIMARY KEY)');
  }

  send(pushes: Push[]): void {
    if (this.held) this.held.push(...pushes);
    else this.deliver(pushes);
  }

  /** Runs a request; whatever it sends goes out after `answer` has. */
  during<T>(run: () => T, answer: (result: T) => void): void {
    const held: Push[] = [];
    this.held = held;
    try {
      answer(run());
    } finally {
      this.held = null;
      this.deliver(held);
    }
  }

  /** For pushes made inside a transaction that is not ours to end. */
  afterCommit(pushes: Push[]): void {
    if (pushes.length === 0) return;
    const marker = Number(
      prepared(this.db, 'INSERT INTO im_push_markers DEFAULT VALUES').run().lastInsertRowid,
    );
    this.pending.push({ marker, pushes });
    this.flushing ??= setImmediate(() => this.flush());
  }

  dispose(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    if (this.changesDue) clearImmediate(this.changesDue);
    this.changesDue = null;
    this.pending = [];
    this.changed.clear();
    this.touched.clear();
  }

  private flush(): void {
    this.flushing = null;
    if (this.db.inTransaction) {
      this.flushing = setImmediate(() => this.flush());
      return;
    }
    const pending = this.pending;
    this.pending = [];
    const take = prepared(this.db, 'DELETE FROM im_push_markers WHERE id = ?');
    for (const { marker, pushes } of pending) {
      if (take.run(marker).changes === 1) this.deliver(pushes);
    }
  }

  private deliver(pushes: Push[]): void {
    if (pushes.length === 0) return;
    for (const push of pushes) {
      this.touched.add(push.to);
      if (push.kind === 'event') {
        this.sendEvent(push);
      } else if (push.kind === 'message') {
        this.sendMessage(push);
      } else {
        const team = this.changed.get(push.teamId) ?? new Map<string, boolean>();
        team.set(push.to, push.created || (team.get(push.to) ?? false));
        this.changed.set(push.teamId, team);
      }
    }
    this.changesDue ??= setImmediate(() => this.sendChanges());
  }

  private sendChanges(): void {
    this.changesDue = null;
    const changed = this.changed;
    const touched = this.touched;
    this.changed = new Map();
    this.touched = new Set();
    for (const [teamId, team] of changed) this.sendConversations(teamId, team);
    touched.forEach((accountId) => this.unread.refresh(accountId));
  }

  /** Each account's conversation with the team as it now is, read for all in one go. */
  private sendConversations(teamId: string, created: Map<string, boolean>): void {
    const rows = this.conversations.findAll(teamId, [...created.keys()]);
    const ordered = [...created.keys()].flatMap((to) => rows.get(to) ?? []);
    const records = this.conversations.records(ordered);
    ordered.forEach((row, i) => {
      const to = row.account_id;
      const conversation = records[i];
      this.hub.emit(
        to,
        created.get(to)
          ? {
              t: 'evt',
              service: 'V2NIMConversationService',
              event: 'onConversationCreated',
              args: [conversation],
            }
          : {
              t: 'evt',
              service: 'V2NIMConversationService',
              event: 'onConversationChanged',
              args: [[conversation]],
            },
      );
    });
  }

  private sendEvent({ to, frame, except }: Push & { kind: 'event' }): void {
    for (const session of this.hub.of(to)) if (session !== except) session.send(frame);
  }

  /**
   * A session that replayed the stream up to some point is not sent those messages again;
   * one still replaying gets them from its replay.
   */
  private sendMessage({ to, messages, except }: Push & { kind: 'message' }): void {
    const encode = (list: typeof messages) =>
      receivedFrameText(list.map((message) => message.encode(to)));
    let all: string | undefined;
    for (const session of this.hub.of(to)) {
      if (session === except || session.replaying) continue;
      const fresh = messages.filter((message) => message.seq > session.replayedThrough);
      if (fresh.length === messages.length) session.sendEncoded((all ??= encode(messages)));
      else if (fresh.length > 0) session.sendEncoded(encode(fresh));
    }
  }
}
