import type {
  AddGroupAppBody,
  AnyMemberRecord,
  CreateGroupBody,
  GroupIdBody,
  GroupInfoBody,
  GroupMembersBody,
  JoinGroupBody,
  MemberNicknameBody,
  RemoveGroupAppsBody,
  RemoveMembersBody,
  RobotMemberRecord,
} from '@contract/api';

import { type Application, DEFAULT_APP, toApplication } from './applicationModel';
import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { postWrite } from './postWrite';
import { API_PATHS } from '@contract/api/paths';

import type { ReadRecord } from './recordSchemas';
import { checkedAs, sentList, sentRecord } from './serverRecords';
import type { User, WriteResult } from './types';

type Id = number | string;

export interface GroupFields {
  name: string;
}

/**
 * A group as the server sends it; `nimGroupId` is the id of its IM team. A field the server
 * sent broken is left out.
 */
export type Group = ReadRecord<'Group'>;

/**
 * A member as the app keeps it: the contract's member, with its user as the app keeps users.
 * An app of the group carries its `applicationId`: its robot account's `user` is named and
 * pictured as the app.
 */
export type GroupMember = Pick<AnyMemberRecord, 'groupMemberId' | 'joinedAt' | 'nickname'> &
  Partial<Pick<RobotMemberRecord, 'applicationId'>> & { user: User };

/** An app of a group: the contract's record, its application filled from the defaults. */
export type GroupApp = Omit<ReadRecord<'GroupApp'>, 'application'> & { application: Application };

const checkGroup = checkedAs('Group');
const checkMember = checkedAs('GroupMember');

const readGroupApp = checkedAs('GroupApp');
// The application inside is filled from the defaults on every path.
const checkGroupApp = (value: unknown): GroupApp | undefined => {
  const entry = readGroupApp(value);
  return entry && { ...entry, application: toApplication(entry.application) };
};

function toGroupMember(item: ReadRecord<'GroupMember'>): GroupMember {
  const app = 'applicationId' in item ? item.applicationId : undefined;
  // An app without an icon of its own shows the default one, as its tile among the apps does.
  const avatar = item.user?.avatarUrl || (app === undefined ? '' : (DEFAULT_APP.iconUrl ?? ''));
  return {
    groupMemberId: item.groupMemberId,
    joinedAt: item.joinedAt ?? 0,
    nickname: item.nickname ?? '',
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
