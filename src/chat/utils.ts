import { conversationTargetId } from '@contract/im/conversationIds';
import type { User } from '@/api/types';
import type { ChatAsset, ChatMessage, ChatUser } from '@/chat/view/types';
import { readReply } from '@/chat/view/reply';
import { type StringKey, t } from '@/i18n';
import { nonEmptyText } from '@/records/fields';
import { isRecord } from '@/records/isRecord';
import { readServerExtension, type ServerExtension } from '@/im/serverExtension';
import {
  V2NIMMessageSendingState as SendingState,
  V2NIMMessageType as MessageType,
  type V2NIMMessage,
  type V2NIMMessageImageAttachment,
} from '@contract/im/types';

import { mentionsAccount, readMentions } from './mentions';
import { getTeamUpdateInfo } from './notificationText';

export { getTeamUpdateInfo, type NotificationAttachment } from './notificationText';

/** An app user's IM account id is this prefix followed by the app user id. */
const NIM_PREFIX = 'nim_';

/** Any IM record that carries a JSON `serverExtension` (a team, a conversation). */
export interface WithServerExtension {
  serverExtension?: string | null;
}

/** The team id: what follows the last "|" of a conversation id. */
export function getTeamId(conversationId: string | null | undefined): string {
  return conversationId ? conversationTargetId(conversationId) : '';
}

/** The app server's id of the group, kept in the team's extension. */
export function getGroupId(
  team: WithServerExtension | null | undefined,
): number | string | undefined {
  const { groupId } = readServerExtension(team?.serverExtension);
  return typeof groupId === 'number' || (typeof groupId === 'string' && groupId !== '')
    ? groupId
    : undefined;
}

/** The last proper group name, saved in the conversation's extension. */
export function getGroupName(
  conversation: WithServerExtension | null | undefined,
): string | undefined {
  const { groupName } = readServerExtension(conversation?.serverExtension);
  return typeof groupName === 'string' ? groupName : undefined;
}

/** The app user id of an IM account id. */
export function getUidFromNimid(nimId: string | null | undefined): string {
  return (nimId ?? '').replace(NIM_PREFIX, '');
}

/** The names a group conversation is known by. */
export interface NamedConversation extends WithServerExtension {
  conversationId: string;
  name?: string;
}

/**
 * The name a group conversation is shown under. The IM service falls back to the team id
 * when a team loses its name; the saved name then stands in for it.
 */
export function getConversationDisplayName(conversation: NamedConversation): string {
  const teamId = getTeamId(conversation.conversationId);
  const { name } = conversation;
  if (name && name !== teamId) return name;
  return getGroupName(conversation) || name || teamId;
}

const PREVIEW_KEYS = new Map<number, StringKey>([
  [MessageType.V2NIM_MESSAGE_TYPE_IMAGE, 'chat.message.image'],
  [MessageType.V2NIM_MESSAGE_TYPE_AUDIO, 'chat.message.audio'],
  [MessageType.V2NIM_MESSAGE_TYPE_VIDEO, 'chat.message.video'],
  [MessageType.V2NIM_MESSAGE_TYPE_LOCATION, 'chat.message.position'],
  [MessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION, 'chat.message.notify'],
  [MessageType.V2NIM_MESSAGE_TYPE_FILE, 'chat.message.file'],
  [MessageType.V2NIM_MESSAGE_TYPE_AVCHAT, 'chat.message.avchat'],
  [MessageType.V2NIM_MESSAGE_TYPE_TIPS, 'chat.message.tip'],
  [MessageType.V2NIM_MESSAGE_TYPE_CALL, 'chat.message.call'],
]);

/** What a preview is made from: a conversation's last message, or a message. */
export interface PreviewMessage extends WithServerExtension {
  messageType?: number;
  text?: string;
}

function isTextType(type: number | undefined): boolean {
  return (
    type === MessageType.V2NIM_MESSAGE_TYPE_TEXT || type === MessageType.V2NIM_MESSAGE_TYPE_ROBOT
  );
}

/**
 * One line for a conversation's last message. Given a viewer, a text that mentions the
 * viewer is marked; the conversation list passes one only while there is something unread.
 */
