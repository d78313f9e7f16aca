import {
  V2NIMConversationType,
  type V2NIMConversationFilter,
} from '../../../../contract/im/types.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import { fields, optionalFlag, optionalText } from './args.ts';
import { badRequest } from './errors.ts';
import type { Hub } from './hub.ts';
import type { Session } from './session.ts';

const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM;

/** The filter as sent, checked; unknown keys are left out. */
export function readFilter(value: unknown): V2NIMConversationFilter {
  const filter = fields(value, 'filter');
  const types = filter.conversationTypes;
  if (types !== undefined && types !== null) {
    if (!Array.isArray(types) || !types.every((type) => Number.isInteger(type))) {
      throw badRequest('conversationTypes must be a list of conversation types');
    }
  }
  const groupId = optionalText(filter.conversationGroupId, 'conversationGroupId', 128);
  const ignoreMuted = optionalFlag(filter.ignoreMuted, 'ignoreMuted');
  return {
    ...(Array.isArray(types) ? { conversationTypes: types as V2NIMConversationType[] } : {}),
    ...(groupId === undefined ? {} : { conversationGroupId: groupId }),
    ...(ignoreMuted === undefined ? {} : { ignoreMuted }),
  };
}

/** Unread filters one connection may follow at once. */
const MAX_SUBSCRIPTIONS = 32;

/** Whether team conversations count under the filter. */
function counts(filter: V2NIMConversationFilter): boolean {
  const types = filter.conversationTypes ?? [];
  if (types.length > 0 && !types.includes(TEAM)) return false;
  return filter.conversationGroupId === undefined;
}

/** Equal filters have equal keys, however their lists are ordered. */
function filterKey(filter: V2NIMConversationFilter): string {
  return JSON.stringify([
    [...(filter.conversationTypes ?? [])].sort(),
    filter.conversationGroupId ?? null,
    Boolean(filter.ignoreMuted),
  ]);
}

/** Unread totals by filter, and the sessions that follow them. */
export class Unread {
  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
  ) {}

  /**
   * All conversations here are team conversations, none is muted and none is in a
   * conversation group, so a filter only decides whether team conversations count at all.
   */
  total(accountId: string, filter: V2NIMConversationFilter): number {
    return counts(filter) ? this.teamTotal(accountId) : 0;
  }

  /** Equal filters are one subscription; a connection holds a bounded number of them. */
  subscribe(session: Session, filter: V2NIMConversationFilter): void {
    const key = filterKey(filter);
    if (session.unreadSubscriptions.has(key)) return;
    if (session.unreadSubscriptions.size >= MAX_SUBSCRIPTIONS) {
      throw badRequest(`A connection can follow at most ${MAX_SUBSCRIPTIONS} unread filters`);
    }
    session.unreadSubscriptions.set(key, {
      filter,
      total: this.total(session.accountId as string, filter),
    });
  }

  unsubscribe(session: Session, filter: V2NIMConversationFilter): void {
    session.unreadSubscriptions.delete(filterKey(filter));
  }

  /** Tells the account's subscribed sessions of every total that changed; one count for all. */
  refresh(accountId: string): void {
    let teamTotal: number | undefined;
    for (const session of this.hub.of(accountId)) {
      for (const subscription of session.unreadSubscriptions.values()) {
        const total = counts(subscription.filter) ? (teamTotal ??= this.teamTotal(accountId)) : 0;
        if (total === subscription.total) continue;
        subscription.total = total;
        session.send({
          t: 'evt',
          service: 'V2NIMConversationService',
          event: 'onUnreadCountChangedByFilter',
          args: [subscription.filter, total],
        });
      }
    }
  }

  private teamTotal(accountId: string): number {
    return (
      prepared(
        this.db,
        'SELECT COALESCE(SUM(unread_count), 0) AS total FROM im_conversations WHERE account_id = ? AND deleted = 0',
      ).get(accountId) as { total: number }
    ).total;
  }
}
