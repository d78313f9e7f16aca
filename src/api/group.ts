import { type Application, type Nullable, toApplication } from './applicationModel';
import { apiClient } from './client';
import { envelopeOf, listOf, writeResult } from './envelope';
import type { ServerUser, User, WriteResult } from './types';

type Id = number | string;

export interface GroupFields {
  name: string;
}

/** A group as the server sends it; `nimGroupId` is the id of its IM team. */
export interface Group {
  groupId?: number;
  nimGroupId?: string;
  name?: string;
  [field: string]: unknown;
}

export interface GroupMember {
  groupMemberId: Id;
  joinedAt: number | string;
  nickname: string;
  user: User;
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
}

interface ServerGroupApp {
  addedAt: number | string;
  application?: Nullable<Application> | null;
  groupApplicationId: Id;
  groupId: Id;
  addedByUserId: Id;
}

function toGroupMember(item: ServerGroupMember): GroupMember {
  return {
    groupMemberId: item.groupMemberId,
    joinedAt: item.joinedAt,
    nickname: item.nickname,
    user: {
      id: item.user?.userId ?? '',
      nickname: item.user?.nickname ?? '',
      avatar: item.user?.avatarUrl ?? '',
      nimId: item.nimAccountId ?? '',
    },
  };
}

function toGroupApp(item: ServerGroupApp): GroupApp {
  return {
    addedAt: item.addedAt,
    application: toApplication(item.application),
    groupApplicationId: item.groupApplicationId,
    groupId: item.groupId,
    addedByUserId: item.addedByUserId,
  };
}

export async function createGroup(
  fields: GroupFields,
): Promise<{ group?: Group | null; message?: string }> {
  const { data, message } = envelopeOf(await apiClient.post<Group>('/api/group/create', fields));
  return { group: data, message };
}

export async function getGroupMembers(
  groupId: Id,
  userIds: Id[],
): Promise<{ members?: GroupMember[]; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post<ServerGroupMember[]>(
      '/api/group-management/query-group-users-by-user-ids-and-group-id',
      { groupId, userIds },
    ),
  );
  return { members: listOf(data)?.map(toGroupMember), message };
}

export async function joinGroup(userId: Id, groupId: Id): Promise<WriteResult> {
  return writeResult(
    envelopeOf(await apiClient.post('/api/group-management/join-group', { userId, groupId })),
  );
}

export async function leaveGroup(groupId: Id): Promise<WriteResult> {
  return writeResult(
    envelopeOf(await apiClient.post('/api/group-management/leave-group', { groupId })),
  );
}

export async function dismissGroup(groupId: Id): Promise<WriteResult> {
  return writeResult(
    envelopeOf(await apiClient.post('/api/group_management/disband', { groupId })),
  );
}

export async function removeGroupMembers(groupId: Id, userIds: Id[]): Promise<WriteResult> {
  return writeResult(
    envelopeOf(
      await apiClient.post('/api/group_management/remove-group-members', { groupId, userIds }),
    ),
  );
}

export async function setGroupNickName(groupId: Id, nickname: string): Promise<WriteResult> {
  return writeResult(
    envelopeOf(
      await apiClient.post('/api/group_management/update-group-member-nickname', {
        groupId,
        nickname,
      }),
    ),
  );
}

export async function setGroupInfo(groupId: Id, fields: GroupFields): Promise<WriteResult> {
  return writeResult(
    envelopeOf(
      await apiClient.post('/api/group-management/update-group-info', { groupId, ...fields }),
    ),
  );
}

/** Adds an app to the group; the server takes it in as a robot member and deploys it. */
export async function addAppToGroup(
  applicationId: number,
  groupId: Id,
): Promise<{ app?: GroupApp; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post<ServerGroupApp>(
      '/api/group_management/add-application-to-group-with-robot-and-deploy',
      { applicationId, groupId },
    ),
  );
  return { app: data ? toGroupApp(data) : undefined, message };
}

export async function getGroupApps(groupId: Id): Promise<{ apps?: GroupApp[]; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post<ServerGroupApp[]>('/api/group/group-applications', { groupId }),
  );
  return { apps: listOf(data)?.map(toGroupApp), message };
}

export async function removeGroupApps(groupId: Id, applicationIds: number[]): Promise<WriteResult> {
  return writeResult(
    envelopeOf(await apiClient.post('/api/group/remove-applications', { groupId, applicationIds })),
  );
}
