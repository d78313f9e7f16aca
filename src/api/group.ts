import type {
  AddGroupAppBody,
  CreateGroupBody,
  GroupIdBody,
  GroupInfoBody,
  GroupMembersBody,
  GroupRecord,
  JoinGroupBody,
  MemberNicknameBody,
  RemoveGroupAppsBody,
  RemoveMembersBody,
} from '@contract/api';
import { anyId, nonEmptyText, recordOf, serialId, text, time, type Rules } from '@/records/fields';

import { type Application, DEFAULT_APP } from './applicationModel';
import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { postWrite } from './postWrite';
import { API_PATHS } from '@contract/api/paths';

import {
  bySchema,
  checkApplication,
  moment,
  sentList,
  sentRecord,
  USER_RULES,
} from './serverRecords';
import type { ServerUser, User, WriteResult } from './types';

type Id = number | string;

export interface GroupFields {
  name: string;
}

/**
 * A group as the server sends it; `nimGroupId` is the id of its IM team. A field the server
 * sent broken is left out.
 */
export type Group = Partial<GroupRecord>;

export interface GroupMember {
  groupMemberId: Id;
  joinedAt: number | string;
  nickname: string;
  user: User;
  /** Present on an app of the group: its robot account's `user` is named and pictured as the app. */
  applicationId?: number;
}

export interface GroupApp {
  addedAt: number | string;
  application: Application;
  groupApplicationId: Id;
  groupId: Id;
  addedByUserId: Id;
}

interface ServerGroupMember {
  groupMemberId: Id;
  joinedAt: number | string;
  nickname: string;
  nimAccountId?: string;
  user?: ServerUser | null;
  applicationId?: number;
}

type ServerGroupApp = GroupApp;

const GROUP_RULES: Rules<Group> = {
  groupId: { read: serialId },
  id: { read: serialId },
  nimGroupId: { read: nonEmptyText },
  name: { read: text },
  ownerId: { read: serialId },
  createdAt: { read: time },
};

const MEMBER_RULES: Rules<ServerGroupMember> = {
  groupMemberId: { read: anyId, required: true },
  joinedAt: { read: moment, fallback: '' },
  nickname: { read: text, fallback: '' },
  nimAccountId: { read: text },
  user: { read: recordOf('user', USER_RULES) },
  applicationId: { read: serialId },
};

// An entry without a proper application record is of no use to anyone: it is dropped.
const GROUP_APP_RULES: Rules<ServerGroupApp> = {
  addedAt: { read: moment, fallback: '' },
  application: { read: checkApplication, required: true },
  groupApplicationId: { read: anyId, required: true },
  groupId: { read: anyId, fallback: '' },
  addedByUserId: { read: anyId, fallback: '' },
};

const checkGroup = bySchema('GroupRecord', recordOf('group', GROUP_RULES));
const checkMember = bySchema(
  'RobotMemberRecord',
  bySchema('GroupMemberRecord', recordOf('group member', MEMBER_RULES)),
);
// No schema shortcut here: the application inside is filled from the defaults on every path.
const checkGroupApp = recordOf('group application', GROUP_APP_RULES);

function toGroupMember(item: ServerGroupMember): GroupMember {
  const app = item.applicationId;
  // An app without an icon of its own shows the default one, as its tile among the apps does.
  const avatar = item.user?.avatarUrl || (app === undefined ? '' : (DEFAULT_APP.iconUrl ?? ''));
  return {
    groupMemberId: item.groupMemberId,
    joinedAt: item.joinedAt,
    nickname: item.nickname,
    user: {
      id: item.user?.userId ?? '',
      nickname: item.user?.nickname ?? '',
      avatar,
      nimId: item.nimAccountId ?? '',
    },
    ...(app === undefined ? {} : { applicationId: app }),
  };
}

export async function createGroup(
  fields: GroupFields,
): Promise<{ group?: Group | null; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post(API_PATHS.createGroup, fields satisfies CreateGroupBody),
  );
  return { group: data === null ? null : sentRecord(checkGroup, data), message };
}

/**
 * The live groups the user is a member of, newest first; null when the server refuses, so a
 * caller can tell that from having none. A broken entry is dropped with a warning.
 */
export async function fetchUserGroups(): Promise<Group[] | null> {
  const { code, data } = envelopeOf(await apiClient.post(API_PATHS.userGroups));
  if (code !== 200) return null;
  return sentList('groups', checkGroup, data) ?? [];
}

export async function getGroupMembers(
  groupId: Id,
  userIds: Id[],
): Promise<{ members?: GroupMember[]; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post(API_PATHS.groupMembers, { groupId, userIds } satisfies GroupMembersBody),
  );
  return { members: sentList('group members', checkMember, data)?.map(toGroupMember), message };
}

export async function joinGroup(userId: Id, groupId: Id): Promise<WriteResult> {
  return postWrite(API_PATHS.joinGroup, { userId, groupId } satisfies JoinGroupBody);
}

export async function leaveGroup(groupId: Id): Promise<WriteResult> {
  return postWrite(API_PATHS.leaveGroup, { groupId } satisfies GroupIdBody);
}

export async function dismissGroup(groupId: Id): Promise<WriteResult> {
  return postWrite(API_PATHS.dismissGroup, { groupId } satisfies GroupIdBody);
}

export async function removeGroupMembers(groupId: Id, userIds: Id[]): Promise<WriteResult> {
  return postWrite(API_PATHS.removeMembers, { groupId, userIds } satisfies RemoveMembersBody);
}

export async function setGroupNickName(groupId: Id, nickname: string): Promise<WriteResult> {
  return postWrite(API_PATHS.memberNickname, { groupId, nickname } satisfies MemberNicknameBody);
}

export async function setGroupInfo(groupId: Id, fields: GroupFields): Promise<WriteResult> {
  return postWrite(API_PATHS.groupInfo, { groupId, ...fields } satisfies GroupInfoBody);
}

/** Adds an app to the group; the server takes it in as a robot member and deploys it. */
export async function addAppToGroup(
  applicationId: number,
  groupId: Id,
): Promise<{ app?: GroupApp; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post(API_PATHS.addGroupApp, {
      applicationId,
      groupId,
    } satisfies AddGroupAppBody),
  );
  return { app: sentRecord(checkGroupApp, data), message };
}

export async function getGroupApps(groupId: Id): Promise<{ apps?: GroupApp[]; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post(API_PATHS.groupApps, { groupId } satisfies GroupIdBody),
  );
  return { apps: sentList('group applications', checkGroupApp, data), message };
}

export async function removeGroupApps(groupId: Id, applicationIds: number[]): Promise<WriteResult> {
  return postWrite(API_PATHS.removeGroupApps, {
    groupId,
    applicationIds,
  } satisfies RemoveGroupAppsBody);
}
