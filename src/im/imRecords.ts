// Checks of the records the IM service hands the app, made where they enter (the IM manager).
import {
  count,
  finite,
  flag,
  listOf,
  nonEmptyText,
  oneOf,
  recordOf,
  text,
  time,
  type Read,
  type Rules,
} from '@/records/fields';
import { isRecord } from '@/records/isRecord';
import {
  V2NIMConversationType,
  V2NIMMessageSendingState,
  V2NIMMessageType,
  V2NIMTeamMemberRole,
  V2NIMTeamType,
  type V2NIMConversation,
  type V2NIMLastMessage,
  type V2NIMMessage,
  type V2NIMMessageAnyAttachment,
  type V2NIMMessageDeletedNotification,
  type V2NIMMessageRefer,
  type V2NIMTeam,
  type V2NIMTeamMember,
  type V2NIMTypingEvent,
} from '@contract/im/types';

const numbersOf = <E extends Record<string, string | number>>(values: E) =>
  Object.values(values).filter((value): value is E[keyof E] & number => typeof value === 'number');

const sendingState = oneOf(numbersOf(V2NIMMessageSendingState));
const UNKNOWN_SENDING = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_UNKNOWN;
const conversationType = oneOf(numbersOf(V2NIMConversationType));
const TEAM_CONVERSATION = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM;
const teamType = oneOf(numbersOf(V2NIMTeamType));
const ADVANCED_TEAM = V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED;

// Unknown kinds of message arrive as other numbers and are kept.
const messageType = count as Read<V2NIMMessageType>;

/** A time that may be 0 ("not set"), never negative nor beyond the year 9999. */
const timeOrUnset: Read<number> = (value) =>
  value === 0 ? 0 : time(value) === undefined ? undefined : (value as number);

/** An account id; one sent as a number is kept as text while it keeps every digit. */
const accountId: Read<string> = (value) =>
  typeof value === 'string' ? value : Number.isSafeInteger(value) ? String(value) : undefined;

/** Attachments differ by kind; their readers check each field they use. */
const attachment: Read<V2NIMMessageAnyAttachment> = (value) =>
  isRecord(value) ? (value as V2NIMMessageAnyAttachment) : undefined;

const REFER_RULES: Rules<V2NIMMessageRefer> = {
  senderId: { read: text, fallback: '' },
  receiverId: { read: text, fallback: '' },
  messageClientId: { read: text, fallback: '' },
  messageServerId: { read: text, fallback: '' },
  conversationType: { read: conversationType, fallback: TEAM_CONVERSATION },
  conversationId: { read: text, fallback: '' },
  createTime: { read: timeOrUnset, fallback: 0 },
};

const LAST_MESSAGE_RULES: Rules<V2NIMLastMessage> = {
  messageRefer: { read: recordOf('message reference', REFER_RULES), required: true },
  messageType: { read: messageType },
  subType: { read: count },
  sendingState: { read: sendingState, fallback: UNKNOWN_SENDING },
  text: { read: text },
  attachment: { read: attachment },
  serverExtension: { read: text },
  senderName: { read: text },
};

const CONVERSATION_RULES: Rules<V2NIMConversation> = {
  conversationId: { read: nonEmptyText, required: true },
  type: { read: conversationType, fallback: TEAM_CONVERSATION },
  name: { read: text },
  avatar: { read: text },
  mute: { read: flag, fallback: false },
  stickTop: { read: flag, fallback: false },
  groupIds: { read: listOf(text) },
  localExtension: { read: text, fallback: '' },
  serverExtension: { read: text },
  lastMessage: { read: recordOf('last message', LAST_MESSAGE_RULES) },
  // A negative count is no count.
  unreadCount: { read: count, fallback: 0 },
  createTime: { read: timeOrUnset, fallback: 0 },
  updateTime: { read: timeOrUnset, fallback: 0 },
  // Without its own order a conversation sorts by its last change, as the service's do.
  sortOrder: { read: finite, fallback: (checked) => (checked.updateTime as number) ?? 0 },
};

const MESSAGE_RULES: Rules<V2NIMMessage> = {
  messageClientId: { read: nonEmptyText, required: true },
  messageServerId: { read: text, fallback: '' },
  // An edit time beyond the year 9999 would stand in for the real one.
  modifyTime: { read: time },
  // A message without a time of its own is placed when it reached the app.
  createTime: {
    read: time,
    fallback: (checked) => (checked.modifyTime as number | undefined) ?? Date.now(),
  },
  senderId: { read: accountId, required: true },
  receiverId: { read: text, fallback: '' },
  conversationType: { read: conversationType, fallback: TEAM_CONVERSATION },
  conversationId: { read: text, required: true },
  isSelf: { read: flag, fallback: false },
  messageType: { read: messageType, fallback: V2NIMMessageType.V2NIM_MESSAGE_TYPE_CUSTOM },
  subType: { read: count },
  text: { read: text },
  attachment: { read: attachment },
  serverExtension: { read: text },
  localExtension: { read: text },
  sendingState: { read: sendingState, fallback: UNKNOWN_SENDING },
};

