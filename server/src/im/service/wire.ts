// The service's rows as the V2 records clients receive. isSelf, the conversation id and a
// team's validity depend on who receives the record, so every mapper takes the viewer.
import { GROUP_MEMBER_LIMIT } from '../../../../contract/api/groups.ts';
import {
  V2NIMConversationType,
  V2NIMMessageSendingState,
  V2NIMTeamType,
  type V2NIMConversation,
  type V2NIMLastMessage,
  type V2NIMMessage,
  type V2NIMMessageAnyAttachment,
  type V2NIMMessageRefer,
  type V2NIMTeam,
  type V2NIMTeamMember,
} from '../../../../contract/im/types.ts';
import type { ImTeam, ImTeamMember } from '../records.ts';
import { teamConversationId } from './ids.ts';

const TEAM_CONVERSATION = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM;
const ADVANCED_TEAM = V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED;
const SENT = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED;

/** Added to a pinned conversation's sort order, so pinned ones sort before all others. */
export const STICK_TOP_BOOST = 1_000_000_000_000_000;

export interface MessageRow {
  seq: number;
  team_id: string;
  sender_id: string;
  client_id: string;
  message_type: number;
  text: string | null;
  attachment: string | null;
  server_extension: string | null;
  create_time: number;
  /** The last edit's time; null (or absent, in rows read before edits existed) when never edited. */
  modify_time?: number | null;
}

export interface ConversationRow {
  account_id: string;
  team_id: string;
  unread_count: number;
  stick_top: number;
  server_extension: string;
  deleted: number;
  last_message_seq: number | null;
  created_at: number;
  updated_at: number;
  team_name: string;
}

export function messageRefer(row: MessageRow, viewer: string): V2NIMMessageRefer {
  return {
    senderId: row.sender_id,
    receiverId: row.team_id,
    messageClientId: row.client_id,
    messageServerId: String(row.seq),
    conversationType: TEAM_CONVERSATION,
    conversationId: teamConversationId(viewer, row.team_id),
    createTime: row.create_time,
  };
}

function content(row: MessageRow) {
  return {
    ...(row.text !== null ? { text: row.text } : {}),
    ...(row.attachment !== null
      ? { attachment: JSON.parse(row.attachment) as V2NIMMessageAnyAttachment }
      : {}),
    ...(row.server_extension !== null ? { serverExtension: row.server_extension } : {}),
  };
}

export function toMessage(row: MessageRow, viewer: string): V2NIMMessage {
  return {
    ...messageRefer(row, viewer),
    isSelf: row.sender_id === viewer,
    messageType: row.message_type,
    ...content(row),
    ...(row.modify_time ? { modifyTime: row.modify_time } : {}),
    sendingState: SENT,
  };
}

export function toLastMessage(row: MessageRow, viewer: string): V2NIMLastMessage {
  return {
    messageRefer: messageRefer(row, viewer),
    messageType: row.message_type,
    sendingState: SENT,
    ...content(row),
  };
}

export function toConversation(row: ConversationRow, last: MessageRow | null): V2NIMConversation {
  const stickTop = row.stick_top === 1;
  return {
    conversationId: teamConversationId(row.account_id, row.team_id),
    type: TEAM_CONVERSATION,
    name: row.team_name,
    avatar: '',
    mute: false,
    stickTop,
    groupIds: [],
    localExtension: '',
    serverExtension: row.server_extension,
    ...(last ? { lastMessage: toLastMessage(last, row.account_id) } : {}),
    unreadCount: row.unread_count,
    sortOrder: row.updated_at + (stickTop ? STICK_TOP_BOOST : 0),
    createTime: row.created_at,
    updateTime: row.updated_at,
  };
}

/** The team as a viewer sees it: to a former member it is no longer valid. */
/** The team as the viewer sees it: one who is no longer in it learns only that. */
export function toTeam(team: ImTeam, viewerInTeam: boolean): V2NIMTeam {
  return {
    teamId: team.teamId,
    teamType: ADVANCED_TEAM,
    name: viewerInTeam ? team.name : '',
    ownerAccountId: team.ownerAccountId,
    memberLimit: GROUP_MEMBER_LIMIT,
    memberCount: viewerInTeam ? team.memberCount : 0,
    createTime: team.createTime,
    updateTime: team.updateTime,
    intro: '',
    announcement: '',
    avatar: '',
    serverExtension: team.serverExtension,
    customerExtension: '',
    // Members join by invitation only, without approval; every member may invite and rename.
    joinMode: 2,
    agreeMode: 1,
    inviteMode: 1,
    updateInfoMode: 1,
    updateExtensionMode: 0,
    chatBannedMode: 0,
    isValidTeam: team.isValidTeam && viewerInTeam,
  };
}

export function toTeamMember(member: ImTeamMember): V2NIMTeamMember {
  return {
    teamId: member.teamId,
    teamType: ADVANCED_TEAM,
    accountId: member.accountId,
    memberRole: member.role,
    teamNick: member.teamNick,
    serverExtension: '',
    joinTime: member.joinTime,
    updateTime: member.updateTime,
    inTeam: member.inTeam,
    chatBanned: false,
  };
}
