// The records of the IM service as schemas, for whoever reads them from the wire. A `default`
// is what a reader puts in place of a field that is missing or does not read well; the types
// of `types.ts` are held to these schemas below.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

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
  type V2NIMTeamReadPosition,
  type V2NIMTypingEvent,
} from './types.ts';

/** The latest time a record may carry: the end of the year 9999, in epoch milliseconds. */
const LATEST_TIME = 253402300799999;

const Text = (options: { default?: string } = {}) => Type.String(options);
const FilledText = () => Type.String({ minLength: 1 });
const Flag = (fallback: boolean) => Type.Boolean({ default: fallback });
/** A whole number from 0 that keeps every digit. */
const Count = (options: { default?: number } = {}) =>
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...options });
/** A moment after 1970 and before the year 10000, in epoch milliseconds. */
const Time = () => Type.Number({ exclusiveMinimum: 0, maximum: LATEST_TIME });
/** A time that may be 0 ("not set"). */
const TimeOrUnset = (options: { default?: number } = {}) =>
  Type.Number({ minimum: 0, maximum: LATEST_TIME, ...options });

const ConversationType = Type.Enum(V2NIMConversationType, {
  default: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM,
});
const SendingState = Type.Enum(V2NIMMessageSendingState, {
  default: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_UNKNOWN,
});
const TeamType = Type.Enum(V2NIMTeamType, { default: V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED });
// Unknown kinds of message arrive as other numbers and are kept.
const MessageType = (options: { default?: V2NIMMessageType } = {}) =>
  Type.Unsafe<V2NIMMessageType>(Count(options));
/** Attachments differ by kind; their readers check each field they use. */
const Attachment = Type.Unsafe<V2NIMMessageAnyAttachment>(Type.Object({}));

export const MessageRefer = Type.Object({
  senderId: Text({ default: '' }),
  receiverId: Text({ default: '' }),
  messageClientId: Text({ default: '' }),
  messageServerId: Text({ default: '' }),
  conversationType: ConversationType,
  conversationId: Text({ default: '' }),
  createTime: TimeOrUnset({ default: 0 }),
});

export const LastMessage = Type.Object({
  messageRefer: MessageRefer,
  messageType: Type.Optional(MessageType()),
  subType: Type.Optional(Count()),
  sendingState: SendingState,
  text: Type.Optional(Text()),
  attachment: Type.Optional(Attachment),
  serverExtension: Type.Optional(Text()),
  senderName: Type.Optional(Text()),
});

export const Conversation = Type.Object({
  conversationId: FilledText(),
  type: ConversationType,
  name: Type.Optional(Text()),
  avatar: Type.Optional(Text()),
  mute: Flag(false),
  stickTop: Flag(false),
  groupIds: Type.Optional(Type.Array(Text())),
  localExtension: Text({ default: '' }),
  serverExtension: Type.Optional(Text()),
  lastMessage: Type.Optional(LastMessage),
  // A negative count is no count.
  unreadCount: Count({ default: 0 }),
  /** Larger sorts first. */
  sortOrder: Type.Number(),
  createTime: TimeOrUnset({ default: 0 }),
  updateTime: TimeOrUnset({ default: 0 }),
});

export const Message = Type.Object({
  messageClientId: FilledText(),
  messageServerId: Text({ default: '' }),
  createTime: Time(),
  // An edit time beyond the year 9999 would stand in for the real one.
  modifyTime: Type.Optional(Time()),
  senderId: Text(),
  receiverId: Text({ default: '' }),
  conversationType: ConversationType,
  conversationId: Text(),
  isSelf: Flag(false),
  messageType: MessageType({ default: V2NIMMessageType.V2NIM_MESSAGE_TYPE_CUSTOM }),
  subType: Type.Optional(Count()),
  text: Type.Optional(Text()),
  attachment: Type.Optional(Attachment),
  serverExtension: Type.Optional(Text()),
  localExtension: Type.Optional(Text()),
  sendingState: SendingState,
});

export const Team = Type.Object({
  teamId: FilledText(),
  teamType: TeamType,
  name: Text({ default: '' }),
  ownerAccountId: Text({ default: '' }),
  memberLimit: Count({ default: 0 }),
  memberCount: Count({ default: 0 }),
  createTime: TimeOrUnset({ default: 0 }),
  updateTime: TimeOrUnset({ default: 0 }),
  intro: Text({ default: '' }),
  announcement: Text({ default: '' }),
  avatar: Text({ default: '' }),
  serverExtension: Type.Optional(Text()),
  customerExtension: Type.Optional(Text()),
  joinMode: Count({ default: 0 }),
  agreeMode: Count({ default: 0 }),
  inviteMode: Count({ default: 0 }),
  updateInfoMode: Count({ default: 0 }),
  updateExtensionMode: Count({ default: 0 }),
  chatBannedMode: Count({ default: 0 }),
  isValidTeam: Flag(true),
});

export const TeamMember = Type.Object({
  teamId: FilledText(),
  teamType: TeamType,
  accountId: FilledText(),
  memberRole: Type.Enum(V2NIMTeamMemberRole, {
    default: V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_NORMAL,
  }),
  teamNick: Type.Optional(Text()),
  serverExtension: Type.Optional(Text()),
  joinTime: TimeOrUnset({ default: 0 }),
  updateTime: Type.Optional(TimeOrUnset()),
  invitorAccountId: Type.Optional(Text()),
  inTeam: Flag(true),
  chatBanned: Type.Optional(Type.Boolean()),
});

export const MessageDeletedNotification = Type.Object({
  messageRefer: MessageRefer,
  deleteTime: TimeOrUnset({ default: 0 }),
  serverExtension: Type.Optional(Text()),
});

export const TypingEvent = Type.Object({
  conversationId: FilledText(),
  accountId: FilledText(),
});

export const TeamReadPosition = Type.Object({
  conversationId: FilledText(),
  accountId: FilledText(),
  // A message sequence as the service writes it: decimal digits.
  position: Type.String({ pattern: '^\\d{1,15}$' }),
});

/** True only when the schema's records and the type are the same. */
type Same<S extends TSchema, T> = [Static<S>] extends [T]
  ? [T] extends [Static<S>]
    ? true
    : false
  : false;

/** Fails to compile unless every entry is true. */
type AllTrue<T extends true[]> = T;

export type RecordTypesMatch = AllTrue<
  [
    Same<typeof MessageRefer, V2NIMMessageRefer>,
    Same<typeof LastMessage, V2NIMLastMessage>,
    Same<typeof Conversation, V2NIMConversation>,
    Same<typeof Message, V2NIMMessage>,
    Same<typeof Team, V2NIMTeam>,
    Same<typeof TeamMember, V2NIMTeamMember>,
    Same<typeof MessageDeletedNotification, V2NIMMessageDeletedNotification>,
    Same<typeof TypingEvent, V2NIMTypingEvent>,
    Same<typeof TeamReadPosition, V2NIMTeamReadPosition>,
  ]
>;