export function getTextThumb(
  message?: PreviewMessage | null,
  viewer?: Pick<User, 'nimId'> | null,
): string {
  if (!message) return '';
  const { messageType } = message;
  if (isTextType(messageType)) {
    const text = typeof message.text === 'string' ? message.text : '';
    const mentioned =
      viewer && mentionsAccount(readServerExtension(message.serverExtension), viewer.nimId);
    return mentioned ? `[${t('chat.at.me')}] ${text}` : text;
  }
  const key = messageType === undefined ? undefined : PREVIEW_KEYS.get(messageType);
  return key ? `[${t(key)}]` : '';
}

/** The users a message's sender is looked up among. */
export interface MessageUsers {
  /** The signed-in user. */
  user?: ChatUser;
  /** Everyone else in the conversation. */
  others?: readonly ChatUser[];
}

/** Who the sending device said sent the message. */
interface Sender {
  id?: string;
  nickname?: string;
}

function readSender(extension: ServerExtension): Sender {
  const { sender } = extension;
  if (!isRecord(sender)) return {};
  const { id, nickname } = sender;
  return {
    // A number beyond 2^53 has already lost digits: the account id stands in for it.
    id: Number.isSafeInteger(id) || (typeof id === 'string' && id !== '') ? String(id) : undefined,
    nickname: nonEmptyText(nickname),
  };
}

function senderOf(m: V2NIMMessage, own: boolean, sender: Sender, users: MessageUsers): ChatUser {
  const known = own ? users.user : users.others?.find((other) => other._id === m.senderId);
  if (known) return known;
  const fallback: ChatUser = { _id: m.senderId, avatar: '' };
  if (sender.nickname) fallback.name = sender.nickname;
  return fallback;
}

function textOf(m: V2NIMMessage): string {
  const text = nonEmptyText(m.text);
  if (text) return text;
  if (m.messageType === MessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION) {
    return getTeamUpdateInfo(m.attachment);
  }
  return '';
}

/** The media fields of an image, video or audio message. */
function mediaOf(m: V2NIMMessage): Pick<ChatMessage, 'asset' | 'video' | 'audio'> {
  const { url, width, height } = (m.attachment ?? {}) as Partial<V2NIMMessageImageAttachment>;
  const address = typeof url === 'string' ? url : undefined;
  switch (m.messageType) {
    case MessageType.V2NIM_MESSAGE_TYPE_IMAGE: {
      const asset: ChatAsset = { id: `${m.messageClientId}_img`, uri: address ?? '' };
      if (typeof width === 'number') asset.width = width;
      if (typeof height === 'number') asset.height = height;
      return { asset };
    }
    case MessageType.V2NIM_MESSAGE_TYPE_VIDEO:
      return address === undefined ? {} : { video: address };
    case MessageType.V2NIM_MESSAGE_TYPE_AUDIO:
      return address === undefined ? {} : { audio: address };
    default:
      return {};
  }
}

/** An IM message as the chat view shows it; the IM message stays reachable as `orig`. */
export function nimMessageToChatMessage(
  m: V2NIMMessage,
  users: MessageUsers,
): ChatMessage<V2NIMMessage> {
  const extension = readServerExtension(m.serverExtension);
  const sender = readSender(extension);
  const own = m.isSelf === true;
  const message: ChatMessage<V2NIMMessage> = {
    _id: m.messageClientId,
    _eid: sender.id ?? getUidFromNimid(m.senderId),
    user: senderOf(m, own, sender, users),
    text: textOf(m),
    createdAt: 0,
    // An edited message keeps its place and time; the edit shows as a mark.
    date: m.createTime,
    ...(typeof m.modifyTime === 'number' && m.modifyTime > 0 ? { edited: true } : {}),
    sent: own && m.sendingState === SendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
    error: own && m.sendingState === SendingState.V2NIM_MESSAGE_SENDING_STATE_FAILED,
    pending: own && m.sendingState === SendingState.V2NIM_MESSAGE_SENDING_STATE_SENDING,
    system: m.messageType === MessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION,
    received: !own,
    orig: m,
    ...mediaOf(m),
  };
  const mentions = readMentions(extension);
  if (mentions) message.mentions = mentions;
  const reply = readReply(extension.reply);
  if (reply) message.reply = reply;
  return message;
}
