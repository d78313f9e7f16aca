import { getTeamId } from '@/chat/utils';
import type { V2NIMConversation } from '@/im/sdk';

/** Largest `sortOrder` first; equal ones keep their relative order. */
export function sortConversations(list: readonly V2NIMConversation[]): V2NIMConversation[] {
  return [...list].sort((a, b) => b.sortOrder - a.sortOrder);
}

/** A newly created conversation goes in front unless it is already listed. */
export function addCreated(
  list: V2NIMConversation[],
  created: V2NIMConversation,
): V2NIMConversation[] {
  if (list.some((item) => item.conversationId === created.conversationId)) return list;
  return sortConversations([created, ...list]);
}

/** Drops the deleted ids without re-sorting; the same list when none of them is listed. */
export function removeDeleted(
  list: V2NIMConversation[],
  conversationIds: readonly string[],
): V2NIMConversation[] {
  const gone = new Set(conversationIds);
  const kept = list.filter((item) => !gone.has(item.conversationId));
  return kept.length === list.length ? list : kept;
}

/**
 * A name worth saving as the group's last proper name: a change to a real name, not to the
 * team id the IM service falls back to, nor to nothing (that would wipe the saved name).
 */
export function isNewProperName(held: V2NIMConversation, next: V2NIMConversation): boolean {
  return !!next.name && next.name !== held.name && next.name !== getTeamId(next.conversationId);
}

export interface ChangeResult {
  list: V2NIMConversation[];
  /** Conversations whose new name should be saved, in the order they changed. */
  renamed: V2NIMConversation[];
}

/** Replaces listed conversations in place, puts unlisted ones in front, then sorts. */
export function applyChanged(
  list: V2NIMConversation[],
  changed: readonly V2NIMConversation[],
): ChangeResult {
  if (changed.length === 0) return { list, renamed: [] };
  const next = [...list];
  const renamed: V2NIMConversation[] = [];
  for (const conversation of changed) {
    const index = next.findIndex((item) => item.conversationId === conversation.conversationId);
    if (index < 0) {
      next.unshift(conversation);
      continue;
    }
    if (isNewProperName(next[index], conversation)) renamed.push(conversation);
    next[index] = conversation;
  }
  return { list: sortConversations(next), renamed };
}

/** What the IM service reported while the list was loading, newest report per conversation. */
export interface LiveChanges {
  changed: Map<string, V2NIMConversation>;
  deleted: Set<string>;
}

export function noLiveChanges(): LiveChanges {
  return { changed: new Map(), deleted: new Set() };
}

export function recordChanged(live: LiveChanges, conversations: readonly V2NIMConversation[]) {
  for (const conversation of conversations) {
    live.changed.set(conversation.conversationId, conversation);
    live.deleted.delete(conversation.conversationId);
  }
}

export function recordDeleted(live: LiveChanges, conversationIds: readonly string[]) {
  for (const id of conversationIds) {
    live.changed.delete(id);
    live.deleted.add(id);
  }
}

/**
 * The pages loaded so far, with what was reported while they loaded laid over them: a page
 * may have been read before a change, and a conversation that moved ahead may be on no page.
 */
export function withLiveChanges(
  loaded: readonly V2NIMConversation[],
  live: LiveChanges,
): V2NIMConversation[] {
  if (live.changed.size === 0 && live.deleted.size === 0) return sortConversations(loaded);
  const byId = new Map(loaded.map((conversation) => [conversation.conversationId, conversation]));
  for (const [id, conversation] of live.changed) byId.set(id, conversation);
  for (const id of live.deleted) byId.delete(id);
  return sortConversations([...byId.values()]);
}