const TEAM_RULES: Rules<V2NIMTeam> = {
  teamId: { read: nonEmptyText, required: true },
  teamType: { read: teamType, fallback: ADVANCED_TEAM },
  name: { read: text, fallback: '' },
  ownerAccountId: { read: text, fallback: '' },
  memberLimit: { read: count, fallback: 0 },
  memberCount: { read: count, fallback: 0 },
  createTime: { read: timeOrUnset, fallback: 0 },
  updateTime: { read: timeOrUnset, fallback: 0 },
  intro: { read: text, fallback: '' },
  announcement: { read: text, fallback: '' },
  avatar: { read: text, fallback: '' },
  serverExtension: { read: text },
  customerExtension: { read: text },
  joinMode: { read: count, fallback: 0 },
  agreeMode: { read: count, fallback: 0 },
  inviteMode: { read: count, fallback: 0 },
  updateInfoMode: { read: count, fallback: 0 },
  updateExtensionMode: { read: count, fallback: 0 },
  chatBannedMode: { read: count, fallback: 0 },
  isValidTeam: { read: flag, fallback: true },
};

const TEAM_MEMBER_RULES: Rules<V2NIMTeamMember> = {
  teamId: { read: nonEmptyText, required: true },
  teamType: { read: teamType, fallback: ADVANCED_TEAM },
  accountId: { read: nonEmptyText, required: true },
  memberRole: {
    read: oneOf(numbersOf(V2NIMTeamMemberRole)),
    fallback: V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_NORMAL,
  },
  teamNick: { read: text },
  serverExtension: { read: text },
  joinTime: { read: timeOrUnset, fallback: 0 },
  updateTime: { read: timeOrUnset },
  invitorAccountId: { read: text },
  inTeam: { read: flag, fallback: true },
  chatBanned: { read: flag },
};

const DELETED_RULES: Rules<V2NIMMessageDeletedNotification> = {
  messageRefer: { read: recordOf('message reference', REFER_RULES), required: true },
  deleteTime: { read: timeOrUnset, fallback: 0 },
  serverExtension: { read: text },
};

const TYPING_RULES: Rules<V2NIMTypingEvent> = {
  conversationId: { read: nonEmptyText, required: true },
  accountId: { read: nonEmptyText, required: true },
};

export const checkTypingEvent: Read<V2NIMTypingEvent> = recordOf('typing signal', TYPING_RULES);
export const checkConversation: Read<V2NIMConversation> = recordOf(
  'conversation',
  CONVERSATION_RULES,
);
export const checkMessage: Read<V2NIMMessage> = recordOf('message', MESSAGE_RULES);
const MESSAGE_FIELDS = Object.keys(MESSAGE_RULES) as (keyof V2NIMMessage)[];

/**
 * The service's stored record of a sent message, to merge into it: undefined unless it reads
 * well and is that message. Only a message's own fields, so no stray key (`__proto__`) rides along.
 */
export function storedFields(
  sent: V2NIMMessage,
  answer: unknown,
): Partial<V2NIMMessage> | undefined {
  const stored = checkMessage(answer);
  if (stored?.messageClientId !== sent.messageClientId) return undefined;
  return Object.fromEntries(
    MESSAGE_FIELDS.filter((name) => Object.hasOwn(stored, name)).map((name) => [
      name,
      stored[name],
    ]),
  );
}

export const checkTeam: Read<V2NIMTeam> = recordOf('team', TEAM_RULES);
export const checkTeamMember: Read<V2NIMTeamMember> = recordOf('team member', TEAM_MEMBER_RULES);
export const checkDeletedNotification: Read<V2NIMMessageDeletedNotification> = recordOf(
  'message deletion',
  DELETED_RULES,
);

/** The first of each conversation id, in order: a page or event naming one twice lists it once. */
export function uniqueConversations(list: readonly V2NIMConversation[]): V2NIMConversation[] {
  const seen = new Set<string>();
  return list.filter(({ conversationId }) => {
    if (seen.has(conversationId)) return false;
    seen.add(conversationId);
    return true;
  });
}
