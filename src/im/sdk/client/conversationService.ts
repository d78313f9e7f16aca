/*
 * Forwards conversation calls to the service through the inherited `call`, and keeps the unread
 * filters the app has subscribed to. Subscribing and unsubscribing change that record first and
 * then tell the service, so `resubscribe` can replay what is left on a new connection.
 * `forgetSubscriptions` has to run when a new session starts, or the last session's filters would
 * be replayed into it.
 */
import type {
  V2NIMConversation,
  V2NIMConversationFilter,
  V2NIMConversationListener,
  V2NIMConversationOperationResult,
  V2NIMConversationResult,
  V2NIMConversationService,
  V2NIMConversationUpdate,
} from '@contract/im/types';
import { RemoteService, type Rpc } from './rpc';

/**
 * Gives filters that ask for the same thing one key, whichever object carries them: types [2, 1]
 * and [1, 2] both become `[[1,2],null,false]` when nothing else is set. A missing group id counts
 * as null, and a missing `ignoreMuted` as false.
 */
function filterKey(filter: V2NIMConversationFilter): string {
  // The types are copied before sorting, because `sort` works in place and would reorder the
  // caller's array.
  return JSON.stringify([
    [...(filter?.conversationTypes ?? [])].sort(),
    filter?.conversationGroupId ?? null,
    Boolean(filter?.ignoreMuted),
  ]);
}

export class ConversationService
  extends RemoteService<V2NIMConversationListener>
  implements V2NIMConversationService
{
  /** Unread subscriptions of this session; the service forgets them with the connection. */
  private readonly unreadFilters = new Map<string, V2NIMConversationFilter>();

  constructor(rpc: Rpc) {
    super(rpc, 'V2NIMConversationService');
  }

  createConversation(conversationId: string): Promise<V2NIMConversation> {
    return this.call('createConversation', conversationId);
  }

  deleteConversation(conversationId: string, clearMessage?: boolean): Promise<void> {
    return this.call('deleteConversation', conversationId, clearMessage);
  }

  getConversation(conversationId: string): Promise<V2NIMConversation> {
    return this.call('getConversation', conversationId);
  }

  getConversationList(offset: number, limit: number): Promise<V2NIMConversationResult> {
    return this.call('getConversationList', offset, limit);
  }

  updateConversation(conversationId: string, updateInfo: V2NIMConversationUpdate): Promise<void> {
    return this.call('updateConversation', conversationId, updateInfo);
  }

  stickTopConversation(conversationId: string, stickTop: boolean): Promise<void> {
    return this.call('stickTopConversation', conversationId, stickTop);
  }

  getUnreadCountByIds(conversationIds: string[]): Promise<number> {
    return this.call('getUnreadCountByIds', conversationIds);
  }

  getUnreadCountByFilter(filter: V2NIMConversationFilter): Promise<number> {
    return this.call('getUnreadCountByFilter', filter);
  }

  clearUnreadCountByIds(conversationIds: string[]): Promise<V2NIMConversationOperationResult[]> {
    return this.call('clearUnreadCountByIds', conversationIds);
  }

  subscribeUnreadCountByFilter(filter: V2NIMConversationFilter): void {
    // Recorded before sending and kept even if the send fails, so a filter subscribed while the
    // link is down still reaches the service at the next resubscription. A repeated filter
    // replaces its entry instead of adding a second one.
    this.unreadFilters.set(filterKey(filter), filter);
    this.send('subscribeUnreadCountByFilter', filter);
  }

  unsubscribeUnreadCountByFilter(filter: V2NIMConversationFilter): void {
    // Matches by content, so an equal filter built anew also removes the entry.
    this.unreadFilters.delete(filterKey(filter));
    this.send('unsubscribeUnreadCountByFilter', filter);
  }

  /** A new session starts without subscriptions. */
  forgetSubscriptions(): void {
    this.unreadFilters.clear();
  }

  /** After a reconnection: the new connection gets the subscriptions of the old one. */
  resubscribe(): void {
    for (const filter of this.unreadFilters.values()) {
      this.send('subscribeUnreadCountByFilter', filter);
    }
  }

  // The vendor's forms of these two answer nothing, so a failure can only be logged.
  private send(method: string, filter: V2NIMConversationFilter): void {
    this.call(method, filter).catch((error: unknown) =>
      console.error(`IM ${method} failed:`, error),
    );
  }
}
