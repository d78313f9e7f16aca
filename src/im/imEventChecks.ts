// Checks of IM event arguments: an event whose records all fail is not passed on; the valid
// records of a list go through without the others.
import { checkList, count, nonEmptyText, type Read } from '@/records/fields';
import { isRecord } from '@/records/isRecord';
import type {
  V2NIMConversationFilter,
  V2NIMConversationListener,
  V2NIMListener,
  V2NIMListenerMap,
  V2NIMMessageListener,
  V2NIMTeamListener,
} from '@contract/im/types';

import {
  checkConversation,
  checkDeletedNotification,
  checkMessage,
  checkTeam,
  checkTeamMember,
  checkTypingEvent,
  uniqueConversations,
} from './imRecords';
import { checkReadPosition } from './readPosition';

/** Per event, the checked arguments, or undefined when nothing in them can be used. */
export type EventChecks<L extends V2NIMListenerMap<L>> = {
  [K in keyof L]?: (args: readonly unknown[]) => L[K] | undefined;
};

function one<T>(read: Read<T>) {
  return (args: readonly unknown[]): [T] | undefined => {
    const value = read(args[0]);
    return value === undefined ? undefined : [value];
  };
}

/** A list event goes on while it has something left, or was sent empty. */
function many<T>(kind: string, read: Read<T>, unique: (list: T[]) => T[] = (list) => list) {
  return (args: readonly unknown[]): [T[]] | undefined => {
    const sent = args[0];
    const list = unique(checkList(kind, sent, read));
    return Array.isArray(sent) && (list.length > 0 || sent.length === 0) ? [list] : undefined;
  };
}

const unreadCount = one(count);

export const CONVERSATION_EVENT_CHECKS: EventChecks<V2NIMConversationListener> = {
  onConversationCreated: one(checkConversation),
  onConversationChanged: many('conversations', checkConversation, uniqueConversations),
  onConversationDeleted: many('conversation ids', nonEmptyText),
  onTotalUnreadCountChanged: unreadCount,
  onUnreadCountChangedByFilter: (args) => {
    const total = count(args[1]);
    const filter: V2NIMConversationFilter = isRecord(args[0]) ? args[0] : {};
    return total === undefined ? undefined : [filter, total];
  },
};

export const TEAM_EVENT_CHECKS: EventChecks<V2NIMTeamListener> = {
  onTeamCreated: one(checkTeam),
  onTeamDismissed: one(checkTeam),
  onTeamJoined: one(checkTeam),
  onTeamInfoUpdated: one(checkTeam),
  onTeamLeft: (args) => {
    const team = checkTeam(args[0]);
    return team && [team, args[1] === true];
  },
  onTeamMemberJoined: many('team members', checkTeamMember),
  onTeamMemberLeft: many('team members', checkTeamMember),
  onTeamMemberInfoUpdated: many('team members', checkTeamMember),
  onTeamMemberKicked: (args) => {
    const members = many('team members', checkTeamMember)([args[1]]);
    return members && [typeof args[0] === 'string' ? args[0] : '', members[0]];
  },
};

export const MESSAGE_EVENT_CHECKS: EventChecks<V2NIMMessageListener> = {
  onSendMessage: one(checkMessage),
  onReceiveMessages: many('messages', checkMessage),
  onMessageDeletedNotifications: many('message deletions', checkDeletedNotification),
  onTyping: one(checkTypingEvent),
  onTeamReadPositionChanged: one(checkReadPosition),
  onReceiveMessagesModified: many('messages', checkMessage),
};

/** The handler behind its event's check; events without one pass as they come. */
export function checkedHandler<L extends V2NIMListenerMap<L>, K extends keyof L>(
  checks: EventChecks<L>,
  name: K,
  handler: V2NIMListener<L, K>,
): V2NIMListener<L, K> {
  const check = checks[name];
  if (!check) return handler;
  return (...args) => {
    const checked = check(args);
    if (checked) handler(...checked);
  };
}
